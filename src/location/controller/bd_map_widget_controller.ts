import { BaseController } from '../../base/base_controller';

/** The Baidu home map view's own controller; the view's state is all in `HomePageController`. */
export class BdMapWidgetController extends BaseController {
  isShow = false;
}
