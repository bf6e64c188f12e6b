// The map benchmark (run by `npm run bench`): in headless Chromium at 4x CPU throttling, the
// main-thread time of one run-info update applied in place to markers already on the map
// (positions and headings changed; building the markers' payloads counted, since the user waits
// for it too), for 200 and 2,000 devices, beside clearing the map and drawing every marker again
// for reference. In the same page, in turns with it, the same update of the same devices drawn
// as Leaflet's own DOM markers: the goal is a ratio to that peer, since this machine's speed
// swings by the hour; the milliseconds are printed as figures. Exits 0 when every goal is met,
// 1 when one is missed.
import { join } from 'node:path';
import { root } from './setup.mjs';
import { buildBenchPage, launchBenchBrowser, openBenchPage, median, startBenchSim } from './bench_launch.mjs';
import { MAP_GOALS, TAP_GOALS, missedGoals, missedTapGoals } from './bench_goals.mjs';

const OUT = join(root, 'dist-bench-map');
const ROUNDS = 8;

await buildBenchPage('bench_map', OUT);
// The local service serves the page and the map tiles.
const { sim, url } = await startBenchSim(OUT);
const browser = await launchBenchBrowser();

let failed = false;
try {
  const { context, page, cdp } = await openBenchPage(browser, url, 'bench_map', 'mapBench');
  console.log('\nMap markers, one run-info update (4x CPU throttling, median of %d):', ROUNDS);
  for (const n of [200, 2000]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate((count) => window.mapBench.peerSetup(count), n);
    await page.evaluate((count) => window.mapBench.setup(count), n);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const ticks = [];
    const redraws = [];
    const peers = [];
    for (let i = 0; i < ROUNDS; i++) {
      ticks.push(await page.evaluate(() => window.mapBench.tick()));
      peers.push(await page.evaluate(() => window.mapBench.peerTick()));
      redraws.push(await page.evaluate(() => window.mapBench.redraw()));
    }
    const drawn = await page.evaluate(() => window.mapBench.drawn());
    const labels = await page.evaluate(() => window.mapBench.labels());
    const pick = (xs) => ({ built: median(xs.map((x) => x.built)), applied: median(xs.map((x) => x.applied)), draw: median(xs.map((x) => x.draw)), work: median(xs.map((x) => x.work)), toPaint: median(xs.map((x) => x.toPaint)) });
    const t = pick(ticks);
    const r = pick(redraws);
    const p = pick(peers);
    console.log(`  ${String(n).padStart(5)} devices (${drawn} drawn, ${labels} named)`);
    const line = (name, f, parts) =>
      console.log(`    ${name.padEnd(17)} work ${f.work.toFixed(1).padStart(6)} ms (${parts})   to next painted frame ${f.toPaint.toFixed(1).padStart(6)} ms`);
    line('update in place', t, `payloads ${t.built.toFixed(1)}, script ${t.applied.toFixed(1)}, canvas ${t.draw.toFixed(1)}`);
    line('clear and redraw', r, `script ${r.applied.toFixed(1)}, canvas ${r.draw.toFixed(1)}; for reference`);
    line('Leaflet markers', p, `script ${p.applied.toFixed(1)}, the browser's layout and paint in the frame; the peer`);
    const goal = MAP_GOALS[n];
    const misses = missedGoals(goal, { toPaint: t.toPaint, peerToPaint: p.toPaint });
    console.log(`    update in place to its frame: x${(t.toPaint / p.toPaint).toFixed(2)} of the Leaflet markers' (goal <= x${goal.toPaintOfPeer}): ${misses.length === 0 ? 'met' : `MISSED (${misses.join(', ')})`}`);
    if (misses.length) failed = true;
  }
  // A family far larger than a page: the update is applied in slices and the map keeps
  // answering taps while it runs.
  for (const n of Object.keys(TAP_GOALS).map(Number)) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.evaluate((count) => window.mapBench.setup(count), n);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const box = await page.locator('#map').boundingBox();
    const delays = [];
    const durations = [];
    for (let round = 0; round < 3; round++) {
      await page.evaluate(() => window.mapBench.startSlicedUpdate());
      for (let k = 0; k < 5; k++) {
        await page.mouse.click(box.x + box.width * (0.2 + 0.15 * k), box.y + box.height * 0.5);
        await page.waitForTimeout(60);
      }
      durations.push(await page.evaluate(() => window.mapBench.slicedUpdateDone()));
      delays.push(...(await page.evaluate(() => window.mapBench.tapDelays())));
    }
    const worst = Math.max(0, ...delays);
    console.log(`  ${String(n).padStart(5)} devices (${await page.evaluate(() => window.mapBench.drawn())} drawn)`);
    console.log(`    update in slices  to next painted frame ${median(durations).toFixed(0).padStart(6)} ms (median of ${durations.length})`);
    console.log(`    taps during it    ${delays.length} answered, longest wait ${worst.toFixed(1)} ms, median ${median(delays.length ? delays : [0]).toFixed(1)} ms`);
    const misses = missedTapGoals(TAP_GOALS[n], delays);
    console.log(`    goal: ${misses.length === 0 ? 'met' : `MISSED (${misses.join(', ')})`}`);
    if (misses.length) failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  sim.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
