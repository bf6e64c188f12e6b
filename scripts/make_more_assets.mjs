// Draws the functions tab's pictures (the nine fixed-grid icons, the option marks of the
// multiple-choice panel, the folded page's row arrow) and writes them as PNG files under
// public/images/. Run with `node scripts/make_more_assets.mjs`; the output is committed.
import { circle, createImage, fill, minus, polygon, ring, roundRect, star, stroke, union } from './png_draw.mjs';
import { writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';
const S = 76; // 38 design units at twice the size

/** A rounded coloured tile with a white sign drawn by `sign`. */
function tile(colour, sign) {
  return () => {
    const image = createImage(S, S);
    fill(image, roundRect(0, 0, S, S, 18), colour);
    sign(image);
    return image;
  };
}

const W = '#FFFFFF';
const outputs = {
  'images/function/fun_sim.png': tile('#3D9BF2', (im) => {
    fill(im, minus(roundRect(22, 14, 32, 48, 5), polygon([[40, 13], [55, 13], [55, 28]])), W);
    fill(im, roundRect(29, 34, 18, 18, 2), '#3D9BF2');
  }),
  'images/function/fun_msg.png': tile('#F5A623', (im) => {
    fill(im, union(circle(38, 34, 15), roundRect(23, 34, 30, 14, 2)), W);
    fill(im, roundRect(18, 46, 40, 5, 2), W);
    fill(im, circle(38, 57, 5), W);
  }),
  'images/function/fun_track.png': tile('#7B61FF', (im) => {
    fill(im, stroke([[18, 56], [30, 36], [44, 46], [58, 20]], 5), W);
    fill(im, circle(18, 56, 6), W);
    fill(im, circle(58, 20, 6), W);
  }),
  'images/function/fun_mode.png': tile('#00B894', (im) => {
    fill(im, ring(38, 38, 18, 4), W);
    fill(im, circle(38, 38, 6), W);
    fill(im, stroke([[38, 12], [38, 22]], 4), W);
    fill(im, stroke([[38, 54], [38, 64]], 4), W);
    fill(im, stroke([[12, 38], [22, 38]], 4), W);
    fill(im, stroke([[54, 38], [64, 38]], 4), W);
  }),
  'images/function/fun_realtrack.png': tile('#FF6B6B', (im) => {
    fill(im, minus(union(circle(38, 30, 15), polygon([[25, 37], [51, 37], [38, 62]])), circle(38, 30, 6)), W);
  }),
  'images/function/fun_fence.png': tile('#1ABC9C', (im) => {
    fill(im, ring(38, 38, 22, 4), W);
    fill(im, circle(38, 38, 7), W);
  }),
  'images/function/fun_mileages.png': tile('#E17055', (im) => {
    fill(im, roundRect(18, 40, 9, 20, 2), W);
    fill(im, roundRect(33, 28, 9, 32, 2), W);
    fill(im, roundRect(48, 18, 9, 42, 2), W);
  }),
  'images/function/fun_reset.png': tile(BLUE, (im) => {
    const arc = {
      bounds: { x0: 14, y0: 14, x1: 62, y1: 62 },
      inside: (x, y) => Math.abs(Math.hypot(x - 38, y - 40) - 18) < 3 && !(y < 40 && Math.abs(x - 38) < 9),
    };
    fill(im, arc, W);
    fill(im, stroke([[38, 14], [38, 38]], 5), W);
  }),
  'images/function/fun_sys.png': tile('#636E72', (im) => {
    fill(im, minus(star(38, 38, 24, 17, 8), circle(38, 38, 8)), W);
  }),
  // The option marks of the multiple-choice panel, 20 x 20 design units.
  'images/select.png': () => {
    const image = createImage(40, 40);
    fill(image, circle(20, 20, 18), BLUE);
    fill(image, stroke([[11, 20], [17, 27], [29, 13]], 3.6), W);
    return image;
  },
  'images/unselect.png': () => {
    const image = createImage(40, 40);
    fill(image, ring(20, 20, 17, 2.2), '#C4C4C4');
    return image;
  },
  'images/mine/icon_more_into_right.png': () => {
    const image = createImage(30, 30);
    fill(image, stroke([[11, 6], [20, 15], [11, 24]], 2.6), '#C4C4C4');
    return image;
  },
};

writeOutputs(outputs);
