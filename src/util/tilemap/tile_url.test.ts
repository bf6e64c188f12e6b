/*
 * Checks whole template strings, so the order of the query parameters counts too: only iOS differs
 * after a layer change, with "&F1" before "&g=1".
 */
import { describe, expect, test } from 'vitest';
import { tileTemplateOnCreate, tileTemplateOnLayerChange } from './tile_url';

/**
 * Passed explicitly, so the default `tileServerAddress()` is not evaluated and the build
 * configuration has no influence.
 */
const SERVER = 'http://tiles.test';

describe('tile templates', () => {
  test.each([
    // platform, layer, when the map is made, after a layer change
    ['Android', true, '/title/?x={x}&y={y}&z={scale}&s=m', '/title/?x={x}&y={y}&z={scale}&s=m'],
    ['Android', false, '/title/?x={x}&y={y}&z={scale}&s=y', '/title/?x={x}&y={y}&z={scale}&s=y'],
    ['iOS', true, '/title/?x={x}&y={y}&z={z}&g=1&s=m', '/title/?x={x}&y={y}&z={z}&F1&g=1&s=m'],
    ['iOS', false, '/title/?x={x}&y={y}&z={z}&g=1&s=y', '/title/?x={x}&y={y}&z={z}&F1&g=1&s=y'],
  ])('%s, standard %s', (platform, is2dMap, onCreate, onChange) => {
    const android = platform === 'Android';
    expect(tileTemplateOnCreate(android, is2dMap, SERVER)).toBe(SERVER + onCreate);
    expect(tileTemplateOnLayerChange(android, is2dMap, SERVER)).toBe(SERVER + onChange);
  });
});
