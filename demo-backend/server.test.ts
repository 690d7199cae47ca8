/*
 * Runs the demo HTTP layer over real loopback sockets, with only the path mapper and the multipart
 * parser called directly. The operations and the route registered at module level exist before any
 * server starts, and both shared servers answer them. One server runs in normal mode and one in
 * test mode, over the same temporary static folder, and their ports are known only from the object
 * each start returns. Requests go through a small client that sends the path untouched, because
 * several checks depend on double slashes and encoded dots reaching the server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { request } from 'node:http';
import { join } from 'node:path';
import { parseMultipart, safeJoin, startAppServer, startDemoServer, type Running } from './server';
import { defineOps } from './api';
import { addRoute } from './routes';
import { json, ok } from './core';

// Echoes the merged call fields back as `data`, so a test can see what the server made of a JSON
// body.
defineOps({ 'test_echo/body': { verb: 'POST', auth: 'none', handle: ({ p }) => ok(p) } });
defineOps({
  'test_echo/picture': {
    verb: 'GET',
    auth: 'none',
    // The host has to be the one withOwnHost looks for, and the path has to start with
    // /images/demo/, or the rewritten address would not lead to a generated picture.
    handle: () => ok('https://img.pelto.example/images/demo/a.png'),
  },
});
// Shows the parsed files, form and query directly, without the API envelope or a version header.
addRoute((_w, req) =>
  req.path === '/test-upload' ? json(200, { files: req.files, form: req.form, x: req.query.x }) : undefined,
);

// Node's own client: the test environment's fetch plays a browser with CORS rules.
interface Res {
  status: number;
  headers: { get(name: string): string | null };
  text: string;
  json(): Promise<any>;
}
function fetch(
  url: string,
  init: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Res> {
  return new Promise((resolve, reject) => {
    // the path goes out as written (a URL object would resolve dot segments)
    const m = /^http:\/\/([^:/]+):(\d+)(.*)$/.exec(url)!;
    const opts = {
      host: m[1],
      port: Number(m[2]),
      path: m[3],
      method: init.method ?? 'GET',
      headers: init.headers,
    };
    const req = request(opts, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        // Chunks are joined before decoding, since a multi-byte character may be split between two
        // of them.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          headers: { get: (n) => (res.headers[n.toLowerCase()] as string | undefined) ?? null },
          text,
          // Parsing waits until a test asks for it, so replies with an empty or plain text body
          // can still be checked by status.
          json: async () => JSON.parse(text),
        });
      });
    });
    // Only transport failures reject; a 404 or 500 resolves like any other reply.
    req.on('error', reject);
    req.end(init.body);
  });
}

const VERSION = 'QUdFTlRBUFAtNS4yLjk=';
/**
 * The values go into the query unescaped, so they must not contain characters such as & or %.
 */
const loginPath = (phone: string, pass: string) =>
  `//addons/vq_runhub/core/api.php?s=user/app_login_pass&phone=${phone}&pass=${pass}&_uniacid=11&_acid=11`;

describe('safeJoin', () => {
  // Empty and "." segments are dropped before joining. The expected strings are POSIX paths.
  it.each([
    ['/static/a.png', '/r/static/a.png'],
    ['static//b/./c.svg', '/r/static/b/c.svg'],
  ])('maps %s inside the folder', (url, want) => {
    expect(safeJoin('/r', url)).toBe(want);
  });

  // Decoding comes before the checks, so %2e%2e counts as ".." and %5c as a backslash. The last
  // entry is a broken escape that makes decodeURIComponent throw, which also ends in null.
  it.each([
    '/../etc/passwd',
    '/static/%2e%2e/%2e%2e/x',
    '/a/..%2f..%2fx',
    '/a%5c..%5cx',
    '/a%00b',
    '/%E0%A4%A',
  ])('refuses %s', (url) => {
    expect(safeJoin('/r', url)).toBeNull();
  });
});

describe('parseMultipart', () => {
  it('reads file fields by size and type and text fields by value', () => {
    const b = 'XyZ';
    // The file's six bytes contain a CRLF of their own. Only the CRLF right before the next
    // delimiter is cut off, so the size must come out as 6, not 2 or 8.
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="type"\r\n\r\n2\r\n`),
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0xff, 0xd9]),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    expect(parseMultipart(body, `multipart/form-data; boundary=${b}`)).toEqual({
      files: { file: { size: 6, type: 'image/jpeg' } },
      form: { type: '2' },
    });
  });

  it('gives null for a body without the boundary', () => {
    expect(parseMultipart(Buffer.from('nothing'), 'multipart/form-data; boundary=q')).toBeNull();
    // Here the header names no boundary, so the parser gives up before it looks at the body.
    expect(parseMultipart(Buffer.from('x'), 'multipart/form-data')).toBeNull();
  });
});

describe('the demo server over HTTP', () => {
  let normal: Running;
  let test: Running;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'demo-static-'));
    // The inner "static" folder is needed because the server joins the whole request path,
    // /static/ included, onto staticDir.
    mkdirSync(join(staticDir, 'static', 'pelto'), { recursive: true });
    writeFileSync(join(staticDir, 'static', 'pelto', 'x.svg'), '<svg/>');
    normal = await startDemoServer({ staticDir });
    test = await startDemoServer({ testMode: true, staticDir });
  });
  afterAll(async () => {
    await normal.close();
    await test.close();
  });

  it('answers the API on the double-slash path with CORS headers', async () => {
    const res = await fetch(normal.url + loginPath('13800000001', 'rider123'), {
      headers: { version: VERSION },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = await res.json();
    expect(body.code).toBe(1);
    expect(body.data['X-Access-token']).toBeTruthy();
    // the path is read as sent, not tidied up
    const single = await fetch(normal.url + loginPath('13800000001', 'rider123').slice(1), {
      headers: { version: VERSION },
    });
    expect(single.status).toBe(404);
  });

  it('tells whoever started it each SMS code it sends, in every world', async () => {
    const sent: string[] = [];
    // The SMS listener can only be given at start, hence a server of its own. Each new world
    // receives the same listener, so worlds a and b both report to `sent`.
    const demo = await startDemoServer({
      testMode: true,
      onSms: (phone, code) => sent.push(`${phone} ${code}`),
    });
    try {
      const api = demo.url + '//addons/vq_runhub/core/api.php?s=user/send_sms';
      await fetch(api + '&phone=13912345678&_uniacid=11&_acid=11&appid=', {
        headers: { version: VERSION, 'x-demo-world': 'a' },
      });
      await fetch(api, {
        method: 'POST',
        headers: { version: VERSION, 'content-type': 'application/json', 'x-demo-world': 'b' },
        body: JSON.stringify({ type: 2, phone: '13912340002', _uniacid: 11, _acid: 11 }),
      });
      expect(sent).toEqual(['13912345678 246810', '13912340002 246810']);
    } finally {
      await demo.close();
    }
  });

  it('points seeded picture addresses at itself and serves them', async () => {
    const res = await fetch(
      normal.url + '//addons/vq_runhub/core/api.php?s=test_echo/picture&_uniacid=11&_acid=11',
      {
        headers: { version: VERSION },
      },
    );
    const address = (await res.json()).data as string;
    // The replacement host comes from the request's Host header, which this client fills with the
    // address and port it connected to.
    expect(address).toBe(normal.url + '/images/demo/a.png');
    const picture = await fetch(address);
    expect(picture.status).toBe(200);
    // The name ends in .png, but the picture is drawn on request as SVG and no file is read.
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('answers a preflight with 204 and the allowed headers', async () => {
    // OPTIONS is answered before the request is parsed or routed, so the operation name does not
    // matter.
    const res = await fetch(normal.url + '//addons/vq_runhub/core/api.php?s=x', { method: 'OPTIONS' });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-headers')).toMatch(/version.*X-Access-Token.*content-type/i);
  });

  it('hands JSON bodies and multipart uploads to the handlers', async () => {
    const api = normal.url + '//addons/vq_runhub/core/api.php?s=';
    const post = (body: string) =>
      fetch(api + 'test_echo/body', {
        method: 'POST',
        headers: { version: VERSION, 'content-type': 'application/json' },
        body,
      });
    const good = await (await post(JSON.stringify({ phone: '1', _uniacid: 11, _acid: 11 }))).json();
    expect(good).toMatchObject({ code: 1, data: { phone: '1' } });
    // Broken JSON leaves the body undefined instead of throwing, so the handlers answer 400 and
    // not the listener's 500.
    expect((await post('{not json')).status).toBe(400);

    const b = 'BOUNDARY1';
    const body = Buffer.concat([
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="kind"\r\n\r\nproof\r\n`),
      Buffer.from(
        `--${b}\r\nContent-Disposition: form-data; name="file"; filename="image.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      Buffer.alloc(10),
      Buffer.from(`\r\n--${b}--\r\n`),
    ]);
    const up = await (
      await fetch(normal.url + '/test-upload?x=1', {
        method: 'POST',
        headers: { 'content-type': `multipart/form-data; boundary=${b}` },
        body,
      })
    ).json();
    expect(up).toEqual({
      files: { file: { size: 10, type: 'image/jpeg' } },
      form: { kind: 'proof' },
      x: '1',
    });
  });

  it('serves the static host with content types and nothing outside its folder', async () => {
    const ok = await fetch(normal.url + '/static/pelto/x.svg');
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-type')).toBe('image/svg+xml');
    // The client keeps %2e%2e encoded, so the refusal comes from safeJoin as a 400 and the request
    // goes no further.
    const out = await fetch(normal.url + '/static/%2e%2e/%2e%2e/package.json');
    expect(out.status).toBe(400);
    // Tab pictures come from the project's public folder, not the temporary one, because no
    // tabsDir was passed.
    const tab = await fetch(normal.url + '/static/images/tabs/qs.png');
    expect(tab.status).toBe(200);
    expect(tab.headers.get('content-type')).toBe('image/png');
  });

  it('has no test routes outside test mode', async () => {
    // POST matters here: in test mode this same request would succeed, while a GET would get 405
    // there.
    const res = await fetch(normal.url + '/__test/reset', { method: 'POST' });
    expect(res.status).toBe(404);
  });

  it('keeps one world per caller in test mode and resets only that one', async () => {
    const loginIn = async (world: string) =>
      (
        await (
          await fetch(test.url + loginPath('13800000001', 'rider123'), {
            headers: { version: VERSION, 'x-demo-world': world },
          })
        ).json()
      ).data['X-Access-token'] as string;
    // Counts sessions through the snapshot action, which reads the world without signing anyone
    // in.
    const sessions = async (world: string) =>
      (
        await (
          await fetch(test.url + '/__test/action/snapshot', {
            method: 'POST',
            headers: { 'x-demo-world': world },
          })
        ).json()
      ).result.sessions.length as number;

    await loginIn('a');
    await loginIn('a');
    await loginIn('b');
    expect([await sessions('a'), await sessions('b')]).toEqual([2, 1]);
    // Reset puts a new world under key "a" only, so its count drops from 2 to 0 while "b" keeps
    // its 1.
    await fetch(test.url + '/__test/reset', { method: 'POST', headers: { 'x-demo-world': 'a' } });
    expect([await sessions('a'), await sessions('b')]).toEqual([0, 1]);
    const unknown = await fetch(test.url + '/__test/action/nope', { method: 'POST' });
    expect(unknown.status).toBe(404);
  });

  it('serves a built app folder with index.html at the root', async () => {
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>t</title>');
    const app = await startAppServer(staticDir);
    try {
      const res = await fetch(app.url + '/');
      expect(res.headers.get('content-type')).toMatch(/text\/html/);
      // A refused path gives 400, while a well-formed path with no file behind it gives 404.
      expect((await fetch(app.url + '/..%2f..%2fetc/passwd')).status).toBe(400);
      expect((await fetch(app.url + '/missing.js')).status).toBe(404);
    } finally {
      await app.close();
    }
  });
});
