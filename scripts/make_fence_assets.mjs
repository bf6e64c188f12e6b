// Draws the "−" and "+" of the fence editor's radius panel and writes them as PNG files under
// public/images/. Run with `node scripts/make_fence_assets.mjs`; the output is committed.
import { circle, createImage, fill, ring, roundRect, union, writeOutputs } from './png_draw.mjs';

const BLUE = '#009FE8';
const WHITE = '#FFFFFF';

/** A white disc in a blue ring with a blue bar, and with `plus` a second bar across it. 2x of 26 x 26. */
function sliderButton(plus) {
  const image = createImage(52, 52);
  fill(image, circle(26, 26, 24), WHITE);
  fill(image, ring(26, 26, 23.5, 2.5), BLUE);
  const bar = roundRect(14, 24.5, 24, 3, 1.5);
  fill(image, plus ? union(bar, roundRect(24.5, 14, 3, 24, 1.5)) : bar, BLUE);
  return image;
}

writeOutputs({
  'images/slider_reduce.png': () => sliderButton(false),
  'images/slider_add.png': () => sliderButton(true),
});
