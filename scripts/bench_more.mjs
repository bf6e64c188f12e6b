// The functions tab benchmark (run by `npm run bench`): in headless Chromium at 4x CPU
// throttling, the time from a 30-entry GetFuncs reply to its grid being in the document (parse,
// groups, React's commit), and to the next painted frame. The grid must be drawn within one
// frame after its reply. Prints the figures; exits 1 when the goal is missed.
import { join } from 'node:path';
import { root } from './setup.mjs';
import { buildBenchPage, launchBenchBrowser, openBenchPage, median, startBenchSim } from './bench_launch.mjs';

const OUT = join(root, 'dist-bench-more');
const ROUNDS = 15;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;

await buildBenchPage('bench_more', OUT);
const { sim, url } = await startBenchSim(OUT);
const browser = await launchBenchBrowser();

let failed = false;
try {
  const { context, page, cdp } = await openBenchPage(browser, url, 'bench_more', 'moreBench');
  await page.evaluate(() => window.moreBench.setup());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const rounds = [];
  for (let i = 0; i < ROUNDS; i++) rounds.push(await page.evaluate(() => window.moreBench.round()));
  const work = median(rounds.map((r) => r.work));
  const toPaint = median(rounds.map((r) => r.toPaint));
  console.log(`\nFunctions tab, a 30-entry tree (4x CPU throttling, median of ${ROUNDS}):`);
  console.log(`  reply to grid in the document ${work.toFixed(1).padStart(6)} ms   to next painted frame ${toPaint.toFixed(1).padStart(6)} ms`);
  const met = work <= FRAME_MS;
  console.log(`  goal: drawn within one frame (${FRAME_MS.toFixed(1)} ms) of the reply: ${met ? 'met' : 'MISSED'}`);
  if (!met) failed = true;
  await context.close();
} finally {
  await browser.close();
  sim.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
