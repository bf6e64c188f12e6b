import { describe, expect, test } from 'vitest';
// @ts-expect-error: a plain script module without types
import { MAP_GOALS, benchExitCode, missedGoals } from './bench_goals.mjs';

describe('map update goals', () => {
  test.each([
    ['200 devices at the limits', 200, { work: 30, toPaint: 75 }, []],
    ['200 devices, too much work', 200, { work: 30.5, toPaint: 40 }, ['work > 30 ms']],
    ['200 devices, a late frame', 200, { work: 10, toPaint: 80 }, ['next frame > 75 ms']],
    // However much a full redraw costs, only the update's own times count.
    ['2000 devices, work has no goal of its own', 2000, { work: 150, toPaint: 199 }, []],
    ['2000 devices, a late frame', 2000, { work: 150, toPaint: 201 }, ['next frame > 200 ms']],
    ['a figure that was not measured', 2000, { work: NaN, toPaint: NaN }, ['next frame > 200 ms']],
  ])('%s', (_name, devices, figure, misses) => {
    expect(missedGoals(MAP_GOALS[devices], figure)).toEqual(misses);
  });
});

test.each([
  [[true, true], 0],
  [[true, false], 1],
  [[false, true], 1],
  [[true, undefined], 1],
])('parts met %j: exit code %i', (parts, code) => {
  expect(benchExitCode(parts)).toBe(code);
});

describe('tap goals of a large family', () => {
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
