import { tr } from '../language/messages';
import { CycleLocationInfo, type CycleLocationItems } from './cycle_location_model';
import { CYCLE_MODE_LIST, type LocationModelController } from './location_model_controller';

// What the schedule list does with the shared controller's schedule calls. A change counts only
// once the server has answered with success: the request's promise settles after any callback,
// so an error reply and a failed transport (which calls nothing back) are told apart from it.

/** The toast that refuses another schedule, once four are loaded; undefined while one may be added. */
export function addRefusal(controller: LocationModelController, modeName: string): string | undefined {
  const items = controller.cycleListModel?.items;
  return items && items.length > 3 ? tr('最多只能设置四组') + modeName : undefined;
}

/** Flips a schedule's switch; it keeps the new position only when the server took it. */
export async function switchSchedule(controller: LocationModelController, item: CycleLocationItems): Promise<void> {
  const info = (item.info ??= new CycleLocationInfo());
  const before = info.loc_switch;
  info.loc_switch = before !== true;
  controller.editItem = item;
  let saved = false;
  await controller.getUpdateLoopLoc((code) => (saved = code === 0));
  if (!saved) info.loc_switch = before;
  controller.update([CYCLE_MODE_LIST]);
}

/**
 * Sends an edited copy of a row's schedule. Only a saved edit reaches the row (at once, so the
 * list is right even when the reload that follows fails); resolves whether it was saved.
 */
export async function saveEditedSchedule(controller: LocationModelController, row: CycleLocationItems, edited: CycleLocationItems): Promise<boolean> {
  controller.editItem = edited;
  let saved = false;
  await controller.getUpdateLoopLoc((code) => (saved = code === 0));
  if (!saved) return false;
  row.info = edited.info;
  controller.update([CYCLE_MODE_LIST]);
  void controller.getCycleList(() => {});
  return true;
}

/** Sends a new schedule; resolves whether it was added (the list is then loaded again). */
export async function saveAddedSchedule(controller: LocationModelController, item: CycleLocationItems): Promise<boolean> {
  controller.editItem = item;
  let saved = false;
  await controller.getAddLoopLoc((code) => (saved = code === 0));
  if (saved) void controller.getCycleList(() => {});
  return saved;
}

/** Deletes a schedule; on success the controller takes it out of the list. */
export function deleteSchedule(controller: LocationModelController, item: CycleLocationItems): Promise<void> {
  controller.editItem = item;
  return controller.getDelLoopLoc(() => {});
}
