// What the page benchmarks share: building one bench page, the local service serving it, and a
// headless Chromium to load it in.
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { build } from 'vite';
import { chromium } from 'playwright-core';
import { root } from './setup.mjs';

/** Builds scripts/<page>.html (production mode) into `outDir`. */
export async function buildBenchPage(page, outDir) {
  process.env.NODE_ENV = 'production';
  await build({
    root: join(root, 'scripts'),
    base: './',
    logLevel: 'warn',
    publicDir: join(root, 'public'),
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'scripts', `${page}.html`) } },
  });
}

/** Starts the local service on `dist` (it serves the page and the map tiles); resolves once it listens. */
export async function startBenchSim(dist) {
  const sim = spawn('node', ['--import', 'tsx', 'sim/server.ts', '--port', '0', '--dist', dist], { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(() => reject(new Error('sim did not start')), 20_000);
    sim.stdout.setEncoding('utf8');
    sim.stdout.on('data', (chunk) => {
      buffer += chunk;
      const m = buffer.match(/SIM_READY (\S+)/);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
  });
  return { sim, url };
}

/** Debian's chromium from PATH (or CHROMIUM_PATH), headless; `extraArgs` add to the usual flags. */
export function launchBenchBrowser(extraArgs = []) {
  const chromiumPath = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim().split('\n')[0];
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || chromiumPath,
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-quic', ...extraArgs],
  });
}

/**
 * Opens `<url>/<name>.html` at the phone's size (390 x 844 at 2x) and waits for the page's bench
 * object `window[benchGlobal]` to be set; gives the context, the page and a CDP session
 * for throttling and heap figures. Page crashes and errors are printed.
 */
export async function openBenchPage(browser, url, name, benchGlobal) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  page.on('crash', () => console.log(`the ${name} page crashed`));
  page.on('pageerror', (e) => console.log(`${name} page error`, String(e)));
  await page.goto(`${url}/${name}.html`);
  await page.waitForFunction((g) => window[g] !== undefined, benchGlobal);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
