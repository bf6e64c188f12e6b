// Draws the tab bar's icons (grey outline when off, filled theme blue when on) and the update
// offer's icon, and writes them as PNG files under public/images/. Run with
// `node scripts/make_tabbar_assets.mjs`; the output is committed.
import { writeOutputs } from './png_draw.mjs';

// ---- Shapes: inside-tests, filled with 4 x 4 samples per pixel -------------------------------

const image = (width, height) => ({ width, height, pixels: new Float32Array(width * height * 4) });

function fill(img, shape, hex) {
  const v = parseInt(hex.slice(1), 16);
  const rgb = [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
  for (let py = 0; py < img.height; py++) {
    for (let px = 0; px < img.width; px++) {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (shape(px + (sx + 0.5) / 4, py + (sy + 0.5) / 4)) hits++;
      if (hits === 0) continue;
      const a = hits / 16;
      const i = (py * img.width + px) * 4;
      const dstA = img.pixels[i + 3];
      const outA = a + dstA * (1 - a);
      for (let k = 0; k < 3; k++) img.pixels[i + k] = (rgb[k] * a + img.pixels[i + k] * dstA * (1 - a)) / outA;
      img.pixels[i + 3] = outA;
    }
  }
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  if (x < x0 || x > x0 + w || y < y0 || y > y0 + h) return false;
  const dx = Math.max(x0 + r - x, 0, x - (x0 + w - r));
  const dy = Math.max(y0 + r - y, 0, y - (y0 + h - r));
  return dx * dx + dy * dy <= r * r;
};
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
const union = (...shapes) => (x, y) => shapes.some((s) => s(x, y));
const both = (a, b) => (x, y) => a(x, y) && b(x, y);
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);

// ---- The icons: drawn at 60 x 60, three times the 20 x 20 they are shown at -------------------

const BLUE = '#009FE8';
const GREY = '#A3A3A3';
const LINE = 4.2;

/** A map pin: a round head over a point, with a hole in the head. */
function pin(grow) {
  const r = 18 + grow;
  const cy = 25;
  // The point's sides touch the head's circle at ±50° below the horizontal.
  const a = (50 * Math.PI) / 180;
  return union(circle(30, cy, r), polygon([[30 - r * Math.cos(a), cy + r * Math.sin(a)], [30 + r * Math.cos(a), cy + r * Math.sin(a)], [30, 54 + grow * 1.6]]));
}

function location(on) {
  if (on) return minus(pin(0), circle(30, 25, 7));
  return union(minus(pin(0), pin(-LINE)), minus(circle(30, 25, 7), circle(30, 25, 7 - LINE + 0.6)));
}

/** Four tiles: the functions of the device. */
function functions(on) {
  const tiles = [
    [8, 8],
    [33, 8],
    [8, 33],
    [33, 33],
  ];
  if (on) return union(...tiles.map(([x, y], i) => (i === 1 ? circle(x + 9.5, y + 9.5, 10) : roundRect(x, y, 19, 19, 5))));
  return union(
    ...tiles.map(([x, y], i) =>
      i === 1
        ? minus(circle(x + 9.5, y + 9.5, 10), circle(x + 9.5, y + 9.5, 10 - LINE))
        : minus(roundRect(x, y, 19, 19, 5), roundRect(x + LINE, y + LINE, 19 - 2 * LINE, 19 - 2 * LINE, 2)),
    ),
  );
}

/** A person: head and shoulders. */
function mine(on) {
  const head = circle(30, 19, 11);
  const body = both(ellipse(30, 54, 22, 18), rect(0, 0, 60, 53));
  if (on) return union(head, body);
  const headLine = minus(head, circle(30, 19, 11 - LINE));
  const bodyLine = minus(body, both(ellipse(30, 54, 22 - LINE, 18 - LINE), rect(0, 0, 60, 53 - LINE)));
  return union(headLine, bodyLine);
}

function tabIcon(draw, on) {
  const img = image(60, 60);
  fill(img, draw(on), on ? BLUE : GREY);
  return img;
}

/** The update offer's badge: a white-rimmed blue disc with an upward arrow. */
function updateIcon() {
  const img = image(144, 144);
  fill(img, circle(72, 72, 71), '#FFFFFF');
  fill(img, circle(72, 72, 63), BLUE);
  fill(img, circle(72, 72, 52), '#33B2ED');
  const arrow = union(polygon([[72, 34], [100, 66], [84, 66], [84, 102], [60, 102], [60, 66], [44, 66]]));
  fill(img, arrow, '#FFFFFF');
  fill(img, roundRect(52, 106, 40, 7, 3.5), '#FFFFFF');
  return img;
}

const outputs = {
  'images/tabbar/tabbar_location_off.png': () => tabIcon(location, false),
  'images/tabbar/tabbar_location_on.png': () => tabIcon(location, true),
  'images/tabbar/tabbar_function_off.png': () => tabIcon(functions, false),
  'images/tabbar/tabbar_function_on.png': () => tabIcon(functions, true),
  'images/tabbar/tabbar_mine_off.png': () => tabIcon(mine, false),
  'images/tabbar/tabbar_mine_on.png': () => tabIcon(mine, true),
  'images/update_icon.png': updateIcon,
};

writeOutputs(outputs);
