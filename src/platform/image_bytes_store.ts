/**
 * Where the bytes of cached network images live: the platform's Cache Storage, each under a
 * name the caller derives from a digest of the address. Without Cache Storage (an insecure
 * origin, an old web view) the bytes live in memory for the run.
 */
const CACHE_NAME = 'image_cache_key';
// Cache Storage keys are requests: the digest becomes a path under a fixed local prefix, so
// nothing of the original address (its path, its query) ever names a stored object.
const keyUrl = (name: string) => new URL(`/__image_cache/${encodeURIComponent(name)}`, location.origin).toString();

export interface ImageBytesStore {
  get(name: string): Promise<Blob | undefined>;
  put(name: string, bytes: Blob, contentType: string): Promise<void>;
  delete(name: string): Promise<void>;
}

class CacheStorageStore implements ImageBytesStore {
  private cache: Promise<Cache> | undefined;
  private open(): Promise<Cache> {
    return (this.cache ??= caches.open(CACHE_NAME));
  }
  async get(name: string) {
    const hit = await (await this.open()).match(keyUrl(name));
    return hit ? hit.blob() : undefined;
  }
  async put(name: string, bytes: Blob, contentType: string) {
    await (await this.open()).put(keyUrl(name), new Response(bytes, { headers: { 'Content-Type': contentType } }));
  }
  async delete(name: string) {
    await (await this.open()).delete(keyUrl(name));
  }
}

export class MemoryBytesStore implements ImageBytesStore {
  readonly items = new Map<string, Blob>();
  async get(name: string) {
    return this.items.get(name);
  }
  async put(name: string, bytes: Blob) {
    this.items.set(name, bytes);
  }
  async delete(name: string) {
    this.items.delete(name);
  }
}

export function platformBytesStore(): ImageBytesStore {
  return typeof caches !== 'undefined' ? new CacheStorageStore() : new MemoryBytesStore();
}
