// Draws the map's pictures: the device icons by type and state ("images/device/<name><1|2|3>.png",
// 1 moving, 2 static, 3 offline), the phone's position mark, the label backgrounds and the small
// icons of the device bubble. Run with `node scripts/make_map_assets.mjs`; the output is
// committed.
import { circle, createImage, ellipse, fill, minus, polygon, ring, roundRect, stroke, union, writeOutputs } from './png_draw.mjs';
// ---------------------------------------------------------------------------------------------
// The pictures (device icons are drawn at 3x: 90 px for the 30 points they are shown at)
// ---------------------------------------------------------------------------------------------

const STATE_COLOURS = { 1: '#1FA855', 2: '#F0703A', 3: '#9A9A9A' };
/**
 * Shares the keys 1, 2 and 3 with STATE_COLOURS. Both tables are indexed by the state the output
 * loop passes, so a new state needs an entry in each.
 */
const STATE_DARK = { 1: '#137A3C', 2: '#B24A1F', 3: '#5E5E5E' };
const WHITE = '#FFFFFF';
const INK = '#23303D';

// Vehicles seen from above, front up: they turn with the heading.
function car(state) {
  const image = createImage(90, 90);
  const body = STATE_COLOURS[state];
  // The white shape goes down first and the body is inset 3 px on every side (x 28 to 62 inside 25
  // to 65), which leaves a white rim around the car.
  fill(image, roundRect(25, 8, 40, 74, 14), WHITE);
  // Each wheel straddles the edge of the white shape: the left pair spans x 22 to 28, so 3 px
  // stick out and the inner side ends where the body begins.
  for (const [x, y] of [[22, 20], [62, 20], [22, 56], [62, 56]]) fill(image, roundRect(x, y, 6, 14, 3), INK);
  fill(image, roundRect(28, 11, 34, 68, 12), body);
  // The narrow edge of the windscreen is at y = 20, nearer the front, because y grows downwards
  // and the car points up.
  fill(image, polygon([[32, 30], [58, 30], [55, 20], [35, 20]]), INK, 0.85);
  fill(image, polygon([[33, 64], [57, 64], [55, 71], [35, 71]]), INK, 0.7);
  fill(image, roundRect(33, 34, 24, 27, 5), STATE_DARK[state], 0.55);
  fill(image, circle(34, 14, 2.5), '#FFF3B0');
  fill(image, circle(56, 14, 2.5), '#FFF3B0');
  return image;
}

function truck(state) {
  const image = createImage(90, 90);
  const body = STATE_COLOURS[state];
  fill(image, roundRect(23, 4, 44, 82, 8), WHITE);
  fill(image, roundRect(27, 7, 36, 22, 7), body);
  fill(image, polygon([[31, 20], [59, 20], [57, 11], [33, 11]]), INK, 0.85);
  // The box starts at y = 32 while the cab ends at y = 29, so the white underneath shows as a gap
  // between them.
  fill(image, roundRect(26, 32, 38, 51, 3), STATE_DARK[state]);
  fill(image, roundRect(29, 35, 32, 45, 2), body);
  for (const y of [46, 58, 70]) fill(image, roundRect(29, y, 32, 2, 1), STATE_DARK[state], 0.6);
  for (const [x, y] of [[20, 14], [64, 14], [20, 62], [64, 62], [20, 73], [64, 73]]) fill(image, roundRect(x, y, 6, 9, 2), INK);
  return image;
}

function ebike(state) {
  const image = createImage(90, 90);
  const body = STATE_COLOURS[state];
  // Both white underlays precede the coloured parts. The bar is 9 wide here and 5 wide in ink,
  // leaving 2 px of white along each side, and the body drawn later covers the bar's middle.
  fill(image, stroke([[24, 22], [66, 22]], 9), WHITE);
  fill(image, roundRect(36, 6, 18, 78, 9), WHITE);
  fill(image, stroke([[26, 22], [64, 22]], 5), INK);
  fill(image, roundRect(39, 9, 12, 72, 6), body);
  fill(image, circle(45, 44, 10), WHITE);
  fill(image, circle(45, 44, 7.5), STATE_DARK[state]);
  fill(image, roundRect(42, 60, 6, 14, 3), INK, 0.7);
  return image;
}

// The others do not turn: a round badge in the state colour with a white picture.
function badge(state, draw) {
  const image = createImage(90, 90);
  fill(image, circle(45, 45, 38), WHITE);
  fill(image, circle(45, 45, 34), STATE_COLOURS[state]);
  // The state is passed on for drawings that shade with STATE_DARK, such as cattle and sheep; the
  // others ignore it.
  draw(image, state);
  return image;
}

const people = (image) => {
  fill(image, circle(45, 30, 10), WHITE);
  // The subtracted rectangle is wider than the shoulders and starts at y = 66, so it removes their
  // rounded lower end and leaves a flat edge.
  fill(image, minus(roundRect(27, 44, 36, 30, 15), roundRect(20, 66, 50, 20, 0)), WHITE);
};

const pet = (image) => {
  fill(image, ellipse(45, 54, 14, 11), WHITE);
  for (const [x, y, r] of [[28, 41, 5.5], [38, 31, 6], [52, 31, 6], [62, 41, 5.5]]) fill(image, circle(x, y, r), WHITE);
};

const cattle = (image, state) => {
  fill(image, stroke([[30, 33], [22, 27], [20, 18]], 5), WHITE);
  fill(image, stroke([[60, 33], [68, 27], [70, 18]], 5), WHITE);
  fill(image, ellipse(26, 40, 8, 5), WHITE);
  fill(image, ellipse(64, 40, 8, 5), WHITE);
  // The head comes after the horns and ears so that it covers their inner ends, and before the
  // muzzle, nostrils and eyes, which would vanish under it.
  fill(image, roundRect(32, 30, 26, 38, 12), WHITE);
  fill(image, ellipse(45, 63, 12, 8), STATE_DARK[state], 0.5);
  fill(image, circle(40, 63, 2), INK);
  fill(image, circle(50, 63, 2), INK);
  fill(image, circle(39, 43, 2.5), INK);
  fill(image, circle(51, 43, 2.5), INK);
};

const sheep = (image, state) => {
  fill(image, union(circle(34, 42, 10), circle(45, 36, 11), circle(56, 42, 10), circle(40, 52, 10), circle(52, 52, 10)), WHITE);
  fill(image, ellipse(45, 48, 7, 9), STATE_DARK[state]);
  fill(image, circle(42, 46, 1.6), WHITE);
  fill(image, circle(48, 46, 1.6), WHITE);
  // The legs start at y = 60, slightly inside the wool, whose lowest circles reach y = 62, so no
  // gap opens between them.
  fill(image, roundRect(37, 60, 4, 12, 2), WHITE);
  fill(image, roundRect(49, 60, 4, 12, 2), WHITE);
};

const boat = (image) => {
  fill(image, polygon([[20, 52], [70, 52], [61, 66], [29, 66]]), WHITE);
  fill(image, roundRect(34, 40, 20, 11, 2), WHITE);
  fill(image, stroke([[44, 40], [44, 20]], 3), WHITE);
  fill(image, polygon([[46, 21], [60, 36], [46, 36]]), WHITE);
  fill(image, stroke([[22, 71], [32, 69], [44, 72], [56, 69], [68, 71]], 3), WHITE, 0.8);
};

const motorcycle = (image) => {
  fill(image, ring(28, 56, 9, 4), WHITE);
  fill(image, ring(62, 56, 9, 4), WHITE);
  fill(image, stroke([[28, 56], [40, 44], [54, 44], [62, 56]], 5), WHITE);
  fill(image, stroke([[52, 44], [58, 32], [64, 32]], 4), WHITE);
  fill(image, roundRect(34, 38, 16, 6, 3), WHITE);
};

const drone = (image) => {
  for (const [a, b] of [[[30, 30], [60, 60]], [[60, 30], [30, 60]]]) fill(image, stroke([a, b], 5), WHITE);
  for (const [x, y] of [[28, 28], [62, 28], [28, 62], [62, 62]]) fill(image, ring(x, y, 8, 3), WHITE);
  fill(image, roundRect(38, 38, 14, 14, 4), WHITE);
};

const DEVICE_DRAWINGS = {
  car,
  trust: truck,
  mt: ebike,
  // The output loop calls each entry with a state alone, so the badge drawings are wrapped to fit;
  // car, truck and ebike already take just that. The key becomes part of the file name.
  people: (s) => badge(s, people),
  pet: (s) => badge(s, pet),
  niuniu: (s) => badge(s, cattle),
  yangyang: (s) => badge(s, sheep),
  lunchuan: (s) => badge(s, boat),
  motuo: (s) => badge(s, motorcycle),
  wurenji: (s) => badge(s, drone),
};

function userLocation() {
  const image = createImage(90, 90);
  // Drawn before the discs, so the white one hides the middle of the triangle's base at y = 38 and
  // the beam seems to come out from behind the mark.
  fill(image, polygon([[45, 4], [62, 38], [28, 38]]), '#2B7CFF', 0.45);
  fill(image, circle(45, 45, 15), WHITE);
  fill(image, circle(45, 45, 11), '#2B7CFF');
  return image;
}

function labelBackground(colour) {
  const image = createImage(120, 40);
  fill(image, roundRect(1, 1, 118, 38, 10), colour);
  return image;
}

const BLUE = '#009FE8';
const GREY = '#B5B5B5';

function small(draw) {
  const image = createImage(48, 48);
  draw(image);
  return image;
}

function signal(bars) {
  return small((image) => {
    for (let i = 0; i < 4; i++) {
      // Heights are 10, 18, 26 and 34, and subtracting h from 42 puts every bar on the same base
      // line. With bars = 2 the first two are green and the other two grey.
      const h = 10 + i * 8;
      fill(image, roundRect(6 + i * 10, 42 - h, 7, h, 2), i < bars ? '#1FA855' : GREY);
    }
  });
}

function battery(level, charging) {
  return small((image) => {
    fill(image, roundRect(3, 13, 38, 22, 4), '#555555');
    fill(image, roundRect(6, 16, 32, 16, 2), WHITE);
    fill(image, roundRect(41, 19, 4, 10, 1.5), '#555555');
    // Level runs from 0 to 5, and each step adds 6 px: level 3 is 18 px wide and green, level 1 is
    // 6 px and red. Level 0 draws no bar, leaving the case empty.
    const colour = level <= 1 ? '#F0453A' : '#1FA855';
    if (level > 0) fill(image, roundRect(7, 17, (30 * level) / 5, 14, 1.5), colour);
    if (charging) fill(image, polygon([[24, 11], [14, 26], [22, 26], [19, 37], [30, 21], [22, 21]]), '#FFC400');
  });
}

function satellite(colour) {
  return small((image) => {
    fill(image, roundRect(18, 18, 12, 12, 2), colour);
    fill(image, polygon([[4, 20], [16, 20], [16, 28], [4, 28]]), colour, 0.8);
    fill(image, polygon([[32, 20], [44, 20], [44, 28], [32, 28]]), colour, 0.8);
    fill(image, ring(24, 24, 18, 2.5), colour, 0.5);
  });
}

function tower() {
  return small((image) => {
    fill(image, stroke([[24, 14], [14, 44]], 3.5), BLUE);
    fill(image, stroke([[24, 14], [34, 44]], 3.5), BLUE);
    fill(image, stroke([[18, 32], [30, 32]], 3), BLUE);
    fill(image, circle(24, 12, 4), BLUE);
    // The wedge opens downwards from the ring's centre and removes its lower part, so the arc
    // stays clear of the legs.
    fill(image, minus(ring(24, 12, 10, 3), polygon([[24, 12], [0, 40], [48, 40]])), BLUE);
  });
}

function wifi() {
  return small((image) => {
    for (const r of [9, 17, 25]) {
      const arc = ring(24, 40, r, 4.5);
      // Keeps the part of the ring above the centre and within about 46 degrees of the vertical:
      // (24, 23) passes as 17 > 0, while (41, 40) fails as 0 > 16.15 is false. The extra test can
      // only remove points, so the full ring's bounds still hold.
      fill(image, { bounds: arc.bounds, inside: (x, y) => arc.inside(x, y) && 40 - y > Math.abs(x - 24) * 0.95 }, BLUE);
    }
    fill(image, circle(24, 40, 4), BLUE);
  });
}

function pin(colour, mark) {
  // The inner function is called at once, so pin returns a finished image rather than a function,
  // and the output table has to wrap it in an arrow function.
  return (() => {
    const image = createImage(90, 90);
    fill(image, union(circle(45, 32, 22), polygon([[27, 44], [63, 44], [45, 86]])), WHITE);
    fill(image, union(circle(45, 32, 19), polygon([[30, 44], [60, 44], [45, 81]])), colour);
    // With a mark, a bar and a dot form an exclamation mark; otherwise a plain white disc fills
    // the head.
    if (mark) {
      fill(image, roundRect(42, 18, 6, 18, 3), WHITE);
      fill(image, circle(45, 43, 3.5), WHITE);
    } else fill(image, circle(45, 32, 8), WHITE);
    return image;
  })();
}

function fencePoint() {
  const image = createImage(48, 48);
  fill(image, circle(24, 24, 14), WHITE);
  fill(image, circle(24, 24, 10), BLUE);
  return image;
}

/**
 * Maps each output path to a function that takes no arguments and returns the image.
 */
const outputs = {};
for (const [name, draw] of Object.entries(DEVICE_DRAWINGS)) {
  // Ten drawings in three states give 30 entries; "trust" with state 2 becomes
  // images/device/trust2.png, drawn by truck(2). Each pass has its own draw and state, so a
  // function called later still sees the right pair.
  for (const state of [1, 2, 3]) outputs[`images/device/${name}${state}.png`] = () => draw(state);
}
Object.assign(outputs, {
  'images/icon_user_location.png': userLocation,
  'images/icon_online_bg.png': () => labelBackground(STATE_COLOURS[1]),
  'images/icon_static_bg.png': () => labelBackground(STATE_COLOURS[2]),
  'images/icon_offline_bg.png': () => labelBackground('#8C8C8C'),
  'images/map/icon_GPS.png': () => satellite(BLUE),
  'images/map/icon_gps2.png': () => satellite('#1FA855'),
  'images/map/icon_jizan.png': tower,
  'images/map/icon-wifi.png': wifi,
  'images/map/icon_marker_pin.png': () => pin(BLUE, false),
  'images/map/alarm_detail_marker_icon.png': () => pin('#F0453A', true),
  'images/weilan_icon.png': fencePoint,
});
// Signal: xinhao1 is the strongest (four bars) down to xinhao5 (none).
for (let i = 1; i <= 5; i++) outputs[`images/map/xinhao${i}.png`] = () => signal(5 - i);
// Battery: digit 1 full down to 6 empty; "chongdian" while charging.
for (let i = 1; i <= 6; i++) {
  // The digit counts down from full: i = 1 gives level 5, i = 5 the red level 1 and i = 6 an empty
  // case. The let binding matters because the function runs later; one shared i would have reached
  // 7 by then.
  outputs[`images/map/dianliang${i}.png`] = () => battery(6 - i, false);
  outputs[`images/map/chongdian${i}.png`] = () => battery(6 - i, true);
}

// Must stay last, after the loops and Object.assign have filled the table.
writeOutputs(outputs);
