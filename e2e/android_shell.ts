// A stand-in of the Android shell for browser tests: the app built for the phone and synced into
// a scratch copy of the Android project as `npm run native` does, its synced web assets served
// from the web view's own origin (https://localhost), and the shell's bridge played by the test.
// The page gets what Capacitor's Android runtime gives it before the app loads: the
// `androidBridge` interface, `window.Capacitor` with the plugin headers, and Capacitor's own
// native-bridge.js. Each plugin call the page posts arrives here and is answered by a handler
// of the test, the way the Java side of the plugin would answer it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
// @ts-expect-error the build scripts are plain JavaScript modules
import { capacitorVersion, serviceAddress } from '../scripts/native.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The web view's origin in the Android shell (the config's `androidScheme` is https). */
export const SHELL_ORIGIN = 'https://localhost';

export interface PluginMethodHeader {
  name: string;
  rtype: 'promise' | 'callback' | 'none';
}

export interface PluginHeader {
  name: string;
  methods: PluginMethodHeader[];
}

export interface SyncedShell {
  /** android/app/src/main/assets of the scratch project. */
  assets: string;
  /** What the Android runtime lists in `window.Capacitor.PluginHeaders`: its own plugins and the synced ones. */
  headers: PluginHeader[];
  dispose(): void;
}

function run(cmd: string, args: string[], cwd: string, env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(cmd, args, { cwd, env, encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed (${r.status ?? r.error}):\n${(r.stderr ?? '').slice(-2000)}`);
}

/** The plugin's name and its methods, read from its Java or Kotlin class as the runtime reads its annotations. */
function pluginHeaderOf(source: string, className: string): { name: string; methods: PluginMethodHeader[] } {
  const annotation = source.match(/@CapacitorPlugin\s*(\(([\s\S]*?)\)\s*(?:public\s+|open\s+|abstract\s+)*class)?/);
  const name = annotation?.[2]?.match(/\bname\s*=\s*"([^"]+)"/)?.[1] ?? className;
  const methods: PluginMethodHeader[] = [];
  const pattern = /@PluginMethod\s*(?:\(([^)]*)\))?((?:\s*@\w+(?:\([^)]*\))?)*)\s*(?:(?:public|override|open|final)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (const m of source.matchAll(pattern)) {
    const args = m[1] ?? '';
    const rtype = /RETURN_CALLBACK/.test(args) ? 'callback' : /RETURN_NONE/.test(args) ? 'none' : 'promise';
    methods.push({ name: m[3], rtype });
  }
  return { name, methods };
}

function classSource(packageDir: string, classpath: string): string {
  const relative = classpath.replace(/\./g, '/');
  for (const dir of ['java', 'kotlin']) {
    for (const ext of ['.java', '.kt']) {
      const file = join(packageDir, 'android', 'src', 'main', dir, relative + ext);
      if (existsSync(file)) return readFileSync(file, 'utf8');
    }
  }
  throw new Error(`no source for ${classpath} in ${packageDir}`);
}

/** The headers the runtime exports: every plugin's own methods over those of the `Plugin` base class. */
export function pluginHeaders(assets: string): PluginHeader[] {
  const android = join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'java', 'com', 'getcapacitor');
  const base = pluginHeaderOf(readFileSync(join(android, 'Plugin.java'), 'utf8'), 'Plugin').methods;
  const header = (source: string, className: string): PluginHeader => {
    const own = pluginHeaderOf(source, className);
    const names = new Set(own.methods.map((m) => m.name));
    return { name: own.name, methods: [...own.methods, ...base.filter((m) => !names.has(m.name))] };
  };
  // The runtime's own plugins, registered by its Bridge before the app's.
  const core = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((c) => header(readFileSync(join(android, 'plugin', `${c}.java`), 'utf8'), c));
  const synced = JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
  return [...core, ...synced.map((p) => header(classSource(join(root, 'node_modules', p.pkg), p.classpath), p.classpath.split('.').pop()!))];
}

/**
 * Builds the app for the phone with `serverUrl` as its service address (checked as `npm run
 * native` checks it) and syncs it into a scratch copy of the Android project with Capacitor's CLI.
 * The build carries the test hooks, as every build of the browser tests does.
 */
export function syncAndroidShell(serverUrl: string): SyncedShell {
  const server = serviceAddress({ VITE_SERVER_URL: serverUrl }) as string;
  const scratch = mkdtempSync(join(tmpdir(), 'android-shell-'));
  try {
    // Into a folder of its own: another build of the project (the browser tests', `npm start`) may run meanwhile.
    run(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', join(scratch, 'dist'), '--emptyOutDir', '--bypass-lock', '--logLevel', 'warn'], root, {
      ...process.env,
      NODE_ENV: 'production',
      VITE_SERVER_URL: server,
      VITE_TEST_HOOKS: '1',
      VITE_LOGGING: '1',
    });
    for (const file of ['package.json', 'capacitor.config.ts']) cpSync(join(root, file), join(scratch, file));
    const tracked = spawnSync('git', ['ls-files', '-z', 'android'], { cwd: root, encoding: 'utf8' }).stdout.split('\0').filter(Boolean);
    for (const file of tracked) if (existsSync(join(root, file))) cpSync(join(root, file), join(scratch, file));
    symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));
    run('npx', ['-y', '-p', 'node@24', '-p', `@capacitor/cli@${capacitorVersion(root)}`, 'cap', 'sync', 'android'], scratch);
  } catch (e) {
    rmSync(scratch, { recursive: true, force: true });
    throw e;
  }
  const assets = join(scratch, 'android', 'app', 'src', 'main', 'assets');
  return { assets, headers: pluginHeaders(assets), dispose: () => rmSync(scratch, { recursive: true, force: true }) };
}

/**
 * Browser switches that make the page load what Android's web view loads: the shell allows
 * plain-HTTP pictures and frames on its https page (the config's `allowMixedContent`), and a
 * web view does not hold a page back from the local network.
 */
export const WEB_VIEW_SWITCHES = ['--allow-running-insecure-content', '--disable-features=LocalNetworkAccessChecks,PrivateNetworkAccessRespectPreflightResults,BlockInsecurePrivateNetworkRequests,MixedContentAutoupgrade'];

/** One call the page posted to the shell. */
export interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: any;
}

/** A refusal of the native side: `code` is what the plugin puts there (on Android often the exception's class). */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/**
 * Answers one call: its value resolves the call, a thrown `NativeError` rejects it. A method
 * that keeps its call (a listener, a watch) answers through `phone.callback` instead and returns
 * `KEEP`.
 */
export type NativeHandler = (call: NativeCall, phone: ShellPhone) => unknown;
export const KEEP = Symbol('keep the call');

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
};

/** A file the native side holds, e.g. a finished download. */
export interface NativeFile {
  bytes: Buffer;
  contentType: string;
}

export interface PhoneFacts {
  manufacturer: string;
  model: string;
  osVersion: string;
  androidSDKVersion: number;
  identifier: string;
}

/**
 * One Android phone with the app installed. Its native state (the preferences, the secure
 * storage, files, permission answers) lives here in the test and outlasts the app's page: a
 * restart opens the app again on the same phone.
 */
export class ShellPhone {
  readonly calls: NativeCall[] = [];
  /** Requests the web view made itself, other than for the app's own files. */
  readonly webRequests: string[] = [];
  /** Requests the shell's native HTTP made: method and address. */
  readonly nativeRequests: { method: string; url: string }[] = [];
  readonly errors: string[] = [];
  /** Calls no handler answered (refused as not implemented), as "Plugin.method". */
  readonly unanswered: string[] = [];
  readonly prefs = new Map<string, string>();
  readonly secure = new Map<string, string>();
  readonly files = new Map<string, NativeFile>();
  /** The app's answer for each runtime permission: "granted", "denied" or "prompt" (asked, then granted). */
  permissions: Record<string, 'granted' | 'denied' | 'prompt'> = { location: 'denied', coarseLocation: 'denied', receive: 'granted', camera: 'granted', photos: 'granted', publicStorage: 'granted' };
  facts: PhoneFacts = { manufacturer: 'Xiaomi', model: '23049RAD8C', osVersion: '14', androidSDKVersion: 34, identifier: '6b1f0c6e2d3a4b59' };
  /** Called by a download after its first progress report; resolve to let it finish. */
  downloadGate: (() => Promise<void>) | undefined;
  page!: Page;
  private handlers = new Map<string, NativeHandler>();
  private listeners = new Map<string, { callbackId: string; eventName: string }[]>();
  private pageNumber = 0;

  constructor(
    readonly context: BrowserContext,
    private readonly shell: SyncedShell,
  ) {
    for (const [key, handler] of Object.entries(defaultHandlers)) this.handlers.set(key, handler);
  }

  /** Replaces the answer of `plugin.method`. */
  answer(plugin: string, method: string, handler: NativeHandler): void {
    this.handlers.set(`${plugin}.${method}`, handler);
  }

  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter((c) => c.pluginId === plugin && (method === undefined || c.methodName === method));
  }

  /** Sends an event to the page's listeners of `plugin`'s `eventName`. */
  async notify(plugin: string, eventName: string, data: unknown): Promise<void> {
    for (const l of this.listeners.get(plugin) ?? []) {
      if (l.eventName === eventName) await this.send({ callbackId: l.callbackId, pluginId: plugin, methodName: 'addListener', success: true, save: true, data });
    }
  }

  /** Answers a kept call again (a watch's next value). */
  callback(call: NativeCall, data: unknown): Promise<void> {
    return this.send({ callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success: true, save: true, data });
  }

  /** Starts the app: a new web view page on this phone, the shell's bridge in place before the app's scripts. */
  async launch(): Promise<Page> {
    const page = await this.context.newPage();
    const number = ++this.pageNumber;
    this.listeners.clear();
    page.on('console', (m) => {
      if (m.type() === 'error') this.errors.push(m.text());
    });
    page.on('pageerror', (e) => this.errors.push(String(e)));
    page.on('request', (r) => {
      if (!r.url().startsWith(`${SHELL_ORIGIN}/`)) this.webRequests.push(r.url());
    });
    await page.exposeFunction('__shellPostMessage', (json: string) => {
      // A call from a page that has been closed (the app restarted) is not answered.
      if (number === this.pageNumber) void this.receive(JSON.parse(json) as NativeCall);
    });
    await page.addInitScript(
      ({ headers, origin }) => {
        if (window !== window.top) return;
        const w = window as any;
        // Android's web view has no web notifications.
        delete w.Notification;
        w.androidBridge = { postMessage: (json: string) => void w.__shellPostMessage(json) };
        w.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };
        w.WEBVIEW_SERVER_URL = origin;
        w.__shellHeaders = headers;
      },
      { headers: this.shell.headers, origin: SHELL_ORIGIN },
    );
    const bridge = readFileSync(join(root, 'node_modules', '@capacitor', 'android', 'capacitor', 'src', 'main', 'assets', 'native-bridge.js'), 'utf8');
    await page.addInitScript({ content: `if (window === window.top) {\n${bridge}\nwindow.Capacitor.PluginHeaders = window.__shellHeaders;\n}` });
    this.page = page;
    await page.goto(`${SHELL_ORIGIN}/`);
    return page;
  }

  /** Ends the app's process and starts it again: the page goes, the phone's storage stays. */
  async restart(): Promise<Page> {
    const old = this.page;
    this.pageNumber++;
    await old.close();
    return this.launch();
  }

  private async receive(call: NativeCall): Promise<void> {
    this.calls.push(call);
    if (call.methodName === 'addListener') {
      const list = this.listeners.get(call.pluginId) ?? [];
      list.push({ callbackId: call.callbackId, eventName: call.options?.eventName });
      this.listeners.set(call.pluginId, list);
      return;
    }
    if (call.methodName === 'removeListener') {
      const list = this.listeners.get(call.pluginId) ?? [];
      this.listeners.set(
        call.pluginId,
        list.filter((l) => l.callbackId !== call.options?.callbackId),
      );
      return;
    }
    if (call.methodName === 'removeAllListeners') this.listeners.delete(call.pluginId);
    const handler = this.handlers.get(`${call.pluginId}.${call.methodName}`) ?? (call.methodName === 'removeAllListeners' ? () => undefined : undefined);
    const result = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    if (!handler) this.unanswered.push(`${call.pluginId}.${call.methodName}`);
    try {
      if (!handler) throw new NativeError(`${call.pluginId}.${call.methodName} is not answered by this phone`, 'UNIMPLEMENTED');
      const data = await handler(call, this);
      if (data !== KEEP) await this.send({ ...result, success: true, data: data ?? {} });
    } catch (e) {
      const error = e instanceof NativeError ? { message: e.message, code: e.code } : { message: String(e) };
      if (!(e instanceof NativeError)) this.errors.push(`native ${call.pluginId}.${call.methodName}: ${String(e)}`);
      await this.send({ ...result, success: false, error });
    }
  }

  private async send(result: Record<string, unknown>): Promise<void> {
    const page = this.page;
    if (page.isClosed()) return;
    // As the runtime answers: it evaluates `Capacitor.fromNative(...)` in the web view.
    await page.evaluate((r) => (window as any).Capacitor.fromNative(r), result).catch(() => undefined);
  }

  /** Serves the synced assets as the shell's local server does: a path without a file gets the app's page. */
  async serveAssets(route: Route): Promise<void> {
    const url = new URL(route.request().url());
    const publicDir = join(this.shell.assets, 'public');
    let file = join(publicDir, decodeURIComponent(url.pathname));
    if (url.pathname === '/' || (!existsSync(file) && extname(url.pathname) === '')) file = join(publicDir, 'index.html');
    if (!file.startsWith(publicDir) || !existsSync(file)) {
      await route.fulfill({ status: 404, body: '' });
      return;
    }
    await route.fulfill({ status: 200, headers: { 'Content-Type': MIME[extname(file)] ?? 'application/octet-stream' }, body: readFileSync(file) });
  }
}

/** A phone-sized Android web view context (390 x 844) on `browser`, with the synced app installed. */
export async function androidPhone(browser: Browser, shell: SyncedShell): Promise<ShellPhone> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: 'Mozilla/5.0 (Linux; Android 14; 23049RAD8C Build/UKQ1.230804.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/126.0.6478.71 Mobile Safari/537.36',
  });
  const phone = new ShellPhone(context, shell);
  await context.route(`${SHELL_ORIGIN}/**`, (route) => phone.serveAssets(route));
  return phone;
}

// ---------------------------------------------------------------------------------------------
// The plugins' answers, as their Android halves give them
// ---------------------------------------------------------------------------------------------

/** CapacitorHttp.request: the request made from the test process, as the shell makes it outside the web view. */
async function nativeRequest(call: NativeCall, phone: ShellPhone): Promise<unknown> {
  const o = call.options ?? {};
  const method = String(o.method ?? 'GET').toUpperCase();
  const urlText = String(o.url ?? '');
  phone.nativeRequests.push({ method, url: urlText });
  if (!/^https?:\/\//i.test(urlText)) throw new NativeError(`no protocol: ${urlText}`, 'MalformedURLException');
  const url = new URL(urlText);
  for (const [k, v] of Object.entries((o.params ?? {}) as Record<string, string>)) url.searchParams.append(k, String(v));
  const limit = Math.max(Number(o.connectTimeout) || 0, 0) + Math.max(Number(o.readTimeout) || 0, 0) || 30_000;
  let response: Response;
  try {
    response = await fetch(url, {
      method,
      headers: { 'User-Agent': 'Dalvik/2.1.0 (Linux; U; Android 14)', ...(o.headers ?? {}) },
      body: method === 'GET' || method === 'HEAD' || o.data === undefined ? undefined : typeof o.data === 'string' ? o.data : JSON.stringify(o.data),
      redirect: o.disableRedirects ? 'manual' : 'follow',
      signal: AbortSignal.timeout(limit),
    });
  } catch (e) {
    const name = (e as Error).name;
    if (name === 'TimeoutError') throw new NativeError('timeout', 'SocketTimeoutException');
    throw new NativeError(`failed to connect to ${url.host}: ${String((e as Error).cause ?? e)}`, 'ConnectException');
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((v, k) => (headers[k] = v));
  const contentType = response.headers.get('content-type') ?? '';
  const body = Buffer.from(await response.arrayBuffer());
  let data: unknown;
  if (contentType.includes('application/json')) {
    try {
      data = JSON.parse(body.toString('utf8'));
    } catch (e) {
      throw new NativeError(String(e), 'JSONException');
    }
  } else if (o.responseType === 'blob' || o.responseType === 'arraybuffer') data = body.toString('base64');
  else data = body.toString('utf8');
  return { status: response.status, headers, url: response.url, data };
}

const PROGRESS_STEP = 64 * 1024;

/** FileTransfer.downloadFile: fetched from the test process, each chunk reported as progress. */
async function download(call: NativeCall, phone: ShellPhone): Promise<unknown> {
  const o = call.options ?? {};
  const url = String(o.url ?? '');
  phone.nativeRequests.push({ method: 'GET', url });
  if (!/^https?:\/\//i.test(url)) throw new NativeError('The provided URL is invalid', 'OS-PLUG-FLTR-0004');
  const response = await fetch(url);
  if (!response.ok || !response.body) throw new NativeError(`HTTP error: ${response.status}`, 'OS-PLUG-FLTR-0010');
  const total = Number(response.headers.get('content-length') ?? -1);
  const chunks: Buffer[] = [];
  let bytes = 0;
  let gated = false;
  for await (const chunk of response.body as unknown as AsyncIterable<Uint8Array>) {
    // Reported in parts of at most 64 KiB, however the network cut the stream.
    for (let at = 0; at < chunk.length; at += PROGRESS_STEP) {
      const part = Buffer.from(chunk.subarray(at, at + PROGRESS_STEP));
      chunks.push(part);
      bytes += part.length;
      if (o.progress) await phone.notify('FileTransfer', 'progress', { type: 'download', url, bytes, contentLength: total, lengthComputable: total > 0 });
      if (!gated && phone.downloadGate && bytes < total) {
        gated = true;
        await phone.downloadGate();
      }
    }
  }
  const path = String(o.path ?? '');
  phone.files.set(path, { bytes: Buffer.concat(chunks), contentType: response.headers.get('content-type') ?? '' });
  return { path };
}

const APP_FILES = 'file:///data/user/0/com.qihang.xingtu';
const directories: Record<string, string> = {
  DATA: `${APP_FILES}/files`,
  LIBRARY: `${APP_FILES}/files`,
  CACHE: `${APP_FILES}/cache`,
  DOCUMENTS: 'file:///storage/emulated/0/Documents',
  EXTERNAL: 'file:///storage/emulated/0/Android/data/com.qihang.xingtu/files',
  EXTERNAL_CACHE: 'file:///storage/emulated/0/Android/data/com.qihang.xingtu/cache',
  EXTERNAL_STORAGE: 'file:///storage/emulated/0',
};

function fileUri(options: any): string {
  const path = String(options?.path ?? '');
  if (path.startsWith('file://')) return path;
  const dir = directories[String(options?.directory ?? '')] ?? '';
  return dir ? `${dir}/${path.replace(/^\/+/, '')}` : `file://${path}`;
}

function permissionAnswer(phone: ShellPhone, names: string[], asking: boolean): Record<string, string> {
  const answer: Record<string, string> = {};
  for (const name of names) {
    const state = phone.permissions[name] ?? 'granted';
    answer[name] = state === 'prompt' ? (asking ? 'granted' : 'prompt') : state;
    if (asking && state === 'prompt') phone.permissions[name] = 'granted';
  }
  return answer;
}

const LOCATION = ['location', 'coarseLocation'];

export const defaultHandlers: Record<string, NativeHandler> = {
  'CapacitorHttp.request': nativeRequest,
  'CapacitorCookies.getCookies': () => ({}),
  'CapacitorCookies.setCookie': () => undefined,
  'WebView.getServerBasePath': () => ({ path: '' }),
  'SystemBars.setStyle': () => undefined,
  'SystemBars.show': () => undefined,
  'SystemBars.hide': () => undefined,
  'SystemBars.setAnimation': () => undefined,

  'App.getInfo': () => ({ name: '启航星图', id: 'com.qihang.xingtu', build: '110', version: '1.1.0' }),
  'App.getState': () => ({ isActive: true }),
  'App.getLaunchUrl': () => ({}),
  'App.exitApp': () => undefined,
  'App.minimizeApp': () => undefined,
  'App.toggleBackButtonHandler': () => undefined,

  'Preferences.configure': () => undefined,
  'Preferences.get': (c, p) => ({ value: p.prefs.get(String(c.options.key)) ?? null }),
  'Preferences.set': (c, p) => void p.prefs.set(String(c.options.key), String(c.options.value)),
  'Preferences.remove': (c, p) => void p.prefs.delete(String(c.options.key)),
  'Preferences.keys': (_c, p) => ({ keys: [...p.prefs.keys()] }),
  'Preferences.clear': (_c, p) => void p.prefs.clear(),
  'Preferences.migrate': () => ({ migrated: [], existing: [] }),
  'Preferences.removeOld': () => undefined,

  'SecureStorage.internalGetItem': (c, p) => ({ data: p.secure.get(`${c.options.prefixedKey}`) ?? null }),
  'SecureStorage.internalSetItem': (c, p) => void p.secure.set(`${c.options.prefixedKey}`, String(c.options.data)),
  'SecureStorage.internalRemoveItem': (c, p) => ({ success: p.secure.delete(`${c.options.prefixedKey}`) }),
  'SecureStorage.internalClearItemsWithPrefix': (c, p) => {
    for (const key of [...p.secure.keys()]) if (key.startsWith(String(c.options.prefix ?? ''))) p.secure.delete(key);
  },
  'SecureStorage.internalGetPrefixedKeys': (c, p) => ({ keys: [...p.secure.keys()].filter((k) => k.startsWith(String(c.options.prefix ?? ''))) }),

  'Device.getInfo': (_c, p) => ({
    name: p.facts.model,
    model: p.facts.model,
    platform: 'android',
    operatingSystem: 'android',
    osVersion: p.facts.osVersion,
    androidSDKVersion: p.facts.androidSDKVersion,
    manufacturer: p.facts.manufacturer,
    isVirtual: false,
    memUsed: 104857600,
    webViewVersion: '126.0.6478.71',
  }),
  'Device.getId': (_c, p) => ({ identifier: p.facts.identifier }),
  'Device.getLanguageCode': () => ({ value: 'zh' }),
  'Device.getLanguageTag': () => ({ value: 'zh-CN' }),
  'Device.getBatteryInfo': () => ({ batteryLevel: 0.8, isCharging: false }),

  'Geolocation.checkPermissions': (_c, p) => permissionAnswer(p, LOCATION, false),
  'Geolocation.requestPermissions': (_c, p) => permissionAnswer(p, LOCATION, true),
  'Geolocation.getCurrentPosition': (_c, p) => {
    if (p.permissions.location !== 'granted') throw new NativeError('Location permission was denied', 'OS-PLUG-GLOC-0003');
    return { timestamp: 0, coords: { latitude: 22.5405, longitude: 114.0545, accuracy: 10, altitude: null, altitudeAccuracy: null, speed: null, heading: null } };
  },
  'Geolocation.watchPosition': (_c, p) => {
    if (p.permissions.location !== 'granted') throw new NativeError('Location permission was denied', 'OS-PLUG-GLOC-0003');
    return KEEP;
  },
  'Geolocation.clearWatch': () => undefined,

  'PushNotifications.checkPermissions': (_c, p) => permissionAnswer(p, ['receive'], false),
  'PushNotifications.requestPermissions': (_c, p) => permissionAnswer(p, ['receive'], true),
  // Android's registration needs Firebase, which the app does not use: no token arrives.
  'PushNotifications.register': () => undefined,
  'PushNotifications.unregister': () => undefined,
  'PushNotifications.createChannel': () => undefined,
  'PushNotifications.listChannels': () => ({ channels: [] }),
  'PushNotifications.getDeliveredNotifications': () => ({ notifications: [] }),
  'PushNotifications.removeAllDeliveredNotifications': () => undefined,

  'NativeSettings.open': () => ({ status: true }),
  'NativeSettings.openAndroid': () => ({ status: true }),

  'Camera.checkPermissions': (_c, p) => permissionAnswer(p, ['camera', 'photos'], false),
  'Camera.requestPermissions': (_c, p) => permissionAnswer(p, ['camera', 'photos'], true),

  'Filesystem.checkPermissions': (_c, p) => permissionAnswer(p, ['publicStorage'], false),
  'Filesystem.requestPermissions': (_c, p) => permissionAnswer(p, ['publicStorage'], true),
  'Filesystem.getUri': (c) => ({ uri: fileUri(c.options) }),
  'Filesystem.stat': (c, p) => {
    const uri = fileUri(c.options);
    const file = p.files.get(uri) ?? p.files.get(uri.replace(/^file:\/\//, ''));
    if (!file) throw new NativeError('File does not exist', 'OS-PLUG-FILE-0008');
    return { type: 'file', size: file.bytes.length, ctime: 0, mtime: 0, uri };
  },
  'Filesystem.deleteFile': (c, p) => void p.files.delete(fileUri(c.options)),
  'Filesystem.mkdir': () => undefined,

  'FileTransfer.downloadFile': download,

  'FileOpener.open': () => undefined,

  'AppLauncher.canOpenUrl': () => ({ value: true }),
  'AppLauncher.openUrl': () => ({ completed: true }),

  'Clipboard.write': (c, p) => void p.prefs.set('__clipboard', String(c.options.string ?? c.options.url ?? '')),
  'Clipboard.read': (_c, p) => ({ value: p.prefs.get('__clipboard') ?? '', type: 'text/plain' }),
};
