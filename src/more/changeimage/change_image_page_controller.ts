import { Application } from '../../application';
import { BaseController } from '../../base/base_controller';
import { NavKey } from '../../framework/nav_key';
import { tr } from '../../language/messages';
import { toastShow } from '../../util/ui_util';
import { replyMessage, succeeded } from '../command_reply';

export const ICON_LIST_UPDATE_ID = 'updateDeviceIconList';

export interface IconChoice {
  imageIcon: string;
  imageName: string;
  didSelect: boolean;
  carImage: number;
}

/** The process-wide choice list, read as typed entries. */
export function iconChoices(): IconChoice[] {
  return Application.deviceImageArr as unknown as IconChoice[];
}

/**
 * The device icon page's controller. A device may carry an icon that is not among the seven
 * offered (a boat, a motorcycle, a drone): it is kept unless the user picks another.
 */
export class ChangeImagePageController extends BaseController {
  /** The icon id to save; null while the stored icon is not one of the choices and none was picked. */
  choice: number | null = null;

  override onInit(): void {
    const stored = Application.getDeviceImageId();
    const list = iconChoices();
    for (const entry of list) entry.didSelect = false;
    const entry = Number.isInteger(stored) && stored >= 0 ? list[stored] : undefined;
    if (entry) {
      entry.didSelect = true;
      this.choice = entry.carImage;
    } else {
      this.choice = null;
    }
    this.refreshDeviceIconList();
  }

  refreshDeviceIconList(): void {
    this.update([ICON_LIST_UPDATE_ID]);
  }

  pick(tapped: IconChoice): void {
    for (const entry of iconChoices()) entry.didSelect = entry.imageName === tapped.imageName;
    this.refreshDeviceIconList();
    this.choice = tapped.carImage ?? 0;
  }

  /**
   * "保存": writes the choice, then shows the home map, where the next refresh draws the new
   * icon. `shown` is asked when the answer comes: a page the user has left meanwhile leaves the
   * screens as they are (the toast still tells the outcome).
   */
  save(shown: () => boolean = () => true): Promise<void> {
    if (this.choice === null) {
      toastShow(tr('请选择图标'));
      return Promise.resolve();
    }
    return this.setDetailAction(this.choice, () => {
      if (!shown()) return;
      NavKey.navKey.currentState?.popUntil('/IndexPage');
      Application.pageController.jumpToPage(0);
    });
  }

  setDetailAction(carImage: number, onSuccess: () => void): Promise<void> {
    const simei = BaseController.selectSimei;
    // An account login without a selected device has nothing to change (the toast has said so).
    if (simei === '' && Application.account_login) return Promise.resolve();
    this.requestMap = { module: 'device', func: 'SetDetail', params: { car_image: carImage, simei } };
    return this.postMethod((reply) => {
      if (succeeded(reply)) {
        toastShow(tr('修改成功'));
        onSuccess();
      } else {
        toastShow(replyMessage(reply));
      }
    });
  }
}
