import L from 'leaflet';
import { LABEL_BOX_HEIGHT, SHEET_COLUMN_COUNT, canDraw, iconSprite, labelSprite, labelWidth, onImageLoaded, turnCell, turnSheet, type Sprite } from './sprites';
import type { NativeMarker } from './native_marker';
import { SLICE_BUDGET_MS, yieldToBrowser } from '../time_slices';

/**
 * All device markers of a map on one canvas: a run-info update moves records and redraws once
 * per frame instead of touching thousands of page elements. The canvas covers the view plus a
 * margin and is re-placed after every pan and zoom, the way Leaflet's own vector canvas is.
 */
const PADDING = 0.1;
// How far outside the canvas a marker's anchor may lie and still show a part of itself.
const CULL_MARGIN = 80;
// Cells of the index of placed labels: each label is compared exactly with those in its cells.
const LABEL_CELL = 32;
const DENSE_MARKERS = 600;
/**
 * Above this many markers a frame is drawn off screen in slices of `SLICE_BUDGET_MS` and shown
 * when complete: a picture of ten thousand stamps takes longer than a frame on a slow phone,
 * and the map must go on answering taps meanwhile (the previous picture stays up).
 */
export const SLICED_DRAW_MARKERS = 3000;
/**
 * Making a label bitmap (a text layout and a new canvas) costs far more than stamping one. A
 * frame makes new ones for this long; the labels still missing follow in the next frame (their
 * places are kept for them), so a view full of new names does not hold up one frame.
 */
const LABEL_MAKING_MS = 4;

interface DrawJob {
  ctx: CanvasRenderingContext2D;
  buffer: HTMLCanvasElement;
  next: number;
  ox: number;
  oy: number;
  width: number;
  height: number;
  labelled: Uint8Array;
  drawn: number;
  labels: number;
  workMs: number;
  cancelled: boolean;
}

type LeafletMapInternals = L.Map & { _getNewPixelOrigin(center: L.LatLng, zoom: number): L.Point };

export class DeviceCanvasLayer extends L.Layer {
  private readonly markers: NativeMarker[] = [];
  private sorted = true;
  private canvas: HTMLCanvasElement | null = null;
  private ctx: CanvasRenderingContext2D | null = null;
  private bounds: L.Bounds | null = null;
  private center: L.LatLng | null = null;
  private zoom = 0;
  private frame = 0;
  private ratio = 1;
  private stopImages: (() => void) | null = null;
  /** Frames drawn and markers stamped by the last frame (the benchmark reads them). */
  drawCount = 0;
  lastDrawn = 0;
  lastLabels = 0;
  lastDrawMs = 0;

  constructor(private readonly paneName: string) {
    super();
  }

  override onAdd(map: L.Map): this {
    if (canDraw) {
      this.canvas = L.DomUtil.create('canvas', 'nm-device-canvas leaflet-zoom-animated', map.getPane(this.paneName));
      this.ctx = this.canvas.getContext('2d');
      this.stopImages = onImageLoaded(() => {
        for (const m of this.markers) m.lookDirty = true;
        this.requestDraw();
      });
    }
    this.reset();
    return this;
  }

  override onRemove(): this {
    if (this.job) this.job.cancelled = true;
    this.job = null;
    if (this.frame) cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.stopImages?.();
    this.canvas?.remove();
    this.canvas = null;
    this.ctx = null;
    return this;
  }

  override getEvents(): { [name: string]: L.LeafletEventHandlerFn } {
    return {
      viewreset: this.reset,
      zoom: this.onZoom,
      zoomanim: this.onZoomAnim as L.LeafletEventHandlerFn,
      zoomend: this.projectAll,
      moveend: this.update,
      resize: this.update,
    };
  }

  // ---- records ------------------------------------------------------------------------------
  add(markers: NativeMarker[]): void {
    for (const m of markers) {
      this.markers.push(m);
      this.project(m);
    }
    this.sorted = false;
    this.requestDraw();
  }

  removeMarker(marker: NativeMarker): void {
    const i = this.markers.indexOf(marker);
    if (i >= 0) this.markers.splice(i, 1);
    this.requestDraw();
  }

  clear(): NativeMarker[] {
    const all = this.markers.splice(0, this.markers.length);
    this.requestDraw();
    return all;
  }

  get size(): number {
    return this.markers.length;
  }

  all(): readonly NativeMarker[] {
    return this.markers;
  }

  moved(marker: NativeMarker): void {
    this.project(marker);
    this.requestDraw();
  }

  restyled(): void {
    this.requestDraw();
  }

  reordered(): void {
    this.sorted = false;
    this.requestDraw();
  }

  private project(m: NativeMarker): void {
    if (!this._map) return;
    const p = this._map.latLngToLayerPoint([m.lat, m.lng]);
    m.px = p.x;
    m.py = p.y;
  }

  private readonly projectAll = (): void => {
    for (const m of this.markers) this.project(m);
  };

  // ---- hit testing --------------------------------------------------------------------------
  /** The top-most drawn marker under a container point, icon or label. */
  hitTest(containerPoint: L.Point): NativeMarker | undefined {
    if (!this._map) return undefined;
    const lp = this._map.containerPointToLayerPoint(containerPoint);
    this.sort();
    for (let i = this.markers.length - 1; i >= 0; i--) {
      const m = this.markers[i];
      if (m.hidden || m.promoted || !m.interactive) continue;
      const { width: w, height: h, title } = m.look;
      const left = m.px - m.anchorU * w - 4;
      const top = m.py + m.iconTop - 4;
      if (lp.x >= left && lp.x <= left + w + 8 && lp.y >= top && lp.y <= top + h + 8) return m;
      if (title !== '') {
        const labelHalf = labelWidthOf(m) / 2;
        const bottom = m.py + m.labelBottom;
        if (lp.x >= m.px - labelHalf && lp.x <= m.px + labelHalf && lp.y >= bottom - LABEL_BOX_HEIGHT && lp.y <= bottom) return m;
      }
    }
    return undefined;
  }

  // ---- placement (after Leaflet's L.Renderer) -----------------------------------------------
  private readonly reset = (): void => {
    this.projectAll();
    this.update();
    if (this.center) this.updateTransform(this.center, this.zoom);
  };

  private readonly onZoom = (): void => {
    if (this._map) this.updateTransform(this._map.getCenter(), this._map.getZoom());
  };

  private readonly onZoomAnim = (e: L.ZoomAnimEvent): void => {
    this.updateTransform(e.center, e.zoom);
  };

  private updateTransform(center: L.LatLng, zoom: number): void {
    const map = this._map as LeafletMapInternals | undefined;
    if (!map || !this.canvas || !this.center) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const currentCenterPoint = map.project(this.center, zoom);
    const topLeftOffset = viewHalf.multiplyBy(-scale).add(currentCenterPoint).subtract(map._getNewPixelOrigin(center, zoom));
    if (L.Browser.any3d) L.DomUtil.setTransform(this.canvas, topLeftOffset, scale);
    else L.DomUtil.setPosition(this.canvas, topLeftOffset);
  }

  private readonly update = (): void => {
    const map = this._map;
    if (!map) return;
    const size = map.getSize();
    const min = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    this.bounds = new L.Bounds(min, min.add(size.multiplyBy(1 + PADDING * 2)).round());
    this.center = map.getCenter();
    this.zoom = map.getZoom();
    if (!this.canvas) return;
    const b = this.bounds.getSize();
    // With many devices in view the picture is drawn at one pixel per point: the stamps overlap
    // anyway, and it quarters what the page must paint on a dense screen.
    const dense = this.markers.length > DENSE_MARKERS;
    const ratio = dense ? 1 : window.devicePixelRatio || 1;
    if (ratio !== this.ratio) {
      this.ratio = ratio;
      for (const m of this.markers) m.lookDirty = true;
    }
    const w = Math.max(1, Math.round(b.x * this.ratio));
    const h = Math.max(1, Math.round(b.y * this.ratio));
    if (this.canvas.width !== w || this.canvas.height !== h) {
      this.canvas.width = w;
      this.canvas.height = h;
      this.canvas.style.width = `${b.x}px`;
      this.canvas.style.height = `${b.y}px`;
    }
    L.DomUtil.setPosition(this.canvas, min);
    // Drawn at once: a frame later the moved canvas would show the old picture for a moment.
    this.draw();
  };

  // ---- drawing ------------------------------------------------------------------------------
  requestDraw(): void {
    if (this.job) {
      // The picture being made is already out of date: one more follows it.
      this.drawAgain = true;
      return;
    }
    if (!this.ctx || this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private job: DrawJob | null = null;
  private drawAgain = false;

  private sort(): void {
    if (this.sorted) return;
    this.markers.sort((a, b) => a.zIndex - b.zIndex || a.seq - b.seq);
    this.sorted = true;
  }

  /** Draws now (the view code calls this through `requestDraw`; tests and the benchmark directly). */
  draw(): void {
    const ctx = this.ctx;
    const bounds = this.bounds;
    if (!ctx || !bounds || !this.canvas) return;
    const started = performance.now();
    if (this.frame) {
      cancelAnimationFrame(this.frame);
      this.frame = 0;
    }
    if (this.job) this.job.cancelled = true;
    this.job = null;
    this.drawAgain = false;
    this.labelsPending = false;
    this.sort();
    const ratio = this.ratio;
    const ox = bounds.min!.x;
    const oy = bounds.min!.y;
    const width = this.canvas.width / ratio;
    const height = this.canvas.height / ratio;
    // Labels that would cover a label above them are left out, as the vendors' maps do: among
    // hundreds of devices in one view they are unreadable anyway and cost most of the frame.
    const labelled = this.declutter(ox, oy, width, height);
    if (this.markers.length > SLICED_DRAW_MARKERS) {
      const buffer = document.createElement('canvas');
      buffer.width = this.canvas.width;
      buffer.height = this.canvas.height;
      const back = buffer.getContext('2d');
      if (back) {
        const job: DrawJob = { ctx: back, buffer, next: 0, ox, oy, width, height, labelled: labelled.slice(0, this.markers.length), drawn: 0, labels: 0, workMs: 0, cancelled: false };
        this.job = job;
        this.begin(back, width, height);
        job.workMs = performance.now() - started;
        void this.runJob(job);
        return;
      }
    }
    this.begin(ctx, width, height);
    const { drawn, labels } = this.stamp(ctx, 0, this.markers.length, ox, oy, width, height, labelled, Infinity);
    this.lastDrawn = drawn;
    this.lastLabels = labels;
    this.drawCount++;
    this.lastDrawMs = performance.now() - started;
    this.followPendingLabels();
  }

  /** Labels left for a later frame (their bitmaps were not made yet): one more frame. */
  private labelsPending = false;

  private followPendingLabels(): void {
    if (!this.labelsPending) return;
    this.labelsPending = false;
    this.requestDraw();
  }

  private begin(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    ctx.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    // Bitmaps are made at the screen's resolution and stamped on whole device pixels: a plain
    // copy, without resampling, which is what keeps thousands of stamps cheap.
    ctx.imageSmoothingEnabled = false;
  }

  /** The off-screen picture in slices; shown in one copy once every marker is on it. */
  private async runJob(job: DrawJob): Promise<void> {
    while (!job.cancelled) {
      const sliceStart = performance.now();
      const result = this.stamp(job.ctx, job.next, this.markers.length, job.ox, job.oy, job.width, job.height, job.labelled, sliceStart + SLICE_BUDGET_MS);
      job.drawn += result.drawn;
      job.labels += result.labels;
      job.next = result.next;
      job.workMs += performance.now() - sliceStart;
      if (job.next >= this.markers.length) break;
      await yieldToBrowser();
    }
    if (job.cancelled || !this.ctx || !this.canvas) return;
    const shown = performance.now();
    this.ctx.setTransform(1, 0, 0, 1, 0, 0);
    this.ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    this.ctx.drawImage(job.buffer, 0, 0);
    job.workMs += performance.now() - shown;
    this.job = null;
    this.lastDrawn = job.drawn;
    this.lastLabels = job.labels;
    this.drawCount++;
    this.lastDrawMs = job.workMs;
    if (this.drawAgain) {
      this.drawAgain = false;
      this.requestDraw();
      return;
    }
    this.followPendingLabels();
  }

  /** Stamps markers `from` up to `to`, stopping after `until` (a time); says where it stopped. */
  private stamp(
    ctx: CanvasRenderingContext2D,
    from: number,
    to: number,
    ox: number,
    oy: number,
    width: number,
    height: number,
    labelled: Uint8Array,
    until: number,
  ): { next: number; drawn: number; labels: number } {
    const ratio = this.ratio;
    const snap = (v: number) => Math.round(v * ratio) / ratio;
    let drawn = 0;
    let labels = 0;
    let makingMs = 0;
    let k = from;
    for (; k < to; k++) {
      if ((k & 63) === 0 && k !== from && performance.now() >= until) break;
      const m = this.markers[k];
      if (!m) continue;
      m.labelShown = false;
      if (m.hidden || m.promoted) continue;
      const x = m.px - ox;
      const y = m.py - oy;
      if (x < -CULL_MARGIN || y < -CULL_MARGIN || x > width + CULL_MARGIN || y > height + CULL_MARGIN * 2) continue;
      if (m.lookDirty) this.refreshSprites(m);
      const { width: w, height: h } = m.look;
      // Icons turn about their centre; the anchor stays where it was.
      const cx = x + (0.5 - m.anchorU) * w;
      const cy = y + m.iconTop + h / 2;
      const cell = m.rotation === 0 ? 0 : turnCell(m.rotation);
      if (cell === 0) {
        const icon = m.iconSprite;
        if (icon) ctx.drawImage(icon.canvas, snap(cx - w / 2), snap(cy - h / 2), icon.canvas.width / ratio, icon.canvas.height / ratio);
      } else {
        const sheet = m.turnSheet ?? (m.turnSheet = turnSheet(m.look.icon, w, h, ratio));
        if (sheet) {
          const half = sheet.side / 2;
          ctx.drawImage(
            sheet.canvas,
            (cell % SHEET_COLUMN_COUNT) * sheet.cellPx,
            Math.floor(cell / SHEET_COLUMN_COUNT) * sheet.cellPx,
            sheet.cellPx,
            sheet.cellPx,
            snap(cx - half),
            snap(cy - half),
            sheet.cellPx / ratio,
            sheet.cellPx / ratio,
          );
        }
      }
      // Made (or found) only for the labels this frame shows, not for every device of the family.
      let label: Sprite | undefined;
      if (labelled[k]) {
        label = labelSprite(m.look.title, m.look.titleImage, ratio, labelWidthOf(m), false);
        if (!label && makingMs < LABEL_MAKING_MS) {
          const started = performance.now();
          label = labelSprite(m.look.title, m.look.titleImage, ratio, labelWidthOf(m));
          makingMs += performance.now() - started;
        } else if (!label) {
          this.labelsPending = true;
        }
      }
      m.labelShown = label !== undefined;
      if (label) {
        labels++;
        const bottom = y + m.labelBottom;
        ctx.drawImage(label.canvas, snap(x - label.width / 2), snap(bottom - label.height), label.canvas.width / ratio, label.canvas.height / ratio);
      }
      drawn++;
    }
    return { next: k, drawn, labels };
  }

  private labelFlags: Uint8Array = new Uint8Array(0);
  private cellHead: Int32Array = new Int32Array(0);
  private entryNext: Int32Array = new Int32Array(0);
  private entryBox: Int32Array = new Int32Array(0);
  private boxes: Float64Array = new Float64Array(0);

  /**
   * Which markers get their label: top-most first, each only where it overlaps no label already
   * placed. Every label is measured, so two that would not touch both show.
   */
  private declutter(ox: number, oy: number, width: number, height: number): Uint8Array {
    const n = this.markers.length;
    if (this.labelFlags.length < n) this.labelFlags = new Uint8Array(Math.max(n, this.labelFlags.length * 2));
    const flags = this.labelFlags;
    flags.fill(0, 0, n);
    const cols = Math.ceil(width / LABEL_CELL) + 2;
    const rows = Math.ceil(height / LABEL_CELL) + 2;
    if (this.cellHead.length < cols * rows) this.cellHead = new Int32Array(cols * rows);
    const head = this.cellHead;
    head.fill(-1, 0, cols * rows);
    let boxCount = 0;
    let entryCount = 0;
    // Names drawn in the last frame keep their places first, so that a refresh that moves every
    // device a little does not make names jump from one device to another.
    for (let pass = 0; pass < 2; pass++) {
      for (let k = n - 1; k >= 0; k--) {
        const m = this.markers[k];
        if (flags[k] || m.labelShown !== (pass === 0) || m.hidden || m.promoted || m.look.title === '') continue;
        const half = labelWidthOf(m) / 2;
        const x = m.px - ox;
        const y1 = m.py - oy + m.labelBottom;
        const y0 = y1 - LABEL_BOX_HEIGHT;
        const x0 = x - half;
        const x1 = x + half;
        if (x1 < -LABEL_CELL || y1 < -LABEL_CELL || x0 > width + LABEL_CELL || y0 > height + LABEL_CELL) continue;
        const c0 = Math.max(0, Math.floor(x0 / LABEL_CELL) + 1);
        const c1 = Math.min(cols - 1, Math.floor(x1 / LABEL_CELL) + 1);
        const r0 = Math.max(0, Math.floor(y0 / LABEL_CELL) + 1);
        const r1 = Math.min(rows - 1, Math.floor(y1 / LABEL_CELL) + 1);
        const boxes = this.boxes;
        let free = true;
        for (let r = r0; r <= r1 && free; r++) {
          for (let c = c0; c <= c1 && free; c++) {
            for (let e = head[r * cols + c]; e >= 0; e = this.entryNext[e]) {
              const b = this.entryBox[e] * 4;
              if (x0 < boxes[b + 2] && boxes[b] < x1 && y0 < boxes[b + 3] && boxes[b + 1] < y1) {
                free = false;
                break;
              }
            }
          }
        }
        if (!free) continue;
        flags[k] = 1;
        if (this.boxes.length < (boxCount + 1) * 4) this.boxes = grown(this.boxes, (boxCount + 1) * 4);
        const b = boxCount * 4;
        this.boxes[b] = x0;
        this.boxes[b + 1] = y0;
        this.boxes[b + 2] = x1;
        this.boxes[b + 3] = y1;
        const cells = (r1 - r0 + 1) * (c1 - c0 + 1);
        if (this.entryNext.length < entryCount + cells) {
          this.entryNext = grown(this.entryNext, entryCount + cells);
          this.entryBox = grown(this.entryBox, entryCount + cells);
        }
        for (let r = r0; r <= r1; r++) {
          for (let c = c0; c <= c1; c++) {
            const cell = r * cols + c;
            this.entryNext[entryCount] = head[cell];
            this.entryBox[entryCount] = boxCount;
            head[cell] = entryCount++;
          }
        }
        boxCount++;
      }
    }
    return flags;
  }

  private refreshSprites(m: NativeMarker): void {
    const look = m.look;
    const icon: Sprite | undefined = iconSprite(look.icon, look.width, look.height, this.ratio);
    m.iconSprite = icon;
    m.turnSheet = undefined;
    // An icon still loading is tried again when it arrives.
    m.lookDirty = icon === undefined;
  }
}

/** A marker's label width, measured again only when its title changes. */
function labelWidthOf(m: NativeMarker): number {
  const title = m.look.title;
  if (m.labelTitle !== title) {
    m.labelTitle = title;
    m.labelWidth = title === '' ? 0 : labelWidth(title);
  }
  return m.labelWidth;
}

function grown<T extends Int32Array | Float64Array>(array: T, atLeast: number): T {
  const bigger = new (array.constructor as new (length: number) => T)(Math.max(atLeast, array.length * 2, 64));
  bigger.set(array);
  return bigger;
}
