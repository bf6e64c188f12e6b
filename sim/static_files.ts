import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import type { HttpReply } from './http_reply.ts';

// The built app, served from the dist folder. Vite's hashed file names would allow long
// caching, but the folder is rebuilt under a running sim during development, so nothing is
// cached without asking.

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  // sql.js refuses to stream-compile its wasm under any other type.
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

function notFound(what: string): HttpReply {
  return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: `not found: ${what}` };
}

async function fileReply(file: string): Promise<HttpReply | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, headers: { 'Content-Type': type, 'Cache-Control': 'no-cache' }, body: await readFile(file) };
  } catch {
    return null;
  }
}

/**
 * `pathname` is the request's path, still URL-encoded. "/" and the app's own routes give
 * index.html; a missing file that has an extension is a 404, so a missing script or image
 * fails visibly instead of arriving as HTML.
 */
export async function serveStatic(distDir: string, pathname: string): Promise<HttpReply> {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return notFound(pathname);
  }
  const root = path.resolve(distDir);
  const file = path.resolve(root, '.' + path.posix.normalize('/' + rel));
  if (file !== root && !file.startsWith(root + path.sep)) return notFound(pathname);
  const direct = file === root ? null : await fileReply(file);
  if (direct) return direct;
  if (path.extname(rel) !== '' && !rel.endsWith('.html')) return notFound(pathname);
  const index = await fileReply(path.join(root, 'index.html'));
  return index ?? notFound(`${path.join(root, 'index.html')} (build the app first)`);
}
