/*
 * Checks how `RealTimeModeForm` turns a reply into a chosen mode and what its `submit` then
 * returns. Forms are built through `LocModeRtlsModel.fromJson`, so the parsing of the reply is
 * exercised too. Refusals are compared with the literal message keys, so the cases hold only while
 * `tr` returns those keys unchanged.
 */
import { describe, expect, test } from 'vitest';
import { LocModeRtlsModel } from './location_model';
import { RealTimeModeForm } from './real_time_mode_form';

/**
 * The reply is spread after `errcode`, so a case may override the success code.
 */
function loaded(reply: Record<string, unknown>): RealTimeModeForm {
  const form = new RealTimeModeForm();
  form.load(LocModeRtlsModel.fromJson({ errcode: 0, ...reply }));
  return form;
}

/**
 * Flattens the form to one plain object, so a single comparison also catches a value left behind
 * in the mode that is not chosen.
 */
const view = (f: RealTimeModeForm) => ({ two: f.twoModes, time: f.isTimeMode, space: f.isSpaceMode, timeValue: f.timeValue, spaceValue: f.spaceValue });

describe('the rule in force', () => {
  // With `is_locspace` 0 the mode is time whatever `rtls_mode` says, so those rows leave it out.
  // With two modes, only the exact time kind selects time; the empty reply therefore falls to
  // distance.
  test.each([
    ['time only, 60 s', { is_locspace: 0, rtls_value: 60 }, { two: false, time: true, space: false, timeValue: '60', spaceValue: '' }],
    // Stored beyond what may be set: shown as it is, never as some other number.
    ['time only, a stored 500 s', { is_locspace: 0, rtls_value: 500 }, { two: false, time: true, space: false, timeValue: '500', spaceValue: '' }],
    ['time only, a stored 5 s', { is_locspace: 0, rtls_value: 5 }, { two: false, time: true, space: false, timeValue: '5', spaceValue: '' }],
    ['time only, no value', { is_locspace: 0 }, { two: false, time: true, space: false, timeValue: '', spaceValue: '' }],
    ['both, distance 500 m', { is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 }, { two: true, time: false, space: true, timeValue: '', spaceValue: '500' }],
    ['both, time 30 s', { is_locspace: 1, rtls_mode: 'e_rtls_time', rtls_value: 30 }, { two: true, time: true, space: false, timeValue: '30', spaceValue: '' }],
    ['no "is_locspace" and no mode', {}, { two: true, time: false, space: true, timeValue: '', spaceValue: '' }],
  ])('%s', (_, reply, shown) => {
    expect(view(loaded(reply))).toEqual(shown);
  });

  // Loading keeps 500 and 5 untouched, and the limits of 10 to 120 apply only in `submit`, so
  // confirming an unchanged page can still be refused.
  test.each([
    [{ is_locspace: 0, rtls_value: 500 }, { toast: '请输入10s~120s' }],
    [{ is_locspace: 0, rtls_value: 5 }, { toast: '请输入10s~120s' }],
    [{ is_locspace: 0, rtls_value: 60 }, { value: 60, kind: 'e_rtls_time' }],
  ])('a stored %o is sent back only when it may be set', (reply, result) => {
    expect(loaded(reply).submit()).toEqual(result);
  });
});

describe('the confirm button', () => {
  // Both limits are inclusive. `abc` and `45.5` are not whole decimal integers, so they are read
  // as 0 and refused as too small, not rounded.
  test.each([
    ['10', { value: 10, kind: 'e_rtls_time' }],
    ['120', { value: 120, kind: 'e_rtls_time' }],
    ['9', { toast: '请输入10s~120s' }],
    ['121', { toast: '请输入10s~120s' }],
    ['abc', { toast: '请输入10s~120s' }],
    ['45.5', { toast: '请输入10s~120s' }],
  ])('time %s', (typed, result) => {
    // Starting in the other mode makes the tap matter: without it, `submit` would judge the stored
    // 500 as a distance and accept it.
    const form = loaded({ is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 });
    form.tapTime();
    form.confirmTime(typed);
    expect(form.submit()).toEqual(result);
  });

  test.each([
    ['200', { value: 200, kind: 'e_rtls_space' }],
    ['1000', { value: 1000, kind: 'e_rtls_space' }],
    ['199', { toast: '请输入200m-1000m' }],
    ['1001', { toast: '请输入200m-1000m' }],
  ])('distance %s', (typed, result) => {
    const form = loaded({ is_locspace: 1, rtls_mode: 'e_rtls_time', rtls_value: 30 });
    form.tapSpace();
    form.confirmSpace(typed);
    expect(form.submit()).toEqual(result);
  });

  test('a tap chooses its card at once and clears the other value; a cancelled dialog leaves no value', () => {
    const form = loaded({ is_locspace: 1, rtls_mode: 'e_rtls_space', rtls_value: 500 });
    // No `confirmTime` follows, which is the state a cancelled dialog leaves: time is chosen, its
    // text is empty, and `submit` reads that as 0.
    form.tapTime();
    expect(view(form)).toEqual({ two: true, time: true, space: false, timeValue: '', spaceValue: '' });
    expect(form.submit()).toEqual({ toast: '请输入10s~120s' });
  });

  test('time only: the one card\'s tap waits for the dialog', () => {
    const form = loaded({ is_locspace: 0, rtls_value: 60 });
    // `tapTime` returns early in the one-card layout, so 60 survives until `confirmTime` replaces
    // it.
    form.tapTime();
    expect(form.timeValue).toBe('60');
    form.confirmTime('90');
    expect(form.submit()).toEqual({ value: 90, kind: 'e_rtls_time' });
  });
});
