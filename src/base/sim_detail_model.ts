import { fieldReader, type Json } from './json_fields';
/**
 * The sim/BatchGet reply: one record per SIM card of the asked devices, with what is due on it
 * ("recharge_type"). A key holding another JSON type than expected makes the whole reply
 * malformed: `fromJson` throws `SimFormatError` and leaves no model behind. Absent keys and JSON
 * null leave a field without a value.
 */

export class SimFormatError extends Error {
  override name = 'SimFormatError';
}

const { int, text, objectList } = fieldReader((message) => new SimFormatError(message));

/** What a SIM card needs, as "recharge_type" says. */
export const SimRecharge = {
  none: 0,
  basicPackage: 1,
  packageTopUp: 2,
  dataTopUp: 3,
} as const;

/** One SIM card. */
export class SimItems {
  balance?: number;
  bstate?: string;
  dstate?: string;
  eperiod?: string;
  /** ICCID of the card; part of the SIM purchase address. */
  iccid?: string;
  /** Capital I on the wire. */
  Imo?: number;
  left_flow?: number;
  left_voice?: number;
  phone?: string;
  /** 0 nothing due, 1 basic package, 2 package top-up, 3 data top-up. */
  recharge_type?: number;
  rflow?: number;
  rsms?: number;
  rtflow?: number;
  show_flow?: number;
  period?: string;
  ssms?: number;
  status?: string;
  tflow?: number;
  total_voice?: number;
  type?: string;
  voice_used?: number;
  /** IMEI of the device that holds the card. */
  imei?: number;
  speriod?: string;
  /** The device's number; "" when the reply has none. */
  simei = '';
  /** The device's name. */
  car_number?: string;

  get rechargeType(): number | undefined {
    return this.recharge_type;
  }

  /** The name the dialogs show beside the IMEI. */
  get name(): string | undefined {
    return this.car_number;
  }

  static fromJson(json: Json): SimItems {
    const s = new SimItems();
    s.balance = int(json, 'balance');
    s.bstate = text(json, 'bstate');
    s.dstate = text(json, 'dstate');
    s.eperiod = text(json, 'eperiod');
    s.iccid = text(json, 'iccid');
    s.Imo = int(json, 'Imo');
    s.left_flow = int(json, 'left_flow');
    s.left_voice = int(json, 'left_voice');
    s.phone = text(json, 'phone');
    s.recharge_type = int(json, 'recharge_type');
    s.rflow = int(json, 'rflow');
    s.rsms = int(json, 'rsms');
    s.rtflow = int(json, 'rtflow');
    s.show_flow = int(json, 'show_flow');
    s.period = text(json, 'period');
    s.ssms = int(json, 'ssms');
    s.status = text(json, 'status');
    s.tflow = int(json, 'tflow');
    s.total_voice = int(json, 'total_voice');
    s.type = text(json, 'type');
    s.voice_used = int(json, 'voice_used');
    s.imei = int(json, 'imei');
    s.speriod = text(json, 'speriod');
    s.simei = text(json, 'simei') ?? '';
    s.car_number = text(json, 'car_number');
    return s;
  }

  /** Every key, null for an absent value. */
  toJson(): Json {
    const json: Json = {};
    const fields: Array<keyof SimItems> = [
      'balance', 'bstate', 'dstate', 'eperiod', 'iccid', 'Imo', 'left_flow', 'left_voice', 'phone', 'recharge_type', 'rflow',
      'rsms', 'rtflow', 'show_flow', 'period', 'ssms', 'status', 'tflow', 'total_voice', 'type', 'voice_used', 'imei', 'speriod',
      'simei', 'car_number',
    ];
    for (const key of fields) json[key] = this[key] ?? null;
    return json;
  }
}

/** The reply itself. */
export class SimDetailModel {
  errcode?: number;
  error_message?: string;
  /** In reply order; undefined (not empty) when the reply has no "items". */
  items?: SimItems[];

  static fromJson(json: Json): SimDetailModel {
    const m = new SimDetailModel();
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.items = objectList(json, 'items')?.map((entry) => SimItems.fromJson(entry));
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: this.errcode ?? null, error_message: this.error_message ?? null };
    if (this.items) json.items = this.items.map((i) => i.toJson());
    return json;
  }
}
