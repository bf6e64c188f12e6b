import { tr } from '../language/messages';
import { RTLS_SPACE, RTLS_TIME, type LocModeRtlsModel } from './location_model';

export const TIME_MIN = 10;
export const TIME_MAX = 120;
export const SPACE_MIN = 200;
export const SPACE_MAX = 1000;

export type RealTimeSubmit = { toast: string } | { value: number; kind: typeof RTLS_TIME | typeof RTLS_SPACE };

/** A typed value as a decimal integer; anything else counts as 0. */
function integerOf(text: string): number {
  return /^[+-]?\d+$/.test(text.trim()) ? Number(text.trim()) : 0;
}

/**
 * The choice on the real-time page: which of the two modes is chosen and the values as the
 * user typed them; they are read as numbers only when the choice is sent.
 */
export class RealTimeModeForm {
  isTimeMode = false;
  isSpaceMode = false;
  timeValue = '';
  spaceValue = '';
  /** The device offers the distance mode too ("is_locspace" other than 0, or absent). */
  twoModes = true;

  /**
   * The rule in force. A stored value outside what the page may set is shown as it is: shown
   * as some other number it would go back to the device as a setting the user never made.
   */
  load(model: LocModeRtlsModel): void {
    const value = model.rtls_value === undefined ? '' : String(model.rtls_value);
    this.twoModes = model.is_locspace !== 0;
    const time = !this.twoModes || model.rtls_mode === RTLS_TIME;
    this.isTimeMode = time;
    this.isSpaceMode = !time;
    this.timeValue = time ? value : '';
    this.spaceValue = time ? '' : value;
  }

  /** A tap on the time card of the two-card layout: chosen at once, the distance cleared. */
  tapTime(): void {
    if (!this.twoModes) return;
    this.isTimeMode = true;
    this.isSpaceMode = false;
    this.spaceValue = '';
  }

  tapSpace(): void {
    this.isSpaceMode = true;
    this.isTimeMode = false;
    this.timeValue = '';
  }

  confirmTime(text: string): void {
    this.timeValue = text;
    if (!this.twoModes) {
      this.isTimeMode = true;
      this.isSpaceMode = false;
    }
  }

  confirmSpace(text: string): void {
    this.spaceValue = text;
  }

  /** The request of the confirm button, or the toast refusing a value out of range. */
  submit(): RealTimeSubmit {
    if (this.isTimeMode) {
      const value = integerOf(this.timeValue);
      if (value < TIME_MIN || value > TIME_MAX) return { toast: tr('请输入10s~120s') };
      return { value, kind: RTLS_TIME };
    }
    const value = integerOf(this.spaceValue);
    if (value < SPACE_MIN || value > SPACE_MAX) return { toast: tr('请输入200m-1000m') };
    return { value, kind: RTLS_SPACE };
  }
}
