// npm run bench: builds the app and prints the gzip size of what the first screen loads, then
// runs the map, functions-tab, track and soak benchmarks.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { root, run } from './setup.mjs';
import { benchExitCode } from './bench_goals.mjs';

const LIMIT_KB = 140;
if (run('npx', ['vite', 'build', '--outDir', 'dist-bench'], { env: { ...process.env, NODE_ENV: 'production' } }) !== 0) {
  process.exit(1);
}
const dist = join(root, 'dist-bench');
const html = readFileSync(join(dist, 'index.html'), 'utf8');
// The first screen loads the entry script and the chunks it preloads; lazy chunks come later.
const firstScreen = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.js)"/g)].map((m) => m[1]);
const gz = (file) => gzipSync(readFileSync(join(dist, file))).length / 1024;
let total = 0;
console.log('\nFirst screen JavaScript (gzip):');
for (const file of firstScreen) {
  const size = gz(file);
  total += size;
  console.log(`  ${file.padEnd(48)} ${size.toFixed(1)} KB`);
}
console.log(`  ${'total'.padEnd(48)} ${total.toFixed(1)} KB (goal <= ${LIMIT_KB} KB)`);
console.log('\nLazy chunks (gzip):');
for (const file of readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'))) {
  if (!firstScreen.includes(`assets/${file}`)) console.log(`  assets/${file.padEnd(41)} ${gz(`assets/${file}`).toFixed(1)} KB`);
}
// The map's marker layer at 4x CPU throttling (scripts/bench_map.mjs prints its own figures).
const mapStatus = run('node', ['scripts/bench_map.mjs']);
// The functions tab's grid at 4x CPU throttling (scripts/bench_more.mjs prints its own figures).
const moreStatus = run('node', ['scripts/bench_more.mjs']);
// The track history's week and the day-long follow (scripts/bench_track.mjs prints its own figures).
const trackStatus = run('node', ['scripts/bench_track.mjs']);
// The heap over 200 round trips through the main journeys (scripts/bench_soak.mjs prints its own figures).
const soakStatus = run('node', ['scripts/bench_soak.mjs']);
process.exit(benchExitCode([total <= LIMIT_KB, mapStatus === 0, moreStatus === 0, trackStatus === 0, soakStatus === 0]));
