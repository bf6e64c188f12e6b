// The benchmarks' goals and how a measured figure is judged against them. This machine's speed
// swings about twofold by the hour, so where a peer's way of doing the same work runs in the same
// page the goal is a ratio to it, and the milliseconds are only printed.

/**
 * Per device count: the longest the home map's update in place may take to its painted frame,
 * as a share of the same update of the same devices drawn as Leaflet's own DOM markers.
 */
export const MAP_GOALS = {
  // A few hundred DOM markers are still light: the update keeps up with them.
  200: { toPaintOfPeer: 1.2 },
  // Thousands are where one canvas must pull ahead of an element per device.
  2000: { toPaintOfPeer: 0.6 },
};

/** The goals an update missed, as texts; none when all are met. `figure.toPaint` includes building the payloads. */
export function missedGoals(goal, figure) {
  const misses = [];
  if (goal?.toPaintOfPeer !== undefined && !(figure.toPaint <= figure.peerToPaint * goal.toPaintOfPeer)) {
    misses.push(`next frame x${(figure.toPaint / figure.peerToPaint).toFixed(2)} of the Leaflet markers' > x${goal.toPaintOfPeer}`);
  }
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

/**
 * The functions tab's goals per tree size, as ratios to the same grid drawn plainly in the same
 * page: `work` for the time from the reply to the grid in the document, `frame` for the longest
 * frame while the icons come in.
 */
export const MORE_GOALS = {
  // The small tree's frame carries only the grid: its icons' loading starts in the next one.
  30: { work: 0.5 },
  2000: { work: 1, frame: 0.5 },
  // Most of it is decoding the reply's four megabytes of JSON, which both do alike.
  20000: { work: 1.2, frame: 0.5 },
};

/** The functions-tab goals missed, as texts; none when all are met. */
export function missedMoreGoals(goal, figure) {
  const misses = [];
  const over = (ours, plain, ratio) => !(ours <= plain * ratio);
  if (goal?.work !== undefined && over(figure.work, figure.plainWork, goal.work)) misses.push(`grid drawn in x${(figure.work / figure.plainWork).toFixed(2)} of the plain grid's time > x${goal.work}`);
  if (goal?.frame !== undefined && over(figure.frame, figure.plainFrame, goal.frame)) misses.push(`longest frame x${(figure.frame / figure.plainFrame).toFixed(2)} of the plain grid's > x${goal.frame}`);
  return misses;
}
