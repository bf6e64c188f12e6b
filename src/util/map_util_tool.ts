import { tr } from '../language/messages';

/**
 * Device state codes, icon types and position sources as the markers, the bubble and the lists
 * show them. State codes and source codes are compared as whole texts, case included.
 */
const CAR_BASE_NAMES: Readonly<Record<number, string>> = {
  1: 'trust',
  2: 'mt',
  3: 'people',
  4: 'pet',
  5: 'niuniu',
  6: 'yangyang',
  7: 'lunchuan',
  8: 'motuo',
  9: 'wurenji',
};

export class MapUtilTool {
  private constructor() {}

  /** Icon base name + state digit ("car1"); the asset is "images/device/<name>.png". */
  static getCarImage(type: number | null | undefined, state: string | null | undefined): string {
    const base = (type !== null && type !== undefined ? CAR_BASE_NAMES[type] : undefined) ?? 'car';
    return `${base}${MapUtilTool._getstateType(state)}`;
  }

  /** 3 offline, 2 static, 1 moving or unknown. */
  static _getstateType(state: string | null | undefined): number {
    if (state === 'e_line_down') return 3;
    if (state === 'e_line_sleep') return 2;
    return 1;
  }

  static getStateStr(state: string | null | undefined): string {
    if (state === 'e_line_down') return tr('离线');
    if (state === 'e_line_on') return tr('运动');
    if (state === 'e_line_sleep') return tr('静止');
    return tr('未知');
  }

  /** Background of the bubble's title and of the marker label. */
  static getStateImage(state: string | null | undefined): string {
    if (state === 'e_line_on') return 'images/icon_online_bg.png';
    if (state === 'e_line_sleep') return 'images/icon_static_bg.png';
    return 'images/icon_offline_bg.png';
  }

  /** Name of the position-source icon; the asset is "images/map/<name>.png". */
  static locationType(type: string | null | undefined): string {
    if (type === 'e_lbs' || type === 'e_static_lbs') return 'icon_jizan';
    if (type === 'e_gps' || type === 'e_static_gps') return 'icon_gps2';
    return 'icon-wifi';
  }

  /** Text colour of a state, ARGB. */
  static getStateColor(state: string | null | undefined): number {
    if (state === 'e_line_on') return 0xff66b89a;
    if (state === 'e_line_sleep') return 0xfffa6359;
    return 0xff666666;
  }

  /** Translucent background of a state label, ARGB. */
  static getBgViewStateColor(state: string | null | undefined): number {
    if (state === 'e_line_on') return 0x193fa5f6;
    if (state === 'e_line_sleep') return 0x19ff6157;
    return 0x19666666;
  }

  static getlocationType(type: string | null | undefined): string {
    if (type === 'e_lbs' || type === 'e_static_lbs') return tr('基站定位');
    if (type === 'e_gps' || type === 'e_static_gps') return tr('GPS定位');
    return tr('WIFI定位');
  }
}
