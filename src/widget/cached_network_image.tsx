import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { imageCache } from '../util/image_cache/image_cache';

export interface CachedNetworkImageProps {
  url: string;
  size: number;
  /** "contain" fits the picture inside the square, "cover" crops it to fill. */
  fit: 'contain' | 'cover';
  /** Drawn while the picture loads; a light grey square when absent. */
  placeholder?: string;
}

const GREY = '#EEEEEE';

/** A network picture drawn through the app's image cache; a light grey square when it cannot be had. */
export function CachedNetworkImage({ url, size, fit, placeholder }: CachedNetworkImageProps): ReactElement {
  const [state, setState] = useState<{ url: string; src?: string; failed?: boolean }>({ url });
  const current = state.url === url ? state : { url };

  useEffect(() => {
    if (url === '') return;
    let live = true;
    imageCache()
      .load(url)
      .then(
        (src) => live && setState({ url, src }),
        () => live && setState({ url, failed: true }),
      );
    return () => {
      live = false;
    };
  }, [url]);

  const box: CSSProperties = { width: size, height: size, display: 'block', flexShrink: 0 };
  if (url === '' || current.failed) return <span className="net-image" data-image="failed" style={{ ...box, background: GREY }} />;
  if (!current.src) {
    return placeholder ? (
      <img className="net-image" data-image="loading" src={placeholder} alt="" style={{ ...box, objectFit: 'cover' }} />
    ) : (
      <span className="net-image" data-image="loading" style={{ ...box, background: GREY }} />
    );
  }
  return <img className="net-image" data-image="loaded" src={current.src} alt="" draggable={false} style={{ ...box, objectFit: fit }} />;
}
