// npm start: installs, builds the app and serves it with the local stand-in of the service.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensurePackages, root, run } from './setup.mjs';

function portSetting(name, fallback) {
  const text = process.env[name] ?? fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || value > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, not "${text}".`);
    process.exit(2);
  }
  return value;
}

const port = portSetting('PORT', '8787');
// The service's web pages have an origin of their own: the next port, or H5_PORT (0: any free one).
const h5Port = portSetting('H5_PORT', port === 0 ? '0' : String(Math.min(port + 1, 65535)));
if (h5Port !== 0 && h5Port === port) {
  console.error(`The web pages need a port of their own: H5_PORT (${h5Port}) is PORT.`);
  process.exit(2);
}

/** Whether the service could listen on the port; a busy one is found before a build of half a minute. */
function portFree(p) {
  if (p === 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(p, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!(await portFree(port))) {
  console.error(`Port ${port} is in use (another npm start?). Stop that, or choose another port: PORT=8797 npm start`);
  process.exit(1);
}
if (!(await portFree(h5Port))) {
  console.error(`Port ${h5Port}, for the service's web pages, is in use (another npm start?). Stop that, or choose another: H5_PORT=8798 npm start`);
  process.exit(1);
}

// npm runs the script through a shell, which the script line replaces by this process ("exec"),
// so that npm hands its SIGINT and SIGTERM on to this process: npm itself only waits on its
// child. A process that npm ends outright (SIGKILL) tells nothing, so this one goes when its
// parent goes, or, when a shell still stands between (run without "exec"), when npm goes.
const parent = process.ppid;
/** /proc/<pid>/stat: "pid (name) state ppid ..."; the name may hold blanks and brackets. */
function procStat(pid) {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return { name, ppid };
  } catch {
    return undefined;
  }
}
const grandparent = (() => {
  const stat = procStat(parent);
  if (!stat || !/^(sh|dash|bash)$/.test(stat.name)) return undefined;
  return Number.isInteger(stat.ppid) && stat.ppid > 1 ? stat.ppid : undefined;
})();
const alive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
};
const orphaned = () => process.ppid !== parent || (grandparent !== undefined && !alive(grandparent));

ensurePackages();
// START_SKIP_BUILD=1 serves the last build as it is (the tests of this script).
if (process.env.START_SKIP_BUILD !== '1' && run('npx', ['vite', 'build'], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0) process.exit(1);
// Ended while building (the build holds off signals): nothing to start.
if (orphaned()) process.exit(0);

const sim = spawn('node', ['--import', 'tsx', 'sim/server.ts', '--port', String(port), '--h5-port', String(h5Port), '--dist', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
sim.stdout.setEncoding('utf8');
sim.stdout.on('data', (chunk) => {
  for (const line of chunk.split('\n')) {
    const ready = line.match(/^SIM_READY (\S+)/);
    if (ready) void announce(ready[1]);
    else if (line.trim()) console.log(line);
  }
});
async function announce(url) {
  let pages = '';
  try {
    pages = (await (await fetch(`${url}/__sim/h5origin`)).json()).url;
  } catch {
    // Said without it.
  }
  console.log(`\n启航星图 is running at ${url}/`);
  if (pages) console.log(`The service's web pages are served at ${pages}/`);
  console.log('Open it in a phone-sized window (390 x 844). Demo login: account "demo", password "123456".');
  console.log('Press Ctrl+C to stop.\n');
}

// The service goes with this process, however it ends.
const stop = () => {
  if (sim.exitCode === null && sim.signalCode === null) sim.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
process.on('SIGHUP', stop);
process.on('exit', stop);
setInterval(() => {
  if (orphaned()) stop();
}, 250).unref();
sim.on('exit', (code) => process.exit(code ?? 0));
