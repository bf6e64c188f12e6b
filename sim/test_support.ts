// Set-up shared by the sim's own tests: one running sim per test file, serving a tiny page.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSim, type RunningSim } from './server.ts';

/** Starts a sim before the file's tests and resets it to the seed before each test. */
export function withRunningSim(ready: (sim: RunningSim) => void): void {
  let sim: RunningSim | undefined;
  let dist = '';
  beforeAll(async () => {
    dist = await mkdtemp(path.join(tmpdir(), 'sim-dist-'));
    await writeFile(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    sim = await startSim({ port: 0, distDir: dist });
    ready(sim);
  });
  afterAll(async () => {
    await sim?.close();
    await rm(dist, { recursive: true, force: true });
  });
  beforeEach(async () => {
    await fetch(`${sim!.url}/__sim/reset`, { method: 'POST', body: '{}' });
  });
}
