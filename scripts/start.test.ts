import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

test.each(['SIGINT', 'SIGTERM'] as const)('stopping npm start with %s stops the local service too', async (signal) => {
  const start = spawn('node', ['scripts/start.mjs'], { cwd: root, env: { ...process.env, PORT: '0' }, stdio: ['ignore', 'pipe', 'inherit'] });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    start.stdout.setEncoding('utf8');
    start.stdout.on('data', (chunk: string) => {
      out += chunk;
      const m = out.match(/is running at (\S+?)\/?\s/);
      if (m) resolve(m[1]);
    });
    start.on('exit', (code) => reject(new Error(`npm start ended early (${code}): ${out}`)));
  });
  expect((await fetch(`${url}/__sim/calls`)).status).toBe(200);
  const ended = new Promise<void>((resolve) => start.once('exit', () => resolve()));
  start.kill(signal);
  await ended;
  // The port no longer answers.
  await expect(fetch(`${url}/__sim/calls`, { signal: AbortSignal.timeout(2000) })).rejects.toThrow();
}, 120_000);
