import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { imageCache } from '../util/image_cache/image_cache';
import { IconLoadQueue } from './icon_load_queue';

/** Icons of the functions pages loading at once; the others wait until one has arrived. */
export const ICON_LOADS = new IconLoadQueue(4);
/** An icon starts loading this far before its cell scrolls into view. */
const AHEAD = '120px';
/** The square that stands in for an icon while it loads, and for one that cannot be had. */
export const GRID_ICON_GREY = '#EEEEEE';
const GREY = GRID_ICON_GREY;

/**
 * One observer per scrolling list ("data-icon-root"), shared by its icons: a grid of a hundred
 * cells is watched by one, not a hundred. It is let go once it watches nothing.
 */
const watchers = new Map<Element | null, { observer: IntersectionObserver; seen: Map<Element, () => void> }>();

function watchUntilVisible(el: Element, visible: () => void): () => void {
  const root = el.closest('[data-icon-root]');
  let watcher = watchers.get(root);
  if (!watcher) {
    const seen = new Map<Element, () => void>();
    const observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue;
          const call = seen.get(entry.target);
          stop(entry.target);
          call?.();
        }
      },
      { root, rootMargin: `${AHEAD} 0px` },
    );
    watcher = { observer, seen };
    watchers.set(root, watcher);
  }
  const w = watcher;
  const stop = (target: Element) => {
    if (!w.seen.delete(target)) return;
    w.observer.unobserve(target);
    if (w.seen.size === 0) {
      w.observer.disconnect();
      if (watchers.get(root) === w) watchers.delete(root);
    }
  };
  w.seen.set(el, visible);
  w.observer.observe(el);
  return () => stop(el);
}

/**
 * Whether the pictures may join the cells drawn for `data`: from the frame after it was first
 * drawn. The cells of a grid that comes in are drawn in the frame their data came, and the
 * pictures (decoded as they are put in) in the next, so a long grid is on screen at once.
 */
export function usePicturesJoined(data: unknown): boolean {
  const [joinedFor, setJoinedFor] = useState<unknown>(undefined);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setJoinedFor(() => data));
    return () => cancelAnimationFrame(frame);
  }, [data]);
  return joinedFor === data;
}

type Shown = { state: 'loaded'; src: string } | { state: 'loading' } | { state: 'failed' };

function initial(url: string): Shown {
  if (url === '') return { state: 'failed' };
  const src = imageCache().loaded(url);
  return src ? { state: 'loaded', src } : { state: 'loading' };
}

/**
 * A function icon that is fetched (through the app's image cache) only once its cell comes into
 * view, a few at a time: a tree of many entries does not ask for all its icons at once. An icon
 * already loaded in this run is drawn at once; a light grey square (or the placeholder) stands
 * in while it loads, a grey square when it cannot be had.
 */
export function GridIcon({ url, size, fit, placeholder }: { url: string; size: number; fit: 'contain' | 'cover'; placeholder?: string }): ReactElement {
  const box = useRef<HTMLElement>(null);
  const [held, setHeld] = useState<{ url: string; shown: Shown } | undefined>();
  // What arrived for an earlier address is not drawn for this one.
  const shown = held?.url === url ? held.shown : initial(url);
  const waiting = shown.state === 'loading';
  useEffect(() => {
    if (!waiting) return;
    let alive = true;
    let cancel: (() => void) | undefined;
    const load = () => {
      const job = ICON_LOADS.add(() => imageCache().load(url));
      cancel = job.cancel;
      job.done.then(
        (src) => alive && setHeld({ url, shown: { state: 'loaded', src } }),
        () => alive && setHeld({ url, shown: { state: 'failed' } }),
      );
    };
    const el = box.current;
    if (el && typeof IntersectionObserver !== 'undefined') cancel = watchUntilVisible(el, load);
    else load();
    return () => {
      alive = false;
      cancel?.();
    };
  }, [url, waiting]);

  const style: CSSProperties = { width: size, height: size, display: 'block', flexShrink: 0 };
  if (shown.state === 'loaded') {
    // A picture drawn from its own address may still fail to load; an object address cannot.
    const onError =
      shown.src === url
        ? () => {
            imageCache().drawFailed(url);
            setHeld({ url, shown: { state: 'failed' } });
          }
        : undefined;
    return <img className="net-image" data-image="loaded" src={shown.src} alt="" decoding="async" draggable={false} onError={onError} style={{ ...style, objectFit: fit }} />;
  }
  if (shown.state === 'failed') return <span className="net-image" data-image="failed" style={{ ...style, background: GREY }} />;
  if (placeholder) return <img ref={box as RefObject<HTMLImageElement>} className="net-image" data-image="loading" src={placeholder} alt="" style={{ ...style, objectFit: 'cover' }} />;
  return <span ref={box} className="net-image" data-image="loading" style={{ ...style, background: GREY }} />;
}
