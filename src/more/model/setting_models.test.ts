/*
 * Covers the small models whose values travel as JSON text inside "param": current values,
 * multiple-choice and switch descriptions, and the text a setting is written with. Parsing cases
 * go from a raw reply or text through `fromJson` to a derived value or the module's own format
 * error. The writing cases are parsed back to prove that the text holds exactly one key.
 */
import { describe, expect, test } from 'vitest';
import { CheckResultFormatError, CheckResultModel } from './check_result';
import { decodeParam, MultiChooseModel, SettingFormatError, settingText } from './multi_choose_model';
import { SwitchModel } from './switch_model';

describe('CheckResult.setValue', () => {
  test.each([
    ['"value" 1', '{"value": 1}', true],
    ['"value" 0', '{"value":0}', false],
    ['"value" 2', '{"value": 2}', false],
    ['an empty param', '', undefined],
    ['no param', undefined, undefined],
  ])('%s', (_, param, setValue) => {
    // The key is spread in only when there is a param, so the last row tests a truly absent key
    // rather than one set to undefined.
    const model = CheckResultModel.fromJson({ errcode: 0, check_result: [{ func: 'led', ...(param === undefined ? {} : { param }) }] });
    expect(model.check_result![0].setValue).toBe(setValue);
  });

  test.each([
    ['a param that is not JSON', { check_result: [{ param: 'on' }] }],
    ['a "value" that is not an integer', { check_result: [{ param: '{"value": "1"}' }] }],
    ['a param that is a list', { check_result: [{ param: '[1]' }] }],
    ['"support" as a text', { check_result: [{ support: '1' }] }],
    ['"check_result" as an object', { check_result: {} }],
  ])('%s makes the whole reply unusable', (_, json) => {
    expect(() => CheckResultModel.fromJson(json)).toThrow(CheckResultFormatError);
  });
});

describe('setting descriptions', () => {
  test('a multiple-choice description keeps absent keys absent', () => {
    const model = MultiChooseModel.fromJson(decodeParam('{"field":"mode","list":[{"value":1,"s":"标准"},{"s":"无值"}]}'));
    expect(model.default).toBeUndefined();
    expect(model.list!.map((o) => [o.value, o.s])).toEqual([[1, '标准'], [undefined, '无值']]);
  });

  test.each([['not JSON', 'mode'], ['a JSON list', '[]'], ['a JSON text', '"mode"'], ['"default" as a text', '{"default":"1"}']])(
    'a param that is %s is refused',
    (_, param) => {
      // The first three texts are refused by `decodeParam`; the last is a valid object and fails
      // only when `fromJson` reads "default" as an integer.
      expect(() => MultiChooseModel.fromJson(decodeParam(param))).toThrow(SettingFormatError);
    },
  );

  test.each([
    ['both hints', [{ value: 1, hint: '开?' }, { value: 0, hint: '关?' }], { on: '开?', off: '关?' }],
    ['only an "on" hint', [{ value: 1, hint: '开?' }], { on: '开?', off: '' }],
    ['no element with value 1', [{ value: 0, hint: '关?' }, { value: 2, hint: '二?' }], { on: '', off: '二?' }],
    ['a later hint of the same kind', [{ value: 1, hint: 'a' }, { value: 1, hint: 'b' }], { on: 'b', off: '' }],
    ['no list', undefined, { on: '', off: '' }],
  ])('switch hints with %s', (_, list, hints) => {
    // The rows fix three rules: a value other than 1, such as 2, supplies the "off" hint, a later
    // element replaces an earlier one of its kind, and a missing hint is an empty text.
    expect(SwitchModel.fromJson({ field: 'led', ...(list ? { list } : {}) }).hints()).toEqual(hints);
  });
});

describe('settingText', () => {
  test.each([
    ['mode', 2, '{"mode": 2}'],
    ['led', 0, '{"led": 0}'],
    ['interval', -1, '{"interval": -1}'],
    // A field with quotes stays one key: the text is built, not pasted.
    ['a"b', 1, '{"a\\"b": 1}'],
  ])('%s = %d', (field, value, text) => {
    expect(settingText(field, value)).toBe(text);
    // Comparing the parsed object catches a badly escaped field, which would break the JSON or
    // change its key.
    expect(JSON.parse(settingText(field, value))).toEqual({ [field]: value });
  });
});
