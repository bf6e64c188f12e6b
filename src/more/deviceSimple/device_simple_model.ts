/*
 * Converts the mileage reply between JSON and a typed model. Fields are read through one shared
 * reader whose complaints become this file's own error type, so a caller can tell a malformed
 * reply from other failures.
 */
import { fieldReader, isJsonObject, orNull, type Json } from '../../base/json_fields';

/**
 * The mileage controller catches exactly this class and shows a toast; any other error is thrown
 * on.
 */
export class DeviceSimpleFormatError extends Error {}

const read = fieldReader((message) => new DeviceSimpleFormatError(`summary/DeviceSimple: ${message}`));

/** The summary/DeviceSimple reply: metres travelled and alarm counts of a span. */
export class DeviceSimple {
  /**
   * Undefined when the reply has no distance, which the page shows as "-.--" and keeps apart from
   * 0.
   */
  distance?: number;
  errcode?: number;
  error_message?: string;
  speed_alarm?: number;
  total_alarm?: number;

  static fromJson(json: unknown): DeviceSimple {
    // Turned away before any field is read, since the reader works on an object's keys.
    if (!isJsonObject(json)) throw new DeviceSimpleFormatError('summary/DeviceSimple: the reply is not an object');
    const model = new DeviceSimple();
    model.distance = read.int(json, 'distance');
    model.errcode = read.int(json, 'errcode');
    model.error_message = read.text(json, 'error_message');
    model.speed_alarm = read.int(json, 'speed_alarm');
    model.total_alarm = read.int(json, 'total_alarm');
    return model;
  }

  toJson(): Json {
    return {
      distance: orNull(this.distance),
      errcode: orNull(this.errcode),
      error_message: orNull(this.error_message),
      speed_alarm: orNull(this.speed_alarm),
      total_alarm: orNull(this.total_alarm),
    };
  }
}
