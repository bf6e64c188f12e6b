// The functions tab benchmark (run by `npm run bench`): in headless Chromium at 4x CPU
// throttling, the time from a GetFuncs reply to its grid being in the document (parse, groups,
// React's commit) and to the next painted frame, for a 30-entry tree and for trees of 2,000 and
// 20,000 entries with an icon each; for those also the longest frame while their icons come in.
// Beside each round of the tab, in the same page, a round of the same grid drawn plainly (an
// <img> per icon, no queue): the goals are ratios to it, since this machine's speed swings by
// the hour; the milliseconds are printed as figures. Exits 1 when a goal is missed.
import { join } from 'node:path';
import { root } from './setup.mjs';
import { buildBenchPage, launchBenchBrowser, openBenchPage, median, startBenchSim } from './bench_launch.mjs';
import { MORE_GOALS, missedMoreGoals } from './bench_goals.mjs';

const OUT = join(root, 'dist-bench-more');
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Per tree size: rounds (each one of the tab and one of the plain grid) and how long the icons are watched (ms). */
const TREES = [
  { entries: 30, rounds: 15, watchMs: 0 },
  { entries: 2000, rounds: 5, watchMs: 1500 },
  { entries: 20000, rounds: 5, watchMs: 1500 },
];

await buildBenchPage('bench_more', OUT);
const { sim, url } = await startBenchSim(OUT);
const browser = await launchBenchBrowser();

let failed = false;
try {
  const { context, page, cdp } = await openBenchPage(browser, url, 'bench_more', 'moreBench');
  await page.evaluate(() => window.moreBench.setup());
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  console.log('\nFunctions tab (4x CPU throttling, medians of the rounds, ratios the median of each round to the plain round beside it; "plain": the same grid, an <img> per icon, no queue):');
  for (const { entries, rounds, watchMs } of TREES) {
    const tab = [];
    const plain = [];
    // Taken in turns, so that a swing of the machine's speed falls on both alike.
    for (let i = 0; i < rounds; i++) {
      tab.push(await page.evaluate(([n, w]) => window.moreBench.round(n, w), [entries, watchMs]));
      plain.push(await page.evaluate(([n, w]) => window.moreBench.plainRound(n, w), [entries, watchMs]));
    }
    const m = (xs, key) => median(xs.map((r) => r[key]));
    // Each round's ratio to the plain round beside it, then their median: a pair shares the
    // machine's speed of its moment, where two medians taken apart need not.
    const ratio = (key) => median(tab.map((r, i) => r[key] / plain[i][key]));
    const figure = { work: m(tab, 'work'), plainWork: m(plain, 'work'), frame: m(tab, 'longestFrame'), plainFrame: m(plain, 'longestFrame') };
    const paired = { work: ratio('work'), plainWork: 1, frame: ratio('longestFrame'), plainFrame: 1 };
    const ms = (v) => `${v.toFixed(1).padStart(6)} ms`;
    console.log(
      `  ${String(entries).padStart(5)} entries: reply to grid in the document ${ms(figure.work)} (plain ${ms(figure.plainWork)}, x${paired.work.toFixed(2)})` +
        `   to next painted frame ${ms(m(tab, 'toPaint'))} (plain ${ms(m(plain, 'toPaint'))})`,
    );
    if (watchMs > 0) {
      console.log(`                 longest frame ${ms(figure.frame)} (plain ${ms(figure.plainFrame)}, x${paired.frame.toFixed(2)}); icons in view loaded ${m(tab, 'icons')} (plain ${m(plain, 'icons')} of the grid)`);
    } else {
      console.log(`                 ${(figure.work / FRAME_MS * 100).toFixed(0)} % of a 60 Hz frame`);
    }
    const goal = MORE_GOALS[entries];
    const misses = missedMoreGoals(goal, paired);
    const goalText = [`drawn within x${goal.work} of the plain grid's time`, ...(goal.frame !== undefined ? [`longest frame within x${goal.frame} of the plain grid's`] : [])].join(', ');
    console.log(`    goal: ${goalText}: ${misses.length === 0 ? 'met' : `MISSED (${misses.join('; ')})`}`);
    if (misses.length > 0) failed = true;
  }
  await context.close();
} finally {
  await browser.close();
  sim.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
