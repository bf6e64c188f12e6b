import { BaseController } from '../../base/base_controller';

/**
 * Held by the alarm list beside its own controller. The type filter itself lives in the alarm
 * list's controller (set from an alarm's menu); this one keeps the flag and value of a type
 * picker the server's other clients show.
 */
export class FilterWarningTypeController extends BaseController {
  flag = false;
  value: string | undefined;
}
