// Draws the app's placeholder pictures (icons, empty and error states, launch pages, logo)
// and writes them as PNG files under public/. Run with `node scripts/make_assets.mjs`;
// the output is committed, so this only needs running again when a picture changes.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---------------------------------------------------------------------------------------------
// PNG encoding (8-bit RGBA, no filtering: the pictures are small)
// ---------------------------------------------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(image) {
  const { width, height, pixels } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    raw[row] = 0;
    for (let i = 0; i < width * 4; i++) raw[row + 1 + i] = Math.round(pixels[y * width * 4 + i] * 255);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---------------------------------------------------------------------------------------------
// Drawing: shapes are inside-tests, filled with 4 x 4 samples per pixel for smooth edges
// ---------------------------------------------------------------------------------------------

function createImage(width, height) {
  // Premultiplied would be simpler to blend, but straight alpha is what PNG stores.
  return { width, height, pixels: new Float32Array(width * height * 4) };
}

function parseColor(hex, alpha = 1) {
  const v = parseInt(hex.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

const SAMPLES = 4;

function fill(image, shape, hex, alpha = 1) {
  const [r, g, b, a] = parseColor(hex, alpha);
  const { x0, y0, x1, y1 } = shape.bounds;
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(image.width, Math.ceil(x1));
  const bottom = Math.min(image.height, Math.ceil(y1));
  for (let py = top; py < bottom; py++) {
    for (let px = left; px < right; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (shape.inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits === 0) continue;
      const srcA = a * (hits / (SAMPLES * SAMPLES));
      const i = (py * image.width + px) * 4;
      const dstA = image.pixels[i + 3];
      const outA = srcA + dstA * (1 - srcA);
      if (outA <= 0) continue;
      for (const [k, c] of [[0, r], [1, g], [2, b]]) {
        image.pixels[i + k] = (c * srcA + image.pixels[i + k] * dstA * (1 - srcA)) / outA;
      }
      image.pixels[i + 3] = outA;
    }
  }
}

function circle(cx, cy, radius) {
  return {
    bounds: { x0: cx - radius, y0: cy - radius, x1: cx + radius, y1: cy + radius },
    inside: (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2,
  };
}

function ellipse(cx, cy, rx, ry) {
  return {
    bounds: { x0: cx - rx, y0: cy - ry, x1: cx + rx, y1: cy + ry },
    inside: (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1,
  };
}

function ring(cx, cy, radius, width) {
  return {
    bounds: { x0: cx - radius - width, y0: cy - radius - width, x1: cx + radius + width, y1: cy + radius + width },
    inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) <= width / 2,
  };
}

function roundRect(x, y, w, h, r) {
  return {
    bounds: { x0: x, y0: y, x1: x + w, y1: y + h },
    inside: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      const dx = Math.max(x + r - px, 0, px - (x + w - r));
      const dy = Math.max(y + r - py, 0, py - (y + h - r));
      return dx * dx + dy * dy <= r * r;
    },
  };
}

function polygon(points) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  return {
    bounds: { x0: Math.min(...xs), y0: Math.min(...ys), x1: Math.max(...xs), y1: Math.max(...ys) },
    inside: (x, y) => {
      let inside = false;
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i];
        const [xj, yj] = points[j];
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** A stroked path with round caps and joins. */
function stroke(points, width) {
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const pad = width / 2;
  return {
    bounds: { x0: Math.min(...xs) - pad, y0: Math.min(...ys) - pad, x1: Math.max(...xs) + pad, y1: Math.max(...ys) + pad },
    inside: (x, y) => {
      for (let i = 1; i < points.length; i++) if (distanceToSegment(x, y, points[i - 1], points[i]) <= pad) return true;
      return false;
    },
  };
}

function union(...shapes) {
  return {
    bounds: {
      x0: Math.min(...shapes.map((s) => s.bounds.x0)),
      y0: Math.min(...shapes.map((s) => s.bounds.y0)),
      x1: Math.max(...shapes.map((s) => s.bounds.x1)),
      y1: Math.max(...shapes.map((s) => s.bounds.y1)),
    },
    inside: (x, y) => shapes.some((s) => s.inside(x, y)),
  };
}

function minus(shape, hole) {
  return { bounds: shape.bounds, inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y) };
}

function star(cx, cy, outer, inner, tips, rotation = -Math.PI / 2) {
  const points = [];
  for (let i = 0; i < tips * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = rotation + (i * Math.PI) / tips;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return polygon(points);
}

// ---------------------------------------------------------------------------------------------
// The pictures
// ---------------------------------------------------------------------------------------------

const BLUE = '#009FE8';
const BLUE_DARK = '#0077C2';
const BLUE_LIGHT = '#CCEBFA';
const BLUE_PALE = '#EAF6FD';

// Drawn at twice the 11 x 20 it is shown at, so it stays sharp on dense screens.
function arrowLeft() {
  const image = createImage(22, 40);
  fill(image, stroke([[18, 4], [5, 20], [18, 36]], 4), '#FFFFFF');
  return image;
}

function netError() {
  const image = createImage(780, 400);
  fill(image, ellipse(390, 360, 230, 16), '#EEEEEE');
  const cloud = union(
    circle(300, 200, 80),
    circle(400, 160, 110),
    circle(500, 215, 70),
    roundRect(220, 200, 350, 85, 42),
  );
  fill(image, cloud, '#D9D9D9');
  // The crack through the cloud: the connection is broken.
  const crack = polygon([[385, 95], [420, 95], [395, 175], [440, 175], [370, 300], [388, 205], [350, 205]]);
  fill(image, crack, '#FFFFFF');
  // A cable broken in two below the cloud.
  fill(image, stroke([[140, 330], [250, 330], [290, 300]], 10), '#BFBFBF');
  fill(image, stroke([[640, 330], [530, 330], [490, 360]], 10), '#BFBFBF');
  fill(image, circle(140, 330, 14), '#BFBFBF');
  fill(image, circle(640, 330, 14), '#BFBFBF');
  for (const [x, y] of [[330, 300], [345, 330], [440, 360], [455, 330]]) fill(image, circle(x, y, 5), '#CCCCCC');
  return image;
}

function noData() {
  const image = createImage(476, 314);
  fill(image, ellipse(238, 282, 170, 18), '#EEEEEE');
  // An open, empty box seen from the front.
  fill(image, polygon([[128, 130], [238, 160], [348, 130], [238, 100]]), '#D0D0D0');
  fill(image, polygon([[128, 130], [238, 160], [238, 280], [128, 250]]), '#E3E3E3');
  fill(image, polygon([[348, 130], [238, 160], [238, 280], [348, 250]]), '#D9D9D9');
  fill(image, polygon([[128, 130], [238, 100], [200, 62], [90, 92]]), '#EBEBEB');
  fill(image, polygon([[348, 130], [238, 100], [276, 62], [386, 92]]), '#E6E6E6');
  fill(image, polygon([[128, 130], [238, 160], [196, 200], [86, 170]]), '#F0F0F0');
  fill(image, polygon([[348, 130], [238, 160], [280, 200], [390, 170]]), '#EDEDED');
  // A few specks in the air: nothing is in the box.
  for (const [x, y, r] of [[70, 60, 6], [410, 40, 8], [430, 200, 5], [50, 210, 7]]) fill(image, circle(x, y, r), '#E0E0E0');
  return image;
}

function logo() {
  const image = createImage(120, 120);
  fill(image, roundRect(4, 4, 112, 112, 26), BLUE);
  fill(image, ring(60, 60, 34, 5), '#FFFFFF');
  fill(image, star(60, 60, 30, 7, 4), '#FFFFFF');
  fill(image, star(60, 60, 16, 5, 4, -Math.PI / 4), '#FFFFFF', 0.75);
  fill(image, circle(60, 60, 5), BLUE);
  return image;
}

function launchBackground(image) {
  fill(image, circle(117, 105, 96), BLUE_PALE);
  fill(image, ellipse(117, 188, 80, 9), BLUE_LIGHT);
}

function launchPin() {
  const image = createImage(234, 210);
  launchBackground(image);
  // A map sheet folded in three under the pin.
  fill(image, polygon([[47, 150], [87, 135], [87, 180], [47, 195]]), '#9AD6F5');
  fill(image, polygon([[87, 135], [147, 150], [147, 195], [87, 180]]), '#7FCBF2');
  fill(image, polygon([[147, 150], [187, 135], [187, 180], [147, 195]]), '#9AD6F5');
  const pin = minus(union(circle(117, 80, 42), polygon([[80, 100], [154, 100], [117, 165]])), circle(117, 80, 16));
  fill(image, pin, BLUE);
  return image;
}

function launchCar() {
  const image = createImage(234, 210);
  launchBackground(image);
  fill(image, stroke([[30, 180], [204, 180]], 4), '#9AD6F5');
  fill(image, polygon([[72, 110], [92, 72], [150, 72], [172, 110]]), BLUE_DARK);
  fill(image, polygon([[86, 108], [100, 82], [118, 82], [118, 108]]), '#CFEFFF');
  fill(image, polygon([[126, 108], [126, 82], [144, 82], [158, 108]]), '#CFEFFF');
  fill(image, roundRect(42, 104, 150, 48, 16), BLUE);
  fill(image, roundRect(48, 118, 18, 10, 4), '#FFE680');
  fill(image, roundRect(170, 118, 16, 10, 4), '#FF8A80');
  for (const x of [80, 156]) {
    fill(image, circle(x, 154, 20), '#1F3B57');
    fill(image, circle(x, 154, 8), '#DDE6EE');
  }
  return image;
}

function launchDevices() {
  const image = createImage(234, 210);
  launchBackground(image);
  const shades = [BLUE, '#33B2ED', '#66C5F1', '#33B2ED', BLUE_DARK, '#33B2ED', '#66C5F1', '#33B2ED', BLUE];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) {
      const x = 57 + col * 42;
      const y = 42 + row * 42;
      fill(image, roundRect(x, y, 34, 34, 8), shades[row * 3 + col]);
      fill(image, circle(x + 17, y + 15, 6), '#FFFFFF');
      fill(image, roundRect(x + 9, y + 25, 16, 3, 1.5), '#FFFFFF', 0.8);
    }
  }
  return image;
}

function launchShield() {
  const image = createImage(234, 210);
  launchBackground(image);
  const outline = [[117, 28], [172, 48], [168, 110], [117, 170], [66, 110], [62, 48]];
  fill(image, polygon(outline), BLUE);
  fill(image, polygon([[117, 42], [160, 58], [157, 106], [117, 154]]), BLUE_DARK, 0.35);
  fill(image, stroke([[92, 98], [111, 117], [145, 78]], 12), '#FFFFFF');
  return image;
}

function favicon() {
  const image = createImage(32, 32);
  fill(image, roundRect(0, 0, 32, 32, 7), BLUE);
  fill(image, star(16, 16, 11, 3, 4), '#FFFFFF');
  return image;
}

const outputs = {
  'images/icon_arrow_left.png': arrowLeft,
  'images/net_error_image.png': netError,
  'images/nodata/nodata_noweilan.png': noData,
  'images/login/logo.png': logo,
  'images/lanuch/launch0.png': launchPin,
  'images/lanuch/launch1.png': launchCar,
  'images/lanuch/launch2.png': launchDevices,
  'images/lanuch/launch3.png': launchShield,
  'favicon.png': favicon,
};

for (const [path, draw] of Object.entries(outputs)) {
  const file = join(publicDir, path);
  mkdirSync(dirname(file), { recursive: true });
  const png = encodePng(draw());
  writeFileSync(file, png);
  console.log(`${path} (${png.length} bytes)`);
}
