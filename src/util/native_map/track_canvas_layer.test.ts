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

test('runs of alternating colours are all drawn, each in its colour, in a few strokes a batch', async () => {
  const { ctx, strokes } = recordingContext();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  host = document.createElement('div');
  Object.defineProperty(host, 'clientWidth', { value: 390 });
  Object.defineProperty(host, 'clientHeight', { value: 844 });
  document.body.appendChild(host);
  const map = L.map(host, { zoomAnimation: false, fadeAnimation: false }).setView([22.54, 114.05], 16);
  // A serpentine that never crosses itself, 20 px a segment, in runs of two segments whose
  // colour alternates.
  const pixels: Array<[number, number]> = [];
  for (let row = 0; row < 40; row++) for (let col = 0; col < 20; col++) pixels.push([5 + 20 * (row % 2 ? 19 - col : col), 20 + 20 * row]);
  const points = pixels.map((p) => {
    const at = map.containerPointToLatLng(p);
    return { latitude: at.lat, longitude: at.lng };
  });
  const colours = ['#336699', '#37D7A3'];
  const layer = new TrackCanvasLayer(points, (i) => colours[Math.floor(i / 2) % 2], 6, 'overlayPane');
  layer.addTo(map);
  await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));

  const segments = points.length - 1;
  expect(layer.runColours()).toHaveLength(Math.ceil(segments / 2));
  const drawn: string[] = [];
  for (const s of strokes) drawn.push(...s.segments.map((seg) => `${seg} ${s.colour}`));
  // Every segment once, in the colour of its run (the canvas starts a third of the view above
  // and left of it).
  const dx = Math.round(390 / 3);
  const dy = Math.round(844 / 3);
  const at = (p: [number, number]) => `${(p[0] + dx).toFixed(1)},${(p[1] + dy).toFixed(1)}`;
  const expected = pixels.slice(1).map((p, i) => `${at(pixels[i])}>${at(p)} ${colours[Math.floor(i / 2) % 2]}`);
  expect(drawn.sort()).toEqual(expected.sort());
  // Stroked run by run this would be 400 strokes.
  expect(strokes.length).toBeLessThanOrEqual(30);
  map.remove();
});
