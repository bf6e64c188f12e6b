import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, expect, inject } from 'vitest';

export const root = fileURLToPath(new URL('..', import.meta.url));

export interface Sim {
  url: string;
  /** The origin of the service's web pages: the same sim on a second port. */
  h5Url: string;
  control(path: string, body?: unknown): Promise<any>;
  stop(): Promise<void>;
}

/** Starts the local service as its own process, serving the test build. */
export async function startSim(): Promise<Sim> {
  const buildError = inject('buildError');
  if (buildError) throw new Error(buildError);
  const child: ChildProcess = spawn('node', ['--import', 'tsx', 'sim/server.ts', '--port', '0', '--dist', inject('distDir')], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let buffer = '';
    // A loaded machine (several test files start theirs at once) may take a while.
    const timer = setTimeout(() => reject(new Error('sim did not start')), 60_000);
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      buffer += chunk;
      const m = buffer.match(/SIM_READY (\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => reject(new Error(`sim exited with ${code}`)));
  });
  const h5Url = ((await (await fetch(`${url}/__sim/h5origin`)).json()) as { url: string }).url;
  return {
    url,
    h5Url,
    async control(path, body) {
      const response = await fetch(`${url}/__sim/${path}`, {
        method: body === undefined && path === 'calls' ? 'GET' : 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined && path === 'calls' ? undefined : JSON.stringify(body ?? {}),
      });
      return response.json();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/** Debian's chromium from PATH (or CHROMIUM_PATH), as a full path. */
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  const found = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' });
  const path = found.stdout.trim().split('\n')[0];
  if (!path) throw new Error('chromium is not on PATH');
  return path;
}

/** `args` adds command-line switches of its own (e.g. for a page that stands in for a phone's web view). */
export async function launchBrowser(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic', ...args],
  });
}

export interface PhoneOptions {
  /** Preferences written before the app starts, as the app stores them. */
  prefs?: Record<string, string>;
  /** Pretend to be this phone. */
  device?: Record<string, unknown>;
  /** Runs in the page before the app's own scripts, on every load (e.g. to note when something appears). */
  init?: () => void;
  /** Runs on the new context before the app is loaded (e.g. to hold back one of its files). */
  beforeLoad?: (context: BrowserContext) => Promise<void>;
}

/** A phone-sized page (390 x 844) that collects console errors. */
export async function openPhone(browser: Browser, sim: Sim, options: PhoneOptions = {}) {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  // A test that set the service's clock gets the same clock in the page, so that both see the same today.
  const clock = (await (await fetch(`${sim.url}/__sim/clock`)).json()) as { nowMs: number; set: boolean };
  if (clock.set) await context.clock.install({ time: clock.nowMs });
  const errors: string[] = [];
  const page: Page = await context.newPage();
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.addInitScript(
    ({ prefs, device }) => {
      // Runs in every frame too; a sandboxed page, or one of another origin, may have no storage.
      if (origin === 'null' || window !== window.top) return;
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
      if (device) (window as any).__deviceOverride = device;
    },
    { prefs: options.prefs ?? {}, device: options.device },
  );
  if (options.device) {
    await page.addInitScript((device) => ((window as any).__deviceOverride = device), options.device);
  }
  if (options.init) await page.addInitScript(options.init);
  await options.beforeLoad?.(context);
  await page.goto(`${sim.url}/`);
  return { context, page, errors };
}

/** A phone past the introduction and the privacy consent, on the login screen (an Android phone unless `device` says otherwise). */
export async function openLoginScreen(browser: Browser, sim: Sim, options: PhoneOptions = {}) {
  const phone = await openPhone(browser, sim, {
    device: { os: 'android', manufacturer: 'Xiaomi' },
    ...options,
    prefs: { isFirst: 'false', agreePrivacy: 'true', choiceAgreePrivacy: 'true', ...options.prefs },
  });
  await waitForRoutes(phone.page, ['/LoginPage']);
  return phone;
}

/** A screenshot once the screen holds still (see `settled`). */
export async function settledShot(page: Page, name: string): Promise<void> {
  await settled(page);
  await shot(page, name);
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = `${root}e2e/screenshots`;
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/**
 * The red, green and blue of a screenshot of the 390-wide phone at these points (CSS pixels),
 * read back from the PNG itself in a page of its own.
 */
export async function pixelsAt(browser: Browser, png: Buffer, points: Array<{ x: number; y: number }>): Promise<number[][]> {
  const reader = await browser.newPage();
  try {
    return await reader.evaluate(
      async ([b64, pts]) => {
        const img = new Image();
        img.src = `data:image/png;base64,${b64}`;
        await img.decode();
        const canvas = document.createElement('canvas');
        canvas.width = img.naturalWidth;
        canvas.height = img.naturalHeight;
        const g = canvas.getContext('2d')!;
        g.drawImage(img, 0, 0);
        const scale = img.naturalWidth / 390;
        return pts.map((p) => [...g.getImageData(Math.round(p.x * scale), Math.round(p.y * scale), 1, 1).data.slice(0, 3)]);
      },
      [png.toString('base64'), points] as const,
    );
  } finally {
    await reader.close();
  }
}

/** The names of the routes on the navigator's stack, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__app.routes());
}

/**
 * Waits until no route layer is sliding or fading: every layer has entered and no transition
 * runs on one. A finger put down on a page still sliding in lands where the page is not yet.
 */
export async function routesSettled(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const layers = [...document.querySelectorAll('.nav-page, .nav-popup')];
      if (layers.some((l) => !l.classList.contains('entered'))) return false;
      // A layer takes touches once its shield is gone.
      if (document.querySelector('.nav-shield')) return false;
      return !document.getAnimations().some((a) => a.playState === 'running' && layers.includes((a.effect as KeyframeEffect | null)?.target as Element));
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/**
 * Waits until the screen holds still: the route layers have settled, no CSS transition or
 * finite animation runs, no image is still loading (map tiles), and no inline style (the
 * spring-driven sheets, masks, wheels and swipe rows write theirs each frame) changed for a few
 * frames in a row. Spinners turn for ever and are left out.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  await routesSettled(page, timeout);
  await page.evaluate(() => {
    (window as any).__still = { look: undefined, frames: 0 };
  });
  await page.waitForFunction(
    () => {
      const spinner = (el: Element | null | undefined) => !!el?.closest?.('.adm-spin-loading');
      const moving = document.getAnimations().some((a) => {
        const effect = a.effect as KeyframeEffect | null;
        return a.playState === 'running' && effect !== null && effect.getComputedTiming().iterations !== Infinity && !spinner(effect.target);
      });
      const look = [...document.querySelectorAll('[style]')]
        .filter((e) => !spinner(e))
        .map((e) => e.getAttribute('style'))
        .join('\n');
      const loading = [...document.images].some((i) => !i.complete);
      const still = (window as any).__still;
      still.frames = !moving && !loading && look === still.look ? still.frames + 1 : 0;
      still.look = look;
      return still.frames >= 3;
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/**
 * Taps the item `label` in wheel `column` of the picker inside `scope` once the screen holds
 * still, and waits until the wheel has taken it: the item is the selected one and the wheel has come to rest with it in the middle.
 */
export async function pickWheel(scope: Page | Locator, column: number, label: string): Promise<void> {
  const wheel = scope.locator('.adm-picker-view-column').nth(column);
  const item = wheel.locator('.adm-picker-view-column-item', { hasText: new RegExp(`^${label}$`) });
  // A tap while the sheet still opens is undone by the picker taking its value as it opens.
  await settled(item.page());
  await item.dispatchEvent('click');
  const handle = await item.elementHandle();
  await item.page().waitForFunction(
    (el) => {
      if (el?.getAttribute('data-selected') !== 'true') return false;
      const box = el.getBoundingClientRect();
      const frame = el.closest('.adm-picker-view-column')!.getBoundingClientRect();
      // In the middle, and still there a frame later: a spring passes the middle on its way.
      const centred = Math.abs(box.top + box.height / 2 - (frame.top + frame.height / 2)) < 0.5;
      const was = (el as any).__lastTop;
      (el as any).__lastTop = box.top;
      return centred && was === box.top;
    },
    handle,
    { polling: 'raf', timeout: 10_000 },
  );
  await handle?.dispose();
}

/** Waits until no toast is on screen, its fade-out included. */
export async function toastGone(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.app-toast') === null, undefined, { timeout });
}

/** One finger put down at `from`, moved to `to` in even steps, and lifted; once the pages have settled. */
export async function fingerDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await routesSettled(page);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.x, from.y);
  for (let i = 1; i <= steps; i++) await touch('touchMove', from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await touch('touchEnd', to.x, to.y);
  await cdp.detach();
}

/** A horizontal finger swipe across the middle of an element. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  await routesSettled(page);
  const box = (await page.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await fingerDrag(page, { x: box.x + box.width * 0.85, y }, { x: box.x + box.width * 0.1, y });
}

/** A finger pulling a list up past its end, the load-more gesture: from `inset` above its bottom, `distance` up. */
export async function pullUp(page: Page, selector: string, { inset = 40, distance = 160 } = {}): Promise<void> {
  await routesSettled(page);
  const list = page.locator(selector).first();
  const box = (await list.boundingBox())!;
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const x = box.x + box.width / 2;
  const from = box.y + box.height - inset;
  await fingerDrag(page, { x, y: from }, { x, y: from - distance });
}

/** A finger pulling a list down from its top, the refresh gesture: from `inset` below its top, `distance` down. */
export async function pullDown(page: Page, selector: string, { inset = 40, distance = 160, steps = 8 } = {}): Promise<void> {
  await routesSettled(page);
  const box = (await page.locator(selector).first().boundingBox())!;
  const x = box.x + box.width / 2;
  const from = box.y + inset;
  await fingerDrag(page, { x, y: from }, { x, y: from + distance }, steps);
}

/** Waits until the navigator's stack holds exactly these routes, bottom first. */
export async function waitForRoutes(page: Page, expected: string[], timeout = 10_000): Promise<void> {
  await page.waitForFunction((names) => (window as any).__app?.routes().join('|') === names.join('|'), expected, { timeout });
}

/**
 * One stand-in service and one browser for a whole test file; `ready` receives them before
 * the first test. With `resetEach` the service goes back to its seed before every test. With
 * `clockMs` (Unix ms) the service's clock starts there at every reset, and the phones opened
 * on it run on the same clock.
 */
export function withSimAndBrowser(ready: (sim: Sim, browser: Browser) => void, options: { resetEach?: boolean; clockMs?: number } = {}): void {
  let sim: Sim | undefined;
  let browser: Browser | undefined;
  const reset = () => sim!.control('reset', options.clockMs === undefined ? {} : { clockMs: options.clockMs });
  beforeAll(async () => {
    sim = await startSim();
    browser = await launchBrowser();
    if (options.clockMs !== undefined) await reset();
    ready(sim, browser);
  });
  afterAll(async () => {
    await browser?.close();
    await sim?.stop();
  });
  if (options.resetEach) beforeEach(async () => void (await reset()));
}

/** A call as the stand-in service logged it. */
export interface LoggedCall {
  module: string;
  func: string;
  params: any;
  sid: string | null;
  time: number;
}

/** The calls the service received, oldest first; only those of `func` when given. */
export async function loggedCalls(sim: Sim, func?: string): Promise<LoggedCall[]> {
  const all: LoggedCall[] = await sim.control('calls');
  return func ? all.filter((c) => c.func === func) : all;
}

/** Waits until the home map holds exactly `count` device markers. */
export async function waitForMarkers(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => {
      const home = (window as any).__app?.home();
      return home && [...home.markerMap.values()].filter((m: any) => m && !m.isRemoved).length === n;
    },
    count,
    { timeout: 15_000 },
  );
}

/**
 * Waits, once the home map's first markers are up, until its camera rests: the first load's fit
 * (it follows the first reply) and the other short view steps have run, and no map pans or zooms.
 */
export async function cameraSettled(page: Page, timeout = 15_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const home = (window as any).__app?.home();
      if (!home || home.firstLoadPending || home.viewTimers.size > 0) return false;
      const maps = [home.amapController, home.tileMapController, home.bdMapController].map((c: any) => c?.native?.leaflet).filter(Boolean);
      return maps.length > 0 && maps.every((m: any) => !m._animatingZoom && !m._panAnim?._inProgress);
    },
    undefined,
    { timeout, polling: 'raf' },
  );
}

/** Puts a device at the camera centre, once the camera rests, and taps its icon there, as a finger would. */
export async function tapDevice(page: Page, lat: number, lon: number): Promise<void> {
  await cameraSettled(page);
  await page.evaluate(
    ([la, lo]) => (window as any).__app.home().amapController.setCenterCoordinate({ latitude: la, longitude: lo }, { zoomLevel: 17 }),
    [lat, lon],
  );
  await cameraSettled(page);
  await routesSettled(page);
  const box = (await page.locator('.home-map').boundingBox())!;
  // The camera centre sits at 67 % of the map's height; the icon stands just above its point.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.67 - 10);
}

/** Whether the home map's refresh loop is stopped: no interval and no pending loop step. */
export function refreshStopped(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const home = (window as any).__app.home();
    return home.refreshTimer === undefined && home.loopTimers.size === 0;
  });
}

// Browser tests run side by side on a loaded machine: a screen may take a while to follow.
export const poll = <T>(fn: () => T | Promise<T>, options: { timeout: number } = { timeout: 15_000 }) => expect.poll(fn, options);

/** The toasts the app has shown so far, oldest first (its record: a toast may be gone from screen). */
export const toasts = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__app.Toasts.shown);

/** A list for the browser contexts a test opens; each is closed once the test ends. */
export function closedAfterEach(): BrowserContext[] {
  const opened: BrowserContext[] = [];
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((c) => c.close()));
  });
  return opened;
}

export interface LoggedInOptions {
  /** The login call's body; the demo account when left out. */
  login?: Record<string, unknown>;
  /** Fields laid over the stored login reply. */
  model?: Record<string, unknown>;
  /** More preferences written before the app starts. */
  prefs?: Record<string, string>;
  /** Lets the page read the phone's position, standing in the city centre. */
  geolocation?: boolean;
  /** Pretend to be this phone (as `PhoneOptions.device`). */
  device?: Record<string, unknown>;
  /** As `PhoneOptions.beforeLoad`. */
  beforeLoad?: PhoneOptions['beforeLoad'];
}

/** A phone logged in past the first-run screens, on the tab shell; its context goes into `opened`. */
export async function loggedInPhone(browser: Browser, sim: Sim, opened: BrowserContext[], options: LoggedInOptions = {}) {
  const login = await sim.control('login', options.login ?? {});
  const model = { ...login, ...options.model };
  const p = await openPhone(browser, sim, { device: options.device, beforeLoad: options.beforeLoad, prefs: { isFirst: 'false', ISLOGIN: 'true', agreePrivacy: 'true', ...options.prefs, userInfoModel: JSON.stringify(model) } });
  opened.push(p.context);
  if (options.geolocation) {
    await p.context.grantPermissions(['geolocation']);
    await p.context.setGeolocation({ latitude: 22.5405, longitude: 114.0545 });
  }
  await waitForRoutes(p.page, ['/IndexPage']);
  return { ...p, login };
}

/** Waits until the service has logged at least `count` calls of `func`; returns them all. */
export async function waitForCalls(sim: Sim, func: string, count: number, timeout = 15_000): Promise<LoggedCall[]> {
  let found: LoggedCall[] = [];
  await expect.poll(async () => (found = await loggedCalls(sim, func)).length, { timeout, message: `${func} calls, waited for ${count}` }).toBeGreaterThanOrEqual(count);
  return found;
}
