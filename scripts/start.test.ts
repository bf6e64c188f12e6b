/*
 * Starts the real npm start script as a child process and checks how it ends, which ports it uses
 * and what it prints. The start helper waits for the printed address, confirms that the service
 * answers and records the process for clean-up. The stop cases then send a signal and poll the
 * address until it no longer answers. The port cases pick free ports first, since the script must
 * be given exact numbers.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// Each start leads a process group of its own: a failed case must not leave its service behind.
const started: ChildProcess[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so the next case does not signal old
  // process ids.
  for (const p of started.splice(0)) {
    try {
      // A negative id signals the whole process group, which reaches the service even when the
      // script that started it has already gone.
      process.kill(-p.pid!, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
  }
});

/** Starts `command` (npm start, or the script itself) and waits for the address it prints. */
async function start(command: string[], env: Record<string, string> = {}): Promise<{ process: ChildProcess; url: string; out: () => string }> {
  // Port 0 lets the system choose, so cases do not collide unless they pass a PORT of their own.
  // With detached the child leads a new process group, which the clean-up relies on.
  const child = spawn(command[0], command.slice(1), { cwd: root, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  started.push(child);
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      // Matches against all output so far, because a line can arrive in pieces. The blank required
      // at the end keeps a half-received address from being taken, and the slash before it is left
      // out.
      const m = out.match(/is running at (\S+?)\/?\s/);
      if (m) resolve(m[1]);
    });
    // Once the address has been found, this rejection has no effect, so a later stop does not fail
    // the test.
    child.on('exit', (code) => reject(new Error(`npm start ended early (${code}): ${out}`)));
  });
  expect((await fetch(`${url}/__sim/calls`)).status).toBe(200);
  return { process: child, url, out: () => out };
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // The port is handed out after the probe has closed, so that the caller can listen on it;
      // until then another process could take it.
      probe.close(() => resolve(port));
    });
  });
}

/** A free port whose next one is free too. */
async function freePair(): Promise<number> {
  for (;;) {
    const port = await freePort();
    // Port 65535 has no next port, so another one is drawn.
    if (port >= 65535) continue;
    const next = createServer();
    const free = await new Promise<boolean>((resolve) => {
      next.once('error', () => resolve(false));
      next.listen(port + 1, '127.0.0.1', () => next.close(() => resolve(true)));
    });
    if (free) return port;
  }
}

/** Whether the port stops answering within 2 s. */
async function portClosed(url: string): Promise<boolean> {
  // Polls every 100 ms. Any failed request counts as closed, including one that gets no answer
  // within 500 ms.
  for (const until = Date.now() + 2000; Date.now() < until; await new Promise((r) => setTimeout(r, 100))) {
    try {
      await fetch(`${url}/__sim/calls`, { signal: AbortSignal.timeout(500) });
    } catch {
      return true;
    }
  }
  return false;
}

test.each(['SIGINT', 'SIGTERM'] as const)('stopping npm start with %s stops the local service too', async (signal) => {
  const { process: script, url } = await start(['node', 'scripts/start.mjs']);
  // The listener is attached before the signal is sent, so a quick exit is not missed.
  const ended = new Promise<void>((resolve) => script.once('exit', () => resolve()));
  script.kill(signal);
  await ended;
  expect(await portClosed(url)).toBe(true);
}, 120_000);

// The signal reaches npm alone, not the script (npm 11 catches SIGINT and SIGTERM and waits on
// its child).
test.each(['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const)('ending the npm process itself with %s stops the local service', async (signal) => {
  const { process: npm, url } = await start(['npm', 'start'], { START_SKIP_BUILD: '1' });
  const ended = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  process.kill(npm.pid!, signal);
  await ended;
  expect(await portClosed(url)).toBe(true);
}, 120_000);

// Each row makes its ports when its case runs, not when the table is built, which keeps the time
// in which they could be taken short.
test.each([
  ['the next port after PORT', async () => ({ port: await freePair(), h5: undefined as number | undefined })],
  ['H5_PORT', async () => ({ port: 0, h5: await freePort() })],
])('the web pages are served on %s, and the start says where', async (_case, ports) => {
  const { port, h5 } = await ports();
  const env: Record<string, string> = { START_SKIP_BUILD: '1', PORT: String(port) };
  if (h5 !== undefined) env.H5_PORT = String(h5);
  const { url, out } = await start(['node', 'scripts/start.mjs'], env);
  // Without H5_PORT the pages are expected one above PORT: 40000 would give 40001.
  const pages = `http://127.0.0.1:${h5 ?? port + 1}`;
  if (port !== 0) expect(url).toBe(`http://127.0.0.1:${port}`);
  // The line about the web pages is printed after the one that start waits for, so the output is
  // polled here.
  await expect.poll(out).toContain(`web pages are served at ${pages}/`);
  expect(((await (await fetch(`${url}/__sim/h5origin`)).json()) as { url: string }).url).toBe(pages);
  const page = await fetch(`${pages}/mobile/vas/recharge`);
  expect(page.status).toBe(200);
  expect(await page.text()).toContain('增值服务充值');
}, 60_000);

test('a busy port is said in one line before anything is built', async () => {
  const busy: Server = createServer();
  const port = await new Promise<number>((resolve) => busy.listen(0, '127.0.0.1', () => resolve((busy.address() as { port: number }).port)));
  try {
    // The script is started directly because start expects an address, and this run must end
    // without one.
    const child = spawn('node', ['scripts/start.mjs'], { cwd: root, env: { ...process.env, PORT: String(port) }, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
    started.push(child);
    let out = '';
    let err = '';
    child.stdout.setEncoding('utf8').on('data', (c: string) => (out += c));
    child.stderr.setEncoding('utf8').on('data', (c: string) => (err += c));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(err.trim().split('\n')).toEqual([expect.stringContaining(`Port ${port} is in use`)]);
    expect(err).toContain('PORT=');
    // Vite's usual output would show up here if the port were checked after the build.
    expect(out).not.toMatch(/vite|built in/);
  } finally {
    await new Promise((r) => busy.close(r));
  }
}, 60_000);
