// The functions tab benchmark (run by `npm run bench`): in headless Chromium at 4x CPU
// throttling, the time from a GetFuncs reply to its grid being in the document (parse, groups,
// React's commit) and to the next painted frame, for a 30-entry tree and for trees of 2,000 and
// 20,000 entries with an icon each; for those also the longest frame while their icons come in.
// Prints the figures; exits 1 when a goal is missed.
import { join } from 'node:path';
import { root } from './setup.mjs';
import { buildBenchPage, launchBenchBrowser, openBenchPage, median, startBenchSim } from './bench_launch.mjs';

const OUT = join(root, 'dist-bench-more');
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/**
 * Per tree size: rounds, how long the icons are watched (ms), and the goals (ms): `work` from
 * the reply to the grid in the document, `frame` the longest frame from the reply on.
 */
const TREES = [
  { entries: 30, rounds: 15, watchMs: 0, goals: { work: FRAME_MS } },
  { entries: 2000, rounds: 5, watchMs: 1500, goals: { work: 80, frame: 150 } },
  // Most of it is decoding the reply's four megabytes of JSON.
  { entries: 20000, rounds: 5, watchMs: 1500, goals: { work: 200, frame: 250 } },
];

await buildBenchPage('bench_more', OUT);
const { sim, url } = await startBenchSim(OUT);
const browser = await launchBenchBrowser();

let failed = false;
try {
  const { context, page, cdp } = await openBenchPage(browser, url, 'bench_more', 'moreBench');
  await page.evaluate(() => window.moreBench.setup());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log('\nFunctions tab (4x CPU throttling, median of the rounds):');
  for (const { entries, rounds, watchMs, goals } of TREES) {
    const figures = [];
    for (let i = 0; i < rounds; i++) figures.push(await page.evaluate(([n, w]) => window.moreBench.round(n, w), [entries, watchMs]));
    const work = median(figures.map((r) => r.work));
    const toPaint = median(figures.map((r) => r.toPaint));
    const frame = median(figures.map((r) => r.longestFrame));
    const icons = median(figures.map((r) => r.icons));
    const line = [`  ${String(entries).padStart(5)} entries: reply to grid in the document ${work.toFixed(1).padStart(6)} ms`, `to next painted frame ${toPaint.toFixed(1).padStart(6)} ms`];
    if (watchMs > 0) line.push(`longest frame ${frame.toFixed(1).padStart(6)} ms (${icons} icons in view loaded)`);
    console.log(line.join('   '));
    const misses = [];
    if (!(work <= goals.work)) misses.push(`grid drawn later than ${goals.work.toFixed(1)} ms after the reply`);
    if (goals.frame !== undefined && !(frame <= goals.frame)) misses.push(`a frame longer than ${goals.frame} ms`);
    const goalText = [`drawn within ${goals.work.toFixed(1)} ms of the reply`, ...(goals.frame !== undefined ? [`no frame over ${goals.frame} ms`] : [])].join(', ');
    console.log(`    goal: ${goalText}: ${misses.length === 0 ? 'met' : `MISSED (${misses.join('; ')})`}`);
    if (misses.length > 0) failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  sim.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
