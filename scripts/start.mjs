// npm start: installs, builds the app and serves it with the local stand-in of the service.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './setup.mjs';

ensurePackages();
if (run('npx', ['vite', 'build'], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0) process.exit(1);
const port = process.env.PORT ?? '8787';
const sim = spawn('node', ['--import', 'tsx', 'sim/server.ts', '--port', port, '--dist', 'dist'], {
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
sim.on('exit', (code) => process.exit(code ?? 0));
