// Shared set-up of the README's commands: npm packages, and for the tests Debian's chromium
// with a CJK font.
import { execSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...opts });
  // The status is null when the command could not be started or was ended by a signal; both count
  // as failure 1.
  return r.status ?? 1;
}

export function ensurePackages() {
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  // npm writes the marker when it installs, so a marker at least as new as package-lock.json means
  // the packages match it. A newer lock file, or no marker, leads to a clean install.
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('Installing npm packages ...');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) throw new Error('npm ci failed');
}

function has(cmd) {
  return spawnSync('sh', ['-c', `command -v ${cmd}`], { stdio: 'ignore' }).status === 0;
}

function hasCjkFont() {
  try {
    // Without a matching font fc-list prints nothing, so the output is what counts. If the tool
    // itself is missing, execSync throws and the answer is also no.
    return execSync('fc-list :lang=zh family', { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
}

export function ensureBrowser() {
  const missing = [];
  if (!has('chromium')) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-wqy-microhei');
  if (missing.length === 0) return;
  const sudo = process.getuid?.() === 0 ? [] : ['sudo'];
  console.log(`Installing ${missing.join(', ')} from Debian ...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const pre = sudo.length ? ['sudo'] : [];
  // Root calls apt-get directly, as a minimal system may have no sudo; other users go through it.
  const apt = (args) => (pre.length ? run('sudo', ['apt-get', ...args], { env }) : run('apt-get', args, { env }));
  if (apt(['update']) !== 0 || apt(['install', '-y', ...missing]) !== 0) {
    throw new Error(`could not install ${missing.join(', ')}`);
  }
}
