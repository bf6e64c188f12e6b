/*
 * Pins down the last line of a test run, "N passed, M failed", which must show a failure whenever
 * the run was not good. The table feeds hand-made modules to CountReporter and catches what it
 * prints, while the last test starts a real vitest process on a fixture whose app build fails and
 * checks its output and exit code.
 */
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, test } from 'vitest';
import CountReporter from './count_reporter';

/**
 * Ends with a slash, so the path of the vitest binary is appended without one.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The closing line the reporter writes for these modules. */
function closingLine(modules: unknown[], errors: unknown[] = [], reason?: 'passed' | 'failed' | 'interrupted'): string {
  let out = '';
  const write = process.stdout.write;
  // Returns true, as the real write does when the stream can take more.
  process.stdout.write = ((chunk: string) => ((out += chunk), true)) as typeof process.stdout.write;
  try {
    new CountReporter().onTestRunEnd(modules as never, errors, reason);
  } finally {
    // Restored even when the reporter throws; otherwise the output of the surrounding test run
    // would vanish into out.
    process.stdout.write = write;
  }
  return out.trim();
}

/**
 * The state follows from the tests unless given: module(['skipped'], 'failed') is a file that
 * failed although none of its tests did.
 */
const module = (states: string[], moduleState = states.includes('failed') ? 'failed' : 'passed') => ({
  state: () => moduleState,
  children: { allTests: () => states.map((state) => ({ result: () => ({ state }) })) },
});

describe('the closing line', () => {
  // Skipped tests count on neither side, so the first row gives 2 + 1 = 3 passed.
  test.each([
    ['passing files', [module(['passed', 'passed']), module(['passed', 'skipped'])], [], 'passed', '3 passed, 0 failed'],
    ['a failed test', [module(['passed', 'failed'])], [], 'failed', '1 passed, 1 failed'],
    ['a file whose set-up failed before any test', [module(['skipped'], 'failed'), module(['passed'])], [], 'failed', '1 passed, 1 failed'],
    ['an error outside any test', [module(['passed'])], [new Error('late')], 'failed', '1 passed, 1 failed'],
    ['no file at all', [], [], 'passed', '0 passed, 1 failed'],
    ['an interrupted run', [module(['passed'])], [], 'interrupted', '1 passed, 1 failed'],
  ])('%s', (_name, modules, errors, reason, line) => {
    expect(closingLine(modules, errors, reason as 'passed')).toBe(line);
  });
});

test('a browser-test run whose app build fails ends with failures and a failing exit code', () => {
  const run = spawnSync(`${root}node_modules/.bin/vitest`, ['run', '--config', 'scripts/fixtures/failed_build/vitest.config.ts'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', CI: 'true' },
    timeout: 60_000,
  });
  const lines = run.stdout.trim().split('\n');
  // The number of failures is left open but must be at least 1.
  expect(lines.at(-1)).toMatch(/^0 passed, [1-9]\d* failed$/);
  expect(run.stdout + run.stderr).toContain('building the app for the browser tests failed');
  expect(run.status).not.toBe(0);
}, 60_000);
