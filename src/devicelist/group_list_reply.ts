import type { Json } from '../base/json_fields';
import { tr } from '../language/messages';
import { LogE, LogW } from '../util/log_util';
import { toastShow } from '../util/ui_util';
import { DeviceGroupListModel, type Garages } from './device_group_list_model';

/**
 * A family/GetFamilyList reply read as one page of groups, at most `limit` of them (the
 * "g_limit_size" asked for; the rest is logged once and left out); undefined, logged and told,
 * when malformed.
 */
export function readGroupListReply(reply: Json, limit?: number): DeviceGroupListModel | undefined {
  try {
    const model = DeviceGroupListModel.fromJson(reply, limit);
    if (model.dropped > 0) LogW(`GetFamilyList: ${model.dropped} groups beyond g_limit_size ${String(limit)} left out`);
    return model;
  } catch (e) {
    LogE(`分组列表格式错误 ${String(e)}`);
    toastShow(tr('数据格式错误'));
    return undefined;
  }
}

/** Adds the groups of a further page that the list does not hold yet (pages may overlap); answers how many. */
export function appendNewGroups(into: Garages[], page: DeviceGroupListModel): number {
  const known = new Set(into.map((g) => g.sid));
  const fresh = (page.garages ?? []).filter((g) => !known.has(g.sid));
  into.push(...fresh);
  return fresh.length;
}
