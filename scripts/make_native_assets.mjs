// Draws the source pictures of the phone shells' launcher icons and launch screen from the
// app's logo (the compass of public/images/login/logo.png, drawn large) into assets/, and
// generates every size of them into android/ and ios/ with @capacitor/assets. Run with
// `node scripts/make_native_assets.mjs`; the output is committed, so this only needs running
// again when the logo changes.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { circle, createImage, encodePng, fill, ring, roundRect, star } from './png_draw.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const BLUE = '#009FE8';

/** The logo's compass, centred at (cx, cy), `k` pixels to a unit of the 120-unit logo. */
function compass(image, cx, cy, k) {
  fill(image, ring(cx, cy, 34 * k, 5 * k), '#FFFFFF');
  fill(image, star(cx, cy, 30 * k, 7 * k, 4), '#FFFFFF');
  fill(image, star(cx, cy, 16 * k, 5 * k, 4, -Math.PI / 4), '#FFFFFF', 0.75);
  fill(image, circle(cx, cy, 5 * k), BLUE);
}

// Both systems cut the corners of a square icon themselves: the blue fills it to the edges.
function iconOnly() {
  const image = createImage(1024, 1024);
  fill(image, roundRect(0, 0, 1024, 1024, 0), BLUE);
  compass(image, 512, 512, 1024 / 112);
  return image;
}

function iconBackground() {
  const image = createImage(1024, 1024);
  fill(image, roundRect(0, 0, 1024, 1024, 0), BLUE);
  return image;
}

// The generator insets the adaptive icon's layers into the middle two thirds that every mask shows.
function iconForeground() {
  const image = createImage(1024, 1024);
  compass(image, 512, 512, 1024 / 112);
  return image;
}

// The launch screen is the splash page's: the logo in the middle of a white screen.
function splash() {
  const size = 2732;
  const image = createImage(size, size);
  fill(image, roundRect(0, 0, size, size, 0), '#FFFFFF');
  const logo = 480;
  const k = logo / 120;
  const x = (size - logo) / 2;
  fill(image, roundRect(x + 4 * k, x + 4 * k, 112 * k, 112 * k, 26 * k), BLUE);
  compass(image, size / 2, size / 2, k);
  return image;
}

const sources = { 'icon-only.png': iconOnly, 'icon-background.png': iconBackground, 'icon-foreground.png': iconForeground, 'splash.png': splash };

mkdirSync(join(root, 'assets'), { recursive: true });
for (const [name, draw] of Object.entries(sources)) {
  const png = encodePng(draw());
  writeFileSync(join(root, 'assets', name), png);
  console.log(`assets/${name} (${png.length} bytes)`);
}

// The generator rewrites the Android manifest's layout while it looks at it: it keeps its own.
const manifest = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
const manifestText = readFileSync(manifest, 'utf8');
// The generator's image library needs a newer Node than the app's tools; npx fetches both.
const run = spawnSync(
  'npx',
  ['-y', '-p', 'node@24', '-p', '@capacitor/assets@4.0.0', 'capacitor-assets', 'generate', '--android', '--ios', '--iconBackgroundColor', BLUE, '--splashBackgroundColor', '#FFFFFF'],
  { cwd: root, stdio: 'inherit' },
);
writeFileSync(manifest, manifestText);
// The template's pictures that the generated ones replace.
for (const stale of [
  'android/app/src/main/res/drawable/ic_launcher_background.xml',
  'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
  'android/app/src/main/res/values/ic_launcher_background.xml',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
  'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
]) {
  rmSync(join(root, stale), { force: true });
}
process.exit(run.status ?? 1);
