/*
 * Turns a family-list reply into typed objects and turns its families back into JSON.
 * ChangeDeviceFamilyModel.fromJson reads the outer fields and hands each list entry to
 * ChangeFamilyItemModel.fromJson, which calls itself for nested lists, so one call builds the
 * whole tree that the reply holds.
 */
import { fieldReader, type Json, orNull } from '../../base/json_fields';

/** The family/GetFamilyList reply of the family switch: one level of the sub-account tree. */

export class ChangeFamilyFormatError extends Error {
  override name = 'ChangeFamilyFormatError';
}

/**
 * Errors built through this factory carry this module's class, so callers can tell them apart.
 */
const { int, text, objectList } = fieldReader((message) => new ChangeFamilyFormatError(message));

export class ChangeFamilyItemModel {
  imei_count?: number;
  sid?: string;
  sname?: string;
  sub_count?: number;
  type?: string;
  familys?: ChangeFamilyItemModel[];

  static fromJson(json: Json): ChangeFamilyItemModel {
    const m = new ChangeFamilyItemModel();
    m.imei_count = int(json, 'imei_count');
    m.sid = text(json, 'sid');
    m.sname = text(json, 'sname');
    m.sub_count = int(json, 'sub_count');
    m.type = text(json, 'type');
    m.familys = objectList(json, 'familys')?.map((f) => ChangeFamilyItemModel.fromJson(f));
    return m;
  }

  toJson(): Json {
    const json: Json = { imei_count: orNull(this.imei_count), sid: orNull(this.sid), sname: orNull(this.sname), sub_count: orNull(this.sub_count), type: orNull(this.type) };
    // Unlike the fields above, an absent list leaves its key out instead of going through orNull;
    // an empty list is written as [].
    if (this.familys) json.familys = this.familys.map((f) => f.toJson());
    return json;
  }
}

export class ChangeDeviceFamilyModel {
  errcode?: number;
  error_message?: string;
  familyid?: string;
  familys?: ChangeFamilyItemModel[];
  familys_total?: number;

  static fromJson(json: Json): ChangeDeviceFamilyModel {
    const m = new ChangeDeviceFamilyModel();
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    m.familyid = text(json, 'familyid');
    m.familys = objectList(json, 'familys')?.map((f) => ChangeFamilyItemModel.fromJson(f));
    m.familys_total = int(json, 'familys_total');
    return m;
  }
}
