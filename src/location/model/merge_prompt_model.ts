/*
 * Reads the reply to adding a phone's devices into lists of failed and added ones, writes it back
 * as JSON, and builds the message for the failures. MergePromptModel.fromJson passes each list
 * entry to FailItem or SucItem, and the shared readers report faults as MergePromptFormatError.
 */
import { fieldReader, type Json, orNull } from '../../base/json_fields';

/** The user/AddBindPhoneDev reply: which of the phone's devices were added, and which not. */

export class MergePromptFormatError extends Error {
  override name = 'MergePromptFormatError';
}

const { int, text, objectList } = fieldReader((message) => new MergePromptFormatError(message));

export class FailItem {
  error_message?: string;
  imei?: number;
  static fromJson(json: Json): FailItem {
    const f = new FailItem();
    f.error_message = text(json, 'error_message');
    f.imei = int(json, 'imei');
    return f;
  }
  toJson(): Json {
    return { error_message: orNull(this.error_message), imei: orNull(this.imei) };
  }
}

export class SucItem {
  imei?: number;
  simei?: string;
  static fromJson(json: Json): SucItem {
    const s = new SucItem();
    s.imei = int(json, 'imei');
    s.simei = text(json, 'simei');
    return s;
  }
  toJson(): Json {
    return { imei: orNull(this.imei), simei: orNull(this.simei) };
  }
}

export class MergePromptModel {
  errcode?: number;
  error_message?: string;
  fail_item?: FailItem[];
  suc_item?: SucItem[];

  static fromJson(json: Json): MergePromptModel {
    const m = new MergePromptModel();
    m.errcode = int(json, 'errcode');
    m.error_message = text(json, 'error_message');
    // A missing list stays undefined and not [], which lets toJson leave the key out again.
    m.fail_item = objectList(json, 'fail_item')?.map((f) => FailItem.fromJson(f));
    m.suc_item = objectList(json, 'suc_item')?.map((s) => SucItem.fromJson(s));
    return m;
  }

  toJson(): Json {
    const json: Json = { errcode: orNull(this.errcode), error_message: orNull(this.error_message) };
    if (this.fail_item) json.fail_item = this.fail_item.map((f) => f.toJson());
    if (this.suc_item) json.suc_item = this.suc_item.map((s) => s.toJson());
    return json;
  }

  /** The "合并失败" text: one block per device that was not added. */
  failureText(): string {
    // A failure with imei 868 and message "x" gives "imei:868\n失败原因：x\n". Each block ends its own
    // line, so the join needs no separator. Absent values print as nothing instead of "undefined",
    // and without failures the text is empty.
    return (this.fail_item ?? []).map((f) => `imei:${f.imei ?? ''}\n失败原因：${f.error_message ?? ''}\n`).join('');
  }
}
