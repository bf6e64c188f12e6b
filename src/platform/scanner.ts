import { nativeShell } from './device';
import { Permissions } from './permissions';
import { SdkLog } from './sdk_log';

/**
 * Bar-code scanning. On a phone this is the scanning SDK; in the browser the camera's frames
 * are decoded here with ZXing, loaded only when a scanner view starts so that it stays out of
 * the first screen's download. Tests switch to a scripted source and hand results in.
 */
export interface ScanResult {
  text: string;
  /** ZXing's name of the code's format, e.g. "CODE_128", "QR_CODE". */
  format: string;
}

/** The scanner view's rectangle in logical pixels of the view. */
export interface ScanRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface ScanViewOptions {
  rect: ScanRect;
  /** Bit mask of `SCAN_FORMAT_BITS`; `SCAN_ALL_FORMATS` decodes every one. */
  formatMask: number;
  continuous: boolean;
}

/** One bit per format, in this order; all thirteen set is 8191. */
export const SCAN_FORMAT_BITS = [
  'QR_CODE',
  'AZTEC',
  'DATA_MATRIX',
  'PDF_417',
  'CODE_39',
  'CODE_93',
  'CODE_128',
  'EAN_13',
  'EAN_8',
  'ITF',
  'UPC_A',
  'UPC_E',
  'CODABAR',
] as const;

export const SCAN_ALL_FORMATS = (1 << SCAN_FORMAT_BITS.length) - 1;

export function formatsOfMask(mask: number): string[] {
  return SCAN_FORMAT_BITS.filter((_, i) => (mask & (1 << i)) !== 0);
}

// A code held in front of the camera decodes in every frame; it is reported again only after
// it has been out of sight this long, as the phone SDK does in continuous mode.
const REPEAT_AFTER_MS = 2000;
const FRAME_INTERVAL_MS = 150;

type Listener = (result: ScanResult) => void;

let scripted = false;
const attached = new Set<ScannerController>();

interface CameraSession {
  stream: MediaStream;
  timer: ReturnType<typeof setTimeout> | undefined;
  stopped: boolean;
}

export class ScannerController {
  private readonly listeners = new Set<Listener>();
  private camera: CameraSession | undefined;
  private lastSeen = new Map<string, number>();
  private disposed = false;

  constructor() {
    SdkLog.record('scanner', 'create');
  }

  onResult(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Starts scanning into the view's video element. Opening the camera asks the system for the
   * permission where it has not been given; a refusal leaves the view black.
   */
  async attach(video: HTMLVideoElement, options: ScanViewOptions): Promise<void> {
    if (this.disposed) return;
    SdkLog.record('scanner', 'attach', options);
    attached.add(this);
    if (scripted) return;
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return;
    // In a phone shell the camera permission is the app's, asked through the camera plugin; the
    // web view then opens the camera without a question of its own.
    if (nativeShell() && (await Permissions.request('camera')) !== 'granted') {
      SdkLog.record('scanner', 'cameraRefused', 'permission');
      return;
    }
    if (this.disposed) return;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
    } catch (e) {
      SdkLog.record('scanner', 'cameraRefused', String(e));
      return;
    }
    if (this.disposed) {
      stream.getTracks().forEach((t) => t.stop());
      return;
    }
    const camera: CameraSession = { stream, timer: undefined, stopped: false };
    this.camera = camera;
    video.srcObject = stream;
    video.muted = true;
    video.playsInline = true;
    try {
      await video.play();
    } catch {
      // Autoplay of a muted inline video is allowed; a refusal only delays the first frame.
    }
    const decoder = await loadDecoder(options.formatMask);
    const canvas = document.createElement('canvas');
    const loop = () => {
      if (camera.stopped) return;
      const found = decodeFrame(decoder, video, canvas, options.rect);
      if (found) this.deliver(found);
      if (options.continuous || !found) camera.timer = setTimeout(loop, FRAME_INTERVAL_MS);
    };
    loop();
  }

  /** Switches the torch where the camera has one; answers whether it could. */
  async switchTorch(on: boolean): Promise<boolean> {
    SdkLog.record('scanner', 'torch', on);
    if (scripted) return true;
    const track = this.camera?.stream.getVideoTracks()[0];
    const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean };
    if (!track || !capabilities.torch) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
      return true;
    } catch {
      return false;
    }
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    SdkLog.record('scanner', 'dispose');
    attached.delete(this);
    this.listeners.clear();
    const camera = this.camera;
    if (camera) {
      camera.stopped = true;
      clearTimeout(camera.timer);
      camera.stream.getTracks().forEach((t) => t.stop());
    }
  }

  private deliver(result: ScanResult): void {
    const now = Date.now();
    const last = this.lastSeen.get(result.text);
    this.lastSeen.set(result.text, now);
    if (last !== undefined && now - last < REPEAT_AFTER_MS) return;
    for (const l of [...this.listeners]) l({ ...result });
  }

  /** Internal: a decoded code from the scripted source. */
  receive(result: ScanResult): void {
    for (const l of [...this.listeners]) l({ ...result });
  }
}

export const Scanner = {
  /** Tests: no camera; results come from `emitForTest`. */
  useScriptedSource(on: boolean): void {
    scripted = on;
  },
  emitForTest(text: string, format = 'CODE_128'): number {
    for (const c of attached) c.receive({ text, format });
    return attached.size;
  },
  get attachedCount(): number {
    return attached.size;
  },
};

// ---- ZXing, loaded on first use -------------------------------------------------------------

interface Decoder {
  /** Throws when the canvas holds no code. */
  decode(canvas: HTMLCanvasElement): ScanResult;
}

async function loadDecoder(mask: number): Promise<Decoder> {
  const [{ BrowserMultiFormatReader }, { BarcodeFormat, DecodeHintType }] = await Promise.all([
    import('@zxing/browser'),
    import('@zxing/library'),
  ]);
  const formats = formatsOfMask(mask).map((name) => BarcodeFormat[name as keyof typeof BarcodeFormat]);
  const hints = new Map<number, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, formats],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  const reader = new BrowserMultiFormatReader(hints as Map<never, unknown>);
  return {
    decode(canvas) {
      const result = reader.decodeFromCanvas(canvas);
      return { text: result.getText(), format: BarcodeFormat[result.getBarcodeFormat()] ?? 'UNKNOWN' };
    },
  };
}

/** Decodes the part of the frame under the scan rectangle; the video fills its view like `object-fit: cover`. */
function decodeFrame(decoder: Decoder, video: HTMLVideoElement, canvas: HTMLCanvasElement, rect: ScanRect): ScanResult | undefined {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  const viewW = video.clientWidth;
  const viewH = video.clientHeight;
  if (!vw || !vh || !viewW || !viewH) return undefined;
  const scale = Math.max(viewW / vw, viewH / vh);
  const offsetX = (viewW - vw * scale) / 2;
  const offsetY = (viewH - vh * scale) / 2;
  const sx = Math.max(0, (rect.left - offsetX) / scale);
  const sy = Math.max(0, (rect.top - offsetY) / scale);
  const sw = Math.min(vw - sx, rect.width / scale);
  const sh = Math.min(vh - sy, rect.height / scale);
  if (sw <= 0 || sh <= 0) return undefined;
  canvas.width = Math.round(sw);
  canvas.height = Math.round(sh);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(video, sx, sy, sw, sh, 0, 0, canvas.width, canvas.height);
  try {
    return decoder.decode(canvas);
  } catch {
    // No code in this frame.
    return undefined;
  }
}
