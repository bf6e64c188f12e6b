/*
 * Checks how scanned, typed and pasted text becomes a list of device numbers, and when the camera
 * notice is due. The controller is driven directly, without rendering the page, and refusals are
 * read from the recorded toasts. Since the accepted notice is stored outside the controller, the
 * application and the toasts are reset before each test.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Application } from '../application';
import { Toasts } from '../framework/toast';
import { ScanPageController, countLines, parseDeviceNumbers } from './scan_page_controller';
import { resetAppForTest } from '../test_reset';

beforeEach(async () => {
  await resetAppForTest();
  Toasts.reset();
});

describe('scanned numbers', () => {
  test('123 then 456: two lines, the first ending in a blank; saved as 123, 456', () => {
    const controller = new ScanPageController(true);
    controller.addScanResult('123');
    controller.addScanResult('456');
    expect(controller.text).toBe('123 \n456');
    expect(controller.count).toBe(2);
    expect(controller.save()).toEqual([123, 456]);
  });

  test('a number inside an earlier one is a new number; the same number is refused', () => {
    const controller = new ScanPageController(true);
    controller.addScanResult('246');
    // 46 is compared with the whole line "246", not searched for inside it.
    expect(controller.addScanResult('46')).toBe(true);
    expect(controller.addScanResult('246')).toBe(false);
    expect(controller.addScanResult('46')).toBe(false);
    expect(controller.text).toBe('246 \n46');
    expect(Toasts.shown).toEqual(['重复添加', '重复添加']);
  });

  test('a scan after a typed line break takes the empty last line, so the list still saves', () => {
    const controller = new ScanPageController(true);
    controller.setText('11\n');
    // The text splits into "11" and an empty line, so 11 is refused. 12 then fills the empty line
    // without a separator, while 13 finds no trailing break and gets " \n" before it.
    controller.addScanResult('11');
    controller.addScanResult('12');
    controller.addScanResult('13');
    expect(controller.text).toBe('11\n12 \n13');
    expect(controller.count).toBe(3);
    expect(controller.save()).toEqual([11, 12, 13]);
    expect(Toasts.shown).toEqual(['重复添加']);
  });

  test('the camera notice waits only without the permission; an accepted notice asks for the settings', () => {
    expect(new ScanPageController(true)).toMatchObject({ noticePending: false, askForSettings: false });
    expect(new ScanPageController(false)).toMatchObject({ noticePending: true, askForSettings: false });
    const first = new ScanPageController(false);
    first.acceptCameraNotice();
    expect(first.noticePending).toBe(false);
    expect(Application.isAgreeCameraPrivacy()).toBe(true);
    // Acceptance is read in the constructor, so only a controller built after it asks for the
    // settings; `first` keeps its own value.
    expect(new ScanPageController(false)).toMatchObject({ noticePending: true, askForSettings: true });
  });
});

describe('"保存" and the count', () => {
  // Columns are the text, its line count and the parse result. An empty line is skipped, but one
  // holding a blank counts and then fails, as trimming leaves no digits. Repeated numbers stay,
  // because only scanning refuses duplicates. 9007199254740993 is above the safe integer limit and
  // is refused rather than rounded.
  test.each([
    ['1\n\n2\n', 2, { numbers: [1, 2] }],
    ['  868120300010001  \n7\n7', 3, { numbers: [868120300010001, 7, 7] }],
    ['', 0, { error: '请输入设备号' }],
    ['12a', 1, { error: '请按正确的格式输入,设备号只能是数字' }],
    ['1\n \n2', 3, { error: '请按正确的格式输入,设备号只能是数字' }],
    ['-5', 1, { error: '请按正确的格式输入,设备号只能是数字' }],
    ['1.5', 1, { error: '请按正确的格式输入,设备号只能是数字' }],
    ['9007199254740991', 1, { numbers: [9007199254740991] }],
    ['9007199254740993', 1, { error: '请按正确的格式输入,设备号只能是数字' }],
    ['99999999999999999999', 1, { error: '请按正确的格式输入,设备号只能是数字' }],
  ])('%j', (text, count, result) => {
    expect(countLines(text)).toBe(count);
    expect(parseDeviceNumbers(text)).toEqual(result);
  });

  test('"清空" empties the text and the count', () => {
    const controller = new ScanPageController(true);
    controller.setText('1\n2');
    controller.clear();
    expect(controller).toMatchObject({ text: '', count: 0 });
  });
});
