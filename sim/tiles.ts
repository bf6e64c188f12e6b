import { createImage, encodePng, fillRect, type Rgb, type RgbImage } from './png.ts';

// Locally drawn map tiles for the tile-server map. The real tile host is outside the
// project; these only need to line up (256 px, slippy x/y/z) and to look clearly different
// between the standard layer "m" and the satellite layer "y", so a test or a person can see
// which layer the app asked for.

export const TILE_SIZE = 256;
export type TileStyle = 'm' | 'y';

export interface TileRequest {
  x: number;
  y: number;
  z: number;
  style: TileStyle;
}

/** Reads the query of "/title/?x=&y=&z=&s=" (iOS adds "&g=1"); null when it is not a tile request. */
export function parseTileQuery(query: URLSearchParams): TileRequest | null {
  const ints = ['x', 'y', 'z'].map((k) => {
    const v = query.get(k);
    return v !== null && /^-?\d+$/.test(v) ? Number(v) : NaN;
  });
  const style = query.get('s');
  if (ints.some((n) => !Number.isSafeInteger(n)) || (style !== 'm' && style !== 'y')) return null;
  const g = query.get('g');
  if (g !== null && g !== '1') return null;
  const [x, y, z] = ints;
  if (z < 0 || z > 22) return null;
  return { x, y, z, style };
}

// 3 × 5 glyphs for the tile label, one string of 15 bits per character, row by row.
const GLYPHS: Record<string, string> = {
  '0': '111101101101111',
  '1': '010110010010111',
  '2': '111001111100111',
  '3': '111001111001111',
  '4': '101101111001001',
  '5': '111100111001111',
  '6': '111100111101111',
  '7': '111001010010010',
  '8': '111101111101111',
  '9': '111101111001111',
  '/': '001001010100100',
  '-': '000000111000000',
};

function drawText(img: RgbImage, text: string, left: number, top: number, scale: number, c: Rgb): void {
  let x = left;
  for (const ch of text) {
    const g = GLYPHS[ch];
    if (g) {
      for (let row = 0; row < 5; row++)
        for (let col = 0; col < 3; col++)
          if (g[row * 3 + col] === '1') fillRect(img, x + col * scale, top + row * scale, scale, scale, c);
    }
    x += 4 * scale;
  }
}

/** A stable pseudo-random value in [0, 1) for a cell, so neighbouring tiles join up. */
function hash01(a: number, b: number, c: number): number {
  let h = Math.imul(a, 0x27d4eb2d) ^ Math.imul(b, 0x165667b1) ^ Math.imul(c, 0x9e3779b1);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

function drawStandard(img: RgbImage): void {
  const minor: Rgb = [226, 222, 214];
  const road: Rgb = [255, 255, 255];
  const roadEdge: Rgb = [210, 204, 194];
  for (let i = 0; i < TILE_SIZE; i += 32) {
    fillRect(img, i, 0, 1, TILE_SIZE, minor);
    fillRect(img, 0, i, TILE_SIZE, 1, minor);
  }
  for (const i of [64, 192]) {
    fillRect(img, i - 3, 0, 1, TILE_SIZE, roadEdge);
    fillRect(img, i + 3, 0, 1, TILE_SIZE, roadEdge);
    fillRect(img, i - 2, 0, 5, TILE_SIZE, road);
    fillRect(img, 0, i - 3, TILE_SIZE, 1, roadEdge);
    fillRect(img, 0, i + 3, TILE_SIZE, 1, roadEdge);
    fillRect(img, 0, i - 2, TILE_SIZE, 5, road);
  }
}

function drawSatellite(img: RgbImage, t: TileRequest): void {
  const greens: Rgb[] = [
    [38, 64, 34],
    [47, 74, 40],
    [58, 82, 44],
  ];
  const browns: Rgb[] = [
    [86, 70, 48],
    [104, 86, 58],
  ];
  const cell = 16;
  for (let cy = 0; cy < TILE_SIZE / cell; cy++) {
    for (let cx = 0; cx < TILE_SIZE / cell; cx++) {
      const r = hash01(t.x * 16 + cx, t.y * 16 + cy, t.z);
      const c = r < 0.22 ? browns[Math.floor(r * 9) % 2] : greens[Math.floor(r * 30) % 3];
      fillRect(img, cx * cell, cy * cell, cell, cell, c);
    }
  }
  const line: Rgb = [72, 92, 60];
  for (let i = 0; i < TILE_SIZE; i += 64) {
    fillRect(img, i, 0, 1, TILE_SIZE, line);
    fillRect(img, 0, i, TILE_SIZE, 1, line);
  }
}

export function renderTile(t: TileRequest): Buffer {
  const satellite = t.style === 'y';
  const img = createImage(TILE_SIZE, TILE_SIZE, satellite ? [47, 74, 40] : [243, 241, 236]);
  if (satellite) drawSatellite(img, t);
  else drawStandard(img);
  // The tile's own edge, so the seams between tiles show.
  const edge: Rgb = satellite ? [120, 110, 80] : [190, 182, 170];
  fillRect(img, 0, 0, TILE_SIZE, 1, edge);
  fillRect(img, 0, 0, 1, TILE_SIZE, edge);
  const label = `${t.x}/${t.y}/${t.z}`;
  // Small and faint: enough to tell tiles apart while debugging, without covering the markers.
  const labelColour: Rgb = satellite ? [96, 118, 84] : [206, 201, 192];
  drawText(img, label, 6, 6, 1, labelColour);
  return encodePng(img);
}

/** Generated tiles kept in memory; a map view asks for the same tiles again and again. */
export class TileCache {
  private readonly tiles = new Map<string, Buffer>();

  // A long panning session would otherwise grow without end; the oldest tiles go first.
  constructor(private readonly maxTiles = 4000) {}

  get(t: TileRequest): Buffer {
    const key = `${t.style}/${t.z}/${t.x}/${t.y}`;
    let png = this.tiles.get(key);
    if (!png) {
      png = renderTile(t);
      if (this.tiles.size >= this.maxTiles) this.tiles.delete(this.tiles.keys().next().value as string);
      this.tiles.set(key, png);
    }
    return png;
  }
}
