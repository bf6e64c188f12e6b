/*
 * Checks how HomeConfigModel and EachdayModel read a reply and write it back. The cases cover
 * values that must survive unchanged, the difference between absent scalars and absent nested
 * parts, the order of the written keys, and the wrong types that make a whole reply fail with
 * HomeConfigFormatError.
 */
import { describe, expect, test } from 'vitest';
import { EachdayModel, HomeConfigFormatError, HomeConfigModel } from './home_config_model';

describe('the device configuration', () => {
  // 0 and -1 must come through as they are, because the sign of "remoteswitch" decides whether the
  // device can be switched remotely. A missing key and a null both read as undefined.
  test.each([
    ['"remoteswitch" 0', { remoteswitch: 0 }, 0],
    ['"remoteswitch" 5', { remoteswitch: 5 }, 5],
    ['"remoteswitch" -1', { remoteswitch: -1 }, -1],
    ['no "remoteswitch"', {}, undefined],
    ['"remoteswitch" null', { remoteswitch: null }, undefined],
  ])('%s', (_, reply, value) => {
    expect(HomeConfigModel.fromJson({ errcode: 0, ...reply }).remoteswitch).toBe(value);
  });

  test.each([
    [1, 1],
    [2, 2],
    [0, 0],
  ])('"ontime_switch" %i is kept as %i', (given, kept) => {
    expect(HomeConfigModel.fromJson({ ontime_switch: given }).ontime_switch).toBe(kept);
  });

  test('a reply without nested parts writes the scalars as null and leaves the parts out', () => {
    const json = HomeConfigModel.fromJson({ errcode: 0, remoteswitch: 3 }).toJson();
    // Comparing arrays checks the order as well as the names. "check_result" and "config" are
    // missing from the list because absent parts are not written at all.
    expect(Object.keys(json)).toEqual(['attendance', 'bluetooth_flag', 'cmd_type', 'errcode', 'error_message', 'force_replay', 'history', 'mode_fun', 'monitor', 'ontime_switch', 'phone_alarm', 'protocol', 'record', 'remoteswitch', 'sms_msg', 'trace', 'volume']);
    expect([json.attendance, json.cmd_type, json.remoteswitch]).toEqual([null, null, 3]);
  });

  test('nested parts are read and written back', () => {
    const reply = { config: { after_sleep: 300, car_switch: { protect: 1 } }, check_result: [{ func: 'f', param: '{"a":1}', support: 1 }], cmd_type: ['e_cmd_sms'] };
    const json = HomeConfigModel.fromJson(reply).toJson();
    expect((json.config as any).car_switch.protect).toBe(1);
    // "func_desc" was not sent and comes back as null; "param" stays a text although it holds
    // JSON.
    expect((json.check_result as any)[0]).toEqual({ func: 'f', func_desc: null, param: '{"a":1}', support: 1 });
    expect(json.cmd_type).toEqual(['e_cmd_sms']);
  });

  test.each([
    ['a text for an integer', { remoteswitch: '1' }],
    ['a check result that is not an object', { check_result: [1] }],
    ['a command type that is not a text', { cmd_type: [1] }],
    ['a switch of the wrong type', { config: { car_switch: { protect: true } } }],
  ])('%s makes the reply unusable', (_, reply) => {
    expect(() => HomeConfigModel.fromJson(reply)).toThrow(HomeConfigFormatError);
  });
});

describe('the timer switch reply', () => {
  test('a period given with "start" first is written back with "close" first', () => {
    const json = EachdayModel.fromJson({ errcode: 0, loc_type: 'e_loctype_eachday', timer: [{ start: '08:00', close: '22:00' }] }).toJson();
    // The order comes from the literal in SwitchTimer.toJson, not from the reply.
    expect(Object.keys((json.timer as any)[0])).toEqual(['close', 'start']);
    expect(Object.keys(json)).toEqual(['errcode', 'error_message', 'loc_type', 'loop_days', 'timer']);
  });

  // "selectIndex" is not kept in the model, yet a wrong type there must still reject the reply.
  test.each([
    ['"selectIndex" that is not an integer', { selectIndex: '1' }],
    ['days that are not integers', { loop_days: ['1'] }],
  ])('%s makes the reply unusable', (_, reply) => {
    expect(() => EachdayModel.fromJson(reply)).toThrow(HomeConfigFormatError);
  });

  test('the day texts start empty', () => {
    // The day texts are not derived from "loop_days": with day 3 in the reply, both keep their
    // initial value.
    expect(EachdayModel.fromJson({ loop_days: [3] }).dayTexts).toEqual({ e_loctype_eachmonth: '', e_loctype_currentmonth: '' });
  });
});
