// Draws the pictures of the device-management screens (selection marks, list and menu icons,
// the search icon, the family-switch and copy icons) and writes them as PNG files under
// public/images/. Run with `node scripts/make_device_assets.mjs`; the output is committed.
import { circle, createImage, fill, minus, polygon, ring, roundRect, stroke, union } from './png_draw.mjs';
import { writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';
const GREY = '#B5B5B5';
const WHITE = '#FFFFFF';

function selected() {
  const image = createImage(40, 40);
  fill(image, circle(20, 20, 19), BLUE);
  fill(image, stroke([[11, 20], [17, 27], [29, 13]], 3.4), WHITE);
  return image;
}

function unselected() {
  const image = createImage(40, 40);
  fill(image, ring(20, 20, 18, 2.4), GREY);
  return image;
}

function frameSelect() {
  const image = createImage(40, 40);
  fill(image, roundRect(1, 1, 38, 38, 6), BLUE);
  fill(image, stroke([[10, 20], [17, 27], [30, 13]], 3.4), WHITE);
  return image;
}

function frameUnselect() {
  const image = createImage(40, 40);
  // Subtracting a square inset by 3 pixels leaves a 3-pixel frame. The outer square matches the
  // one in frameSelect, so the box keeps its outline when the two pictures are swapped.
  fill(image, minus(roundRect(1, 1, 38, 38, 6), roundRect(4, 4, 32, 32, 4)), GREY);
  return image;
}

/**
 * Returns a drawing function rather than an image, so one shape can be listed in several colours.
 * The handle starts at (25, 25), about 11.3 pixels from the lens centre, just where the ring of
 * radius 11 lies.
 */
function magnifier(colour) {
  return () => {
    const image = createImage(40, 40);
    fill(image, ring(17, 17, 11, 3.4), colour);
    fill(image, stroke([[25, 25], [35, 35]], 4), colour);
    return image;
  };
}

function settings(colour) {
  return () => {
    const image = createImage(48, 48);
    for (const y of [12, 24, 36]) fill(image, stroke([[8, y], [40, y]], 3.6), colour);
    // Each knob is centred on one of the three lines, so its y must match a value in the loop
    // above.
    fill(image, circle(30, 12, 5), colour);
    fill(image, circle(16, 24, 5), colour);
    fill(image, circle(32, 36, 5), colour);
    return image;
  };
}

function userIcon(colour) {
  return () => {
    const image = createImage(48, 48);
    fill(image, circle(24, 15, 9), colour);
    // The shoulders are the top of a large circle, from y 27, which leaves 3 pixels below the
    // head. The subtracted strip cuts them flat at y 44.
    fill(image, minus(circle(24, 46, 19), roundRect(0, 44, 48, 4, 0)), colour);
    return image;
  };
}

/**
 * The line width scales with the size but the 6-pixel margin does not. Size 40 gives arms from 6
 * to 34, 4 wide; size 30 gives 6 to 24, 3 wide. At size 12 the arms would shrink to nothing.
 */
function plus(colour, size = 40) {
  return () => {
    const image = createImage(size, size);
    const m = size / 2;
    fill(image, stroke([[m, 6], [m, size - 6]], size / 10), colour);
    fill(image, stroke([[6, m], [size - 6, m]], size / 10), colour);
    return image;
  };
}

function addDevice() {
  const image = createImage(40, 40);
  fill(image, circle(20, 20, 19), BLUE);
  fill(image, stroke([[20, 10], [20, 30]], 3.4), WHITE);
  fill(image, stroke([[10, 20], [30, 20]], 3.4), WHITE);
  return image;
}

function move() {
  const image = createImage(30, 30);
  // The line stops at x 24, short of the arrow's tip at 27, so its blunt end is hidden under the
  // head. The lower arrow is this one turned half round about (15, 15).
  fill(image, stroke([[4, 10], [24, 10]], 2.6), BLUE);
  fill(image, polygon([[20, 4], [27, 10], [20, 16]]), BLUE);
  fill(image, stroke([[26, 20], [6, 20]], 2.6), BLUE);
  fill(image, polygon([[10, 14], [3, 20], [10, 26]]), BLUE);
  return image;
}

function remove() {
  const image = createImage(30, 30);
  fill(image, ring(15, 15, 12, 2.6), '#F56C6C');
  fill(image, stroke([[9, 15], [21, 15]], 2.6), '#F56C6C');
  return image;
}

function trash(colour) {
  return () => {
    const image = createImage(30, 30);
    fill(image, stroke([[5, 8], [25, 8]], 2.4), colour);
    fill(image, stroke([[12, 4], [18, 4]], 2.4), colour);
    // Both rectangles begin at y 10, so the subtraction leaves the bin open at the top, with sides
    // and bottom 2 pixels thick. The lid is the separate line at y 8.
    fill(image, minus(roundRect(8, 10, 14, 16, 2), roundRect(10, 10, 10, 14, 1)), colour);
    return image;
  };
}

function edit() {
  const image = createImage(30, 30);
  // The shaft runs diagonally and the small triangle forms the pencil's point at its lower left
  // end, just above the ruled line.
  fill(image, stroke([[7, 23], [22, 8]], 3.2), BLUE);
  fill(image, polygon([[4, 26], [5, 20], [10, 25]]), BLUE);
  fill(image, stroke([[4, 27], [26, 27]], 1.6), BLUE);
  return image;
}

function restore() {
  const image = createImage(30, 30);
  // The subtraction removes the ring's upper left part to make room for the arrowhead. It cuts the
  // shape and not the image, so the arrowhead, which lies wholly inside the cut area, is left
  // whole.
  fill(image, minus(ring(15, 16, 10, 2.6), roundRect(0, 0, 15, 14, 0)), BLUE);
  fill(image, polygon([[3, 10], [13, 10], [8, 3]]), BLUE);
  return image;
}

function triangle() {
  const image = createImage(24, 12);
  fill(image, polygon([[0, 12], [12, 0], [24, 12]]), WHITE);
  return image;
}

function switchFamily() {
  const image = createImage(40, 40);
  // The two arrows are half turns of each other about the centre (20, 20): (6, 13) becomes (34,
  // 27). Move a point in one and its partner must move the opposite way.
  fill(image, stroke([[6, 13], [32, 13]], 3.2), BLUE);
  fill(image, polygon([[27, 5], [36, 13], [27, 21]]), BLUE);
  fill(image, stroke([[34, 27], [8, 27]], 3.2), BLUE);
  fill(image, polygon([[13, 19], [4, 27], [13, 35]]), BLUE);
  return image;
}

function close() {
  const image = createImage(40, 40);
  // The two strokes are joined first so that the cross is filled as a single shape.
  fill(image, union(stroke([[10, 10], [30, 30]], 3), stroke([[30, 10], [10, 30]], 3)), '#999999');
  return image;
}

function copy() {
  const image = createImage(32, 32);
  // Both sheets are outlines 2.5 pixels thick, so where they overlap the edges of each remain
  // visible. The second sheet is the same shape moved 7 left and 6 down.
  fill(image, minus(roundRect(10, 3, 19, 21, 3), roundRect(12.5, 5.5, 14, 16, 2)), BLUE);
  fill(image, minus(roundRect(3, 9, 19, 21, 3), roundRect(5.5, 11.5, 14, 16, 2)), BLUE);
  return image;
}

// Plain names are drawing functions already, while those taking a colour must be called to get
// one. Listing magnifier without its colour would hand over a function that returns another
// function instead of an image.
writeOutputs({
  'images/select.png': selected,
  'images/unselect.png': unselected,
  'images/FrameSelect.png': frameSelect,
  'images/FrameUnselect.png': frameUnselect,
  'images/search.png': magnifier('#999999'),
  'images/map/frame_search.png': magnifier(BLUE),
  'images/devicelistsetting.png': settings(WHITE),
  'images/devicelistusericon.png': userIcon(WHITE),
  'images/icon_plus_white.png': plus(WHITE),
  'images/icon_add_dev.png': addDevice,
  'images/devicelist/icon_zhuanyi.png': move,
  'images/devicelist/icon_yichu.png': remove,
  'images/devicelist/icon_shanchu.png': trash('#F56C6C'),
  'images/devicelist/icon_bianji.png': edit,
  'images/devicelist/icon_tianjia.png': plus(BLUE, 30),
  'images/mine/triangle_icon.png': triangle,
  'images/mine/icon_huifu.png': restore,
  'images/mine/icon_shanchu.png': trash('#F56C6C'),
  'images/device/change_family_icon.png': switchFamily,
  'images/device/close_icon.png': close,
  'images/copy_icon.png': copy,
});
