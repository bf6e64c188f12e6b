// Draws the pictures of the track history and real-time follow screens: start, end and stop
// pins, the Wi-Fi and base-station dots, the play controls, the panel buttons and the settings
// ticks. Run with `node scripts/make_track_assets.mjs`; the output is committed.
import { circle, createImage, fill, minus, polygon, ring, roundRect, stroke, writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';
const WHITE = '#FFFFFF';
const GREY = '#9A9A9A';

// A pin 30 x 44 points (drawn at 3x) with a letter-like mark inside.
function pin(colour, mark) {
  // Later fills cover earlier ones, so the order is outline, body, mark. The white head has radius
  // 40 and the coloured one 35, which leaves a 5 px rim; the white tip reaches y 130 and the
  // coloured one stops at 122.
  const image = createImage(90, 132);
  fill(image, circle(45, 42, 40), WHITE);
  fill(image, polygon([[14, 62], [76, 62], [45, 130]]), WHITE);
  fill(image, circle(45, 42, 35), colour);
  fill(image, polygon([[19, 62], [71, 62], [45, 122]]), colour);
  mark(image);
  return image;
}

const startMark = (image) => fill(image, polygon([[33, 22], [33, 62], [64, 42]]), WHITE);
const endMark = (image) => {
  fill(image, roundRect(30, 20, 6, 46, 2), WHITE);
  fill(image, polygon([[36, 20], [64, 30], [36, 42]]), WHITE);
};
const parkMark = (image) => {
  fill(image, roundRect(32, 20, 8, 44, 2), WHITE);
  fill(image, minus(circle(44, 34, 14), circle(44, 34, 7)), WHITE);
  // This rectangle squares off the left side of the bowl, but it also covers the left half of the
  // hole cut by the line before. The two fills after it paint the hole back in.
  fill(image, roundRect(32, 20, 12, 28, 0), WHITE);
  // The hole is painted, not cut, so this colour has to match the one the parking pin passes to
  // pin().
  fill(image, circle(44, 34, 7), '#F0703A');
  fill(image, roundRect(40, 27, 4, 14, 0), '#F0703A');
};

function dot(colour) {
  const image = createImage(36, 36);
  fill(image, circle(18, 18, 17), WHITE);
  fill(image, circle(18, 18, 13), colour);
  return image;
}

/**
 * Draws a disc that stays 2 px inside the picture: at the default size the centre is 84 and the
 * radius 82. The mark is drawn relative to c, so it stays centred when size changes, but its own
 * measures do not scale.
 */
function round(colour, draw, size = 168) {
  const image = createImage(size, size);
  const c = size / 2;
  fill(image, circle(c, c, c - 2), colour);
  draw(image, c);
  return image;
}

/**
 * The triangle reaches 34 px right of the centre but 20 px left, so its centroid lies at (-20 - 20
 * + 34) / 3 = -2, close to the middle of the disc.
 */
const play = () => round(BLUE, (image, c) => fill(image, polygon([[c - 20, c - 32], [c - 20, c + 32], [c + 34, c]]), WHITE));
const pause = () =>
  round(BLUE, (image, c) => {
    fill(image, roundRect(c - 26, c - 30, 16, 60, 4), WHITE);
    fill(image, roundRect(c + 10, c - 30, 16, 60, 4), WHITE);
  });

function fast() {
  const image = createImage(72, 72);
  fill(image, polygon([[10, 14], [36, 36], [10, 58]]), BLUE);
  // The second triangle starts at x 36, where the tip of the first ends, so the two touch without
  // overlapping.
  fill(image, polygon([[36, 14], [62, 36], [36, 58]]), BLUE);
  return image;
}

function calendar() {
  const image = createImage(48, 48);
  // Cutting the inner rectangle leaves a frame 5 px wide at the sides and bottom and a 10 px band
  // at the top, from y 8 to 18.
  fill(image, minus(roundRect(4, 8, 40, 36, 5), roundRect(9, 18, 30, 21, 2)), BLUE);
  fill(image, roundRect(13, 3, 5, 10, 2), BLUE);
  fill(image, roundRect(30, 3, 5, 10, 2), BLUE);
  for (const [x, y] of [[13, 22], [22, 22], [31, 22], [13, 30], [22, 30]]) fill(image, roundRect(x, y, 5, 5, 1), BLUE);
  return image;
}

function gear() {
  const image = createImage(96, 96);
  for (let i = 0; i < 8; i++) {
    const a = (i * Math.PI) / 4;
    // The centres of the eight teeth lie 34 px from the middle, 45 degrees apart. The body of
    // radius 32 covers their inner parts, and the teeth end 26 px from the middle, clear of the
    // hole of radius 13.
    const x = 48 + 34 * Math.cos(a);
    const y = 48 + 34 * Math.sin(a);
    fill(image, circle(x, y, 8), '#333333');
  }
  fill(image, minus(circle(48, 48, 32), circle(48, 48, 13)), '#333333');
  return image;
}

function layers(satellite) {
  const image = createImage(96, 96);
  const colour = satellite ? '#1FA855' : BLUE;
  fill(image, polygon([[48, 14], [86, 34], [48, 54], [10, 34]]), colour);
  // Subtracting the same diamond raised by 6 px leaves a V-shaped band along the lower edges,
  // which reads as a second sheet under the first.
  fill(image, minus(polygon([[48, 36], [86, 56], [48, 76], [10, 56]]), polygon([[48, 30], [86, 50], [48, 70], [10, 50]])), colour, 0.7);
  return image;
}

function tick(on) {
  const image = createImage(51, 51);
  if (on) {
    fill(image, circle(25.5, 25.5, 24), BLUE);
    fill(image, stroke([[14, 26], [22, 34], [37, 17]], 5), WHITE);
  } else {
    fill(image, ring(25.5, 25.5, 21, 3), '#C8C8C8');
  }
  return image;
}

function noGps() {
  const image = createImage(45, 45);
  fill(image, ring(22.5, 22.5, 15, 5), BLUE);
  // The stroke runs through the ring's centre at 22.5 and sticks out on both sides: its ends lie
  // about 20.5 px from the centre, and the ring ends at 17.5.
  fill(image, stroke([[8, 8], [37, 37]], 5), BLUE);
  return image;
}

function arrow() {
  const image = createImage(150, 150);
  // The shaft stops at 120, inside the head, so that its round cap is hidden and the tip at 132
  // stays sharp.
  fill(image, stroke([[20, 20], [120, 120]], 8), WHITE);
  fill(image, polygon([[132, 132], [88, 124], [124, 88]]), WHITE);
  return image;
}

function pill() {
  const image = createImage(600, 96);
  // A corner radius of half the height turns both ends into semicircles.
  fill(image, roundRect(0, 0, 600, 96, 48), BLUE, 0.92);
  return image;
}

function location() {
  const image = createImage(45, 45);
  fill(image, minus(circle(22.5, 17, 13), circle(22.5, 17, 5)), BLUE);
  // The triangle starts at y 23, just below the hole, which ends at 22; a higher start would fill
  // the hole.
  fill(image, polygon([[11, 23], [34, 23], [22.5, 42]]), BLUE);
  return image;
}

writeOutputs({
  'images/device/begin_trajectory.png': () => pin('#1FA855', startMark),
  'images/device/end_trajectory.png': () => pin('#F0453A', endMark),
  'images/device/parking.png': () => pin('#F0703A', parkMark),
  'images/device/wifiStation_marker.png': () => dot('#8E5BE8'),
  'images/device/baseStation_marker.png': () => dot('#F0A500'),
  'images/device/play_icon.png': play,
  'images/device/suspend.png': pause,
  'images/device/kuaisu.png': fast,
  'images/device/weixin_loaction.png': () => layers(true),
  'images/device/2dmapimage.png': () => layers(false),
  'images/chaosuyujin.png': calendar,
  'images/location.png': location,
  'images/map/icon_map_shezhi.png': gear,
  'images/map/icon_guiji_set_sel.png': () => tick(true),
  'images/map/icon_guiji_set_sel_yes.png': () => tick(true),
  'images/map/icon_guiji_set_sel_no.png': () => tick(false),
  'images/map/icon_map_date_no_gps.png': noGps,
  'images/map/icon_track_jiantou.png': arrow,
  'images/map/getdistensebgimage.png': pill,
});
