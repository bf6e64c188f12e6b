// The small drawing kit behind the asset scripts: shapes are inside-tests filled with 4 x 4
// samples per pixel for smooth edges, and pictures are written as 8-bit RGBA PNG files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from this module's location, so the scripts write to the same folder whatever directory
 * they are run from.
 */
const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---------------------------------------------------------------------------------------------
// PNG encoding (8-bit RGBA, no filtering: the pictures are small)
// ---------------------------------------------------------------------------------------------

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  // One step per bit, lowest first: the value shifts right, and the polynomial is mixed in when
  // the bit shifted out was 1. Entry 128 shifts down to 1 in seven steps, and the eighth makes it
  // 0xedb88320.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; the shift makes it unsigned, as writeUInt32BE throws
  // on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk. The length counts the data alone, while the checksum covers the type and
 * the data.
 */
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
  // The last three bytes stay 0: deflate compression, the standard filter method and no
  // interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // PNG puts a filter byte before each row, so a picture 40 px wide takes 161 bytes a row. The
  // byte 0 means the row is stored unfiltered.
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

/**
 * Expects six hex digits: '#009FE8' gives 0, 159/255 and 232/255. A three-digit short form would
 * be read as a different colour.
 */
function parseColor(hex, alpha = 1) {
  const v = parseInt(hex.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255, alpha];
}

const SAMPLES = 4;

/**
 * Paints a shape over what the image already holds. Samples are taken inside shape.bounds alone,
 * so bounds that are too tight cut the shape off.
 */
function fill(image, shape, hex, alpha = 1) {
  const [r, g, b, a] = parseColor(hex, alpha);
  const { x0, y0, x1, y1 } = shape.bounds;
  // Clipping to the image matters because pixels lie in one flat array: an x beyond the right edge
  // would land in the next row.
  const left = Math.max(0, Math.floor(x0));
  const top = Math.max(0, Math.floor(y0));
  const right = Math.min(image.width, Math.ceil(x1));
  const bottom = Math.min(image.height, Math.ceil(y1));
  for (let py = top; py < bottom; py++) {
    for (let px = left; px < right; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at 0.125, 0.375, 0.625 and 0.875 of the pixel, so they are spread evenly
          // and none falls on its border.
          if (shape.inside(px + (sx + 0.5) / SAMPLES, py + (sy + 0.5) / SAMPLES)) hits++;
        }
      }
      if (hits === 0) continue;
      // The share of samples hit scales the alpha: 8 of 16 with an opaque colour gives 0.5.
      const srcA = a * (hits / (SAMPLES * SAMPLES));
      const i = (py * image.width + px) * 4;
      const dstA = image.pixels[i + 3];
      const outA = srcA + dstA * (1 - srcA);
      if (outA <= 0) continue;
      for (const [k, c] of [[0, r], [1, g], [2, b]]) {
        // The colours are weighted by alpha and divided by the new alpha, since they are stored
        // unmultiplied. White at 0.5 over opaque black gives (0.5 + 0) / 1 = 0.5; over an empty
        // pixel it stays 1, with alpha 0.5.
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
    // The width is centred on the radius: radius 21 and width 3 cover 19.5 to 22.5.
    inside: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) <= width / 2,
  };
}

function roundRect(x, y, w, h, r) {
  return {
    bounds: { x0: x, y0: y, x1: x + w, y1: y + h },
    inside: (px, py) => {
      if (px < x || px > x + w || py < y || py > y + h) return false;
      // dx and dy tell how far the point lies beyond the straight part of each side, and are 0
      // between the corners. With a 600 x 96 box and r 48, the point (10, 10) gives 38 and 38;
      // 2888 is more than 2304, so it is outside. The radius should not exceed half the shorter
      // side.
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
        // Counts the edges crossed by a ray going right; an odd count means inside. Comparing with
        // > on both ends counts a shared corner once and skips horizontal edges, so yj - yi is
        // never 0 in the division.
        if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside;
    },
  };
}

function distanceToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  // t is the position of the nearest point along the segment, clamped to its ends, which is what
  // rounds the caps. For a segment of length zero the divisor becomes 1 and t is 0, so the
  // distance is to the point itself.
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

/**
 * Filling a union blends each pixel once, so overlapping parts do not get darker with an alpha
 * below 1, as they would in separate fills.
 */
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
  // Taking a part away cannot make the shape larger, so its own bounds still hold.
  return { bounds: shape.bounds, inside: (x, y) => shape.inside(x, y) && !hole.inside(x, y) };
}

function star(cx, cy, outer, inner, tips, rotation = -Math.PI / 2) {
  const points = [];
  for (let i = 0; i < tips * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // Outer and inner points alternate at half the angle between tips: five tips give ten points
    // 36 degrees apart. As y grows downwards, the default rotation points the first tip up.
    const angle = rotation + (i * Math.PI) / tips;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return polygon(points);
}


/** Draws each picture of the table and writes it under public/. */
export function writeOutputs(outputs) {
  for (const [path, draw] of Object.entries(outputs)) {
    const file = join(publicDir, path);
    mkdirSync(dirname(file), { recursive: true });
    const png = encodePng(draw());
    writeFileSync(file, png);
    console.log(`${path} (${png.length} bytes)`);
  }
}

export { chunk, circle, createImage, crc32, ellipse, encodePng, fill, minus, parseColor, polygon, ring, roundRect, star, stroke, union };
