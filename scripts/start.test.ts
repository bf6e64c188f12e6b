import { spawn, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

// Each start leads a process group of its own: a failed case must not leave its service behind.
const started: ChildProcess[] = [];
afterEach(() => {
  for (const p of started.splice(0)) {
    try {
      process.kill(-p.pid!, 'SIGKILL');
    } catch {
      // The group is gone already.
    }
  }
});

/** Starts `command` (npm start, or the script itself) and waits for the address it prints. */
async function start(command: string[], env: Record<string, string> = {}): Promise<{ process: ChildProcess; url: string }> {
  const child = spawn(command[0], command.slice(1), { cwd: root, env: { ...process.env, PORT: '0', ...env }, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  started.push(child);
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout!.setEncoding('utf8');
    child.stdout!.on('data', (chunk: string) => {
      out += chunk;
      const m = out.match(/is running at (\S+?)\/?\s/);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`npm start ended early (${code}): ${out}`)));
  });
  expect((await fetch(`${url}/__sim/calls`)).status).toBe(200);
  return { process: child, url };
}

/** Whether the port stops answering within 2 s. */
async function portClosed(url: string): Promise<boolean> {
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
  const ended = new Promise<void>((resolve) => script.once('exit', () => resolve()));
  script.kill(signal);
  await ended;
  expect(await portClosed(url)).toBe(true);
}, 120_000);

// npm runs the script through a shell, so the signal reaches npm and the shell, not the script.
test.each(['SIGTERM', 'SIGHUP', 'SIGKILL'] as const)('ending the npm process itself with %s stops the local service', async (signal) => {
  const { process: npm, url } = await start(['npm', 'start'], { START_SKIP_BUILD: '1' });
  const ended = new Promise<void>((resolve) => npm.once('exit', () => resolve()));
  process.kill(npm.pid!, signal);
  await ended;
  expect(await portClosed(url)).toBe(true);
}, 120_000);

test('a busy port is said in one line before anything is built', async () => {
  const busy: Server = createServer();
  const port = await new Promise<number>((resolve) => busy.listen(0, '127.0.0.1', () => resolve((busy.address() as { port: number }).port)));
  try {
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
    expect(out).not.toMatch(/vite|built in/);
  } finally {
    await new Promise((r) => busy.close(r));
  }
}, 60_000);
