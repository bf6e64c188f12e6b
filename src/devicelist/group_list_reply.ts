import type { Json } from '../base/json_fields';
import { tr } from '../language/messages';
import { LogE } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { DeviceGroupListModel, type Garages } from './device_group_list_model';

/** A family/GetFamilyList reply read as one page of groups; undefined, logged and told, when malformed. */
export function readGroupListReply(reply: Json): DeviceGroupListModel | undefined {
  try {
    return DeviceGroupListModel.fromJson(reply);
  } catch (e) {
    LogE(`分组列表格式错误 ${String(e)}`);
    toastShow(tr('数据格式错误'));
    return undefined;
  }
}

/** Adds the groups of a further page that the list does not hold yet (pages may overlap). */
export function appendNewGroups(into: Garages[], page: DeviceGroupListModel): void {
  const known = new Set(into.map((g) => g.sid));
  into.push(...(page.garages ?? []).filter((g) => !known.has(g.sid)));
}
