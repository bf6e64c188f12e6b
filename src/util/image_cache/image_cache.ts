import { platformBytesStore, type ImageBytesStore } from '../../platform/image_bytes_store';
import { openSqlDatabase } from '../../platform/sqlite';
import { LogW } from '../log_util';
import { IMAGE_CACHE, ImageCacheIndex } from './image_cache_index';

/**
 * The network image cache of the function icons: the record index in SQLite, the bytes in the
 * platform's cache storage. An image shown once in this run is kept as an object address in
 * memory, so drawing the grid again asks nothing of either store or of the network.
 */
export class ImageCache {
  private readonly shown = new Map<string, Promise<string>>();
  private index: Promise<ImageCacheIndex> | undefined;

  constructor(
    private readonly openIndex: () => Promise<ImageCacheIndex> = async () => new ImageCacheIndex(await openSqlDatabase(IMAGE_CACHE.key)),
    private readonly bytes: ImageBytesStore = platformBytesStore(),
    private readonly download: (url: string) => Promise<Response> = (url) => fetch(url),
  ) {}

  /** The object address of a drawn image this run, if any (lets a redraw skip the loading state). */
  peek(url: string): Promise<string> | undefined {
    return this.shown.get(url);
  }

  /** An address the image can be drawn from; rejects when the image cannot be had. */
  load(url: string): Promise<string> {
    let pending = this.shown.get(url);
    if (!pending) {
      pending = this.fetchThroughCache(url).then((blob) => URL.createObjectURL(blob));
      this.shown.set(url, pending);
      // A failure is not remembered: the next draw tries again.
      pending.catch(() => this.shown.delete(url));
    }
    return pending;
  }

  private async openedIndex(): Promise<ImageCacheIndex | undefined> {
    try {
      return await (this.index ??= this.openIndex());
    } catch (e) {
      this.index = undefined;
      LogW(`image cache index unavailable: ${String(e)}`);
      return undefined;
    }
  }

  private async fetchThroughCache(url: string): Promise<Blob> {
    const index = await this.openedIndex();
    const found = index ? await index.lookup(url) : undefined;
    if (found?.state === 'fresh') {
      const blob = await this.bytes.get(found.name).catch(() => undefined);
      if (blob) return blob;
    }
    const response = await this.download(url);
    if (!response.ok) throw new Error(`image ${response.status}`);
    const contentType = response.headers.get('Content-Type') ?? '';
    if (!contentType.startsWith('image/')) throw new Error(`not an image: ${contentType}`);
    const blob = await response.blob();
    if (index && found) {
      try {
        await this.bytes.put(found.name, blob, contentType);
        for (const evicted of await index.put(url)) await this.bytes.delete(evicted);
      } catch (e) {
        LogW(`image not cached: ${String(e)}`);
      }
    }
    return blob;
  }
}

let shared: ImageCache | undefined;

/** The app's one image cache. */
export function imageCache(): ImageCache {
  return (shared ??= new ImageCache());
}
