// The demo back end over HTTP: node:http in front of the plain request handlers.
// It also plays the static host (pictures, sounds) and, for `npm start` and the
// tests, serves the built app from a port of its own.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { dirname, extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { handle } from './handlers';
import { fail, json, parseQuery, type DemoReply, type DemoRequest } from './core';
import { createWorld, type World } from './world';
import { testAction } from './testing';

const here = dirname(fileURLToPath(import.meta.url));
export const STATIC_DIR = join(here, 'static');
export const TABS_DIR = join(here, '..', 'public', 'static', 'images', 'tabs');

const MAX_BODY = 20 * 1024 * 1024;

export const CONTENT_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

const CORS: Record<string, string> = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'version, X-Access-Token, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '600',
};

/**
 * Maps a URL path onto a file below `root`, or null when the path is malformed or
 * would leave the folder (encoded dots, backslashes, NUL bytes and absolute paths included).
 */
export function safeJoin(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const parts = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (parts.some((s) => s === '..')) return null;
  const base = resolve(root);
  const full = resolve(base, ...parts);
  return full === base || full.startsWith(base + sep) ? full : null;
}

/** Reads a file below `root` for a URL path; undefined when there is none. */
export async function staticReply(root: string, urlPath: string): Promise<DemoReply | undefined> {
  const file = safeJoin(root, urlPath);
  if (!file) return json(400, fail('bad path'));
  try {
    const st = await stat(file);
    if (!st.isFile()) return undefined;
    const body = await readFile(file);
    return {
      status: 200,
      headers: {
        'content-type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      },
      body,
    };
  } catch {
    return undefined;
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((ok, ko) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        ko(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => ok(Buffer.concat(chunks)));
    req.on('error', ko);
  });
}

interface Multipart {
  files: NonNullable<DemoRequest['files']>;
  form: Record<string, string>;
}

/** Parses a multipart/form-data body: file fields by size and type, text fields by value. */
export function parseMultipart(body: Buffer, contentType: string): Multipart | null {
  const m = /boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = m && (m[1] ?? m[2]);
  if (!boundary) return null;
  const delim = Buffer.from('--' + boundary);
  const out: Multipart = { files: {}, form: {} };
  let pos = body.indexOf(delim);
  if (pos < 0) return null;
  for (;;) {
    pos += delim.length;
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (body.subarray(pos, pos + 2).toString() === '\r\n') pos += 2;
    const next = body.indexOf(delim, pos);
    if (next < 0) return null;
    // the part ends with CRLF before the next delimiter
    const part = body.subarray(pos, next - 2 >= pos ? next - 2 : next);
    const headEnd = part.indexOf('\r\n\r\n');
    if (headEnd < 0) return null;
    const head = part.subarray(0, headEnd).toString('utf8');
    const data = part.subarray(headEnd + 4);
    const disp = /content-disposition:([^\r\n]*)/i.exec(head)?.[1] ?? '';
    const name = /\bname="([^"]*)"/i.exec(disp)?.[1];
    const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(head)?.[1]?.trim() ?? '';
    if (name !== undefined) {
      if (filename !== undefined)
        out.files[name] = { size: data.length, type: type || 'application/octet-stream' };
      else out.form[name] = data.toString('utf8');
    }
    pos = next;
  }
  return out;
}

/** The handlers' request model built from an HTTP request. */
export async function toDemoRequest(req: IncomingMessage): Promise<DemoRequest> {
  const raw = req.url ?? '/';
  const q = raw.indexOf('?');
  // kept as sent: the API answers only at the address the app builds
  const path = q < 0 ? raw : raw.slice(0, q);
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
  }
  const out: DemoRequest = {
    method: (req.method ?? 'GET').toUpperCase(),
    path,
    query: q < 0 ? {} : parseQuery(raw.slice(q + 1)),
    headers,
  };
  if (out.method === 'GET' || out.method === 'HEAD' || out.method === 'OPTIONS') return out;
  const body = await readBody(req);
  const type = (headers['content-type'] ?? '').toLowerCase();
  if (type.startsWith('application/json')) {
    try {
      out.body = body.length ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      out.body = undefined;
    }
  } else if (type.startsWith('multipart/form-data')) {
    const parts = parseMultipart(body, headers['content-type'] ?? '');
    if (parts) {
      out.files = parts.files;
      out.form = parts.form;
    }
  }
  return out;
}

function send(res: ServerResponse, reply: DemoReply, head = false): void {
  res.writeHead(reply.status, { ...CORS, ...(reply.headers ?? {}) });
  res.end(head ? undefined : reply.body);
}

// The seeded records name their pictures on the image host of a release build; the
// demo is its own image host, so those addresses are pointed at it on the way out.
const SEEDED_IMAGE_HOST = 'https://img.pelto.example/';
const DEMO_PICTURES = '/images/demo/';

function withOwnHost(reply: DemoReply, host: string | undefined): DemoReply {
  if (!host || typeof reply.body !== 'string' || !reply.body.includes(SEEDED_IMAGE_HOST)) return reply;
  return { ...reply, body: reply.body.split(SEEDED_IMAGE_HOST).join(`http://${host}/`) };
}

/** A plain labelled picture for any seeded picture name. */
function demoPicture(file: string): DemoReply {
  const name =
    file
      .replace(/\.[a-z0-9]+$/i, '')
      .replace(/[^\w-]/g, '')
      .slice(0, 24) || 'picture';
  let hue = 0;
  for (const ch of name) hue = (hue * 31 + ch.charCodeAt(0)) % 360;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">' +
    `<rect width="400" height="300" fill="hsl(${hue},55%,82%)"/>` +
    `<circle cx="300" cy="90" r="36" fill="hsl(${hue},55%,62%)"/>` +
    `<path d="M0 300 130 150l90 90 60-50 120 110z" fill="hsl(${hue},45%,55%)"/>` +
    `<text x="24" y="52" font-family="sans-serif" font-size="28" fill="#333">${name}</text></svg>`;
  return {
    status: 200,
    headers: { 'content-type': 'image/svg+xml', 'cache-control': 'max-age=3600' },
    body: svg,
  };
}

export interface DemoServerOptions {
  /** worlds per caller, a reset route and test actions; never for a normal run */
  testMode?: boolean;
  staticDir?: string;
  tabsDir?: string;
  /** one line per request (method, path and status; never the query) */
  log?: boolean;
  /** hears each SMS code the demo "sends" (it sends none for real) */
  onSms?: (phone: string, code: string) => void;
}

/** The request listener of the demo back end. */
export function demoListener(opts: DemoServerOptions = {}) {
  const staticDir = opts.staticDir ?? STATIC_DIR;
  const tabsDir = opts.tabsDir ?? TABS_DIR;
  const worlds = new Map<string, World>();
  const fresh = (): World => Object.assign(createWorld(), { smsOut: opts.onSms });
  const main = fresh();

  // In test mode every caller gets a world of its own: the browser's requests are
  // told apart by their Origin (each test file serves the app from its own port),
  // a test's own requests name the world in x-demo-world.
  function worldOf(r: DemoRequest): World {
    if (!opts.testMode) return main;
    const key = r.headers['x-demo-world'] || r.headers['origin'] || '';
    let w = worlds.get(key);
    if (!w) worlds.set(key, (w = fresh()));
    return w;
  }

  async function answer(r: DemoRequest): Promise<DemoReply> {
    if (opts.testMode && r.path.startsWith('/__test/')) {
      if (r.method !== 'POST') return json(405, fail('POST only'));
      const key = r.headers['x-demo-world'] || r.headers['origin'] || '';
      if (r.path === '/__test/reset') {
        worlds.set(key, fresh());
        return json(200, { ok: true });
      }
      const name = /^\/__test\/action\/([\w-]+)$/.exec(r.path)?.[1];
      const action = name ? testAction(name) : undefined;
      if (!action) return json(404, fail('no such test action'));
      const args = r.body && typeof r.body === 'object' ? (r.body as Record<string, unknown>) : {};
      return json(200, { ok: true, result: (await action(worldOf(r), args)) ?? null });
    }
    if ((r.method === 'GET' || r.method === 'HEAD') && r.path.startsWith('/static/')) {
      const file = r.path.startsWith('/static/images/tabs/')
        ? await staticReply(tabsDir, r.path.slice('/static/images/tabs/'.length))
        : await staticReply(staticDir, r.path);
      if (file) return file;
    }
    if ((r.method === 'GET' || r.method === 'HEAD') && r.path.startsWith(DEMO_PICTURES)) {
      return demoPicture(r.path.slice(DEMO_PICTURES.length));
    }
    return withOwnHost(handle(worldOf(r), r), r.headers.host);
  }

  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    let reply: DemoReply;
    let path = '';
    try {
      const r = await toDemoRequest(req);
      path = r.path;
      reply = await answer(r);
    } catch (e) {
      const tooLarge = e instanceof Error && e.message === 'body too large';
      if (!tooLarge) console.error('demo back end failed on', req.method, path || '(unread)', e);
      reply = json(tooLarge ? 413 : 500, fail(tooLarge ? '请求过大' : '服务器错误'));
    }
    if (opts.log) console.log(`${req.method} ${path} ${reply.status}`);
    if (!res.headersSent) send(res, reply, req.method === 'HEAD');
  };
}

export interface Running {
  server: Server;
  port: number;
  /** e.g. "http://127.0.0.1:8787", without a closing slash */
  url: string;
  close(): Promise<void>;
}

export function listen(server: Server, port: number, host = '127.0.0.1'): Promise<Running> {
  return new Promise((ok, ko) => {
    server.once('error', ko);
    server.listen(port, host, () => {
      server.off('error', ko);
      const addr = server.address();
      const p = typeof addr === 'object' && addr ? addr.port : port;
      ok({
        server,
        port: p,
        url: `http://${host}:${p}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Starts the demo back end; port 0 picks a free one. */
export function startDemoServer(
  opts: DemoServerOptions & { port?: number; host?: string } = {},
): Promise<Running> {
  const listener = demoListener(opts);
  const server = createServer((req, res) => void listener(req, res));
  return listen(server, opts.port ?? 0, opts.host);
}

/** Serves a built app folder; "/" answers index.html. */
export function startAppServer(dir: string, opts: { port?: number; host?: string } = {}): Promise<Running> {
  const server = createServer((req, res) => {
    const raw = (req.url ?? '/').split('?')[0];
    const path = raw === '/' ? '/index.html' : raw;
    const reply =
      req.method === 'GET' || req.method === 'HEAD'
        ? staticReply(dir, path)
        : Promise.resolve(json(405, fail('method not allowed')));
    void reply.then((r) => {
      // browsers ask for an icon the app does not declare
      const none: DemoReply | undefined = path === '/favicon.ico' ? { status: 204, body: '' } : undefined;
      const out = r ?? none ?? { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
      res.writeHead(out.status, out.headers ?? {});
      res.end(req.method === 'HEAD' ? undefined : out.body);
    });
  });
  return listen(server, opts.port ?? 0, opts.host);
}
