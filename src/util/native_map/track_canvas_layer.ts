import L from 'leaflet';

/** A point of the line, in degrees. */
export interface TrackCanvasPoint {
  latitude: number;
  longitude: number;
}

const MAX_LATITUDE = 85.0511287798;
/** Share of the view's size drawn beyond each edge (where the track reaches that far), so a drag of
 * up to a third of the screen shows drawn line; a larger one redraws once it ends. */
const PADDING = 1 / 3;
/** Points closer than this (logical pixels) to the last drawn one of a run are not drawn (less than
 * half the line's width, as Leaflet simplifies its polylines). */
const MIN_STEP = 2;
/** Logical pixels of a cell of the grid of drawn line positions. */
const CELL = 2;
/** Segments per stroked path. */
const PATH_SEGMENTS = 64;
/** Drawn segments gathered before they are stroked colour by colour. */
const BATCH_SEGMENTS = 256;

/** The canvas a removed line left on each pane. */
const spareCanvas = new WeakMap<HTMLElement, HTMLCanvasElement>();

/**
 * A line coloured by segment, drawn on one canvas of its own. A track of a week is tens of
 * thousands of points in a few hundred colour runs: as Leaflet polylines each run would be an
 * object that keeps, projects and simplifies its own copy of its points at every zoom. Here the
 * points are projected once (Web Mercator at zoom 0, as the map's CRS does) into typed arrays, and
 * a frame is one pass over them into one path per colour. At one zoom the drawing is kept while
 * the part of the track in view stays inside the drawn area, so a pan or a followed marker
 * does not redraw a long track.
 */
export class TrackCanvasLayer extends L.Layer {
  private readonly xs: Float64Array;
  private readonly ys: Float64Array;
  /** The points' box at zoom 0: least x, least y, greatest x, greatest y. */
  private readonly box: [number, number, number, number] = [Infinity, Infinity, -Infinity, -Infinity];
  /** The palette index of the segment that starts at each point. */
  private readonly segment: Uint8Array;
  private readonly palette: string[] = [];
  private readonly runs: string[] = [];
  private canvas: HTMLCanvasElement | null = null;
  private drawnZoom: number | null = null;
  private drawnMin: L.Point | null = null;
  private drawnMax: L.Point | null = null;
  /** Frames drawn (tests read it). */
  drawCount = 0;

  constructor(
    points: readonly TrackCanvasPoint[],
    colourAt: (i: number) => string,
    private readonly width: number,
    pane: string,
  ) {
    super({ pane, interactive: false } as L.LayerOptions);
    const n = points.length;
    this.xs = new Float64Array(n);
    this.ys = new Float64Array(n);
    this.segment = new Uint8Array(Math.max(0, n - 1));
    const d = Math.PI / 180;
    for (let i = 0; i < n; i++) {
      const p = points[i];
      const lat = Math.max(Math.min(MAX_LATITUDE, p.latitude), -MAX_LATITUDE);
      const sin = Math.sin(lat * d);
      const x = 256 * (0.5 + p.longitude / 360);
      const y = 256 * (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI));
      this.xs[i] = x;
      this.ys[i] = y;
      if (x < this.box[0]) this.box[0] = x;
      if (y < this.box[1]) this.box[1] = y;
      if (x > this.box[2]) this.box[2] = x;
      if (y > this.box[3]) this.box[3] = y;
    }
    const index = new Map<string, number>();
    let previous = -1;
    let lastColour: string | undefined;
    let lastK = -1;
    for (let i = 0; i + 1 < n; i++) {
      const colour = colourAt(i);
      // Runs are long: most segments have the colour of the one before.
      if (colour === lastColour) {
        this.segment[i] = lastK;
        continue;
      }
      lastColour = colour;
      let k = index.get(colour);
      if (k === undefined) {
        k = this.palette.length;
        // More colours than a byte holds share the last one (a speed track has three).
        if (k > 255) k = 255;
        else {
          this.palette.push(colour);
          index.set(colour, k);
        }
      }
      this.segment[i] = k;
      lastK = k;
      if (k !== previous) this.runs.push(this.palette[k]);
      previous = k;
    }
  }

  /** The colours of the drawn runs, in order. */
  runColours(): string[] {
    return [...this.runs];
  }

  get pointCount(): number {
    return this.xs.length;
  }

  onAdd(): this {
    const pane = this.getPane()!;
    let canvas = spareCanvas.get(pane);
    spareCanvas.delete(pane);
    if (!canvas) {
      canvas = L.DomUtil.create('canvas', 'leaflet-zoom-hide');
      canvas.style.pointerEvents = 'none';
    }
    pane.appendChild(canvas);
    this.canvas = canvas;
    this.drawnZoom = null;
    this.schedule(true);
    return this;
  }

  onRemove(): this {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
    this.forced = false;
    const canvas = this.canvas;
    if (canvas) {
      canvas.remove();
      // The next track on this pane (a new range, a changed setting) draws on the same canvas:
      // a fresh one of the drawn area's size costs more to set up than the drawing itself.
      canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
      const pane = this.getPane();
      if (pane) spareCanvas.set(pane, canvas);
    }
    this.canvas = null;
    this.drawnZoom = null;
    return this;
  }

  getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {
      viewreset: () => this.schedule(true),
      resize: () => this.schedule(true),
      zoomend: () => this.schedule(true),
      moveend: () => this.schedule(false),
    };
  }

  private frame: number | null = null;
  private forced = false;

  /** A fit right after the line is added moves and zooms the map: the changes draw once, at the next frame. */
  private schedule(force: boolean): void {
    this.forced ||= force;
    if (this.frame !== null) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = null;
      const forced = this.forced;
      this.forced = false;
      this.redraw(this._map, forced);
    });
  }

  private redraw(map: L.Map | undefined, force: boolean): void {
    const canvas = this.canvas;
    if (!canvas || !map) return;
    const size = map.getSize();
    const zoom = map.getZoom();
    const scale = map.options.crs!.scale(zoom) / 256;
    const origin = map.getPixelOrigin();
    // The track's box in layer pixels, widened by the line's width and caps.
    const reach = this.width * 2;
    const boxMin = L.point(this.box[0] * scale - origin.x - reach, this.box[1] * scale - origin.y - reach);
    const boxMax = L.point(this.box[2] * scale - origin.x + reach, this.box[3] * scale - origin.y + reach);
    const viewMin = map.containerPointToLayerPoint([0, 0]);
    const viewMax = map.containerPointToLayerPoint(size);
    if (!force && this.drawnZoom === zoom && this.drawnMin && this.drawnMax) {
      // Nothing to do while all of the track that is in view has been drawn.
      const shownMin = L.point(Math.max(viewMin.x, boxMin.x), Math.max(viewMin.y, boxMin.y));
      const shownMax = L.point(Math.min(viewMax.x, boxMax.x), Math.min(viewMax.y, boxMax.y));
      const nothingShown = shownMin.x >= shownMax.x || shownMin.y >= shownMax.y;
      const inside = shownMin.x >= this.drawnMin.x && shownMin.y >= this.drawnMin.y && shownMax.x <= this.drawnMax.x && shownMax.y <= this.drawnMax.y;
      if (nothingShown || inside) return;
    }
    // The area drawn: the view and a third of it beyond each edge, cut to the track's box (a
    // fitted track is drawn whole, on a canvas no larger than the track, and pans redraw nothing).
    const padMin = map.containerPointToLayerPoint([-size.x * PADDING, -size.y * PADDING]);
    const padMax = map.containerPointToLayerPoint([size.x * (1 + PADDING), size.y * (1 + PADDING)]);
    const cut = L.point(Math.floor(Math.max(padMin.x, boxMin.x)), Math.floor(Math.max(padMin.y, boxMin.y)));
    const w = Math.max(0, Math.ceil(Math.min(padMax.x, boxMax.x)) - cut.x);
    const h = Math.max(0, Math.ceil(Math.min(padMax.y, boxMax.y)) - cut.y);
    // A track wholly out of that area leaves an empty canvas at the view's corner.
    const min = w > 0 && h > 0 ? cut : padMin.floor();
    this.drawnZoom = zoom;
    this.drawnMin = min;
    this.drawnMax = min.add([w, h]);
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 1 ? window.devicePixelRatio : 1;
    // A canvas given its size again loses its buffer: it is only resized when the area changed.
    if (canvas.width !== Math.round(w * ratio) || canvas.height !== Math.round(h * ratio)) {
      canvas.width = Math.round(w * ratio);
      canvas.height = Math.round(h * ratio);
      canvas.style.width = `${w}px`;
      canvas.style.height = `${h}px`;
    }
    L.DomUtil.setPosition(canvas, min);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    this.drawCount++;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const ox = origin.x + min.x;
    const oy = origin.y + min.y;
    const { xs, ys, segment } = this;
    ctx.clearRect(0, 0, w, h);
    ctx.lineWidth = this.width;
    ctx.lineCap = 'round';
    ctx.lineJoin = 'round';
    // Segments wholly beyond the drawn area by more than the line's width are left out.
    const margin = this.width * 2;
    const inArea = (x1: number, y1: number, x2: number, y2: number) =>
      !((x1 < -margin && x2 < -margin) || (y1 < -margin && y2 < -margin) || (x1 > w + margin && x2 > w + margin) || (y1 > h + margin && y2 > h + margin));
    // A week has a thousand and more colour runs of a few segments each, and every stroke has a
    // cost of its own: drawn segments are gathered and stroked colour by colour, a batch at a
    // time, so that the track keeps its order between batches (where it crosses itself hours
    // later) and a frame costs a few dozen strokes. A long batch is stroked in short paths: one
    // path of thousands of self-crossing segments costs the rasteriser far more than many short ones.
    // A week on the same roads draws most short segments over a line of the same colour
    // already there: a short segment whose ends and middle lie on such a line is left out.
    const gw = Math.ceil(w / CELL);
    const gh = Math.ceil(h / CELL);
    const grid = new Uint8Array(gw * gh);
    const cell = (x: number, y: number) => {
      const cx = Math.floor(x / CELL);
      const cy = Math.floor(y / CELL);
      return cx < 0 || cy < 0 || cx >= gw || cy >= gh ? -1 : cy * gw + cx;
    };
    const mark = (c: number, k: number) => {
      if (c >= 0) grid[c] = k + 1;
    };
    const covered = (c: number, k: number) => c >= 0 && grid[c] === k + 1;
    const batch = this.palette.map(() => ({ xy: new Float64Array(4 * BATCH_SEGMENTS), count: 0 }));
    /** Colours in the order they came into the batch. */
    const order: number[] = [];
    let batched = 0;
    const flush = () => {
      for (const k of order) {
        const { xy, count } = batch[k];
        ctx.strokeStyle = this.palette[k];
        let inPath = 0;
        for (let j = 0; j < count; j++) {
          const o = 4 * j;
          if (inPath === 0) {
            ctx.beginPath();
            ctx.moveTo(xy[o], xy[o + 1]);
          } else if (xy[o] !== xy[o - 2] || xy[o + 1] !== xy[o - 1]) {
            ctx.moveTo(xy[o], xy[o + 1]);
          }
          ctx.lineTo(xy[o + 2], xy[o + 3]);
          if (++inPath === PATH_SEGMENTS) {
            ctx.stroke();
            inPath = 0;
          }
        }
        if (inPath > 0) ctx.stroke();
        batch[k].count = 0;
      }
      order.length = 0;
      batched = 0;
    };
    const n = xs.length;
    let open = -1;
    let lastX = 0;
    let lastY = 0;
    for (let i = 0; i + 1 < n; i++) {
      const k = segment[i];
      const x2 = xs[i + 1] * scale - ox;
      const y2 = ys[i + 1] * scale - oy;
      if (open === k) {
        // The run goes on: a point too near the last drawn one is skipped unless the run ends there.
        const ends = i + 2 >= n || segment[i + 1] !== k;
        if (!ends && Math.abs(x2 - lastX) < MIN_STEP && Math.abs(y2 - lastY) < MIN_STEP) continue;
      }
      const x1 = open === k ? lastX : xs[i] * scale - ox;
      const y1 = open === k ? lastY : ys[i] * scale - oy;
      const c1 = cell(x1, y1);
      const c2 = cell(x2, y2);
      const cm = cell((x1 + x2) / 2, (y1 + y2) / 2);
      const short = Math.abs(x2 - x1) < this.width && Math.abs(y2 - y1) < this.width;
      if (!inArea(x1, y1, x2, y2) || (short && covered(c1, k) && covered(c2, k) && covered(cm, k))) {
        open = -1;
        lastX = x2;
        lastY = y2;
        continue;
      }
      const b = batch[k];
      if (b.count === 0) order.push(k);
      const o = 4 * b.count++;
      b.xy[o] = x1;
      b.xy[o + 1] = y1;
      b.xy[o + 2] = x2;
      b.xy[o + 3] = y2;
      if (++batched === BATCH_SEGMENTS) flush();
      mark(c1, k);
      mark(c2, k);
      mark(cm, k);
      open = k;
      lastX = x2;
      lastY = y2;
    }
    flush();
  }
}