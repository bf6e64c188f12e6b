/*
 * Reads two device replies, the general configuration and the timer switch, into typed models and
 * writes them back as JSON. HomeConfigModel and EachdayModel are the entry points: they accept
 * unknown input, check that it is an object and pass nested parts down to the smaller classes.
 * Type checks go through one shared reader and intList, which throw, so a reply is either read
 * completely or not at all. On writing, absent scalars become null while absent nested parts are
 * left out.
 */
import { fieldReader, isJsonObject, orNull, type Json } from '../../base/json_fields';

// The device configuration behind the remote power switch page: device/GetConfig for
// "e_config_other" and timerswitch/Get. Every key is optional; a key of the wrong JSON type
// makes the whole reply unusable.

export class HomeConfigFormatError extends Error {}

/**
 * Shared by the classes below, so a wrong type deep inside a nested part surfaces as the same
 * error as one at the top level.
 */
const read = fieldReader((message) => new HomeConfigFormatError(message));

/**
 * Reads an optional list of integers. Missing and null both give undefined, and an empty list is
 * valid. One bad element rejects the whole list: [1, 2] is read, but [1, 1.5] and ['1'] throw. The
 * result is a copy, so changing the model's list leaves the reply untouched.
 */
function intList(json: Json, key: string): number[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v) || v.some((e) => typeof e !== 'number' || !Number.isInteger(e))) throw new HomeConfigFormatError(`"${key}" is not a list of integers`);
  return [...(v as number[])];
}

/**
 * Copies the named keys from the JSON into fields of the same name, all with the one given kind.
 * The cast hides the names from the compiler, so a misspelt key would quietly create an extra
 * property instead of failing to build.
 */
function readAll<T extends object>(target: T, json: Json, keys: readonly string[], kind: 'int' | 'text'): void {
  for (const key of keys) (target as Record<string, unknown>)[key] = kind === 'int' ? read.int(json, key) : read.text(json, key);
}

/**
 * Counterpart of readAll. Keys are added in the order of the list, after those already in the
 * target JSON, and a field that is unset is written as null. The cast applies here too: a name
 * that is no field would be written as null.
 */
function writeAll(target: object, keys: readonly string[], into: Json): void {
  for (const key of keys) into[key] = orNull((target as Record<string, unknown>)[key]);
}

/**
 * Drives both reading and writing of CarSwitch. A field declared in the class but missing here
 * would be neither read nor written, so the two must change together.
 */
const CAR_SWITCH_KEYS = ['accalarm', 'disconnswitch', 'lbsswitch', 'lowpowermodeswitch', 'protect', 'rechage_sim', 'replaystate', 'reportloc', 'statellite', 'wifiswitch'] as const;

/** The device's on/off settings ("protect" is the one the arm and disarm commands write). */
export class CarSwitch {
  accalarm?: number;
  disconnswitch?: number;
  lbsswitch?: number;
  lowpowermodeswitch?: number;
  protect?: number;
  rechage_sim?: number;
  replaystate?: number;
  reportloc?: number;
  statellite?: number;
  wifiswitch?: number;

  static fromJson(json: Json): CarSwitch {
    const model = new CarSwitch();
    readAll(model, json, CAR_SWITCH_KEYS, 'int');
    return model;
  }

  /**
   * The result has all the listed keys, with null for settings the device did not report.
   */
  toJson(): Json {
    const json: Json = {};
    writeAll(this, CAR_SWITCH_KEYS, json);
    return json;
  }
}

export class Config {
  after_sleep?: number;
  car_switch?: CarSwitch;
  dev_log?: number;
  language?: string;
  locint_val?: number;
  sleep_intval?: number;
  volume_value?: number;

  static fromJson(json: Json): Config {
    const model = new Config();
    model.after_sleep = read.int(json, 'after_sleep');
    const carSwitch = read.object(json, 'car_switch');
    // Assigned only when the part is there; otherwise the field stays undefined and toJson leaves
    // the key out.
    if (carSwitch) model.car_switch = CarSwitch.fromJson(carSwitch);
    model.dev_log = read.int(json, 'dev_log');
    model.language = read.text(json, 'language');
    model.locint_val = read.int(json, 'locint_val');
    model.sleep_intval = read.int(json, 'sleep_intval');
    model.volume_value = read.int(json, 'volume_value');
    return model;
  }

  toJson(): Json {
    // The order of the statements is the order of the keys in the JSON, which is why "car_switch"
    // is added between "after_sleep" and "dev_log" rather than at the end.
    const json: Json = { after_sleep: orNull(this.after_sleep) };
    if (this.car_switch) json.car_switch = this.car_switch.toJson();
    json.dev_log = orNull(this.dev_log);
    json.language = orNull(this.language);
    json.locint_val = orNull(this.locint_val);
    json.sleep_intval = orNull(this.sleep_intval);
    json.volume_value = orNull(this.volume_value);
    return json;
  }
}

/**
 * Only the text keys. "support" is an integer, so it is read separately and appended to this list
 * when writing.
 */
const CHECK_KEYS = ['func', 'func_desc', 'param'] as const;

export class HomeConfigCheckResult {
  func?: string;
  func_desc?: string;
  /** A JSON text, kept as it came. */
  param?: string;
  support?: number;

  static fromJson(json: Json): HomeConfigCheckResult {
    const model = new HomeConfigCheckResult();
    readAll(model, json, CHECK_KEYS, 'text');
    model.support = read.int(json, 'support');
    return model;
  }

  toJson(): Json {
    const json: Json = {};
    writeAll(this, [...CHECK_KEYS, 'support'], json);
    return json;
  }
}

/** The device/GetConfig reply for "e_config_other"; the page reads "remoteswitch" and "ontime_switch". */
export class HomeConfigModel {
  attendance?: number;
  bluetooth_flag?: number;
  check_result?: HomeConfigCheckResult[];
  cmd_type?: string[];
  config?: Config;
  errcode?: number;
  error_message?: string;
  force_replay?: number;
  history?: number;
  mode_fun?: string;
  monitor?: number;
  /** 1: the device has a timer switch. */
  ontime_switch?: number;
  phone_alarm?: number;
  protocol?: number;
  record?: number;
  /** 0 or more: the device can be switched on and off remotely; absent or negative: it cannot. */
  remoteswitch?: number;
  sms_msg?: number;
  trace?: number;
  volume?: number;

  /** Throws `HomeConfigFormatError` when a key has the wrong type. */
  static fromJson(json: unknown): HomeConfigModel {
    // The argument is unknown, so this must come before the readers look up keys in it: a list, a
    // text or null ends here with the format error.
    if (!isJsonObject(json)) throw new HomeConfigFormatError('the reply is not an object');
    const m = new HomeConfigModel();
    m.attendance = read.int(json, 'attendance');
    m.bluetooth_flag = read.int(json, 'bluetooth_flag');
    // Handing the static method over unbound works because it refers to the class by name and not
    // through this. map also passes the index as a second argument, so an optional second
    // parameter added to fromJson would receive it.
    m.check_result = read.objectList(json, 'check_result')?.map(HomeConfigCheckResult.fromJson);
    m.cmd_type = read.textList(json, 'cmd_type');
    const config = read.object(json, 'config');
    // An absent "config" leaves the field unset; a present one with a wrong type inside makes the
    // whole reply fail.
    if (config) m.config = Config.fromJson(config);
    m.errcode = read.int(json, 'errcode');
    m.error_message = read.text(json, 'error_message');
    m.force_replay = read.int(json, 'force_replay');
    m.history = read.int(json, 'history');
    m.mode_fun = read.text(json, 'mode_fun');
    m.monitor = read.int(json, 'monitor');
    m.ontime_switch = read.int(json, 'ontime_switch');
    m.phone_alarm = read.int(json, 'phone_alarm');
    m.protocol = read.int(json, 'protocol');
    m.record = read.int(json, 'record');
    m.remoteswitch = read.int(json, 'remoteswitch');
    m.sms_msg = read.int(json, 'sms_msg');
    m.trace = read.int(json, 'trace');
    m.volume = read.int(json, 'volume');
    return m;
  }

  /**
   * Two rules for absent values meet here: scalars and "cmd_type" are written as null, while
   * "check_result" and "config" are left out. The statements follow the key order of the JSON, so
   * moving one changes the output.
   */
  toJson(): Json {
    const json: Json = { attendance: orNull(this.attendance), bluetooth_flag: orNull(this.bluetooth_flag) };
    if (this.check_result) json.check_result = this.check_result.map((c) => c.toJson());
    json.cmd_type = orNull(this.cmd_type);
    if (this.config) json.config = this.config.toJson();
    // These names are checked against the fields only by hand: a new scalar field must be added
    // both here and in fromJson, or it is lost on the way back.
    writeAll(this, ['errcode', 'error_message', 'force_replay', 'history', 'mode_fun', 'monitor', 'ontime_switch', 'phone_alarm', 'protocol', 'record', 'remoteswitch', 'sms_msg', 'trace', 'volume'], json);
    return json;
  }
}

/** One on/off period of the timer switch, "HH:mm" each. */
export class SwitchTimer {
  close?: string;
  start?: string;

  static fromJson(json: Json): SwitchTimer {
    const model = new SwitchTimer();
    model.close = read.text(json, 'close');
    model.start = read.text(json, 'start');
    return model;
  }

  toJson(): Json {
    return { close: orNull(this.close), start: orNull(this.start) };
  }
}

/**
 * EachdayModel.loc_type is a plain string, so a reply with another value is still read; code that
 * needs one of these three has to compare first.
 */
export type LocType = 'e_loctype_eachday' | 'e_loctype_eachmonth' | 'e_loctype_currentmonth';

/** The timerswitch/Get reply: the repetition, its days of the month and its period. */
export class EachdayModel {
  errcode?: number;
  error_message?: string;
  /** Absent: no timer is set. */
  loc_type?: string;
  loop_days?: number[];
  timer?: SwitchTimer[];
  /** The chosen days joined with ",", kept here by the page for the two kinds that have days. */
  dayTexts: Record<'e_loctype_eachmonth' | 'e_loctype_currentmonth', string> = { e_loctype_eachmonth: '', e_loctype_currentmonth: '' };

  /**
   * Throws HomeConfigFormatError for a reply that is not an object or has a key of the wrong type.
   * dayTexts is not filled from the reply.
   */
  static fromJson(json: unknown): EachdayModel {
    if (!isJsonObject(json)) throw new HomeConfigFormatError('the reply is not an object');
    const m = new EachdayModel();
    m.errcode = read.int(json, 'errcode');
    m.error_message = read.text(json, 'error_message');
    m.loc_type = read.text(json, 'loc_type');
    // Checked, not kept.
    read.int(json, 'selectIndex');
    // Days sent as texts, such as ['1'], throw here and are not converted.
    m.loop_days = intList(json, 'loop_days');
    m.timer = read.objectList(json, 'timer')?.map(SwitchTimer.fromJson);
    return m;
  }

  /**
   * Writes only what belongs to the reply: dayTexts is left out. Absent "loop_days" become null,
   * while an absent "timer" is omitted.
   */
  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message), loc_type: orNull(this.loc_type), loop_days: orNull(this.loop_days) };
    if (this.timer) json.timer = this.timer.map((t) => t.toJson());
    return json;
  }
}
