/*
 * Checks how benchmark figures are judged, using fixed numbers so that no benchmark has to run.
 * Each table row pairs a figure with the exact miss texts expected, an empty list meaning the goal
 * is met. The goals come from the real tables in `bench_goals.mjs`, so changing a ratio there
 * means changing the figures and texts here.
 */
import { describe, expect, test } from 'vitest';
// @ts-expect-error: a plain script module without types
import { MAP_GOALS, benchExitCode, missedGoals } from './bench_goals.mjs';

describe('map update goals, as a share of the same update drawn as Leaflet markers', () => {
  // The limit itself passes: 60 x 1.2 = 72. In the late 2000-device case 160 exceeds 250 x 0.6 =
  // 150 and is reported as 160 / 250 = 0.64. NaN fails every comparison, so an unmeasured figure
  // counts as a miss.
  test.each([
    ['200 devices at the limit', 200, { toPaint: 72, peerToPaint: 60 }, []],
    ['200 devices, a late frame', 200, { toPaint: 75, peerToPaint: 60 }, ['next frame x1.25 of the Leaflet markers\' > x1.2']],
    // A slow hour slows both: the ratio holds where a budget in milliseconds would not.
    ['2000 devices on a machine at half speed', 2000, { toPaint: 250, peerToPaint: 1200 }, []],
    ['2000 devices, a late frame', 2000, { toPaint: 160, peerToPaint: 250 }, ['next frame x0.64 of the Leaflet markers\' > x0.6']],
    ['a figure that was not measured', 2000, { toPaint: NaN, peerToPaint: 600 }, ['next frame xNaN of the Leaflet markers\' > x0.6']],
  ])('%s', (_name, devices, figure, misses) => {
    expect(missedGoals(MAP_GOALS[devices], figure)).toEqual(misses);
  });
});

describe('functions tab goals, as a share of the same grid drawn plainly', () => {
  // The 30-entry goal has no `frame` ratio, so those figures omit it. For 20000 entries the work
  // limit is 200 x 1.2 = 240: 230 passes and 250 is a miss.
  test.each([
    ['30 entries within half the plain grid\'s time', 30, { work: 5, plainWork: 10 }, []],
    ['30 entries, the first frame too heavy', 30, { work: 5.6, plainWork: 10 }, ['grid drawn in x0.56 of the plain grid\'s time > x0.5']],
    ['2000 entries, both goals met on a slow hour', 2000, { work: 90, plainWork: 110, frame: 260, plainFrame: 1100 }, []],
    ['2000 entries, a long frame while the icons come in', 2000, { work: 40, plainWork: 55, frame: 300, plainFrame: 550 }, ['longest frame x0.55 of the plain grid\'s > x0.5']],
    ['20000 entries, decoding weighs alike', 20000, { work: 230, plainWork: 200, frame: 250, plainFrame: 1000 }, []],
    ['20000 entries, drawn too late', 20000, { work: 250, plainWork: 200, frame: 250, plainFrame: 1000 }, ['grid drawn in x1.25 of the plain grid\'s time > x1.2']],
    ['a figure that was not measured', 30, { work: NaN, plainWork: 10 }, ['grid drawn in xNaN of the plain grid\'s time > x0.5']],
  ])('%s', async (_name, entries, figure, misses) => {
    // @ts-expect-error: a plain script module without types
    const { MORE_GOALS, missedMoreGoals } = await import('./bench_goals.mjs');
    expect(missedMoreGoals(MORE_GOALS[entries], figure)).toEqual(misses);
  });
});

// Only a literal true counts as met, so a part that yields undefined fails the run.
test.each([
  [[true, true], 0],
  [[true, false], 1],
  [[false, true], 1],
  [[true, undefined], 1],
])('parts met %j: exit code %i', (parts, code) => {
  expect(benchExitCode(parts)).toBe(code);
});

describe('tap goals of a large family', () => {
  // The longest wait decides: 200 ms is still in time, 201 is not. An empty list needs its own
  // text, because its worst wait works out as 0 and would otherwise pass.
  test.each([
    ['every tap in time', [12, 80, 200], []],
    ['one tap too late', [12, 201, 30], ['tap waited 201 ms > 200 ms']],
    ['no tap answered at all (the page froze)', [], ['no tap was answered']],
  ])('%s', async (_name, delays, misses) => {
    // @ts-expect-error: a plain script module without types
    const { TAP_GOALS, missedTapGoals } = await import('./bench_goals.mjs');
    expect(missedTapGoals(TAP_GOALS[10000], delays)).toEqual(misses);
  });
});
