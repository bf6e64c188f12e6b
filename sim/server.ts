import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { BAD_ENVELOPE } from './codes.ts';
import { handleControl } from './control.ts';
import { handleGeo } from './geo.ts';
import { jsonReply, type HttpReply } from './http_reply.ts';
import { privacyPage } from './privacy_pages.ts';
import { phoneWifi } from './phone_wifi.ts';
import { handleMapi } from './rpc.ts';
import { SimState } from './state.ts';
import { serveStatic } from './static_files.ts';
import { h5SitePage } from './h5_pages.ts';
import { buyModeService } from './loc_calls.ts';
import { parseTileQuery, TileCache } from './tiles.ts';
import { updatePackage } from './update_package.ts';

// A local stand-in of the tracking service: the RPC endpoint "/mapi", the tile server
// "/title/", the built app, an update package to download, and a control API for tests under "/__sim/".
//   node --import tsx sim/server.ts --port 8787 [--h5-port 8788] [--dist dist] [--host 127.0.0.1]
// The web pages' origin is the second port, any free one without --h5-port.

const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MAX_BODY_BYTES = 1 << 20;

export interface SimOptions {
  /** 0 = any free port. */
  port: number;
  /** The built app; `dist/` of the project when absent. */
  distDir?: string;
  /** Interface to listen on; 127.0.0.1 when absent ("0.0.0.0" lets a phone on the LAN in). */
  host?: string;
  /** Port of the web pages' origin; 0 (any free port) when absent. */
  h5Port?: number;
}

export interface RunningSim {
  url: string;
  port: number;
  /**
   * The same service on a second port: the origin of its web pages. In the browser build the
   * app is served from `url`; pages of the app's own origin would share its storage.
   */
  h5Url: string;
  h5Port: number;
  close(): Promise<void>;
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BodyTooLarge());
        req.destroy();
        return;
      }
      parts.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
    req.on('error', reject);
  });
}

// No CORS headers: a service made for phone apps sends none, and the phone app's requests do not
// need them. The browser build is served from this origin; Vite's dev server proxies to it. Only
// the one origin a test names (`POST /__sim/cors`) may read replies from another origin.
function corsHeaders(state: SimState, req: IncomingMessage): Record<string, string> {
  if (state.corsOrigin === '' || req.headers.origin !== state.corsOrigin) return {};
  return {
    'Access-Control-Allow-Origin': state.corsOrigin,
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Content-Type',
    Vary: 'Origin',
  };
}

function send(res: ServerResponse, reply: HttpReply, headOnly: boolean): void {
  const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : reply.body;
  if (reply.hold && !headOnly) {
    // Left open until the browser gives up or the sim stops (which closes every connection).
    res.writeHead(reply.status, reply.headers);
    res.write(body);
    return;
  }
  res.writeHead(reply.status, { ...reply.headers, 'Content-Length': String(body.length) });
  res.end(headOnly ? undefined : body);
}

async function route(state: SimState, tiles: TileCache, distDir: string, req: IncomingMessage, h5Port: () => number): Promise<HttpReply> {
  const method = req.method ?? 'GET';
  const url = new URL(req.url ?? '/', 'http://sim.invalid');
  const origin = `http://${req.headers.host ?? '127.0.0.1'}`;
  // The pages' origin keeps the host name the app used, so that a test on "localhost" stays there.
  const h5Origin = `http://${new URL(origin).hostname}:${h5Port()}`;
  const pathname = url.pathname;

  if (method === 'OPTIONS') {
    const allowed = corsHeaders(state, req);
    return Object.keys(allowed).length ? { status: 204, headers: allowed, body: '' } : jsonReply(405, { error: 'OPTIONS is not served' });
  }

  if (pathname === '/mapi') {
    if (method !== 'POST') return jsonReply(405, { errcode: BAD_ENVELOPE, error_message: '/mapi 只接受 POST' });
    return handleMapi(state, { body: await readBody(req), sid: url.searchParams.get('sid'), origin, h5Origin });
  }

  if (pathname === '/title/' || pathname === '/title') {
    const tile = parseTileQuery(url.searchParams);
    if (!tile || (method !== 'GET' && method !== 'HEAD')) {
      return { status: 400, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'bad tile request: want GET /title/?x=&y=&z=&s=m|y' };
    }
    return { status: 200, headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' }, body: tiles.get(tile) };
  }

  if (pathname.startsWith('/geo/') && method === 'GET') {
    const geo = handleGeo(pathname, url.searchParams);
    if (geo) return geo;
  }

  if (pathname === '/__sim/h5origin') return jsonReply(200, { url: h5Origin });

  if (pathname === '/phone/wifi' && method === 'GET') return jsonReply(200, phoneWifi(state));

  if (pathname.startsWith('/__sim/')) {
    const body = method === 'POST' ? await readBody(req) : '';
    return handleControl(state, { method, path: pathname.slice('/__sim/'.length), body }, url.search);
  }

  if (method !== 'GET' && method !== 'HEAD') return jsonReply(405, { error: `${method} ${pathname} is not served` });
  // The value-added-service stand-in's payment of a location mode (see its page's pay button).
  if (pathname === '/mobile/vas/pay') {
    const bought = buyModeService(state, url.searchParams);
    return jsonReply(bought ? 200 : 404, bought ? { ok: true, mode: bought } : { ok: false });
  }
  const privacy = privacyPage(pathname);
  if (privacy) return privacy;
  const download = updatePackage(pathname);
  if (download) return download;
  return h5SitePage(pathname, url.search) ?? serveStatic(distDir, pathname);
}

export function startSim(options: SimOptions): Promise<RunningSim> {
  const state = new SimState();
  const tiles = new TileCache();
  const distDir = path.resolve(options.distDir ?? path.join(PROJECT_ROOT, 'dist'));
  const host = options.host ?? '127.0.0.1';

  let h5Port = 0;
  const handler = (req: IncomingMessage, res: ServerResponse) => {
    route(state, tiles, distDir, req, () => h5Port).then(
      (reply) => send(res, { ...reply, headers: { ...corsHeaders(state, req), ...reply.headers } }, req.method === 'HEAD'),
      (err: unknown) => {
        if (err instanceof BodyTooLarge) {
          send(res, jsonReply(413, { error: 'body too large' }), false);
          return;
        }
        console.error('sim: request failed', req.method, req.url, err);
        if (!res.headersSent) send(res, jsonReply(500, { error: String(err) }), false);
        else res.destroy();
      },
    );
  };
  const server = createServer(handler);
  const h5Server = createServer(handler);

  const listen = (s: typeof server, port: number) =>
    new Promise<number>((resolve, reject) => {
      s.once('error', reject);
      s.listen(port, host, () => {
        s.off('error', reject);
        resolve((s.address() as AddressInfo).port);
      });
    });
  const stop = (s: typeof server) =>
    new Promise<void>((done, fail) => {
      if (!s.listening) return done();
      s.close((err) => (err ? fail(err) : done()));
      // Replies held back by a delay fault and idle keep-alive sockets would keep close() waiting.
      s.closeAllConnections();
    });
  return (async () => {
    const port = await listen(server, options.port);
    try {
      h5Port = await listen(h5Server, options.h5Port ?? 0);
    } catch (e) {
      await stop(server);
      throw e;
    }
    return {
      url: `http://127.0.0.1:${port}`,
      port,
      h5Url: `http://127.0.0.1:${h5Port}`,
      h5Port,
      close: async () => {
        await Promise.all([stop(server), stop(h5Server)]);
      },
    };
  })();
}

function parseArgs(argv: string[]): SimOptions {
  const options: SimOptions = { port: 8787 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = argv[i + 1];
    if ((arg === '--port' || arg === '--h5-port' || arg === '--dist' || arg === '--host') && value === undefined) {
      throw new Error(`${arg} needs a value`);
    }
    if (arg === '--port' || arg === '--h5-port') {
      const port = Number(value);
      if (!/^\d+$/.test(value) || port > 65535) throw new Error(`bad ${arg} ${value}`);
      if (arg === '--port') options.port = port;
      else options.h5Port = port;
      i++;
    } else if (arg === '--dist') {
      options.distDir = path.resolve(value);
      i++;
    } else if (arg === '--host') {
      options.host = value;
      i++;
    } else {
      throw new Error(`unknown argument ${arg}; usage: sim/server.ts --port N [--h5-port N] [--dist DIR] [--host ADDR]`);
    }
  }
  return options;
}

function isMainModule(): boolean {
  const entry = process.argv[1];
  return entry !== undefined && path.resolve(entry) === fileURLToPath(import.meta.url);
}

if (isMainModule()) {
  let options: SimOptions;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`sim: ${(e as Error).message}`);
    process.exit(2);
  }
  startSim(options).then(
    (sim) => {
      // The one line that scripts wait for; nothing else goes to stdout.
      process.stdout.write(`SIM_READY ${sim.url}\n`);
      const stop = () => {
        sim.close().finally(() => process.exit(0));
      };
      process.on('SIGTERM', stop);
      process.on('SIGINT', stop);
      process.on('SIGHUP', stop);
      // A parent that died without ending the service (killed outright) leaves it to init:
      // the service goes too rather than hold the port.
      const parent = process.ppid;
      setInterval(() => {
        if (process.ppid !== parent) stop();
      }, 250).unref();
    },
    (err: unknown) => {
      const e = err as NodeJS.ErrnoException & { port?: number };
      if (e.code === 'EADDRINUSE') {
        const h5 = e.port !== undefined && e.port === options.h5Port && e.port !== options.port;
        console.error(`sim: port ${h5 ? options.h5Port : options.port} is in use; choose another with ${h5 ? '--h5-port' : '--port'}`);
      } else {
        console.error('sim: could not start:', err);
      }
      process.exit(1);
    },
  );
}
