import { createHash } from 'node:crypto';
import type { HttpReply } from './http_reply.ts';

// An installation package the update offer can point at: the app downloads it and hands it to
// the installer. Not a real package, only bytes of a known size and digest, enough for several
// progress reports of a download.

export const PACKAGE_PATH = '/download/kexo.apk';
export const PACKAGE_TYPE = 'application/vnd.android.package-archive';
const PACKAGE_BYTES = 768 * 1024;

let bytes: Buffer | undefined;

/** The package's bytes: a zip's "PK" header, then a fixed pseudo-random run. */
export function packageBytes(): Buffer {
  if (bytes) return bytes;
  const out = Buffer.alloc(PACKAGE_BYTES);
  out.write('PK\u0003\u0004', 0, 'latin1');
  let x = 0x2545f491;
  for (let i = 4; i < out.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  bytes = out;
  return out;
}

export function packageDigest(): string {
  return createHash('sha256').update(packageBytes()).digest('hex');
}

export function updatePackage(pathname: string): HttpReply | undefined {
  if (pathname !== PACKAGE_PATH) return undefined;
  return { status: 200, headers: { 'Content-Type': PACKAGE_TYPE, 'Content-Disposition': 'attachment; filename="kexo.apk"' }, body: packageBytes() };
}
