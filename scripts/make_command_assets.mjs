// Draws the pictures of the device-command pages (relay rows, check marks, the mileage card,
// the choice marks, the command-menu arrow and pointer) and writes them as PNG files under
// public/images/. Run with `node scripts/make_command_assets.mjs`; the output is committed.
import { circle, createImage, fill, parseColor, polygon, ring, roundRect, stroke, writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';
const GREEN = '#2DBE6C';
const RED = '#F0524A';

/** A round badge with a plug: whole for restore, broken for cut. Drawn at 2x of 24 x 24. */
function oilIcon(broken) {
  return () => {
    const image = createImage(48, 48);
    fill(image, circle(24, 24, 23), broken ? RED : GREEN);
    fill(image, roundRect(15, 14, 18, 14, 4), '#FFFFFF');
    fill(image, stroke([[19, 6], [19, 14]], 3.4), '#FFFFFF');
    fill(image, stroke([[29, 6], [29, 14]], 3.4), '#FFFFFF');
    if (broken) {
      fill(image, stroke([[24, 28], [24, 33]], 3.4), '#FFFFFF');
      fill(image, stroke([[20, 38], [28, 44]], 3), '#FFFFFF');
    } else {
      fill(image, stroke([[24, 28], [24, 42]], 3.4), '#FFFFFF');
    }
    return image;
  };
}

/** The forward arrow at the end of a row, 2x of 8 x 14. */
function rowArrow() {
  const image = createImage(16, 28);
  fill(image, stroke([[3, 3], [13, 14], [3, 25]], 2.6), '#BBBBBB');
  return image;
}

/** A blue check in a ring, 2x of 20 x 20. */
function checkMark() {
  const image = createImage(40, 40);
  fill(image, circle(20, 20, 19), BLUE);
  fill(image, stroke([[11, 20], [18, 27], [30, 13]], 3.6), '#FFFFFF');
  return image;
}

/** The radio marks of a choice row, 2x of 16 x 16. */
function choiceMark(selected) {
  return () => {
    const image = createImage(32, 32);
    if (selected) {
      fill(image, circle(16, 16, 15), BLUE);
      fill(image, stroke([[9, 16], [14, 21], [23, 11]], 3), '#FFFFFF');
    } else {
      fill(image, ring(16, 16, 14, 2), '#BBBBBB');
    }
    return image;
  };
}

/** The mileage card's ground at its 736 x 334 proportions: a blue blend with a road line. */
function mileageBackground() {
  const image = createImage(736, 334);
  const from = parseColor('#2BB6F3');
  const to = parseColor('#0077C2');
  const { width, height, pixels } = image;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const t = (x / width) * 0.6 + (y / height) * 0.4;
      const i = (y * width + x) * 4;
      for (let k = 0; k < 3; k++) pixels[i + k] = from[k] + (to[k] - from[k]) * t;
      pixels[i + 3] = 1;
    }
  }
  fill(image, roundRect(0, 0, 736, 334, 26), '#FFFFFF', 0);
  fill(image, circle(660, 40, 150), '#FFFFFF', 0.08);
  fill(image, stroke([[430, 330], [520, 240], [600, 220], [700, 120]], 10), '#FFFFFF', 0.18);
  for (const [x, y] of [[520, 240], [600, 220], [700, 120]]) fill(image, circle(x, y, 12), '#FFFFFF', 0.3);
  return image;
}

/** The small down arrow of the command menu, 2x of 12 x 8, white (the page tints it). */
function arrowDown() {
  const image = createImage(24, 16);
  fill(image, stroke([[3, 3], [12, 12], [21, 3]], 3), '#FFFFFF');
  return image;
}

/** The pointer above the command menu, 2x of 16 x 8. */
function triangle() {
  const image = createImage(32, 16);
  fill(image, polygon([[0, 16], [16, 0], [32, 16]]), '#FFFFFF');
  return image;
}

const outputs = {
  'images/mode/icon_oil_huifu.png': oilIcon(false),
  'images/mode/icon_oil_duankai.png': oilIcon(true),
  'images/mode/icon_oil.png': rowArrow,
  'images/icon_devImage_select.png': checkMark,
  'images/icon_select.png': choiceMark(true),
  'images/icon_unselect.png': choiceMark(false),
  'images/mileage_bg.png': mileageBackground,
  'images/arrow_down_two.png': arrowDown,
  'images/mine/triangle_icon.png': triangle,
};

writeOutputs(outputs);
