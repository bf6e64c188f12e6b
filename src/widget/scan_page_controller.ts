import { Application } from '../application';
import { PageController } from '../framework/controller';
import { tr } from '../language/messages';
import { toastShow } from '../util/ui_util';

/** Lines of the text that hold at least one character. */
export function countLines(text: string): number {
  return text.split('\n').filter((line) => line.length > 0).length;
}

/** What "保存" makes of the text: the numbers in text order, or the toast that stops it. */
export function parseDeviceNumbers(text: string): { numbers: number[] } | { error: string } {
  if (text === '') return { error: '请输入设备号' };
  const numbers: number[] = [];
  for (const line of text.split('\n')) {
    if (line.length === 0) continue;
    const digits = line.trim();
    // Device numbers are digits only; beyond 2^53 a number would reach the server altered.
    const value = /^\d+$/.test(digits) ? Number(digits) : NaN;
    if (!Number.isSafeInteger(value)) return { error: '请按正确的格式输入,设备号只能是数字' };
    numbers.push(value);
  }
  return { numbers };
}

/**
 * The scan page's state: the typed or scanned numbers (one per line), their count, and whether
 * the camera notice must come before the scanner may run.
 */
export class ScanPageController extends PageController {
  text = '';
  count = 0;
  /** The scanner view waits for the camera notice (Android without the permission). */
  noticePending: boolean;
  /** The notice was accepted before: the user is sent to the system settings instead. */
  readonly askForSettings: boolean;

  constructor(cameraGranted: boolean) {
    super();
    this.noticePending = !cameraGranted;
    this.askForSettings = this.noticePending && Application.isAgreeCameraPrivacy();
  }

  /** A decoded code; returns whether it was added. */
  addScanResult(value: string): boolean {
    const number = value.trim();
    if (number === '') return false;
    // Whole lines are compared: 46 is not a duplicate of 246.
    if (this.text.split('\n').some((line) => line.trim() === number)) {
      toastShow(tr('重复添加'));
      return false;
    }
    // After a typed line break the number takes the empty last line; a blank line before it
    // would make "保存" refuse the whole list.
    if (this.text === '') this.text = number;
    else if (this.text.endsWith('\n')) this.text = `${this.text}${number}`;
    else this.text = `${this.text} \n${number}`;
    this.count = countLines(this.text);
    this.update(['ScanPage']);
    return true;
  }

  /** Every change of the field, typed or pasted. */
  setText(text: string): void {
    this.text = text;
    this.count = countLines(text);
    this.update(['ScanPage']);
  }

  clear(): void {
    this.text = '';
    this.count = 0;
    this.update(['ScanPage']);
  }

  /** The notice was accepted: stored, and the scanner view may be built. */
  acceptCameraNotice(): void {
    Application.saveAgreeCameraPrivacy();
    this.noticePending = false;
    this.update(['ScanPage']);
  }

  /** "保存": the numbers for the host, or undefined after the toast that stopped the save. */
  save(): number[] | undefined {
    const parsed = parseDeviceNumbers(this.text);
    if ('error' in parsed) {
      toastShow(tr(parsed.error));
      return undefined;
    }
    return parsed.numbers;
  }
}
