import { boundedList, fieldReader, type Json, orNull } from '../base/json_fields';

/**
 * The family/GetFamilyList reply as the device-group screens use it: one page of a family's
 * device groups, the family's device count and, when asked for, its sub-accounts.
 */

/** A key of the reply holds a value of another JSON type than the one it is read as. */
export class DeviceGroupListFormatError extends Error {
  override name = 'DeviceGroupListFormatError';
}

const { int, text, objectList } = fieldReader((message) => new DeviceGroupListFormatError(message));

export const ALL_DEVICES_NAME = '全部设备';

/** One device group. */
export class Garages {
  imei_count?: number;
  /** The group's id: sent as "gid", "sgid" and "groupid". */
  sid?: string;
  familyid?: string;
  sname?: string;
  /** Marked in a group-choice list (move dialogs, choose-group page, merge prompt). */
  isSelected = false;
  /** The radio of the group list page: the group its menu acts on. */
  isChosen = false;
  /**
   * The all-devices entry that the group list puts first. Known by this flag, not by its
   * name: a server group may well be called "全部设备" too.
   */
  isAll = false;

  static fromJson(json: Json): Garages {
    const g = new Garages();
    g.imei_count = int(json, 'imei_count');
    g.sid = text(json, 'sid');
    g.sname = text(json, 'sname');
    g.familyid = text(json, 'familyid');
    return g;
  }

  /** The all-devices entry of a family. */
  static allDevices(count: number | undefined, familyId: string): Garages {
    const g = new Garages();
    g.imei_count = count;
    g.sname = ALL_DEVICES_NAME;
    g.familyid = familyId;
    g.isAll = true;
    return g;
  }

  toJson(): Json {
    return { imei_count: orNull(this.imei_count), sid: orNull(this.sid), sname: orNull(this.sname), familyid: orNull(this.familyid) };
  }

  /** A copy without the marks of any list; the all-devices entry stays what it is. */
  copy(): Garages {
    const g = Garages.fromJson(this.toJson());
    g.isAll = this.isAll;
    return g;
  }
}

/** One sub-account of a family. */
export class DeviceGroupFamilys {
  imei_count?: number;
  sid?: string;
  sname?: string;
  sub_count?: number;
  type?: string;

  static fromJson(json: Json): DeviceGroupFamilys {
    const f = new DeviceGroupFamilys();
    f.imei_count = int(json, 'imei_count');
    f.sid = text(json, 'sid');
    f.sname = text(json, 'sname');
    f.sub_count = int(json, 'sub_count');
    f.type = text(json, 'type');
    return f;
  }

  toJson(): Json {
    return { imei_count: orNull(this.imei_count), sid: orNull(this.sid), sname: orNull(this.sname), sub_count: orNull(this.sub_count), type: orNull(this.type) };
  }
}

export class DeviceGroupListModel {
  errcode?: number;
  error_message?: string;
  familyid?: string;
  familys?: DeviceGroupFamilys[];
  familys_total?: number;
  garages?: Garages[];
  garages_total?: number;
  imei_count?: number;
  /** Groups of the reply beyond the page asked for, not read. */
  dropped = 0;

  /**
   * Throws `DeviceGroupListFormatError` for a reply whose keys have the wrong types. With
   * `limit` (the page size asked for) only that many groups are read; `dropped` counts the rest.
   */
  static fromJson(reply: Json, limit?: number): DeviceGroupListModel {
    const m = new DeviceGroupListModel();
    const { json, dropped } = boundedList(reply, 'garages', limit);
    m.dropped = dropped;
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.familyid = text(json, 'familyid');
    m.familys = objectList(json, 'familys')?.map((f) => DeviceGroupFamilys.fromJson(f));
    m.familys_total = int(json, 'familys_total');
    m.garages = objectList(json, 'garages')?.map((g) => Garages.fromJson(g));
    m.garages_total = int(json, 'garages_total');
    m.imei_count = int(json, 'imei_count');
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message), familyid: orNull(this.familyid) };
    if (this.familys) json.familys = this.familys.map((f) => f.toJson());
    json.familys_total = orNull(this.familys_total);
    if (this.garages) json.garages = this.garages.map((g) => g.toJson());
    json.garages_total = orNull(this.garages_total);
    json.imei_count = orNull(this.imei_count);
    return json;
  }

  /** A private copy for another screen: the same groups, none of them marked. */
  copy(): DeviceGroupListModel {
    const m = DeviceGroupListModel.fromJson(this.toJson());
    if (this.garages && m.garages) m.garages.forEach((g, i) => (g.isAll = this.garages![i].isAll));
    return m;
  }
}
