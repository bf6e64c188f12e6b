import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/**
 * One build for every browser test of this run: production mode with the test hooks on. Each
 * run builds into its own folder, so that runs side by side never serve each other's files.
 */
export default function setup(project: TestProject): () => void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const distDir = `dist-test/${process.pid}`;
  const result = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1', VITE_LOGGING: '1' },
  });
  if (result.status !== 0) throw new Error('building the app for the browser tests failed');
  project.provide('distDir', distDir);
  return () => rmSync(`${root}${distDir}`, { recursive: true, force: true });
}
