// npm start: installs, builds the app and serves it with the local stand-in of the service.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { ensurePackages, root, run } from './setup.mjs';

const portText = process.env.PORT ?? '8787';
const port = Number(portText);
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`PORT must be a port number from 0 to 65535, not "${portText}".`);
  process.exit(2);
}

/** Whether the service could listen on the port; a busy one is found before a build of half a minute. */
function portFree() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

if (!(await portFree())) {
  console.error(`Port ${port} is in use (another npm start?). Stop that, or choose another port: PORT=8788 npm start`);
  process.exit(1);
}

// npm runs this script through a shell: ending npm ends the shell, and this process would
// live on. So it goes when its parent or its grandparent (npm) goes, however they end.
const parent = process.ppid;
const grandparent = (() => {
  try {
    // /proc/<pid>/stat: "pid (name) state ppid ..."; the name may hold blanks and brackets.
    const stat = readFileSync(`/proc/${parent}/stat`, 'utf8');
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    return Number.isInteger(ppid) && ppid > 1 ? ppid : undefined;
  } catch {
    return undefined;
  }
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

const sim = spawn('node', ['--import', 'tsx', 'sim/server.ts', '--port', String(port), '--dist', 'dist'], {
  cwd: root,
  stdio: ['ignore', 'pipe', 'inherit'],
});
sim.stdout.setEncoding('utf8');
sim.stdout.on('data', (chunk) => {
  for (const line of chunk.split('\n')) {
    const ready = line.match(/^SIM_READY (\S+)/);
    if (ready) {
      console.log(`\n启航星图 is running at ${ready[1]}/`);
      console.log('Open it in a phone-sized window (390 x 844). Demo login: account "demo", password "123456".');
      console.log('Press Ctrl+C to stop.\n');
    } else if (line.trim()) console.log(line);
  }
});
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
