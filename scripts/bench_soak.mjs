// The soak benchmark (run by `npm run bench`): the app as shipped (a production build without
// test hooks) against the local service, on the demo account (whose device offers every
// function), driven by taps through the main journeys 200 times over: the device list and all
// devices, the functions tab with a day of track history and the alarm list. The heap after a
// full collection is read every 50 round trips; the goal is that the last figure (after 200)
// lies within 1 MB of the first (after 50). Prints the figures; exits 0 when the goal is met.
import { join } from 'node:path';
import { build } from 'vite';
import { launchBenchBrowser, startBenchSim } from './bench_launch.mjs';
import { root } from './setup.mjs';

const OUT = join(root, 'dist-bench-soak');
const ROUND_TRIPS = Number(process.env.SOAK_TRIPS ?? 200);
const EVERY = Number(process.env.SOAK_EVERY ?? 50);
export const SOAK_GOAL_MB = 1;

process.env.NODE_ENV = 'production';
await build({ root, base: './', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
const { sim, url } = await startBenchSim(OUT);
const browser = await launchBenchBrowser(['--enable-precise-memory-info']);

let failed = false;
try {
  const login = await (await fetch(`${url}/__sim/login`, { method: 'POST', body: '{}' })).json();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 22.5405, longitude: 114.0545 });
  const prefs = { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', choiceAgreePrivacy: 'true', MapType: 'GaoDeMap', userInfoModel: JSON.stringify(login) };
  await context.addInitScript((p) => {
    if (window !== window.top || sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(p)) localStorage.setItem(`CapacitorStorage.${k}`, v);
  }, prefs);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('soak page error', String(e)));
  const cdp = await context.newCDPSession(page);
  await page.goto(`${url}/`);

  // The driver waits through locators only: every evaluated function would be compiled into
  // the page and stay there, and the heap would count the driver's code with the app's.
  const top = () => page.locator('[data-route]:last-of-type');
  /** Waits until the top page is `name` (taps on it then wait for it to stand still). */
  const onTop = (name) => page.locator(`[data-route="${name}"]:last-of-type`).waitFor({ timeout: 20_000 });
  async function back(to) {
    await top().getByRole('button', { name: '返回' }).first().tap();
    await onTop(to);
  }

  await onTop('/IndexPage');
  await page.locator('.nm-device-canvas').waitFor({ timeout: 20_000 });
  const tab = (name) => page.locator('.tabbar-label', { hasText: name }).tap();
  const noOverlay = () => page.locator('.loading-overlay').waitFor({ state: 'detached', timeout: 20_000 });

  // Once: a device chosen from the list (the functions tab works on the chosen device).
  await page.getByLabel('设备列表').first().tap();
  await onTop('DeviceGroupListPage');
  await page.getByText('全部设备', { exact: true }).first().tap();
  await onTop('GroupDeviceListPage');
  await top().getByText('粤B·D1234', { exact: false }).first().tap();
  await onTop('DialogRoute');
  await top().getByRole('button', { name: '确定' }).tap();
  await onTop('/IndexPage');

  async function roundTrip() {
    // The device list and all devices.
    await page.getByLabel('设备列表').first().tap();
    await onTop('DeviceGroupListPage');
    await page.getByText('全部设备', { exact: true }).first().tap();
    await onTop('GroupDeviceListPage');
    await top().getByText('粤B·D1234', { exact: false }).first().waitFor();
    await back('DeviceGroupListPage');
    await back('/IndexPage');
    // The functions tab: a day of track history, then the alarm list.
    await tab('功能');
    await page.getByText('轨迹', { exact: true }).filter({ visible: true }).first().tap();
    await onTop('/DrawTraceOverlayPage');
    await page.getByTestId('trace-range').waitFor();
    await noOverlay();
    await back('/IndexPage');
    await page.getByText('报警消息', { exact: true }).filter({ visible: true }).first().tap();
    await onTop('/AlarmMessagePage');
    await noOverlay();
    await back('/IndexPage');
    await tab('定位');
    await page.locator('.nm-device-canvas').waitFor();
  }

  const heapMB = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / (1024 * 1024);
  };
  // One trip first, for the figure the rest is compared with by eye: every screen's code is
  // then loaded. The goal compares the last figure with the one after the first 50 trips, by
  // which the caches that fill once (icons, label bitmaps, the engine's optimised code of the
  // hot paths) are full.
  await roundTrip();
  const figures = [[0, await heapMB()]];
  const started = Date.now();
  for (let trip = 1; trip <= ROUND_TRIPS; trip++) {
    await roundTrip();
    if (trip % EVERY === 0 || trip === ROUND_TRIPS) figures.push([trip, await heapMB()]);
  }
  const minutes = (Date.now() - started) / 60000;
  console.log(`\nSoak: ${ROUND_TRIPS} round trips (device list and all devices, a track day, the functions tab, the alarm list) in ${minutes.toFixed(1)} min; heap after collection:`);
  for (const [trip, mb] of figures) console.log(`  after ${String(trip).padStart(3)} trips  ${mb.toFixed(2)} MB`);
  const [firstTrip, first] = figures[Math.min(1, figures.length - 1)];
  const [lastTrip, last] = figures[figures.length - 1];
  const growth = last - first;
  const met = growth <= SOAK_GOAL_MB;
  const perTrip = lastTrip > firstTrip ? ((growth * 1024) / (lastTrip - firstTrip)).toFixed(1) : '-';
  console.log(`  growth from ${firstTrip} to ${lastTrip} trips ${growth.toFixed(2)} MB (${perTrip} KB a trip); goal: last within ${SOAK_GOAL_MB} MB of the first: ${met ? 'met' : 'MISSED'}`);
  if (!met) failed = true;
} finally {
  await browser.close();
  sim.kill('SIGTERM');
}
process.exit(failed ? 1 : 0);
