import { DevDetailModel } from '../../base/dev_detail_model';
import type { SelectDeviceDetailModel } from '../../detail/model/select_device_detail_model';
import { tr } from '../../language/messages';
import { MapUtilTool } from '../../util/map_util_tool';
import { UIUtil, getDeviceImgPath, getmapPath } from '../../util/ui_util';
import type { MarkerItem } from '../model/run_info_model';

/** Label background of a device marker by its state. */
function titleImageOf(state: string): string {
  if (state === 'e_line_on') return 'images/icon_online_bg.png';
  if (state === 'e_line_sleep') return 'images/icon_static_bg.png';
  return 'images/icon_offline_bg.png';
}

// Icon types 0 (car), 1 (truck) and 2 (e-bike) are drawn from above and turn with the heading;
// the others are upright pictures.
const turnsWithHeading = (carImage: number): boolean => carImage < 3;

/**
 * The payload of a device marker as a refresh builds it: marker only, every bubble text empty
 * (the detail reply that follows fills them again).
 */
export function markerPayloadOf(item: MarkerItem): DevDetailModel {
  const type = item.car_image ?? 0;
  const imei = item.imei ?? 0;
  return new DevDetailModel({
    title: item.car_number ? item.car_number : String(imei),
    icon: `images/device/${MapUtilTool.getCarImage(type, item.state)}.png`,
    markerH: '30',
    markerW: '30',
    offSet: '5',
    carImage: String(type),
    direction: turnsWithHeading(type) ? String(item.last_pos?.direction ?? 0) : '',
    imei,
    titleImage: titleImageOf(item.state),
  });
}

const BUBBLE_FIELDS = [
  'state', 'locTypeImage', 'satelliteImage', 'satelliteNum', 'signalImage', 'signalNum', 'powerImage', 'speed', 'dayMileage',
  'accState', 'mode', 'staticTime', 'commTime', 'altitude', 'historyTrack', 'devDetail', 'navigation',
] as const;

/**
 * Keeps the bubble texts of the selected device across a refresh: the map redraws an open bubble
 * from every new payload, and an empty one would flash until the detail reply fills it again.
 */
export function keepBubbleFields(payload: DevDetailModel, previous: DevDetailModel): void {
  for (const key of BUBBLE_FIELDS) payload[key] = previous[key];
}

/** Mobile signal strength to the bars icon: xinhao1 is full, xinhao5 none. */
export function signalImageName(rate: number): string {
  if (rate > 24) return 'xinhao1';
  if (rate >= 19) return 'xinhao2';
  if (rate >= 13) return 'xinhao3';
  if (rate >= 7) return 'xinhao4';
  return 'xinhao5';
}

/** Battery percent to the battery icon: digit 1 is full, 6 empty; a value outside 0..100 shows empty. */
export function powerImageName(charge: string, percent: number): string {
  const set = charge === 'e_acc_power_charge' ? 'chongdian' : 'dianliang';
  let digit: number;
  if (percent < 0 || percent > 100) digit = 6;
  else if (percent <= 5) digit = 6;
  else if (percent <= 25) digit = 5;
  else if (percent <= 50) digit = 4;
  else if (percent <= 75) digit = 3;
  else if (percent <= 95) digit = 2;
  else digit = 1;
  return `${set}${digit}`;
}

/** Tenths of km/h as "12.5km/h"; a whole number keeps one decimal ("0.0km/h"). */
export function speedText(tenths: number): string {
  const kmh = tenths / 10;
  return `${Number.isInteger(kmh) ? kmh.toFixed(1) : String(kmh)}km/h`;
}

/** Metres as kilometres with two decimals ("1.23km"). */
export function mileageText(metres: number): string {
  return `${(metres / 1000).toFixed(2)}km`;
}

/** Fills the bubble texts of a device's payload from its device/GetDetail reply. */
export function fillBubbleFields(payload: DevDetailModel, detail: SelectDeviceDetailModel): void {
  const imei = detail.imei ?? 0;
  const type = detail.detail?.car_image ?? 0;
  const state = detail.state ?? 'e_line_down';
  const posType = detail.last_pos?.type ?? 'e_wifi';
  const satellites = detail.signa_val ?? 0;
  const signal = detail.signal_rate ?? 0;
  const acc = detail.acc_state ?? 'e_acc_empty';
  const stateText = MapUtilTool.getStateStr(state);

  payload.icon = getDeviceImgPath(MapUtilTool.getCarImage(type, state));
  payload.showPaoPao = '1';
  payload.state = `${tr('状态：')}${stateText}`;
  payload.locTypeImage = getmapPath(MapUtilTool.locationType(posType));
  payload.satelliteImage = 'images/map/icon_GPS.png';
  payload.satelliteNum = String(satellites);
  payload.signalImage = getmapPath(signalImageName(signal));
  payload.signalNum = String(signal);
  payload.powerImage = getmapPath(powerImageName(detail.acc_power ?? '', detail.power ?? 0));
  payload.speed = speedText(detail.last_pos?.speed ?? 0);
  payload.dayMileage = mileageText(detail.day_distance ?? 0);
  // A refresh hands the last bubble's texts over (keepBubbleFields): a line the device no
  // longer reports is cleared here, or the old one would stay.
  if (acc === 'e_acc_close') payload.accState = tr('ACC：关闭');
  else if (acc !== 'e_acc_empty') payload.accState = tr('ACC：开启');
  else payload.accState = '';
  payload.mode = `${tr('定位模式：')}${detail.mode_fun === 'e_mode_rtls' ? tr('实时定位') : (detail.detail?.mode_name ?? '')}`;
  payload.staticTime = `${stateText}${tr('时长：')}${UIUtil.constructTime(detail.state_time ?? 0)}`;
  payload.commTime = `${tr('通讯时间：')}${UIUtil.getDate(String(detail.last_com_time ?? 0))}`;
  payload.altitude = (detail.altitude ?? 0) > 0 ? `${tr('海拔：')}${detail.altitude}${tr('米')}` : '';
  if (turnsWithHeading(type)) payload.direction = String(detail.last_pos?.direction ?? 0);
  payload.title = detail.detail?.car_number ? detail.detail.car_number : String(imei);
  payload.titleImage = MapUtilTool.getStateImage(state);
  payload.historyTrack = detail.history === 1 ? tr('轨迹') : '';
  payload.devDetail = tr('详情');
  payload.navigation = tr('导航');
}
