/*
 * Runs the simulator over real HTTP and checks its H5 pages. The tests share one server, started
 * on a free port with a temporary folder as the app build, and read the request log back through
 * /__sim/h5hits.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startSim, type RunningSim } from './server.ts';

let sim: RunningSim;
let dist: string;

beforeAll(async () => {
  dist = await mkdtemp(path.join(tmpdir(), 'sim-h5-'));
  // This title marks the app's own page, so a test can tell the fallback from an H5 page.
  await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app-index</title>');
  sim = await startSim({ port: 0, distDir: dist });
});

afterAll(async () => {
  // sim is undefined if startSim failed; the folder is still removed.
  await sim?.close();
  await rm(dist, { recursive: true, force: true });
});

const hits = async () => (await (await fetch(`${sim.url}/__sim/h5hits`)).json()) as Array<{ path: string; query: string }>;

it('serves the H5 site at the built-in addresses, shows the decoded query and logs each request', async () => {
  await fetch(`${sim.url}/__sim/reset`, { method: 'POST', body: '{}' });
  const page = await fetch(`${sim.url}/mobile/vas/recharge?appName=kexo&serviceName=${encodeURIComponent('设备平台服务')}`);
  const html = await page.text();
  expect(page.headers.get('content-type')).toContain('text/html');
  expect(html).toContain('serviceName=设备平台服务');
  expect(html).toContain('id="pay"');
  expect(html).toContain("type: 'Toaster'");
  // Other paths are still the app.
  expect(await (await fetch(`${sim.url}/mobile/unknown`)).text()).toContain('app-index');
  // The unknown path is absent because h5SitePage logs only paths it serves; the query is logged
  // still encoded, unlike the decoded one on the page.
  expect(await hits()).toEqual([{ path: '/mobile/vas/recharge', query: `?appName=kexo&serviceName=${encodeURIComponent('设备平台服务')}` }]);
  await fetch(`${sim.url}/__sim/reset`, { method: 'POST', body: '{}' });
  expect(await hits()).toEqual([]);
});

it.each(['/mobile/kexosimRecharge', '/mobile/static/image/kexo/rechargehint/rechargehint.html', '/mobile/alarmset/index', '/mobile/sim/pay/return', '/mobile/back/fence'])(
  'serves %s',
  async (p) => {
    const page = await fetch(`${sim.url}${p}?x=1`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<pre id="query">x=1</pre>');
  },
);
