// npm test: installs what the tests need, type-checks, then runs every test (unit, sim, browser).
import { ensureBrowser, ensurePackages, run } from './setup.mjs';

function fail(message) {
  console.error(message);
  console.log('\n0 passed, 1 failed');
  process.exit(1);
}

try {
  ensurePackages();
  ensureBrowser();
} catch (e) {
  fail(String(e));
}
if (run('npx', ['tsc', '-p', '.', '--noEmit']) !== 0) fail('Type check failed.');
const env = { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' };
process.exit(run('npx', ['vitest', 'run', ...process.argv.slice(2)], { env }));
