import { Application } from '../application';
import type { HomeSelection } from './more_page_controller';

/** GSM level from the signal rate: above 23 strong, above 14 middle, otherwise weak. */
export function gsmLevel(rate: number): string {
  if (rate > 23) return '强';
  if (rate > 14) return '中';
  return '弱';
}

/** GPS level from the satellite count. */
export function gpsLevel(satellites: number): string {
  if (satellites <= 0) return '无卫星信号';
  if (satellites <= 7) return '弱';
  if (satellites <= 10) return '中';
  return '强';
}

export interface SelfCheckValues {
  gsm: string;
  gps: string;
  /** Battery percent; undefined leaves the line empty. */
  power: number | undefined;
}

/**
 * The self-check of the tab's device. The selected-device cache may hold another device (the
 * stored one of an earlier run, or a later selection), so it is read only when it is about the
 * tab's device; the home map's detail of that device comes first.
 */
export function selfCheckValues(simei: string, home: HomeSelection | undefined): SelfCheckValues {
  const detail = home && home.homeSimei === simei ? home.selectedDetail : undefined;
  if (detail) {
    return { gsm: gsmLevel(detail.signal_rate ?? 0), gps: gpsLevel(detail.signa_val ?? 0), power: detail.power };
  }
  if (Application.getDeviceSimei() === simei) {
    return {
      gsm: gsmLevel(Application.getDeviceSignalRate()),
      gps: gpsLevel(Application.getDeviceSignalVal()),
      power: Application.devicePower,
    };
  }
  return { gsm: gsmLevel(0), gps: gpsLevel(0), power: undefined };
}
