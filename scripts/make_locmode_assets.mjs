// Draws the pictures of the real-time location mode's cards (a clock for the time mode, a
// pin on a road for the distance mode; blue on the white card, white on the chosen blue one)
// and writes them as PNG files under public/images/mode/. Run with
// `node scripts/make_locmode_assets.mjs`; the output is committed.
import { circle, createImage, fill, minus, polygon, ring, stroke, union, writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';
const WHITE = '#FFFFFF';

/** A clock, 2x of 28 x 28. */
function clock(colour) {
  return () => {
    const image = createImage(56, 56);
    fill(image, ring(28, 28, 23, 4.5), colour);
    fill(image, stroke([[28, 15], [28, 29], [37, 34]], 4), colour);
    return image;
  };
}

/** A location pin over a dotted road, 2x of 28 x 28. */
function pin(colour) {
  return () => {
    const image = createImage(56, 56);
    const head = circle(28, 20, 13);
    const tip = polygon([[17, 27], [39, 27], [28, 44]]);
    fill(image, minus(union(head, tip), circle(28, 20, 5.5)), colour);
    for (const x of [8, 20, 32, 44]) fill(image, stroke([[x, 50], [x + 5, 50]], 3.4), colour);
    return image;
  };
}

writeOutputs({
  'images/mode/icon_mid_23.png': clock(BLUE),
  'images/mode/icon_mid_select_23.png': clock(WHITE),
  'images/mode/icon_mid_1.png': pin(BLUE),
  'images/mode/icon_mid_select_1.png': pin(WHITE),
});
