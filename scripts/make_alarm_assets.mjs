// Draws the alarm list's type icons, the message centre's level icons and the empty alarm
// list's picture, and writes them as PNG files under public/images/. Run with
// `node scripts/make_alarm_assets.mjs`; the output is committed.
import { circle, createImage, fill, polygon, ring, roundRect, stroke, writeOutputs } from './png_draw.mjs';

/** A round badge of one colour with a white mark drawn by `mark` (30 x 30, shown at 15 x 15). */
function badge(colour, mark) {
  return () => {
    const image = createImage(30, 30);
    fill(image, circle(15, 15, 14.5), colour);
    mark(image);
    return image;
  };
}

const W = '#FFFFFF';
const exclamation = (image) => {
  fill(image, roundRect(13, 6, 4, 12, 2), W);
  fill(image, circle(15, 22.5, 2.2), W);
};
const waves = (image) => {
  for (const x of [9, 15, 21]) fill(image, stroke([[x, 8], [x - 2, 12], [x + 2, 16], [x - 2, 20], [x, 23]], 2.2), W);
};
const arrowOut = (image) => {
  fill(image, ring(13, 16, 7, 2), W);
  fill(image, stroke([[15, 14], [23, 6]], 2.4), W);
  fill(image, polygon([[18, 5], [25, 5], [25, 12]]), W);
};
const arrowIn = (image) => {
  fill(image, ring(17, 14, 7, 2), W);
  fill(image, stroke([[6, 24], [14, 16]], 2.4), W);
  fill(image, polygon([[10, 14], [16, 14], [16, 20]]), W);
};
const plug = (image) => {
  fill(image, roundRect(9, 11, 12, 9, 2), W);
  fill(image, roundRect(11, 6, 2.4, 6, 1), W);
  fill(image, roundRect(16.6, 6, 2.4, 6, 1), W);
  fill(image, roundRect(13.8, 19, 2.4, 6, 1), W);
};
const speed = (image) => {
  fill(image, ring(15, 17, 9, 2.2), W);
  fill(image, stroke([[15, 17], [20, 11]], 2.4), W);
};
const sos = (image) => {
  fill(image, ring(15, 15, 9, 2.4), W);
  fill(image, circle(15, 15, 3.5), W);
};
const battery = (image) => {
  fill(image, roundRect(7, 10, 15, 10, 2), W);
  fill(image, roundRect(22, 13, 2, 4, 1), W);
  fill(image, roundRect(9, 12, 11, 6, 1), '#F5A623');
  fill(image, roundRect(9, 12, 3, 6, 1), W);
};
const dash = (image) => fill(image, roundRect(8, 13.5, 14, 3, 1.5), W);
const dots = (image) => {
  for (const x of [9, 15, 21]) fill(image, circle(x, 15, 2.2), W);
};

/** The level icons of the message centre (36 x 36, shown at 18 x 18). */
function level(colour) {
  return () => {
    const image = createImage(36, 36);
    fill(image, roundRect(2, 2, 32, 32, 8), colour);
    fill(image, polygon([[9, 14], [16, 14], [24, 8], [24, 28], [16, 22], [9, 22]]), W);
    fill(image, roundRect(26, 15, 3, 6, 1.5), W);
    return image;
  };
}

// 238 x 157 design units, drawn at twice the size: a bell over an empty card.
function noAlarms() {
  const image = createImage(476, 314);
  fill(image, roundRect(118, 150, 240, 130, 16), '#EAF6FD');
  for (const y of [186, 216, 246]) fill(image, roundRect(150, y, 176, 12, 6), '#D3ECFA');
  fill(image, polygon([[200, 130], [276, 130], [268, 80], [256, 58], [238, 50], [220, 58], [208, 80]]), '#9BD3F2');
  fill(image, roundRect(190, 126, 96, 14, 7), '#7CC5EE');
  fill(image, circle(238, 150, 11), '#7CC5EE');
  fill(image, circle(238, 46, 7), '#7CC5EE');
  return image;
}

const outputs = {
  'images/alarm_shake.png': badge('#FF8A00', waves),
  'images/alarm_drop.png': badge('#F5533D', exclamation),
  'images/alarm_out_fence.png': badge('#E64A19', arrowOut),
  'images/alarm_in_fence.png': badge('#43A047', arrowIn),
  'images/alarm_off_line.png': badge('#8C8C8C', dash),
  'images/alarm_power_cut.png': badge('#D32F2F', plug),
  'images/alarm_over_speed.png': badge('#7B1FA2', speed),
  'images/alarm_sos.png': badge('#E53935', sos),
  'images/alarm_lowpower.png': badge('#F5A623', battery),
  'images/alarm_other.png': badge('#009FE8', dots),
  'images/mine/e_alarm_notice_icon.png': level('#F5533D'),
  'images/mine/e_news_notice_icon.png': level('#009FE8'),
  'images/mine/e_important_notice_icon.png': level('#FF8A00'),
  'images/mine/e_system_notice_icon.png': level('#4C6EF5'),
  'images/mine/e_nomal_notice_icon.png': level('#8C8C8C'),
  'images/nodata/nodata_nobaojingxiaoxi.png': noAlarms,
};

writeOutputs(outputs);
