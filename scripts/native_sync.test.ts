/*
 * Runs the real build and native sync in a throwaway copy of the repository and checks what comes
 * out. The copy gets the tracked files and a node_modules folder, then a commit of its own, so
 * that git status afterwards lists whatever the sync changed. The built page and scripts are then
 * compared with what landed in the Android and iOS projects. The steps depend on each other and
 * run as one long test.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Stays empty until the test makes its folder, so the clean-up has nothing to remove if that step
 * fails.
 */
let copy = '';

function git(dir: string, ...args: string[]): string {
  // The identity is given on the command line because a commit fails on a machine where git has
  // none configured.
  const r = spawnSync('git', ['-c', 'user.name=check', '-c', 'user.email=check@localhost', ...args], { cwd: dir, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`git ${args.join(' ')}: ${r.stderr}`);
  return r.stdout;
}

function isCapacitorPackage(dir: string): boolean {
  const manifest = join(dir, 'package.json');
  return existsSync(manifest) && 'capacitor' in JSON.parse(readFileSync(manifest, 'utf8'));
}

afterAll(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
});

test('npm run native regenerates the native projects from a fresh build without changing anything committed', () => {
  // A copy of the tracked files as they are in the work tree, so that the sync cannot touch it.
  copy = mkdtempSync(join(tmpdir(), 'native-sync-'));
  for (const file of git(root, 'ls-files', '-z').split('\0').filter(Boolean)) {
    // The index still lists a file that was deleted in the work tree but not yet staged, so such
    // names are skipped.
    if (existsSync(join(root, file))) cpSync(join(root, file), join(copy, file));
  }
  // The CLI writes the plugins' paths as it finds them, links resolved: the Capacitor packages
  // and plugins are copied, the rest is linked.
  mkdirSync(join(copy, 'node_modules'));
  for (const entry of readdirSync(join(root, 'node_modules'))) {
    const from = join(root, 'node_modules', entry);
    const to = join(copy, 'node_modules', entry);
    if (entry === '@capacitor') cpSync(from, to, { recursive: true });
    else if (entry.startsWith('@')) {
      // A scope folder is created for real, because its packages may be a mix of copies and links.
      mkdirSync(to);
      for (const name of readdirSync(from)) {
        if (isCapacitorPackage(join(from, name))) cpSync(join(from, name), join(to, name), { recursive: true });
        else symlinkSync(join(from, name), join(to, name));
      }
    } else if (isCapacitorPackage(from)) cpSync(from, to, { recursive: true });
    else symlinkSync(from, to);
  }
  git(copy, 'init', '-q');
  // This keeps node_modules out of the commit and of the later status without touching a tracked
  // ignore file.
  writeFileSync(join(copy, '.git', 'info', 'exclude'), 'node_modules\n');
  git(copy, 'add', '-A');
  git(copy, 'commit', '-qm', 'as committed');

  const server = 'https://gps.example.com';
  // The copied script finds its root from its own location, so buildAndSync works on the copy.
  // Importing it through -e also leaves its command-line part, with the package installation, out
  // of the run.
  const sync = spawnSync('node', ['-e', "import('./scripts/native.mjs').then((m) => m.buildAndSync())"], {
    cwd: copy,
    encoding: 'utf8',
    env: { ...process.env, VITE_SERVER_URL: server },
  });
  expect(sync.status, `${sync.stdout}\n${sync.stderr}`).toBe(0);

  // Empty output means no tracked file differs and no new file appeared outside the ignored paths.
  expect(git(copy, 'status', '--porcelain', '--untracked-files=all')).toBe('');
  // The shells carry the build just made.
  const built = readFileSync(join(copy, 'dist', 'index.html'), 'utf8');
  expect(readFileSync(join(copy, 'android', 'app', 'src', 'main', 'assets', 'public', 'index.html'), 'utf8')).toBe(built);
  expect(readFileSync(join(copy, 'ios', 'App', 'App', 'public', 'index.html'), 'utf8')).toBe(built);
  // ... made for the service address given.
  const scripts = readdirSync(join(copy, 'android', 'app', 'src', 'main', 'assets', 'public', 'assets')).filter((f) => f.endsWith('.js'));
  // Vite puts the address into the bundle as text, under a file name that varies, so finding it in
  // one of the scripts is enough.
  expect(scripts.some((f) => readFileSync(join(copy, 'android', 'app', 'src', 'main', 'assets', 'public', 'assets', f), 'utf8').includes(server))).toBe(true);
}, 300_000);
