// Draws the app's placeholder pictures (icons, empty and error states, launch pages, logo)
// and writes them as PNG files under public/. Run with `node scripts/make_assets.mjs`;
// the output is committed, so this only needs running again when a picture changes.
import { circle, createImage, ellipse, fill, minus, polygon, ring, roundRect, star, stroke, union, writeOutputs } from './png_draw.mjs';
// ---------------------------------------------------------------------------------------------
// The pictures
// ---------------------------------------------------------------------------------------------

const BLUE = '#009FE8';
const BLUE_DARK = '#0077C2';
const BLUE_LIGHT = '#CCEBFA';
const BLUE_PALE = '#EAF6FD';

// Drawn at twice the 11 x 20 it is shown at, so it stays sharp on dense screens.
function arrowLeft() {
  // The arrow's points stay 4 or 5 pixels from the edges of the 22 x 40 picture, so the thickness
  // of the line is not clipped at the tip or the ends.
  const image = createImage(22, 40);
  fill(image, stroke([[18, 4], [5, 20], [18, 36]], 4), '#FFFFFF');
  return image;
}

/**
 * Later fills cover earlier ones here, so the pale ellipse on the ground goes first and the cable
 * pieces are painted over it.
 */
function netError() {
  const image = createImage(780, 400);
  fill(image, ellipse(390, 360, 230, 16), '#EEEEEE');
  // The three circles end at y 280, 270 and 285, and the rounded bar also ends at 285, which gives
  // the cloud a flat underside. Moving one part down without the others makes a bulge below that
  // line.
  const cloud = union(
    circle(300, 200, 80),
    circle(400, 160, 110),
    circle(500, 215, 70),
    roundRect(220, 200, 350, 85, 42),
  );
  fill(image, cloud, '#D9D9D9');
  // The crack through the cloud: the connection is broken.
  const crack = polygon([[385, 95], [420, 95], [395, 175], [440, 175], [370, 300], [388, 205], [350, 205]]);
  // The crack is white paint over the cloud, not a hole, so it has to follow the cloud's fill. It
  // starts at y 95, inside the cloud, and ends at y 300, 15 pixels below the underside, so it
  // opens the lower edge but not the top.
  fill(image, crack, '#FFFFFF');
  // A cable broken in two below the cloud.
  fill(image, stroke([[140, 330], [250, 330], [290, 300]], 10), '#BFBFBF');
  // Mirrors the left piece about x 390, the middle of the picture, except that its end bends down
  // to y 360 instead of up to 300. The four dots that follow lie in the gap between x 290 and 490.
  fill(image, stroke([[640, 330], [530, 330], [490, 360]], 10), '#BFBFBF');
  fill(image, circle(140, 330, 14), '#BFBFBF');
  fill(image, circle(640, 330, 14), '#BFBFBF');
  for (const [x, y] of [[330, 300], [345, 330], [440, 360], [455, 330]]) fill(image, circle(x, y, 5), '#CCCCCC');
  return image;
}

/**
 * The box is symmetric about x 238, and its faces share corners: a rim corner such as (128, 130)
 * appears in several polygons. Change it in all of them, or gaps open between the faces.
 */
function noData() {
  const image = createImage(476, 314);
  fill(image, ellipse(238, 282, 170, 18), '#EEEEEE');
  // An open, empty box seen from the front.
  fill(image, polygon([[128, 130], [238, 160], [348, 130], [238, 100]]), '#D0D0D0');
  fill(image, polygon([[128, 130], [238, 160], [238, 280], [128, 250]]), '#E3E3E3');
  fill(image, polygon([[348, 130], [238, 160], [238, 280], [348, 250]]), '#D9D9D9');
  // Each flap keeps two rim corners and shifts copies of them outward. This one moves (128, 130)
  // to (90, 92) and (238, 100) to (200, 62), both by 38 left and 38 up.
  fill(image, polygon([[128, 130], [238, 100], [200, 62], [90, 92]]), '#EBEBEB');
  fill(image, polygon([[348, 130], [238, 100], [276, 62], [386, 92]]), '#E6E6E6');
  // The front flaps hang over the two sides, so they must be filled after them.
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
  // The long star reaches 30 pixels from the centre. The second reaches 16 and is turned by an
  // eighth of a circle, half the spacing of four points, so its points fall between the long ones.
  fill(image, star(60, 60, 30, 7, 4), '#FFFFFF');
  fill(image, star(60, 60, 16, 5, 4, -Math.PI / 4), '#FFFFFF', 0.75);
  // Painted last in the ground's own blue, so the middle of the stars looks pierced.
  fill(image, circle(60, 60, 5), BLUE);
  return image;
}

/**
 * Shared ground of the launch pictures, centred for their 234 x 210 size. Call it before any other
 * fill, since it would paint over what is already there.
 */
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
  // The triangle's upper corners sit on the circle's edge: at y 100, 20 below the centre, a radius
  // of 42 gives a half width of about 37, hence x 80 and 154. A new radius needs new corners, or
  // the outline gets a step.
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
  // The body starts at y 104 and hides the cabin's lower edge at 110, so it comes after the cabin
  // and windows. The wheels follow because they overlap the body.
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
  // One shade for each tile, read row by row: row 1, column 2 takes index 5 and lands at x 141, y
  // 84. A larger grid needs more entries here.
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
  // Covers only the right half, from x 117 outward, so the two halves differ in tone. The tick is
  // filled afterwards to stay pure white.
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

/**
 * The keys are paths under public/, and the values are the drawing functions themselves, not
 * called here. Each takes no arguments and returns its finished image.
 */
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

writeOutputs(outputs);
