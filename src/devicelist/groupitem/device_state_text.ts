import { tr } from '../../language/messages';
import { MapUtilTool } from '../../util/map_util_tool';

/** What a device list row needs to name its state. */
export interface StateFields {
  start_dev_time?: number;
  expire?: boolean;
  state_begin_time?: number;
  state?: string;
}

/**
 * The state tag of a listed device, first rule that applies: never activated, service
 * expired, no state time (offline), else the state's own text. An absent time is not 0.
 */
export function deviceStateText(d: StateFields): string {
  if (d.start_dev_time === 0) return tr('未激活');
  if (d.expire === true) return tr('过期(续费)');
  if (d.state_begin_time === 0) return tr('离线');
  return MapUtilTool.getStateStr(d.state ?? '');
}

/** The group device list's text: the state tag, then the battery when known. */
export function deviceRowStateText(d: StateFields & { power?: number }): string {
  const text = deviceStateText(d);
  return d.power === undefined ? text : `${text}  电量:${d.power}%`;
}
