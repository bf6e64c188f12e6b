import { GET_TIMEOUT_MS, type BytesReply } from '../../platform/http';
import { platformBytesStore, type ImageBytesStore } from '../../platform/image_bytes_store';
import { platformHttp } from '../../platform/platform_http';
import { openSqlDatabase } from '../../platform/sqlite';
import { LogW } from '../log_util';
import { IMAGE_CACHE, ImageCacheIndex } from './image_cache_index';

/**
 * The network image cache of the function icons: the record index in SQLite, the bytes in the
 * platform's cache storage. An image shown once in this run is kept as an object address in
 * memory, so drawing the grid again asks nothing of either store or of the network. A picture
 * whose bytes this page may not read (the browser build, a host that allows no cross-origin
 * reads) is drawn from its own address and left to the browser's cache.
 */
export class ImageCache {
  private readonly shown = new Map<string, Promise<string>>();
  private readonly ready = new Map<string, string>();
  private readonly failed = new Set<string>();
  private readonly listeners = new Set<() => void>();
  private notifyQueued = false;
  private index: Promise<ImageCacheIndex> | undefined;

  constructor(
    private readonly openIndex: () => Promise<ImageCacheIndex> = async () => new ImageCacheIndex(await openSqlDatabase(IMAGE_CACHE.key)),
    private readonly bytes: ImageBytesStore = platformBytesStore(),
    private readonly download: (url: string) => Promise<BytesReply> = (url) => platformHttp().getBytes(url, GET_TIMEOUT_MS),
  ) {}

  /** The object address of an image already loaded this run: a redraw draws it at once. */
  loaded(url: string): string | undefined {
    return this.ready.get(url);
  }

  /** Whether the last load of the image failed (a later `load` tries again). */
  hasFailed(url: string): boolean {
    return this.failed.has(url);
  }

  /** Told (once per burst) whenever images have finished loading or failed. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private settled(): void {
    if (this.notifyQueued) return;
    this.notifyQueued = true;
    // Icons of one grid arrive together: the grid is drawn again once for them.
    setTimeout(() => {
      this.notifyQueued = false;
      for (const listener of [...this.listeners]) listener();
    }, 0);
  }

  /** An address the image can be drawn from; rejects when the image cannot be had. */
  load(url: string): Promise<string> {
    let pending = this.shown.get(url);
    if (!pending) {
      this.failed.delete(url);
      pending = this.fetchThroughCache(url).then(
        (blob) => {
          const src = blob ? URL.createObjectURL(blob) : url;
          this.ready.set(url, src);
          this.settled();
          return src;
        },
        (e: unknown) => {
          // A failure is not remembered as a load: the next one tries again.
          this.shown.delete(url);
          this.failed.add(url);
          this.settled();
          throw e;
        },
      );
      this.shown.set(url, pending);
    }
    return pending;
  }

  /**
   * The picture drawn from its own address could not be shown after all (the host answered
   * with no picture): it counts as failed, and the next `load` tries again.
   */
  drawFailed(url: string): void {
    if (this.ready.get(url) !== url) return;
    this.ready.delete(url);
    this.shown.delete(url);
    this.failed.add(url);
    this.settled();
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

  /** The picture's bytes; null when only its own address can draw it. */
  private async fetchThroughCache(url: string): Promise<Blob | null> {
    const index = await this.openedIndex();
    const found = index ? await index.lookup(url) : undefined;
    if (found?.state === 'fresh') {
      const blob = await this.bytes.get(found.name).catch(() => undefined);
      if (blob) return blob;
    }
    const reply = await this.download(url);
    if (!reply.readable) return null;
    if (reply.status < 200 || reply.status > 299) throw new Error(`image ${reply.status}`);
    const contentType = reply.contentType;
    if (!contentType.startsWith('image/')) throw new Error(`not an image: ${contentType}`);
    const blob = await reply.body();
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
