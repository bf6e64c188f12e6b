import { useEffect, useReducer, useState, type CSSProperties, type ReactElement } from 'react';
import { imageCache } from '../util/image_cache/image_cache';

/**
 * Network pictures drawn through the app's image cache. A list asks for all its pictures at once
 * with `useCachedImages` and is drawn again once when they arrive, so the pictures themselves
 * (`CachedNetworkImage`) hold no state and a long grid stays cheap to draw. Pictures join a
 * new list one frame after it: the list itself is drawn in the frame its data came, and the
 * pictures (decoded as they are put in) in the next. Returns whether the pictures are drawn yet.
 */
export function useCachedImages(urls: readonly string[]): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const key = urls.join('\n');
  const [shownKey, setShownKey] = useState<string | null>(null);
  useEffect(() => {
    const cache = imageCache();
    const off = cache.subscribe(redraw);
    for (const url of urls) if (url !== '' && !cache.loaded(url)) cache.load(url).catch(() => undefined);
    const frame = requestAnimationFrame(() => setShownKey(key));
    return () => {
      off();
      cancelAnimationFrame(frame);
    };
    // The addresses are the dependency, by value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return shownKey === key;
}

export interface CachedNetworkImageProps {
  url: string;
  size: number;
  /** "contain" fits the picture inside the square, "cover" crops it to fill. */
  fit: 'contain' | 'cover';
  /** Drawn while the picture loads; a light grey square when absent. */
  placeholder?: string;
  /** What `useCachedImages` returned: false draws the loading state. */
  ready: boolean;
}

const GREY = '#EEEEEE';

/** One picture of a list that called `useCachedImages`; a light grey square when it cannot be had. */
export function CachedNetworkImage({ url, size, fit, placeholder, ready }: CachedNetworkImageProps): ReactElement {
  const cache = imageCache();
  const src = url === '' || !ready ? undefined : cache.loaded(url);
  const box: CSSProperties = { width: size, height: size, display: 'block', flexShrink: 0 };
  if (src) {
    // A picture drawn from its own address may still fail to load; an object address cannot.
    const onError = src === url ? () => cache.drawFailed(url) : undefined;
    return <img className="net-image" data-image="loaded" src={src} alt="" decoding="async" draggable={false} onError={onError} style={{ ...box, objectFit: fit }} />;
  }
  if (url === '' || (ready && cache.hasFailed(url))) return <span className="net-image" data-image="failed" style={{ ...box, background: GREY }} />;
  return placeholder ? (
    <img className="net-image" data-image="loading" src={placeholder} alt="" style={{ ...box, objectFit: 'cover' }} />
  ) : (
    <span className="net-image" data-image="loading" style={{ ...box, background: GREY }} />
  );
}
