// Draws the Mine tab's pictures (the header background, the user icon, the row arrow, the
// logout icon) and the placeholder shown while a network icon loads, and writes them as PNG
// files under public/images/. Run with `node scripts/make_mine_assets.mjs`; the output is
// committed, so this only needs running again when a picture changes.
import { circle, createImage, ellipse, fill, minus, parseColor, polygon, ring, roundRect, stroke, union, writeOutputs } from './png_draw.mjs';
// ---------------------------------------------------------------------------------------------
// The pictures
// ---------------------------------------------------------------------------------------------

const BLUE = '#009FE8';

/** A top-left to bottom-right blend of two colours over the whole picture. */
function gradient(image, fromHex, toHex) {
  const from = parseColor(fromHex);
  const to = parseColor(toHex);
  const { width, height, pixels } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width) * 0.35 + (y / height) * 0.65;
      const i = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) pixels[i + k] = from[k] + (to[k] - from[k]) * t;
      pixels[i + 3] = 1;
    }
  }
}

// Drawn at twice the 390 x 204 design size; it is stretched across the screen's width.
function mineBackground() {
  const image = createImage(780, 408);
  gradient(image, '#2BB6F3', '#0085D1');
  // Soft rings and a dotted track: the app follows devices on a map.
  fill(image, circle(690, 60, 170), '#FFFFFF', 0.08);
  fill(image, circle(720, 330, 120), '#FFFFFF', 0.06);
  fill(image, ring(640, 250, 110, 3), '#FFFFFF', 0.18);
  fill(image, ring(640, 250, 60, 3), '#FFFFFF', 0.14);
  const track = [[430, 380], [470, 320], [540, 300], [600, 250], [640, 250]];
  for (let i = 0; i < track.length; i++) fill(image, circle(track[i][0], track[i][1], 5), '#FFFFFF', 0.35);
  const pin = minus(union(circle(640, 226, 22), polygon([[621, 236], [659, 236], [640, 270]])), circle(640, 226, 8));
  fill(image, pin, '#FFFFFF', 0.55);
  fill(image, circle(60, 400, 140), '#FFFFFF', 0.05);
  return image;
}

// 75 x 75 design units, drawn at twice the size.
function userIcon() {
  const image = createImage(150, 150);
  fill(image, circle(75, 75, 74), '#FFFFFF', 0.35);
  fill(image, circle(75, 75, 66), '#FFFFFF');
  const clip = circle(75, 75, 66);
  fill(image, circle(75, 60, 21), BLUE);
  const body = ellipse(75, 128, 40, 34);
  fill(image, { bounds: body.bounds, inside: (x, y) => body.inside(x, y) && clip.inside(x, y) }, BLUE);
  return image;
}

// The row's chevron, about 7 x 12 on screen.
function rightArrow() {
  const image = createImage(16, 28);
  fill(image, stroke([[4, 4], [12, 14], [4, 24]], 2.6), '#C4C4C4');
  return image;
}

// A power symbol in white for the blue logout bar.
function logoutIcon() {
  const image = createImage(40, 40);
  const arc = {
    bounds: { x0: 4, y0: 4, x1: 36, y1: 36 },
    inside: (x, y) => {
      const d = Math.hypot(x - 20, y - 21);
      if (Math.abs(d - 13) > 1.8) return false;
      // Open at the top, where the stem stands.
      return !(y < 21 && Math.abs(x - 20) < 8);
    },
  };
  fill(image, arc, '#FFFFFF');
  fill(image, stroke([[20, 5], [20, 19]], 3.6), '#FFFFFF');
  return image;
}

// Shown while a network icon loads.
function imagePlaceholder() {
  const image = createImage(36, 36);
  fill(image, roundRect(0, 0, 36, 36, 6), '#EEEEEE');
  fill(image, polygon([[7, 27], [15, 17], [20, 23], [24, 19], [30, 27]]), '#D6D6D6');
  fill(image, circle(24, 11, 3), '#D6D6D6');
  return image;
}

const outputs = {
  'images/mine/mine_bg.png': mineBackground,
  'images/mine/user_icon.png': userIcon,
  'images/mine/mine_right_arrow.png': rightArrow,
  'images/mine/mine_loginout.png': logoutIcon,
  'images/image_placeholder.png': imagePlaceholder,
};

writeOutputs(outputs);
