// Draws the close mark of the weekly location dialog and writes it under public/images/mode/.
// Run with `node scripts/make_week_dialog_assets.mjs`; the output is committed.
import { createImage, fill, stroke, writeOutputs } from './png_draw.mjs';

/** A grey cross, 2x of 20 x 20. */
function cancelIcon() {
  const image = createImage(40, 40);
  fill(image, stroke([[10, 10], [30, 30]], 3.2), '#999999');
  fill(image, stroke([[30, 10], [10, 30]], 3.2), '#999999');
  return image;
}

writeOutputs({ 'images/mode/icon_cancel.png': cancelIcon });
