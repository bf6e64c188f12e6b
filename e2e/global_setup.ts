import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/** One build for every browser test: production mode with the test hooks switched on. */
export default function setup(): void {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const result = spawnSync('npx', ['vite', 'build', '--outDir', 'dist-test', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production', VITE_TEST_HOOKS: '1', VITE_LOGGING: '1' },
  });
  if (result.status !== 0) throw new Error('building the app for the browser tests failed');
}
