import L from 'leaflet';
import { afterEach, expect, test, vi } from 'vitest';
import { TrackCanvasLayer } from './track_canvas_layer';

/** A 2d context that keeps what each stroke drew: its colour and its segments. */
function recordingContext() {
  const strokes: Array<{ colour: string; segments: string[] }> = [];
  let segments: string[] = [];
  let at: [number, number] = [0, 0];
  const ctx = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    setTransform() {},
    clearRect() {},
    beginPath: () => (segments = []),
    moveTo: (x: number, y: number) => (at = [x, y]),
    lineTo: (x: number, y: number) => {
      segments.push(`${at[0].toFixed(1)},${at[1].toFixed(1)}>${x.toFixed(1)},${y.toFixed(1)}`);
      at = [x, y];
    },
    stroke: () => strokes.push({ colour: ctx.strokeStyle, segments }),
  };
  return { ctx, strokes };
}

let host: HTMLDivElement | null = null;
afterEach(() => {
  host?.remove();
  vi.restoreAllMocks();
});

/** A phone-sized map whose canvases record their strokes. */
function phoneMap() {
  const recording = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(recording.ctx as never);
  host = document.createElement('div');
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 844 });
  document.body.appendChild(host);
  const map = L.map(host, { zoomAnimation: false, fadeAnimation: false }).setView([22.54, 114.05], 16);
  return { map, strokes: recording.strokes, canvas: () => host!.querySelector('canvas')! };
}

const nextFrame = () => new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

/** Points at these container pixels of the map as it stands. */
function pointsAt(map: L.Map, pixels: Array<[number, number]>) {
  return pixels.map((p) => {
    const at = map.containerPointToLatLng(p);
    return { latitude: at.lat, longitude: at.lng };
  });
}

test('runs of alternating colours are all drawn, each in its colour, in a few strokes a batch', async () => {
  const { map, strokes, canvas } = phoneMap();
  // A serpentine that never crosses itself, 20 px a segment, in runs of two segments whose
  // colour alternates.
  const pixels: Array<[number, number]> = [];
  for (let row = 0; row < 40; row++) for (let col = 0; col < 20; col++) pixels.push([5 + 20 * (row % 2 ? 19 - col : col), 20 + 20 * row]);
  const points = pointsAt(map, pixels);
  const colours = ['#336699', '#37D7A3'];
  const layer = new TrackCanvasLayer(points, (i) => colours[Math.floor(i / 2) % 2], 6, 'overlayPane');
  layer.addTo(map);
  await nextFrame();

  const segments = points.length - 1;
  expect(layer.runColours()).toHaveLength(Math.ceil(segments / 2));
  const drawn: string[] = [];
  for (const s of strokes) drawn.push(...s.segments.map((seg) => `${seg} ${s.colour}`));
  // Every segment once, in the colour of its run, in the canvas's own pixels.
  const corner = L.DomUtil.getPosition(canvas());
  const at = (p: [number, number]) => `${(p[0] - corner.x).toFixed(1)},${(p[1] - corner.y).toFixed(1)}`;
  const expected = pixels.slice(1).map((p, i) => `${at(pixels[i])}>${at(p)} ${colours[Math.floor(i / 2) % 2]}`);
  expect(drawn.sort()).toEqual(expected.sort());
  // Stroked run by run this would be 400 strokes.
  expect(strokes.length).toBeLessThanOrEqual(30);
  map.remove();
});

test('a track in view is drawn on a canvas of its own size, and pans redraw nothing until undrawn track shows', async () => {
  const { map, canvas } = phoneMap();
  // 100 x 200 px in the middle of the view, then a leg far to the right at the same zoom.
  const small = new TrackCanvasLayer(pointsAt(map, [[150, 300], [250, 300], [250, 500]]), () => '#336699', 6, 'overlayPane');
  small.addTo(map);
  await nextFrame();
  // The line's width and caps beyond the points: 12 px a side.
  expect([canvas().style.width, canvas().style.height]).toEqual(['124px', '224px']);
  map.panBy([150, 300], { animate: false });
  await nextFrame();
  expect(small.drawCount).toBe(1);
  small.remove();

  const long = new TrackCanvasLayer(pointsAt(map, [[150, 300], [3000, 300]]), () => '#336699', 6, 'overlayPane');
  long.addTo(map);
  await nextFrame();
  // Cut to the view and a third of it (130 px) beyond each edge; the view now starts at 150.
  const start = 150 + 150 - 12;
  expect(L.DomUtil.getPosition(canvas()).x).toBe(start);
  expect(canvas().style.width).toBe(`${150 + 390 + 130 - start}px`);
  map.panBy([100, 0], { animate: false });
  await nextFrame();
  expect(long.drawCount).toBe(1);
  map.panBy([200, 0], { animate: false });
  await nextFrame();
  expect(long.drawCount).toBe(2);
});
