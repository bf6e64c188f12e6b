// The track benchmark (run by `npm run bench`): in headless Chromium at 4x CPU throttling, the
// week of 60,480 points of the sim's week device: all pages through the real client and the sim,
// sorting and drawing; drawing again beside the same week drawn one polyline per segment; a
// pan; the heap of the drawn track; playback steps; the calendar's days of a reply of 50,000
// days and items; and a day-long live follow (17,280 polls).
// Prints the figures; exits 0 when every goal is met, 1 when one is missed.
import { join } from 'node:path';
import { buildBenchPage, launchBenchBrowser, openBenchPage, median, startBenchSim } from './bench_launch.mjs';
import { root } from './setup.mjs';

const OUT = join(root, 'dist-bench-track');
const WEEK_DEVICE = '1400070003';
export const TRACK_GOALS = { drawShareOfPerSegment: 1 / 20, panMs: 100, heapMB: 10, queryToDrawnMs: 1500, playbackStepMs: 4, followGrowth: 1.5, calendarMs: 1000 };

await buildBenchPage('bench_track', OUT);
const { sim, url } = await startBenchSim(OUT);
// Precise memory figures for the heap of the drawn track.
const browser = await launchBenchBrowser(['--enable-precise-memory-info']);

const misses = [];
const check = (ok, text) => {
  if (!ok) misses.push(text);
  return ok ? 'met' : 'MISSED';
};
try {
  const login = await (await fetch(`${url}/__sim/login`, { method: 'POST', body: JSON.stringify({ account: 'track', password: '123456' }) })).json();
  const { context, page, cdp } = await openBenchPage(browser, url, 'bench_track', 'trackBench');
  await page.evaluate(([u, l]) => window.trackBench.setup(u, l), [url, login]);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  };
  // The day-long follow first, on an empty map.
  const follow = await page.evaluate(() => window.trackBench.follow(17280));
  await page.evaluate(() => window.trackBench.clearTrack());
  // A first run warms the code and the sim's cache of generated days; then the measured runs.
  await page.evaluate((s) => window.trackBench.queryToDrawn(s), WEEK_DEVICE);
  await page.evaluate(() => window.trackBench.clearTrack());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const heapBefore = await heap();
  const q = [];
  for (let i = 0; i < 3; i++) q.push(await page.evaluate((s) => window.trackBench.queryToDrawn(s), WEEK_DEVICE));
  const heapAfter = await heap();
  await page.evaluate(() => window.trackBench.undraw());
  const heapPoints = await heap();
  const draws = [];
  for (let i = 0; i < 5; i++) draws.push(await page.evaluate(() => window.trackBench.drawOnly()));
  const perSegment = await page.evaluate(() => window.trackBench.perSegment());
  const pans = [];
  for (let i = 0; i < 5; i++) pans.push(await page.evaluate(() => window.trackBench.pan()));
  const play = await page.evaluate(() => window.trackBench.playback(200));
  const calendars = [];
  for (let i = 0; i < 3; i++) calendars.push(await page.evaluate(() => window.trackBench.calendar(50000)));
  await page.evaluate(() => window.trackBench.clearTrack());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const qMs = median(q.map((x) => x.ms));
  const drawMs = median(draws.map((x) => x.ms));
  const drawScript = median(draws.map((x) => x.script));
  const panMs = median(pans);
  const heapMB = heapAfter - heapPoints;
  const heapTotalMB = heapAfter - heapBefore;
  console.log('\nTrack history, the week device (4x CPU throttling):');
  console.log(`  query to drawn       ${qMs.toFixed(0).padStart(6)} ms  (${q[0].points} points, ${q[0].runs} colour runs; goal <= ${TRACK_GOALS.queryToDrawnMs} ms) ${check(qMs <= TRACK_GOALS.queryToDrawnMs, 'query to drawn')}`);
  console.log(`  drawing              ${drawMs.toFixed(0).padStart(6)} ms  to the painted frame (script ${drawScript.toFixed(0)} ms; for reference: its goal is the share below, which the machine's speed does not move)`);
  console.log(`  per segment (ref.)   ${perSegment.ms.toFixed(0).padStart(6)} ms  (${perSegment.segments} polylines); drawing is ${(drawMs / perSegment.ms * 100).toFixed(1)} % of it (goal <= ${(TRACK_GOALS.drawShareOfPerSegment * 100).toFixed(0)} %) ${check(drawMs <= perSegment.ms * TRACK_GOALS.drawShareOfPerSegment, 'drawing share')}`);
  console.log(`  pan                  ${panMs.toFixed(0).padStart(6)} ms  to the next frame (goal <= ${TRACK_GOALS.panMs} ms) ${check(panMs <= TRACK_GOALS.panMs, 'pan')}`);
  console.log(`  heap of the drawing  ${heapMB.toFixed(1).padStart(6)} MB  line, markers and drawn positions (goal <= ${TRACK_GOALS.heapMB} MB) ${check(heapMB <= TRACK_GOALS.heapMB, 'heap')}`);
  console.log(`  heap with the points ${heapTotalMB.toFixed(1).padStart(6)} MB  the downloaded week and its drawing together (for reference)`);
  console.log(`  playback step        ${play.median.toFixed(2).padStart(6)} ms  script, median (max ${play.max.toFixed(2)} ms; line kept: ${play.lineKept}; goal <= ${TRACK_GOALS.playbackStepMs} ms) ${check(play.median <= TRACK_GOALS.playbackStepMs && play.lineKept, 'playback step')}`);
  const calendarMs = median(calendars.map((x) => x.ms));
  console.log(`  calendar days        ${calendarMs.toFixed(0).padStart(6)} ms  (${calendars[0].days} marked days from 50,000 days and 50,000 items; goal <= ${TRACK_GOALS.calendarMs} ms) ${check(calendarMs <= TRACK_GOALS.calendarMs, 'calendar days')}`);
  console.log('\nReal-time follow, 24 hours of polls every 5 s (17,280, no throttling):');
  const growth = follow.last / follow.first;
  console.log(`  per poll             ${follow.first.toFixed(3)} ms in the first 2,000, ${follow.last.toFixed(3)} ms in the last 2,000 (medians) (x${growth.toFixed(2)}; goal <= x${TRACK_GOALS.followGrowth}) ${check(growth <= TRACK_GOALS.followGrowth, 'follow per poll')}`);
  console.log(`  live line            ${follow.lines} line(s) of ${follow.points} points, ${follow.markers} marker(s) ${check(follow.lines === 1, 'one live line')}`);
  await context.close();
} finally {
  await browser.close();
  sim.kill('SIGTERM');
}
if (misses.length) console.log(`\nTrack goals missed: ${misses.join(', ')}`);
process.exit(misses.length ? 1 : 0);
