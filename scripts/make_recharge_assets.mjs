// Draws the pictures of the recharge dialogs (the close icons, the value-added services'
// pictures) and writes them as PNG files under public/images/. Run with
// `node scripts/make_recharge_assets.mjs`; the output is committed, so this only needs running
// again when a picture changes.
import { circle, createImage, fill, minus, polygon, ring, roundRect, star, stroke, union, writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';

/** A cross of two strokes through (cx, cy). */
function cross(cx, cy, half, width) {
  return union(stroke([[cx - half, cy - half], [cx + half, cy + half]], width), stroke([[cx + half, cy - half], [cx - half, cy + half]], width));
}

// 20 x 20 units on the white card, drawn at twice the size.
function dialogClose() {
  const image = createImage(40, 40);
  fill(image, ring(20, 20, 17, 2.4), '#B5B5B5');
  fill(image, cross(20, 20, 7, 2.6), '#B5B5B5');
  return image;
}

// 18 x 18 units on the light-blue header, white.
function windowClose() {
  const image = createImage(36, 36);
  fill(image, ring(18, 18, 15, 2.4), '#FFFFFF');
  fill(image, cross(18, 18, 6, 2.6), '#FFFFFF');
  return image;
}

/** The round badge the service pictures stand on. */
function badge(image) {
  fill(image, circle(120, 120, 112), '#FFFFFF', 0.55);
  fill(image, circle(120, 120, 96), '#FFFFFF');
}

// Remote power switch: a power symbol.
function remoteSwitch() {
  const image = createImage(240, 240);
  badge(image);
  const arc = {
    bounds: { x0: 50, y0: 50, x1: 190, y1: 190 },
    inside: (x, y) => {
      const d = Math.hypot(x - 120, y - 128);
      if (Math.abs(d - 50) > 8) return false;
      return !(y < 128 && Math.abs(x - 120) < 26);
    },
  };
  fill(image, arc, BLUE);
  fill(image, stroke([[120, 62], [120, 124]], 16), BLUE);
  // Radio waves: the command travels to the device.
  const wave = (radius) => ({
    bounds: { x0: 120, y0: 0, x1: 240, y1: 120 },
    inside: (x, y) => {
      const angle = Math.atan2(y - 92, x - 150);
      return Math.abs(Math.hypot(x - 150, y - 92) - radius) <= 4 && angle > -1.35 && angle < -0.2;
    },
  });
  fill(image, wave(30), '#5CC3F5');
  fill(image, wave(48), '#5CC3F5');
  return image;
}

// Track storage: a dotted route between two pins.
function trackStorage() {
  const image = createImage(240, 240);
  badge(image);
  const route = [[62, 170], [92, 132], [132, 150], [168, 100]];
  for (let i = 1; i < route.length; i++) fill(image, stroke([route[i - 1], route[i]], 8), '#5CC3F5');
  const pin = (x, y, colour) => fill(image, minus(union(circle(x, y, 20), polygon([[x - 17, y + 10], [x + 17, y + 10], [x, y + 40]])), circle(x, y, 7)), colour);
  pin(62, 130, '#37D7A3');
  pin(172, 62, BLUE);
  fill(image, roundRect(84, 176, 72, 12, 6), BLUE, 0.35);
  return image;
}

// Any other service: a star on the badge.
function otherService() {
  const image = createImage(240, 240);
  badge(image);
  fill(image, star(120, 124, 58, 26, 5), BLUE);
  return image;
}

writeOutputs({
  'images/dialog_close.png': dialogClose,
  'images/device/icon_recharge_3.png': windowClose,
  'images/device/icon_recharge_remote.png': remoteSwitch,
  'images/device/icon_recharge_track.png': trackStorage,
  'images/device/icon_recharge_1.png': otherService,
});
