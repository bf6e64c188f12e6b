// The map benchmark's goals and how a measured update is judged against them (absolute times
// only: with the markers on one canvas a full redraw is itself cheap, so no ratio to it).

/** Per device count: main-thread work and time to the next painted frame of one update (ms). */
export const MAP_GOALS = {
  200: { work: 30, toPaint: 75 },
  2000: { toPaint: 200 },
};

/**
 * The goals an update missed, as texts; none when all are met. `figure.work` and
 * `figure.toPaint` include building the payloads.
 */
export function missedGoals(goal, figure) {
  const misses = [];
  if (goal?.work !== undefined && !(figure.work <= goal.work)) misses.push(`work > ${goal.work} ms`);
  if (goal?.toPaint !== undefined && !(figure.toPaint <= goal.toPaint)) misses.push(`next frame > ${goal.toPaint} ms`);
  return misses;
}

/** The bench's exit code: 0 when every part met its goals. */
export function benchExitCode(parts) {
  return parts.every((met) => met === true) ? 0 : 1;
}

/** Devices on the map while it must keep answering taps, and the longest a tap may wait (ms). */
export const TAP_GOALS = { 10000: { tap: 200 } };

/** The tap goal missed, as texts; none when every tap was answered in time. */
export function missedTapGoals(goal, delays) {
  const worst = Math.max(0, ...delays);
  if (goal?.tap === undefined) return [];
  if (delays.length === 0) return ['no tap was answered'];
  return worst <= goal.tap ? [] : [`tap waited ${worst.toFixed(0)} ms > ${goal.tap} ms`];
}
