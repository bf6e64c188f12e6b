import L from 'leaflet';
import { labelColour, type JsonMap } from './device_payload';

/**
 * The device bubble drawn from the device JSON: title and state, the position-source, satellite,
 * signal and battery icons, the status lines, the address line and the buttons whose labels the
 * JSON gives: track (1), detail (2), navigation (3). One bubble per map; its element is patched in
 * place when the JSON or the address changes.
 */
const BUTTONS: ReadonlyArray<readonly [key: string, code: number]> = [
  ['historyTrack', 1],
  ['devDetail', 2],
  ['navigation', 3],
];

const LINES = ['speed', 'dayMileage', 'accState', 'mode', 'staticTime', 'commTime', 'altitude'] as const;

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function str(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

// Asset paths come from our own payloads, but a server text can end up in one: only plain
// relative paths and http(s) addresses go into src.
function safeSrc(path: string): string {
  return /^(https?:\/\/|[\w./-]+$)/.test(path) && !path.includes('..') ? esc(path) : '';
}

function iconWithText(image: string, text: string, cls: string): string {
  if (image === '' && text === '') return '';
  const img = image !== '' ? `<img src="${safeSrc(image)}" alt="">` : '';
  return `<span class="${cls}">${img}${text !== '' ? `<b>${esc(text)}</b>` : ''}</span>`;
}

export function bubbleHtml(payload: JsonMap, address: string): string {
  const title = str(payload.title);
  const state = str(payload.state);
  const head = `<div class="nm-bubble-head" style="background:${labelColour(str(payload.titleImage))}"><span class="nm-bubble-title">${esc(title)}</span>${
    state !== '' ? `<span class="nm-bubble-state">${esc(state)}</span>` : ''
  }</div>`;
  const icons = [
    iconWithText(str(payload.locTypeImage), '', 'nm-bubble-loc'),
    iconWithText(str(payload.satelliteImage), str(payload.satelliteNum), 'nm-bubble-sat'),
    iconWithText(str(payload.signalImage), str(payload.signalNum), 'nm-bubble-signal'),
    iconWithText(str(payload.powerImage), str(payload.powerNum), 'nm-bubble-power'),
  ].join('');
  const lines = LINES.map((k) => str(payload[k]))
    .filter((t) => t !== '')
    .map((t) => `<div class="nm-bubble-line">${esc(t)}</div>`)
    .join('');
  const buttons = BUTTONS.filter(([k]) => str(payload[k]) !== '')
    .map(([k, code]) => `<button type="button" class="nm-bubble-button" data-code="${code}">${esc(str(payload[k]))}</button>`)
    .join('');
  return (
    head +
    (icons !== '' ? `<div class="nm-bubble-icons">${icons}</div>` : '') +
    (lines !== '' ? `<div class="nm-bubble-lines">${lines}</div>` : '') +
    `<div class="nm-bubble-address">${esc(address)}</div>` +
    (buttons !== '' ? `<div class="nm-bubble-buttons">${buttons}</div>` : '')
  );
}

export class DeviceBubble {
  private readonly layer: L.Marker;
  private readonly box: HTMLDivElement;
  private html = '';
  private shown = false;
  payload: JsonMap = {};
  address = '';

  constructor(
    private readonly map: L.Map,
    pane: string,
    onButton: (code: number) => void,
  ) {
    this.box = document.createElement('div');
    this.box.className = 'nm-bubble';
    const holder = document.createElement('div');
    holder.className = 'nm-bubble-anchor';
    holder.appendChild(this.box);
    L.DomEvent.disableClickPropagation(holder);
    L.DomEvent.disableScrollPropagation(holder);
    holder.addEventListener('click', (e) => {
      const button = (e.target as HTMLElement).closest<HTMLElement>('[data-code]');
      if (button) onButton(Number(button.dataset.code));
    });
    this.layer = L.marker([0, 0], {
      pane,
      interactive: false,
      keyboard: false,
      icon: L.divIcon({ html: holder, className: 'nm-bubble-icon', iconSize: [0, 0] }),
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get element(): HTMLElement {
    return this.box;
  }

  get latLng(): L.LatLng {
    return this.layer.getLatLng();
  }

  get lift(): number {
    return parseFloat(this.box.style.bottom) || 0;
  }

  /** Shows (or moves) the bubble with its bottom `lift` logical pixels above the point. */
  show(latitude: number, longitude: number, lift: number, payload: JsonMap, address: string): void {
    this.payload = payload;
    this.address = address;
    const html = bubbleHtml(payload, address);
    if (html !== this.html) {
      this.box.innerHTML = html;
      this.html = html;
    }
    this.box.style.bottom = `${Math.round(lift)}px`;
    this.layer.setLatLng([latitude, longitude]);
    if (!this.shown) {
      this.layer.addTo(this.map);
      this.shown = true;
    }
  }

  moveTo(latitude: number, longitude: number): void {
    if (this.shown) this.layer.setLatLng([latitude, longitude]);
  }

  hide(): void {
    if (!this.shown) return;
    this.layer.remove();
    this.shown = false;
  }
}
