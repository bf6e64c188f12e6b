// npm run native: builds the app and copies it into the Android and iOS projects (`cap sync`),
// which also brings the projects' plugin lists up to date with package.json. The Capacitor CLI
// needs Node 24; npx takes both from the npm registry, the CLI at the version of
// @capacitor/core that the app is built with. Neither project is compiled here.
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

/** Builds the app in `dir` and syncs it into that folder's native projects (added when missing). */
export function buildAndSync(dir = root) {
  step(join(dir, 'node_modules', '.bin', 'vite'), ['build', '--logLevel', 'warn'], dir, { ...process.env, NODE_ENV: 'production' });
  const cap = (...args) => step('npx', ['-y', '-p', 'node@24', '-p', `@capacitor/cli@${capacitorVersion(dir)}`, 'cap', ...args], dir);
  for (const platform of PLATFORMS) if (!existsSync(join(dir, platform))) cap('add', platform);
  cap('sync');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    ensurePackages();
    buildAndSync();
  } catch (e) {
    console.error(String(e instanceof Error ? e.message : e));
    process.exit(1);
  }
}
