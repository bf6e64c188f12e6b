/*
 * Checks which service addresses the phone build accepts, and that a missing one stops the command
 * before any work. The accept and refuse tables call serviceAddress directly with a small
 * environment object, so the process environment plays no part in them. The last case runs the
 * script as a child process, because the order of its checks and its exit code show there alone.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from 'vitest';
// @ts-expect-error the build scripts are plain JavaScript modules
import { serviceAddress } from './native.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

// Surrounding blanks and trailing slashes are dropped, while a path such as /api is kept.
test.each([
  ['https://gps.example.com', 'https://gps.example.com'],
  ['https://gps.example.com/', 'https://gps.example.com'],
  ['  http://10.0.0.5:8080 ', 'http://10.0.0.5:8080'],
  ['http://gps.example.com/api', 'http://gps.example.com/api'],
])('the phone build takes %j as its service address', (value, expected) => {
  expect(serviceAddress({ VITE_SERVER_URL: value })).toBe(expected);
});

test.each([
  [undefined, /^npm run native needs VITE_SERVER_URL, /],
  ['', /^npm run native needs VITE_SERVER_URL, /],
  ['   ', /^npm run native needs VITE_SERVER_URL, /],
  ['gps.example.com', /^VITE_SERVER_URL must be an http:\/\/ or https:\/\/ address/],
  ['/mapi', /^VITE_SERVER_URL must be/],
  ['ftp://gps.example.com', /^VITE_SERVER_URL must be/],
  ['https://gps.example.com/?x=1', /^VITE_SERVER_URL must be/],
  ['https://user:pw@gps.example.com', /^VITE_SERVER_URL must be/],
])('the phone build refuses the service address %j', (value, reason) => {
  // An undefined row leaves the variable out altogether, which must give the same reason as a
  // blank one.
  expect(() => serviceAddress(value === undefined ? {} : { VITE_SERVER_URL: value })).toThrow(reason);
});

test('npm run native without VITE_SERVER_URL says so in one line and builds nothing', () => {
  const built = join(root, 'dist', 'index.html');
  // The value -1 stands for no build, so the comparison at the end also catches a build that
  // appears where there was none.
  const before = existsSync(built) ? statSync(built).mtimeMs : -1;
  const env = { ...process.env };
  delete env.VITE_SERVER_URL;
  const run = spawnSync('node', ['scripts/native.mjs'], { cwd: root, env, encoding: 'utf8' });
  expect(run.status).toBe(1);
  // Setting up packages prints to stdout, so an empty stdout also shows that the address is
  // checked before that step.
  expect(run.stdout).toBe('');
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/VITE_SERVER_URL/);
  expect(existsSync(built) ? statSync(built).mtimeMs : -1).toBe(before);
});
