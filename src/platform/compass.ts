import { SdkLog } from './sdk_log';

/**
 * The phone compass: magnetic heading in degrees clockwise from north. It comes from the page's
 * device-orientation events (Safari's `webkitCompassHeading`, elsewhere the absolute alpha, which
 * turns the other way). Tests hand headings in with `Compass.emitForTest`.
 */
type Listener = (heading: number) => void;

const listeners = new Set<Listener>();
let detach: (() => void) | undefined;

interface OrientationWithCompass extends DeviceOrientationEvent {
  webkitCompassHeading?: number;
}

function headingOf(e: OrientationWithCompass): number | undefined {
  if (typeof e.webkitCompassHeading === 'number' && Number.isFinite(e.webkitCompassHeading)) return e.webkitCompassHeading;
  if (e.absolute && typeof e.alpha === 'number' && Number.isFinite(e.alpha)) return (360 - e.alpha) % 360;
  return undefined;
}

function deliver(heading: number): void {
  for (const l of [...listeners]) l(heading);
}

function attach(): void {
  if (detach || typeof window === 'undefined') return;
  const onEvent = (e: Event) => {
    const h = headingOf(e as OrientationWithCompass);
    if (h !== undefined) deliver(h);
  };
  // Chrome sends the absolute heading only on its own event; Safari sends it on the plain one.
  window.addEventListener('deviceorientationabsolute', onEvent);
  window.addEventListener('deviceorientation', onEvent);
  detach = () => {
    window.removeEventListener('deviceorientationabsolute', onEvent);
    window.removeEventListener('deviceorientation', onEvent);
    detach = undefined;
  };
}

export const Compass = {
  /** Headings until the returned function is called. */
  listen(listener: Listener): () => void {
    SdkLog.record('compass', 'listen');
    listeners.add(listener);
    attach();
    let done = false;
    return () => {
      if (done) return;
      done = true;
      SdkLog.record('compass', 'cancel');
      listeners.delete(listener);
      if (listeners.size === 0) detach?.();
    };
  },
  get listenerCount(): number {
    return listeners.size;
  },
  emitForTest(heading: number): void {
    deliver(heading);
  },
  resetForTest(): void {
    listeners.clear();
    detach?.();
  },
};
