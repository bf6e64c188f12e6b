/*
 * Checks the files that the Android and iOS shells are packed from, reading them straight from the
 * source tree. Text files such as the Gradle script, the manifest and the plist are searched with
 * regular expressions, and version values are compared with the defaults that buildDefault finds
 * in the app's config. Pictures go through decodePng, which turns a PNG into a pixel lookup; the
 * tests then sample single points with expectColour or measure whole pictures with shares. Nothing
 * is written, so the tests share no changing state and can run in any order.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
const read = (path: string) => readFileSync(join(root, path), 'utf8');
const androidRes = 'android/app/src/main/res';

/** The pixels of an 8-bit, non-interlaced PNG as RGBA. */
function decodePng(path: string): { width: number; height: number; rgba: (x: number, y: number) => number[] } {
  const file = readFileSync(join(root, path));
  let width = 0;
  let height = 0;
  let colorType = 0;
  let palette: Buffer = Buffer.alloc(0);
  let alphas: Buffer = Buffer.alloc(0);
  const data: Buffer[] = [];
  // Chunks start after the 8-byte PNG signature. Each has a 4-byte length, a 4-byte type, the body
  // and a 4-byte checksum, which is not verified here.
  for (let at = 8; at < file.length; ) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const body = file.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // The row arithmetic below takes one byte per sample and rows stored top to bottom, so
      // another bit depth or an interlaced file must stop here rather than give wrong colours.
      expect(body[8], `${path}: bit depth`).toBe(8);
      colorType = body[9];
      expect(body[12], `${path}: interlace`).toBe(0);
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') alphas = body;
    else if (type === 'IDAT') data.push(body);
    // The 12 bytes are length, type and checksum: an IHDR at 8 with its 13-byte body puts the next
    // chunk at 33.
    at += 12 + length;
  }
  // Bytes per pixel by colour type: grey 1, RGB 3, palette index 1, grey with alpha 2, RGBA 4.
  const channels = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 }[colorType]!;
  // The IDAT bodies are slices of one zlib stream, so they are joined in file order before
  // inflating.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const pixels = Buffer.alloc(height * stride);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by one filter byte, hence stride + 1. With 4 RGB pixels the stride is
    // 12, and row 2 has its filter byte at 26.
    const filter = raw[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i];
      // The neighbours to the left (a), above (b) and above left (c) come from bytes already
      // decoded, so rows and bytes must be handled in ascending order. Outside the picture they
      // count as 0.
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = i >= channels && y > 0 ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a + b - c;
      // Paeth picks the neighbour closest to a + b - c, with ties going to a, then b. For a = 10,
      // b = 20, c = 12, p is 18 and the distances are 8, 2 and 6, so b wins.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
      // Filtering works modulo 256: a stored 250 with a prediction of 10 gives 4.
      pixels[y * stride + i] = (x + predicted) & 255;
    }
  }
  return {
    width,
    height,
    rgba(x, y) {
      // Callers pass fractions of the size, so coordinates are rounded down to a whole pixel
      // first.
      const i = (Math.floor(y) * width + Math.floor(x)) * channels;
      const v = [...pixels.subarray(i, i + channels)];
      // A tRNS chunk may list fewer entries than the palette; the indexes beyond its end are
      // opaque.
      if (colorType === 3) return [...palette.subarray(v[0] * 3, v[0] * 3 + 3), v[0] < alphas.length ? alphas[v[0]] : 255];
      if (colorType === 0) return [v[0], v[0], v[0], 255];
      if (colorType === 4) return [v[0], v[0], v[0], v[1]];
      return colorType === 2 ? [...v, 255] : v;
    },
  };
}

const BLUE = [0x00, 0x9f, 0xe8, 255];
const WHITE = [255, 255, 255, 255];
/**
 * Allows 6 steps per channel, alpha included, for scaling and rounding: the green of BLUE, 159,
 * matches from 153 to 165.
 */
const near = (actual: number[], expected: number[]) => actual.every((v, i) => Math.abs(v - expected[i]) <= 6);
function expectColour(actual: number[], expected: number[], where: string) {
  expect(near(actual, expected), `${where}: ${actual} is not ${expected}`).toBe(true);
}

/** The shares of the opaque pixels that are the logo's blue and white (every pixel of a small picture, every second of a large one). */
function shares(path: string): { blue: number; white: number } {
  const image = decodePng(path);
  let opaque = 0;
  let blue = 0;
  let white = 0;
  // A step of 2 in both directions reads about a quarter of the pixels, and the shares are taken
  // over those read.
  const step = image.width > 400 ? 2 : 1;
  for (let y = 0; y < image.height; y += step) {
    for (let x = 0; x < image.width; x += step) {
      const p = image.rgba(x, y);
      // Transparent and soft-edged pixels leave the total too, so the empty corners of a round
      // icon don't lower its shares. With no opaque pixel both shares are NaN, which fails every
      // threshold.
      if (p[3] < 250) continue;
      opaque++;
      if (near(p, BLUE)) blue++;
      else if (near(p, WHITE)) white++;
    }
  }
  return { blue: blue / opaque, white: white / opaque };
}

/** A build setting's default in src/build_config.ts. */
function buildDefault(name: string): string {
  const config = read('src/build_config.ts');
  // Accepts a plain 'x', setting(env.NAME, 'x') and Number(setting(env.NAME, 'x')). The default
  // comes back as text, ready to compare with text captured from the native projects.
  const field = config.match(new RegExp(`${name}: (?:Number\\()?(?:setting\\(env\\.\\w+, )?'([^']+)'`));
  expect(field, name).not.toBeNull();
  return field![1];
}

test('both shells carry the version the app reports: its name and its build number', () => {
  const gradle = read('android/app/build.gradle');
  expect(gradle.match(/versionCode (\d+)/)![1]).toBe(buildDefault('androidVersionCode'));
  expect(gradle.match(/versionName "([^"]+)"/)![1]).toBe(buildDefault('appVersionName'));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // The project file can repeat a key for several build configurations. The set folds equal values
  // into one, so comparing with a one-element list also fails when configurations disagree.
  const values = (key: string) => [...new Set([...project.matchAll(new RegExp(`${key} = ([^;]+);`, 'g'))].map((m) => m[1]))];
  expect(values('MARKETING_VERSION')).toEqual([buildDefault('appVersionName')]);
  expect(values('CURRENT_PROJECT_VERSION')).toEqual([buildDefault('iosVersionCode')]);
});

describe('Android', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const application = manifest.match(/<application\b[^>]*>/)![0];

  test('the login token and the app data stay out of cloud backups and moves to a new phone', () => {
    expect(application).toMatch(/android:allowBackup="false"/);
    // From Android 12 on, allowBackup no longer stops a move to a new phone: the rules do.
    const rules = application.match(/android:dataExtractionRules="@xml\/([a-z_]+)"/);
    expect(rules, 'dataExtractionRules').not.toBeNull();
    const xml = read(`${androidRes}/xml/${rules![1]}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A section that is absent becomes an empty string, so the failure names the section and the
      // domain.
      const body = xml.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      for (const domain of ['root', 'file', 'database', 'sharedpref']) {
        expect(body, `${section} leaves out ${domain}`).toMatch(new RegExp(`<exclude domain="${domain}" path="\\." />`));
      }
    }
  });

  test('the launcher icons are the app logo: the compass in white on its blue', () => {
    expect(application).toMatch(/android:icon="@mipmap\/ic_launcher"/);
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const name of ['ic_launcher', 'ic_launcher_round']) {
        const { blue, white } = shares(`${androidRes}/mipmap-${density}/${name}.png`);
        // Blue must cover more than half of the opaque area; white needs only 2%, as the compass
        // is drawn in thin shapes.
        expect(blue, `${density} ${name} blue`).toBeGreaterThan(0.5);
        expect(white, `${density} ${name} white`).toBeGreaterThan(0.02);
      }
    }
    const adaptive = read(`${androidRes}/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(adaptive).toMatch(/@mipmap\/ic_launcher_foreground/);
    expect(adaptive).toMatch(/@mipmap\/ic_launcher_background/);
    const background = decodePng(`${androidRes}/mipmap-xxxhdpi/ic_launcher_background.png`);
    expectColour(background.rgba(background.width / 2, background.height / 2), BLUE, 'adaptive background');
  });

  test('the launch screen is the splash page: the blue logo in the middle of white', () => {
    for (const folder of ['drawable', 'drawable-port-xxxhdpi', 'drawable-land-xxxhdpi']) {
      const path = `${androidRes}/${folder}/splash.png`;
      const splash = decodePng(path);
      // In a 1280 by 1920 picture the logo is 320 high and starts at row 800; the sample is taken
      // at 960 - 126.72, so row 833, just inside its upper edge.
      const { width: w, height: h } = splash;
      // The logo is a sixth of the longer side; its blue shows between its edge and the compass ring.
      expectColour(splash.rgba(w / 2, h / 2 - Math.max(w, h) * 0.066), BLUE, `${folder} logo`);
      expectColour(splash.rgba(4, 4), WHITE, `${folder} corner`);
      // The square around the logo is only about 4% of a 1280 by 1920 picture, which is why the
      // blue limit is so low and the white one so high.
      const { blue, white } = shares(path);
      expect(blue, `${folder} blue`).toBeGreaterThan(0.005);
      expect(white, `${folder} white`).toBeGreaterThan(0.9);
    }
  });
});

describe('iOS', () => {
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const plist = read('ios/App/App/Info.plist');
  // The closing key tag must follow the name directly, so asking for the plain orientations key
  // never finds the ~ipad one. The result is undefined when the key has no array.
  const array = (key: string) => plist.match(new RegExp(`<key>${key.replace(/[~]/g, '\\$&')}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1];

  test('the app is an iPhone app in portrait, which the store takes without an iPad layout', () => {
    const families = [...project.matchAll(/TARGETED_DEVICE_FAMILY = "?([0-9,]+)"?;/g)].map((m) => m[1]);
    // Without a match, some() below would return false and the project would pass as iPhone only.
    expect(families.length).toBeGreaterThan(0);
    // Family 2 is the iPad; "1,2" splits into both families.
    const ipad = families.some((f) => f.split(',').includes('2'));
    if (ipad) {
      // An iPad build must either take every orientation or run full screen.
      expect(plist).toMatch(/<key>UIRequiresFullScreen<\/key>\s*<true\/>/);
    } else {
      expect(array('UISupportedInterfaceOrientations~ipad')).toBeUndefined();
    }
    expect(array('UISupportedInterfaceOrientations')?.match(/<string>[^<]+<\/string>/g)).toEqual(['<string>UIInterfaceOrientationPortrait</string>']);
  });

  test('the app icon is the logo, without transparency, and the launch image the splash page', () => {
    const contents = JSON.parse(read('ios/App/App/Assets.xcassets/AppIcon.appiconset/Contents.json'));
    for (const image of contents.images) {
      const path = `ios/App/App/Assets.xcassets/AppIcon.appiconset/${image.filename}`;
      expect(existsSync(join(root, path)), path).toBe(true);
      // The colour type is read below at byte 25 of the file: 8 for the signature, 8 for the
      // chunk's length and type, then 9 into the IHDR body.
      const icon = decodePng(path);
      // The store refuses an icon with an alpha channel (colour type 6).
      expect(readFileSync(join(root, path))[25], `${path} colour type`).toBe(2);
      const w = icon.width;
      // Both points scale with the icon: at 1024 pixels they are (51, 51) in the blue margin and
      // (512, 199) on the white ring.
      expectColour(icon.rgba(w * 0.05, w * 0.05), BLUE, 'icon corner');
      expectColour(icon.rgba(w * 0.5, w * 0.195), WHITE, 'icon ring');
    }
    const splash = JSON.parse(read('ios/App/App/Assets.xcassets/Splash.imageset/Contents.json'));
    for (const image of splash.images) {
      const picture = decodePng(`ios/App/App/Assets.xcassets/Splash.imageset/${image.filename}`);
      const { width: w, height: h } = picture;
      expectColour(picture.rgba(w / 2, h / 2 - Math.max(w, h) * 0.066), BLUE, `${image.filename} logo`);
      expectColour(picture.rgba(4, 4), WHITE, `${image.filename} corner`);
    }
  });
});
