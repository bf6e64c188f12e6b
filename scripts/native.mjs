// npm run native: builds the app and copies it into the Android and iOS projects (`cap sync`),
// which also brings the projects' plugin lists up to date with package.json. The Capacitor CLI
// needs Node 24; npx takes both from the npm registry, the CLI at the version of
// @capacitor/core that the app is built with. Neither project is compiled here.
//
// The phone app has no page origin of its own to fall back on (its pages come from
// https://localhost inside the shell), so the service address is a required build setting:
// VITE_SERVER_URL, the address every request, the agreement pages and the server-address
// dialog start from.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages, root } from './setup.mjs';

const PLATFORMS = ['android', 'ios'];

function step(cmd, args, dir, env = process.env) {
  const r = spawnSync(cmd, args, { cwd: dir, stdio: 'inherit', env });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.error})`);
}

export function capacitorVersion(dir) {
  return JSON.parse(readFileSync(join(dir, 'node_modules', '@capacitor', 'core', 'package.json'), 'utf8')).version;
}

/**
 * The service address of a phone build, from `env.VITE_SERVER_URL`: an http(s) address with a
 * host and nothing after it but a path. Throws a one-line reason otherwise.
 */
export function serviceAddress(env = process.env) {
  const value = (env.VITE_SERVER_URL ?? '').trim();
  const usage = 'e.g. VITE_SERVER_URL=https://gps.example.com npm run native';
  if (value === '') throw new Error(`npm run native needs VITE_SERVER_URL, the service address of the phone app (${usage})`);
  let url;
  try {
    url = new URL(value);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.hostname === '' || url.search || url.hash || url.username || url.password) {
    throw new Error(`VITE_SERVER_URL must be an http:// or https:// address of the service, not "${value}" (${usage})`);
  }
  return value.replace(/\/+$/, '');
}

/** Builds the app in `dir` for the phone and syncs it into that folder's native projects (added when missing). */
export function buildAndSync(dir = root, env = process.env) {
  const server = serviceAddress(env);
  step(join(dir, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], dir, { ...env, NODE_ENV: 'production', VITE_SERVER_URL: server });
  const cap = (...args) => step('npx', ['-y', '-p', 'node@24', '-p', `@capacitor/cli@${capacitorVersion(dir)}`, 'cap', ...args], dir);
  for (const platform of PLATFORMS) if (!existsSync(join(dir, platform))) cap('add', platform);
  cap('sync');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    // Checked before anything is installed or built.
    serviceAddress();
    ensurePackages();
    buildAndSync();
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
