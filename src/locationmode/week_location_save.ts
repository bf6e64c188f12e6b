import { tr } from '../language/messages';
import { toastShow } from '../util/ui_util';
import { addRefusal } from './cycle_list_actions';
import type { LocationModelController } from './location_model_controller';
import type { WeekLocationForm } from './week_location_form';

/** The mode list is read again this long after a weekly save is sent, whatever its reply. */
export const WEEK_RELOAD_MS = 500;
const WEEKLY_UID = 20;

/**
 * "确定" of the weekly dialog: adds the weekly mode's schedule, or changes it when it has one.
 * The dialog closes only once the server has taken the save; after a refusal it stays open
 * with the chosen days and time (the toast shows the server's message).
 */
export function saveWeekLocation(controller: LocationModelController, form: WeekLocationForm, close: () => void): void {
  const result = form.save();
  if ('refusal' in result) {
    toastShow(tr(result.refusal));
    return;
  }
  // A new weekly schedule counts against the four the device holds, as one added from the list does.
  const full = result.add ? addRefusal(controller, controller.modeModel.mode_list?.find((m) => m.uid === WEEKLY_UID)?.name ?? '') : undefined;
  if (full) {
    toastShow(full);
    return;
  }
  controller.editItem = result.item;
  setTimeout(() => {
    if (!controller.isClosed) controller.getLocMode(() => {});
  }, WEEK_RELOAD_MS);
  const done = (code: number) => {
    if (code !== 0) return;
    form.saved();
    close();
  };
  if (result.add) controller.getAddLoopLoc(done);
  else controller.getUpdateLoopLoc(done);
}
