// Draws the two pictures of the weekday chooser's "all days" toggle and writes them as PNG files
// under public/images/. Run with `node scripts/make_schedule_assets.mjs`; the output is committed.
import { createImage, fill, minus, roundRect, stroke, writeOutputs } from './png_draw.mjs';

/**
 * A box with the tick cut out of it, so that tinting by its shape (the chooser draws it in the
 * theme blue) keeps the tick visible. 2x of 18 x 18.
 */
function allOn() {
  const image = createImage(36, 36);
  fill(image, minus(roundRect(2, 2, 32, 32, 6), stroke([[9, 18], [15, 24], [27, 11]], 3.6)), '#333333');
  return image;
}

/** An empty box in grey. 2x of 18 x 18. */
function allOff() {
  const image = createImage(36, 36);
  fill(image, minus(roundRect(2, 2, 32, 32, 6), roundRect(5, 5, 26, 26, 4)), '#BBBBBB');
  return image;
}

writeOutputs({
  'images/more_quanxian1.png': allOn,
  'images/more_unquanxuan1.png': allOff,
});
