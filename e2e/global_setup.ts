import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
    /** Why the test build failed; empty when it succeeded. */
    buildError: string;
  }
}

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Builds the app in production mode with the test hooks on, into `distDir` under `root`.
 * Returns why the build failed, or '' when it succeeded.
 */
export function buildForTests(root: string, distDir: string): string {
  const result = spawnSync(`${repoRoot}node_modules/.bin/vite`, ['build', '--outDir', distDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'pipe'],
    encoding: 'utf8',
    env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1', VITE_LOGGING: '1' },
  });
  if (result.stderr) process.stderr.write(result.stderr);
  if (result.status === 0) return '';
  const detail = (result.stderr ?? '').trim().split('\n').slice(-3).join('\n') || (result.error ? String(result.error) : `exit ${result.status}`);
  return `building the app for the browser tests failed: ${detail}`;
}

/**
 * One build for every browser test of this run. Each run builds into its own folder, so that
 * runs side by side never serve each other's files. A failed build does not stop the run here
 * (vitest would then report no test at all): every browser test file fails with its reason.
 */
export default function setup(project: TestProject, root: string = repoRoot): () => void {
  const distDir = `dist-test/${process.pid}`;
  project.provide('distDir', distDir);
  project.provide('buildError', buildForTests(root, distDir));
  return () => rmSync(`${root}${distDir}`, { recursive: true, force: true });
}
