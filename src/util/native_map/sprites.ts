import { LruCache } from '../lru_cache';
import { labelColour } from './device_payload';

/**
 * Bitmaps the marker canvas stamps: icons at the screen's resolution and labels, each drawn once
 * and reused, so a redraw is one or two `drawImage` calls per marker. jsdom has no 2D context (and
 * complains on every attempt), so there nothing is drawn and only the bookkeeping runs.
 */
export const canDraw = typeof navigator === 'undefined' || !/jsdom/i.test(navigator.userAgent);

export interface Sprite {
  canvas: HTMLCanvasElement;
  /** Logical size it is drawn at. */
  width: number;
  height: number;
}

/**
 * Label bitmaps kept at most; the one used longest ago goes first. Only labels a frame shows are
 * made, a few hundred on a phone's screen, so a family of any size stays within it.
 */
export const MAX_LABELS = 5000;

const images = new Map<string, HTMLImageElement>();
const imageListeners = new Set<() => void>();
const iconSprites = new Map<string, Sprite>();
const labelSprites = new LruCache<string, Sprite>(MAX_LABELS);

/** Called whenever an icon image has finished loading (the canvases redraw then). */
export function onImageLoaded(listener: () => void): () => void {
  imageListeners.add(listener);
  return () => imageListeners.delete(listener);
}

export function imageFor(path: string): HTMLImageElement | undefined {
  if (!canDraw) return undefined;
  let img = images.get(path);
  if (!img) {
    img = new Image();
    img.decoding = 'async';
    img.onload = () => {
      for (const l of [...imageListeners]) l();
    };
    img.src = path;
    images.set(path, img);
  }
  return img.complete && img.naturalWidth > 0 ? img : undefined;
}

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = Math.max(1, Math.ceil(width));
  c.height = Math.max(1, Math.ceil(height));
  return c;
}

/** The icon rasterised once at w × h logical pixels for the screen's pixel ratio; turned when drawn. */
export function iconSprite(path: string, width: number, height: number, ratio: number): Sprite | undefined {
  const img = imageFor(path);
  if (!img) return undefined;
  const key = `${path}|${width}|${height}|${ratio}`;
  let sprite = iconSprites.get(key);
  if (!sprite) {
    const canvas = newCanvas(width * ratio, height * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
    sprite = { canvas, width, height };
    iconSprites.set(key, sprite);
  }
  return sprite;
}

/** An icon turned in 5° steps, all 72 turns on one sheet, so stamping a turned icon needs no transform. */
export interface TurnSheet {
  canvas: HTMLCanvasElement;
  /** Logical side of one square cell; the icon turns about the cell's centre. */
  side: number;
  /** Device pixels of one cell. */
  cellPx: number;
}

const TURN_STEP = 5;
const TURNS = 360 / TURN_STEP;
const SHEET_COLUMNS = 12;
const turnSheets = new Map<string, TurnSheet>();

export function turnCell(degrees: number): number {
  const d = ((degrees % 360) + 360) % 360;
  return Math.round(d / TURN_STEP) % TURNS;
}

export function turnSheet(path: string, width: number, height: number, ratio: number): TurnSheet | undefined {
  const key = `${path}|${width}|${height}|${ratio}`;
  let sheet = turnSheets.get(key);
  if (sheet) return sheet;
  const icon = iconSprite(path, width, height, ratio);
  if (!icon) return undefined;
  const side = Math.ceil(Math.hypot(width, height));
  const cellPx = Math.ceil(side * ratio);
  const canvas = newCanvas(cellPx * SHEET_COLUMNS, cellPx * Math.ceil(TURNS / SHEET_COLUMNS));
  const ctx = canvas.getContext('2d');
  if (!ctx) return undefined;
  for (let i = 0; i < TURNS; i++) {
    const a = (i * TURN_STEP * Math.PI) / 180;
    const cx = (i % SHEET_COLUMNS) * cellPx + cellPx / 2;
    const cy = Math.floor(i / SHEET_COLUMNS) * cellPx + cellPx / 2;
    ctx.setTransform(Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), cx, cy);
    ctx.drawImage(icon.canvas, (-width * ratio) / 2, (-height * ratio) / 2, width * ratio, height * ratio);
  }
  sheet = { canvas, side, cellPx };
  turnSheets.set(key, sheet);
  return sheet;
}

export const SHEET_COLUMN_COUNT = SHEET_COLUMNS;

const LABEL_FONT_PX = 11;
const LABEL_HEIGHT = 18;
const LABEL_PAD = 6;
const FONT = `bold ${LABEL_FONT_PX}px -apple-system, "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif`;

let probe: CanvasRenderingContext2D | null | undefined;
/** Advance of each character in the label font: a new name costs a sum, not a text layout. */
const charWidths = new LruCache<string, number>(4096);

function charWidth(ch: string): number {
  let w = charWidths.get(ch);
  if (w === undefined) {
    if (probe === undefined) {
      probe = canDraw ? newCanvas(1, 1).getContext('2d') : null;
      if (probe) probe.font = FONT;
    }
    // Where nothing can be drawn, a guess: wide characters a full em, the rest about half.
    w = probe ? probe.measureText(ch).width : ch.codePointAt(0)! > 0x2e7f ? LABEL_FONT_PX : LABEL_FONT_PX * 0.6;
    charWidths.set(ch, w);
  }
  return w;
}

/**
 * The logical width of a title's label box, from the advances of its characters in the label
 * font (the box the label is drawn in is exactly this wide).
 */
export function labelWidth(title: string): number {
  let sum = 0;
  for (const ch of title) sum += charWidth(ch);
  return Math.ceil(sum) + LABEL_PAD * 2;
}

/**
 * The label bitmap of a title, made when it is not in the cache yet unless `make` is false.
 * `width`: the title's `labelWidth` when the caller has it already.
 */
export function labelSprite(title: string, titleImage: string, ratio: number, width = labelWidth(title), make = true): Sprite | undefined {
  if (!canDraw || title === '') return undefined;
  const colour = labelColour(titleImage);
  const key = `${title}|${colour}|${ratio}`;
  let sprite = labelSprites.get(key);
  if (!sprite && make) {
    const canvas = newCanvas(width * ratio, LABEL_HEIGHT * ratio);
    const ctx = canvas.getContext('2d');
    if (!ctx) return undefined;
    ctx.scale(ratio, ratio);
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(0.5, 0.5, width - 1, LABEL_HEIGHT - 1, 4);
    ctx.fill();
    ctx.strokeStyle = 'rgba(255,255,255,0.9)';
    ctx.lineWidth = 1;
    ctx.stroke();
    ctx.font = FONT;
    ctx.fillStyle = '#FFFFFF';
    ctx.textBaseline = 'middle';
    ctx.textAlign = 'center';
    ctx.fillText(title, width / 2, LABEL_HEIGHT / 2 + 0.5);
    sprite = { canvas, width, height: LABEL_HEIGHT };
    labelSprites.set(key, sprite);
  }
  return sprite;
}

/** The label cache as a plain least-recently-used list (tests and the benchmark). */
export const LabelCache: Pick<LruCache<string, Sprite>, 'size' | 'keys' | 'clear'> = labelSprites;

export const LABEL_BOX_HEIGHT = LABEL_HEIGHT;
