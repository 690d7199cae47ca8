/*
 * Vitest suites that run the native adapters for requests, storage, speech, app checks, push,
 * payment, pictures and location against in-memory plug-ins. Each fake records what it was handed
 * and answers through a function or flag that a test can change between calls. Before each test a
 * new fake platform goes into the shared `p` and becomes the current platform. A test then either
 * builds one adapter directly, lays it over the current platform with `usePlatform`, or runs the
 * full `installWith`. The checks compare the recorded plug-in calls, the `p.log` entries and what
 * the app's own modules got back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse as PluginResponse, PluginListenerHandle } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus, UploadFileOptions } from '@capacitor/file-transfer';
import { platform, usePlatform, HttpFailure, type DownloadRequest, type StorageApi } from '@/platform';
import { createFakePlatform, createFakeStorage, type FakePlatform } from '@/platform/fake';
import { flushPromises, mount } from '@vue/test-utils';
import { api } from '@/api';
import { askReply, replyOf } from '@/api/reply';
import { chooseImage, UPLOAD_REFUSED } from '@/common/common';
import VersionDownload from '@/components/VersionDownload.vue';
import { siteInfo } from '@/config/site';
import { createNativeHttp, PACKAGE_FILE, type NativeHttpPlugins } from './http';
import { createSecureStorage, INSTALL_MARK, type SecureStore } from './storage';
import { createNativeTts } from './speech';
import { createNativeApps, createNativeInstaller, PACKAGE_TYPE } from './apps';
import { installWith, type NativePlugins } from './install';
import { ALERT_CHANNEL, ALERT_SOUND, pushedText } from './push';
import { createCordovaJPush, createCordovaWechat } from './cordovaFake';
import { PaymentFailure } from '../types';
import { createNativePictures, SOURCE_ITEMS, type CameraPick } from './pictures';
import { createNativeLocation, TRACKING_OPTIONS } from './location';
import type { Location as BgLocation, StartOptions } from '@capgo/background-geolocation';

/** CapacitorHttp, FileTransfer and Filesystem as the adapter sees them, answering as told */
function fakeTransport() {
  // The arrays and the progress set are shared by reference between the plug-in closures and the
  // returned `f`, so a test reads what was recorded through `f`. Replacing one of them on `f`
  // would cut the test off from the recording, because the closures keep pushing to the original.
  const requests: HttpOptions[] = [];
  const uploads: UploadFileOptions[] = [];
  const downloads: DownloadFileOptions[] = [];
  const written: { path: string; data: string }[] = [];
  const removed: string[] = [];
  /** every option the adapter handed the file plug-in, as handed */
  const fileCalls: { writeFile: unknown[]; rmdir: unknown[]; getUri: unknown[] } = {
    writeFile: [],
    rmdir: [],
    getUri: [],
  };
  const progress = new Set<(s: ProgressStatus) => void>();
  const f = {
    requests,
    uploads,
    downloads,
    written,
    removed,
    fileCalls,
    progress,
    // The default replies are successes. The plug-ins look up `answer`, `uploaded` and
    // `downloaded` on `f` at the moment of each call, so a test may assign a new function halfway
    // and the next call uses it, with no need to rebuild the adapter.
    answer: (_o: HttpOptions): Promise<PluginResponse> =>
      Promise.resolve({ status: 200, headers: {}, data: { code: 1, msg: 'ok', data: null }, url: '' }),
    uploaded: (_o: UploadFileOptions): Promise<unknown> =>
      Promise.resolve({ bytesSent: 3, responseCode: '200', response: '{"code":1,"data":"a.jpg"}' }),
    downloaded: (o: DownloadFileOptions): Promise<unknown> => Promise.resolve({ path: o.path }),
    // Fills the fields a test leaves out and hands the event to every listener still registered.
    // After the adapter has removed its listener the set is empty and an emit reaches nobody,
    // which is how the abort test can tell that progress has stopped.
    emit: (s: Partial<ProgressStatus>) =>
      progress.forEach((cb) =>
        cb({ type: 'download', url: '', bytes: 0, contentLength: 0, lengthComputable: true, ...s }),
      ),
  };
  // The comma expressions record the options first and answer second, so a call that is then
  // rejected still counts in `requests`, `uploads` or `downloads`. Tests rely on this to prove
  // that a failed request was sent once and not repeated.
  const plugins: NativeHttpPlugins = {
    http: { request: (o) => (requests.push(o), f.answer(o)) },
    transfer: {
      uploadFile: (o) => (uploads.push(o), f.uploaded(o)) as never,
      downloadFile: (o) => (downloads.push(o), f.downloaded(o)) as never,
      // as the plug-in: only a listener under the event's own name hears the progress
      addListener: async (event: string, cb: (s: ProgressStatus) => void) => {
        // A listener under any other event name lands in a throwaway set: registering and removing
        // it succeed, but no progress arrives. A wrong event name in the adapter therefore shows
        // up as missing progress and not as an exception.
        const heard = event === 'progress' ? progress : new Set<typeof cb>();
        heard.add(cb);
        return { remove: async () => void heard.delete(cb) } as PluginListenerHandle;
      },
    },
    files: {
      writeFile: async (o) => {
        fileCalls.writeFile.push(o);
        written.push({ path: o.path, data: String(o.data) });
        return { uri: 'file:///cache/' + o.path };
      },
      rmdir: async (o) => {
        fileCalls.rmdir.push(o);
        removed.push(o.path);
      },
      getUri: async (o) => {
        fileCalls.getUri.push(o);
        return { uri: 'file:///data/files/' + o.path };
      },
    },
    // The picture is the three characters "jpg" whatever address is asked for, which is why the
    // upload test can expect exactly `btoa('jpg')` as the data written to the cache.
    readPicture: async () => new Blob(['jpg']),
  };
  return { f, plugins, http: createNativeHttp(plugins) };
}

/** the file-transfer plug-in's answer on Android 7-10 when the storage permission it asked for was refused */
const storageRefused = (o: { path?: string; url: string }) =>
  Object.assign(new Error('Unable to perform operation, user denied permission request.'), {
    code: 'OS-PLUG-FLTR-0006',
    data: {
      code: 'OS-PLUG-FLTR-0006',
      message: 'Unable to perform operation, user denied permission request.',
      source: o.path ?? o.url,
      target: o.url,
    },
  });

/**
 * What CapacitorHttp hands the web view for a reply body: both natives parse a body the
 * server calls JSON, whatever responseType asks. iOS gives the parser's error text in
 * place of a body that does not parse, Android the body's text as it came.
 */
function nativeReplyData(system: 'ios' | 'android', contentType: string, body: string): unknown {
  // Example: the body "<html>502 Bad Gateway</html>" under a JSON content type fails to parse, so
  // iOS yields its error sentence and Android the HTML itself. Under another content type both
  // would hand the body on untouched, without trying to parse it.
  if (!contentType.includes('application/json')) return body;
  try {
    return JSON.parse(body);
  } catch {
    return system === 'ios' ? 'The data couldn’t be read because it isn’t in the correct format.' : body;
  }
}

/** the plug-in's answer when the server replied with an error status */
const httpError = (status: number, body: string) =>
  Object.assign(new Error('HTTP error'), { code: 'OS-PLUG-FLTR-0010', data: { httpStatus: status, body } });

/**
 * Replaced before every test, so helpers must read `p` when they are called. Anything taken from
 * it at the time the suite is declared would be undefined or belong to another test.
 */
let p: FakePlatform;
beforeEach(() => {
  p = createFakePlatform();
  usePlatform(p);
});
// Some tests switch to fake timers and do not switch back themselves. Without this, later tests
// that wait with `vi.waitFor` or real promises would inherit a stopped clock.
afterEach(() => vi.useRealTimers());

describe('native transport: requests', () => {
  // The stored token key is spelled `X-Access-token`, while the header expected on the wire is
  // `X-Access-Token`. Both spellings are checked, so neither can be tidied without changing the
  // other side. The two access tokens differ so that a test can see which one was chosen.
  const session = {
    'X-Access-token': 'xt',
    access_token: 'rider-t',
    agent_access_token: 'agent-t',
    appid: 'ap',
  };

  it('sends a GET as the request core built it: headers, query order, no body, nothing re-encoded', async () => {
    const t = fakeTransport();
    usePlatform({ http: t.http });
    p.storage.set('userInfo', session);
    // The values pick out encoding mistakes: "1.5 km" must arrive as `1.5%20km`, and a second
    // encoding by the plug-in would turn it into `1.5%2520km`. The zero in `update` must survive
    // too, so a filter that drops falsy parameters would fail here.
    await api.receipt({ oid: 7, z_juli: '1.5 km', update: 0 });
    expect(t.f.requests).toHaveLength(1);
    const o = t.f.requests[0];
    expect(o.url).toBe(
      siteInfo.siteroot +
        '/addons/vq_runhub/core/api.php?s=runner_order/receipt' +
        '&oid=7&z_juli=1.5%20km&update=0&_uniacid=11&_acid=11&appid=ap&access_token=rider-t',
    );
    expect(o.method).toBe('GET');
    expect(o.headers).toEqual({ version: siteInfo.version, 'X-Access-Token': 'xt' });
    expect(o.data).toBeUndefined();
    expect(o.shouldEncodeUrlParams).toBe(false);
    expect(o.params).toBeUndefined();
    // the body as text: the request core parses it itself, JSON or not
    expect(o.responseType).toBe('text');
    expect([o.connectTimeout, o.readTimeout]).toEqual([60000, 60000]);
  });

  it('sends a POST body as the JSON text the core wrote', async () => {
    const t = fakeTransport();
    usePlatform({ http: t.http });
    p.storage.set('userInfo', session);
    // With the role set to agent the body carries `agent-t`, whereas the GET above, with no role
    // stored, carried `rider-t`. The body is compared as text, so the order of its keys counts as
    // well as their values.
    p.storage.set('shenfen', 'agent');
    await api.getOrderInfo({ id: 5 });
    const o = t.f.requests[0];
    expect(o.url).toBe(siteInfo.siteroot + '/addons/vq_runhub/core/api.php?s=order/orderdetail');
    expect(o.headers).toEqual({
      version: siteInfo.version,
      'X-Access-Token': 'xt',
      'content-type': 'application/json',
    });
    expect(o.data).toBe('{"id":5,"_uniacid":11,"_acid":11,"appid":"ap","access_token":"agent-t"}');
  });

  // Whether a reply resolves or rejects depends on the HTTP status, not on the `code` in its body:
  // code 0 with status 200 resolves, code 1 with status 500 rejects. A JSON body must come out as
  // the same object whether the plug-in parsed it or passed text, and plain text stays text.
  it.each<[string, number, unknown, string, unknown]>([
    ['200 with a parsed JSON reply', 200, { code: 0, msg: 'x' }, 'resolves', { code: 0, msg: 'x' }],
    [
      '200 with a JSON reply handed over as text',
      200,
      '{"code":0,"msg":"x"}',
      'resolves',
      { code: 0, msg: 'x' },
    ],
    ['200 with text', 200, 'plain', 'resolves', 'plain'],
    ['500 with a JSON reply', 500, { code: 1 }, 'rejects', { code: 1 }],
  ])('settles by status: %s', async (_n, status, data, how, body) => {
    const t = fakeTransport();
    t.f.answer = async () => ({ status, headers: { 'Content-Type': 'application/json' }, data, url: '' });
    usePlatform({ http: t.http });
    // Both outcomes become a pair of how and what, so one set of checks serves the resolving and
    // the rejecting rows. A promise that settles the wrong way then fails on the first element
    // with a readable difference.
    const ex = await api.receipt({}).then(
      (e) => ['resolves', e],
      (e) => ['rejects', e],
    );
    expect(ex[0]).toBe(how);
    // The plug-in reported `Content-Type` and the caller sees `content-type`: header names reach
    // the app in lower case, so code that looks one up must use that form.
    expect(ex[1]).toMatchObject({ statusCode: status, header: { 'content-type': 'application/json' } });
    expect((ex[1] as { data?: unknown }).data).toEqual(body);
  });

  it('a 401 reply clears storage, a transport failure is reported once and never sent again', async () => {
    const t = fakeTransport();
    usePlatform({ http: t.http });
    p.storage.set('userInfo', session);
    t.f.answer = async () => ({ status: 401, headers: {}, data: { code: 0, msg: 'no' }, url: '' });
    await expect(api.receipt({})).rejects.toMatchObject({ statusCode: 401 });
    // The whole storage is emptied on a 401, not just the session record. The second call below
    // therefore runs without a session and still reaches the transport, which is what makes the
    // final count two.
    expect(p.storage.keys()).toEqual([]);
    t.f.answer = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    await expect(api.receipt({})).rejects.toMatchObject({ errMsg: 'request:fail network failure' });
    await flushPromises();
    // One request for the 401 and one for the failed connection. A silent retry after the network
    // error would make it three, and for an operation that moves money a repeat could act twice.
    expect(t.f.requests).toHaveLength(2);
  });

  it('sends the money and status operations on a connection of their own, the same request otherwise', async () => {
    const t = fakeTransport();
    usePlatform({ http: t.http });
    await api.withdrawAccept({ id: 1, type: 1 });
    await api.daoDian({ oid: 7 });
    await api.riderWithdraw({ page: 1 });
    // The first two calls change something on the server and carry the flag; the list query does
    // not. The third entry is undefined because plain requests leave the option out.
    expect(t.f.requests.map((r) => r.disableRedirects)).toEqual([true, true, undefined]);
    const { disableRedirects: _d, ...acting } = t.f.requests[0];
    // Comparing key names after taking the flag off shows that nothing else differs between the
    // two kinds of request. It also means the plain request must lack the key altogether: a
    // `disableRedirects: undefined` there would still be listed by `Object.keys` and fail.
    expect(Object.keys(acting).sort()).toEqual(Object.keys(t.f.requests[2]).sort());
  });

  it('gives up after the time-out, settles at once on an abort, and drops a late answer', async () => {
    vi.useFakeTimers();
    const t = fakeTransport();
    // Holds the resolver of the latest plug-in call, so the test can answer after the adapter has
    // already given up. Each new request overwrites it.
    let answerLate!: (r: PluginResponse) => void;
    t.f.answer = () => new Promise((r) => (answerLate = r));
    const slow = t.http.request({ url: 'https://a/', method: 'GET', headers: {}, timeout: 60000 });
    // The handler is attached before the clock moves. If the rejection came first with nobody
    // listening, the runner would report an unhandled rejection even though the test expects the
    // failure.
    const caught = slow.promise.catch((e) => e);
    await vi.advanceTimersByTimeAsync(59999);
    // 59999 ms plus this one reach the 60000 ms given as the time-out. The plug-in promise is
    // still pending at that point, so the failure has to come from the adapter's own timer and not
    // from the plug-in's timeouts.
    await vi.advanceTimersByTimeAsync(1);
    expect(await caught).toEqual(new HttpFailure('timeout'));
    answerLate({ status: 200, headers: {}, data: 'late', url: '' });

    const left = t.http.request({ url: 'https://a/', method: 'GET', headers: {}, timeout: 60000 });
    // The abort settles the promise with no clock movement and no answer from the plug-in. The
    // answer delivered afterwards must neither change the result nor cause another request, hence
    // the count of two.
    left.abort();
    expect(await left.promise.catch((e) => e.kind)).toBe('abort');
    answerLate({ status: 200, headers: {}, data: 'late', url: '' });
    await flushPromises();
    expect(t.f.requests).toHaveLength(2);
  });
});

describe('native transport: upload', () => {
  it('writes the picture to the cache, uploads it as the form field, settles by status and cleans up', async () => {
    const t = fakeTransport();
    const res = await t.http.upload({
      url: 'https://api.example//addons/vq_runhub/core/api.php?s=order/upload?type=2&access_token=t&_acid=11',
      filePath: 'blob:https://localhost/1',
      name: 'file',
      headers: { 'X-Access-Token': 'xt' },
      timeout: 60000,
    }).promise;
    expect(res).toEqual({ status: 200, headers: {}, text: '{"code":1,"data":"a.jpg"}' });
    // The picture goes into a folder of its own below `upload/` under a fixed file name. The
    // middle part is matched loosely because it is chosen at run time, and the later checks reuse
    // the recorded path for that reason.
    expect(t.f.written).toEqual([
      { path: expect.stringMatching(/^upload\/.+\/image\.jpg$/), data: btoa('jpg') },
    ]);
    expect(t.f.uploads[0]).toMatchObject({
      url: 'https://api.example//addons/vq_runhub/core/api.php?s=order/upload?type=2&access_token=t&_acid=11',
      path: 'file:///cache/' + t.f.written[0].path,
      fileKey: 'file',
      mimeType: 'image/jpeg',
      headers: { 'X-Access-Token': 'xt' },
      shouldEncodeUrlParams: false,
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    expect(t.f.fileCalls.writeFile).toEqual([
      { path: t.f.written[0].path, data: btoa('jpg'), directory: 'CACHE', recursive: true },
    ]);
    // From here the plug-in rejects with an error that carries an HTTP status. The adapter turns
    // it back into a normal result, 413 with the server's text, so callers see an error status in
    // the same form as a success and a rejection means that no reply was obtained.
    t.f.uploaded = () => Promise.reject(httpError(413, 'too large'));
    const refused = await t.http.upload({
      url: 'https://a/',
      filePath: 'blob:x',
      name: 'file',
      headers: {},
      timeout: 0,
    }).promise;
    expect(refused).toEqual({ status: 413, headers: {}, text: 'too large' });
    // Lets any cleanup still pending finish before the removals are compared. Both uploads are
    // covered, the accepted and the refused one, so a copy left behind after an error would show
    // as a missing entry.
    await flushPromises();
    // Derives the folder from each written path: `upload/x/image.jpg` becomes `upload/x`. The
    // folder is what must be removed, since deleting the picture alone would leave an empty folder
    // in the cache for every upload.
    expect(t.f.removed).toEqual(t.f.written.map((w) => w.path.replace(/\/image\.jpg$/, '')));
    // the folder goes with the picture in it
    expect(t.f.fileCalls.rmdir).toEqual(
      t.f.removed.map((path) => ({ path, directory: 'CACHE', recursive: true })),
    );
  });
});

describe('native transport: refused and unreadable', () => {
  it.each(['ios', 'android'] as const)(
    'a JSON reply that does not parse (%s) reaches the page as no envelope, never as a crash',
    async (system) => {
      const t = fakeTransport();
      // Status and header claim a good JSON reply while the data is a bare string. The status is
      // passed on as 200, so a page cannot rely on it alone. `replyOf` and `askReply` answer null
      // for such data, and callers have to handle that null.
      t.f.answer = async () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        data: nativeReplyData(system, 'application/json; charset=utf-8', '<html>502 Bad Gateway</html>'),
        url: '',
      });
      usePlatform({ http: t.http });
      const ex = await api.receipt({});
      expect(ex.statusCode).toBe(200);
      expect(replyOf(ex)).toBeNull();
      expect(await askReply(() => api.receipt({}))).toBeNull();
    },
  );

  it('an upload and the package download the phone refused (storage permission) fail as refused', async () => {
    const t = fakeTransport();
    // This rejection has the same outer shape as an HTTP error, a code with a data object, but no
    // `httpStatus`. The adapter has to tell the two apart: with a status it resolves, with this
    // permission code it rejects as `denied`.
    t.f.uploaded = (o) => Promise.reject(storageRefused(o));
    t.f.downloaded = (o) => Promise.reject(storageRefused(o));
    const up = t.http.upload({
      url: 'https://a/',
      filePath: 'blob:x',
      name: 'file',
      headers: {},
      timeout: 0,
    });
    await expect(up.promise).rejects.toEqual(new HttpFailure('denied'));
    const down = t.http.download({ url: 'https://dl.example/app.apk', stallTimeout: 0 });
    await expect(down.promise).rejects.toEqual(new HttpFailure('denied'));
    await flushPromises();
    // the cached copy goes all the same
    expect(t.f.removed).toHaveLength(1);
  });

  it('a pick whose uploads the phone refused says so once; the update says its download failed', async () => {
    const t = fakeTransport();
    t.f.uploaded = (o) => Promise.reject(storageRefused(o));
    t.f.downloaded = (o) => Promise.reject(storageRefused(o));
    usePlatform({ http: t.http });
    p.storage.set('userInfo', { 'X-Access-token': 'xt', access_token: 'r' });
    p.pickedPictures = ['blob:a', 'blob:b'];
    const done = vi.fn();
    await chooseImage(done, 2);
    // Polling keeps the test independent of whether both uploads have begun when `chooseImage`
    // resolves. Both must have been tried before the toasts are compared, or a second message
    // arriving later would go unnoticed.
    await vi.waitFor(() => expect(t.f.uploads).toHaveLength(2));
    await flushPromises();
    // Two refused uploads give one message. The loading indicator must be closed as well and
    // `done` must stay uncalled, so the page does not take an empty result for a finished upload.
    expect(p.log.toasts).toEqual([UPLOAD_REFUSED]);
    expect(p.log.loadingOpen).toBe(false);
    expect(done).not.toHaveBeenCalled();

    // Emptied in place so that the log keeps its array; the check below then sees just the
    // messages of the update card.
    p.log.toasts.length = 0;
    // Mounting the component is enough to start the download; no click is simulated. After the
    // refusal the card emits `cancelDownload` once, so its parent can close it, and nothing is
    // handed to the installer.
    const card = mount(VersionDownload, { props: { apkUrl: 'https://dl.example/app.apk' } });
    await vi.waitFor(() => expect(p.log.toasts).toEqual(['安装包下载失败']));
    expect(card.emitted('cancelDownload')).toHaveLength(1);
    expect(p.log.installed).toEqual([]);
  });
});

describe('native transport: package download', () => {
  const url = 'https://dl.example/app.apk';
  // The overrides come last, so a test can change the address or the progress callback. With its
  // own callback `seen` stays empty. `caught` turns a rejection into a value and also counts as a
  // handler, so a failing download is not reported as unhandled when a test looks at it late.
  const start = (t: ReturnType<typeof fakeTransport>, extra: Partial<DownloadRequest> = {}) => {
    const seen: number[] = [];
    const task = t.http.download({
      url,
      stallTimeout: 60000,
      onProgress: (s) => seen.push(s.progress),
      ...extra,
    });
    return { task, seen, caught: task.promise.catch((e: unknown) => e) };
  };

  it('saves into the app files with real progress; the installer gets that file', async () => {
    const t = fakeTransport();
    let finish!: () => void;
    t.f.downloaded = (o) => new Promise((r) => (finish = () => r({ path: o.path })));
    const sizes: [number, number][] = [];
    const { task } = start(t, {
      onProgress: (s) => sizes.push([s.totalBytesWritten, s.totalBytesExpectedToWrite, s.progress] as never),
    });
    // The file address is looked up and the progress listener registered asynchronously. Without
    // this pause `downloads` could still be empty, and `finish` not yet assigned.
    await flushPromises();
    expect(t.f.downloads[0]).toEqual({
      url,
      path: 'file:///data/files/' + PACKAGE_FILE,
      progress: true,
      connectTimeout: 60000,
      readTimeout: 60000,
    });
    expect(t.f.fileCalls.getUri).toEqual([{ path: PACKAGE_FILE, directory: 'DATA' }]);
    // Three events, two of which count. 25 of 50 MiB gives 50 percent. The one for another address
    // must be ignored, since the plug-in's listener hears all transfers. Without a known length
    // the bytes are passed on as 7, with an expected size and a percentage of 0 and no division by
    // zero.
    t.f.emit({ url, bytes: 25 * 1048576, contentLength: 50 * 1048576 });
    t.f.emit({ url: 'https://other/x', bytes: 1, contentLength: 2 });
    t.f.emit({ url, bytes: 7, contentLength: 0, lengthComputable: false });
    finish();
    const res = await task.promise;
    expect(sizes).toEqual([
      [25 * 1048576, 50 * 1048576, 50],
      [7, 0, 0],
    ]);
    expect(res).toEqual({ status: 200, tempFilePath: 'file:///data/files/' + PACKAGE_FILE });
    // The listener must be gone once the download has settled. Left in place, each further
    // download would add another one that still calls an old callback.
    expect(t.f.progress.size).toBe(0);
    const opened: unknown[] = [];
    await createNativeInstaller({ open: async (o) => void opened.push(o) }).install(res.tempFilePath);
    expect(opened).toEqual([
      { filePath: res.tempFilePath, contentType: PACKAGE_TYPE, openWithDefault: true },
    ]);
  });

  it('fails only when it stalls: a package that keeps arriving may take longer than the time-out', async () => {
    vi.useFakeTimers();
    const t = fakeTransport();
    t.f.downloaded = () => new Promise(() => {});
    const { caught } = start(t);
    // Advancing by zero runs the pending asynchronous setup without using up time, so the progress
    // listener is registered before the first event is sent.
    await vi.advanceTimersByTimeAsync(0);
    // Six steps of 30 s make 180 s, three times the 60 s limit, yet the download lives on because
    // each event restarts the wait. A single timer over the whole transfer would have ended it
    // after the second step.
    for (let i = 1; i <= 6; i++) {
      await vi.advanceTimersByTimeAsync(30000);
      t.f.emit({ url, bytes: i * 1000, contentLength: 10000 });
    }
    let settled = false;
    void caught.then(() => (settled = true));
    // Counted from the last event: 59 s of silence are tolerated, and the 1 s that follows
    // completes the 60 s and ends it as a time-out. The plug-in promise in this test is never
    // settled, so the failure is the adapter's own.
    await vi.advanceTimersByTimeAsync(59000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await caught).toEqual(new HttpFailure('timeout'));
  });

  it('an error status comes back as that status; an abort stops the progress at once', async () => {
    const t = fakeTransport();
    t.f.downloaded = () => Promise.reject(httpError(404, 'gone'));
    // An HTTP error resolves with an empty path instead of rejecting. Callers must therefore look
    // at `status` before they use `tempFilePath`.
    await expect(start(t).task.promise).resolves.toEqual({ status: 404, tempFilePath: '' });

    t.f.downloaded = () => new Promise(() => {});
    const { task, seen, caught } = start(t);
    await flushPromises();
    task.abort();
    // This event arrives after the abort and before the rejection is awaited. `seen` staying empty
    // shows that the abort takes effect at once and not only when the promise settles.
    t.f.emit({ url, bytes: 5, contentLength: 10 });
    expect(await caught).toEqual(new HttpFailure('abort'));
    expect(seen).toEqual([]);
  });

  // Plain http, a local file address and text that is no URL are each turned away before the
  // plug-in is asked. They fail as `network`, the same kind as a lost connection, so callers need
  // no extra case for them.
  it.each(['http://dl.example/app.apk', 'file:///sdcard/app.apk', 'not an address'])(
    'fetches nothing from %s',
    async (address) => {
      const t = fakeTransport();
      await expect(start(t, { url: address }).task.promise).rejects.toEqual(new HttpFailure('network'));
      expect(t.f.downloads).toEqual([]);
    },
  );

  it('the installer refuses anything but a downloaded file', async () => {
    const open = vi.fn(async () => {});
    const installer = createNativeInstaller({ open });
    // Both the web view's blob address and the empty string, which a failed download returns as
    // its path, are rejected before `open` is called.
    await expect(installer.install('blob:https://localhost/1')).rejects.toThrow();
    await expect(installer.install('')).rejects.toThrow();
    expect(open).not.toHaveBeenCalled();
  });
});

/** the secure-storage plug-in over a map, storing JSON text as the real one does */
function fakeSecure(initial: Record<string, unknown> = {}) {
  // Values are kept as JSON text, so what goes in is frozen at that moment and each read builds a
  // fresh object. A test that inspects `kept` has to parse it, and changes to an object already
  // stored do not leak into the store.
  const kept = new Map(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const log: string[] = [];
  const s = {
    kept,
    log,
    failing: false,
    /** how many of the next writes the store refuses */
    refusals: 0,
    unreadable: false,
    store: {
      async get(key: string) {
        // Only reads are affected by `unreadable`, and only writes by `failing` and `refusals`. A
        // test can therefore have a store that refuses to delete a record while it still gives
        // that record back.
        if (s.unreadable) throw new Error('keystore unavailable');
        const raw = kept.get(key);
        return raw === undefined ? null : JSON.parse(raw);
      },
      async set(key: string, data: unknown) {
        log.push('set ' + key);
        // The old value of `refusals` decides and is lowered afterwards: with 1 the first write
        // sees 1 and throws, the next sees 0 and goes through. The attempt is logged before that,
        // so `log` lists refused writes too.
        if (s.failing || (s.refusals > 0 && s.refusals--)) throw new Error('keystore locked');
        kept.set(key, JSON.stringify(data));
      },
      async remove(key: string) {
        log.push('remove ' + key);
        if (s.failing) throw new Error('keystore locked');
        return kept.delete(key);
      },
      async clear() {
        log.push('clear');
        if (s.failing) throw new Error('keystore locked');
        kept.clear();
      },
    } as unknown as SecureStore,
  };
  return s;
}

/** web storage of an install that has run before */
function knownInstall() {
  // The mark keeps `createSecureStorage` from treating the start as a fresh install, which would
  // wipe the secure record. Tests that begin with a record in the secure store need this or some
  // other sign of earlier use in plain storage.
  const plain = createFakeStorage();
  plain.set(INSTALL_MARK, 1);
  return plain;
}

describe('secure session storage', () => {
  const record = { 'X-Access-token': 'xt', access_token: 'r', uid: 3 };

  it('keeps the session only in the secure store and serves synchronous reads from the mirror', async () => {
    const plain = createFakeStorage();
    const secure = fakeSecure();
    const s = await createSecureStorage(plain, secure.store);
    s.set('userInfo', record);
    s.set('shenfen', 'rider');
    expect(s.get('userInfo')).toEqual(record);
    // Looks at the raw data of the plain store, since a session written there would be readable
    // text in web storage. The secure write runs in the background, which is why the read above
    // must come from the mirror and `kept` is checked after the flush.
    expect(plain.data.has('userInfo')).toBe(false);
    expect(plain.get('shenfen')).toBe('rider');
    await flushPromises();
    expect(JSON.parse(secure.kept.get('userInfo')!)).toEqual(record);
    // a read hands out a copy, as the browser's storage does
    (s.get('userInfo') as { uid: number }).uid = 99;
    expect(s.get('userInfo')).toMatchObject({ uid: 3 });
    expect(s.keys().sort()).toEqual(['shenfen', 'userInfo']);
    await expect(s.getAsync('userInfo')).resolves.toEqual(record);
    s.remove('userInfo');
    // The two reads differ on a missing key: the synchronous one returns an empty string, the
    // asynchronous one rejects. Callers depend on each form, so they should not be brought into
    // line.
    expect(s.get('userInfo')).toBe('');
    await expect(s.getAsync('userInfo')).rejects.toThrow();
    await flushPromises();
    expect(secure.kept.has('userInfo')).toBe(false);
  });

  // The plain store holds no install mark here, but its other contents show that the app has run
  // before, so nothing is wiped. When both stores hold a session the secure one wins: uid 1 is
  // expected over the plain copy's uid 3.
  it.each([
    ['only plain storage holds it (an older install)', {}],
    ['both hold it', { userInfo: { ...record, uid: 1 } }],
  ])('fills the mirror before use when %s, and plain storage keeps no copy', async (_n, inSecure) => {
    const plain = createFakeStorage();
    plain.set('userInfo', record);
    plain.set('paixu', 1);
    const secure = fakeSecure(inSecure);
    const s = await createSecureStorage(plain, secure.store);
    const expected = 'userInfo' in inSecure ? inSecure.userInfo : record;
    expect(s.get('userInfo')).toEqual(expected);
    expect(JSON.parse(secure.kept.get('userInfo')!)).toEqual(expected);
    expect(plain.data.has('userInfo')).toBe(false);
    expect(plain.get('paixu')).toBe(1);
  });

  it('a move that the secure store refuses keeps the plain copy for a later start', async () => {
    const plain = createFakeStorage();
    plain.set('userInfo', record);
    const secure = fakeSecure();
    // Set before creation, so the move from plain to secure storage is what fails. The session is
    // still served from the mirror, and the plain copy must stay because it is the only lasting
    // one.
    secure.failing = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await createSecureStorage(plain, secure.store);
    expect(s.get('userInfo')).toEqual(record);
    expect(plain.get('userInfo')).toEqual(record);
    // once the secure store takes a write again, the old copy goes (a logout stays a logout)
    secure.failing = false;
    // If the plain copy outlived this logout, the next start would find it, move it to the secure
    // store and bring the session back.
    await s.removeAsync('userInfo');
    expect(plain.data.has('userInfo')).toBe(false);
  });

  it('clearing all storage clears both; writes reach the secure store in call order', async () => {
    const plain = knownInstall();
    const secure = fakeSecure({ userInfo: record });
    const s = await createSecureStorage(plain, secure.store);
    s.set('shenfen', 'agent');
    s.set('userInfo', { ...record, uid: 4 });
    s.clear();
    await s.setAsync('userInfo', { ...record, uid: 5 });
    // Four changes but three entries: the role goes to plain storage alone. The order matters,
    // because a `clear` overtaking the last write would erase uid 5, and the first write landing
    // late would bring back uid 4.
    expect(secure.log).toEqual(['set userInfo', 'clear', 'set userInfo']);
    expect(JSON.parse(secure.kept.get('userInfo')!).uid).toBe(5);
    s.clear();
    await flushPromises();
    expect(s.keys()).toEqual([]);
    // The install mark survives a clear and is hidden from `keys()`. Were it removed, the next
    // start would look like a fresh install and delete a session saved after the logout.
    expect(plain.keys()).toEqual([INSTALL_MARK]);
    expect(secure.kept.size).toBe(0);
  });

  // Each row gives the operation, the value it must return and the keys left in plain storage from
  // a start with `paixu` alone. The mark is added to the expected list in the body because it is
  // visible in the plain store itself.
  it.each<[string, (s: StorageApi) => unknown, unknown, string[]]>([
    ['set', (s) => s.set('shenfen', 'agent'), undefined, ['paixu', 'shenfen']],
    ['setAsync', (s) => s.setAsync('shenfen', 'agent'), undefined, ['paixu', 'shenfen']],
    ['remove', (s) => s.remove('paixu'), undefined, []],
    ['removeAsync', (s) => s.removeAsync('paixu'), undefined, []],
    ['get', (s) => s.get('paixu'), 1, ['paixu']],
    ['getAsync', (s) => s.getAsync('paixu'), 1, ['paixu']],
  ])('%s of any other key works on plain storage alone', async (_n, op, result, plainKeys) => {
    const plain = knownInstall();
    plain.set('paixu', 1);
    const secure = fakeSecure({ userInfo: record });
    const s = await createSecureStorage(plain, secure.store);
    // The spy is set after creation, so the read that fills the mirror at the start does not
    // count. From then on, no operation on another key may touch the secure store at all.
    const read = vi.spyOn(secure.store, 'get');
    expect(await op(s)).toEqual(result);
    await flushPromises();
    expect(plain.keys().sort()).toEqual([INSTALL_MARK, ...plainKeys].sort());
    expect(secure.log).toEqual([]);
    expect(read).not.toHaveBeenCalled();
    expect([...secure.kept.keys()]).toEqual(['userInfo']);
    expect(s.get('userInfo')).toEqual(record);
  });

  it('a refused write never brings an older session back over a later one that was kept', async () => {
    const secure = fakeSecure({ userInfo: record });
    const s = await createSecureStorage(knownInstall(), secure.store);
    secure.refusals = 1;
    // Both writes are started before either is awaited. The first, uid 7, is refused; undoing it
    // by putting uid 3 back would overwrite uid 8, which the mirror and the secure store must both
    // show at the end.
    const refused = s.setAsync('userInfo', { ...record, uid: 7 });
    const kept = s.setAsync('userInfo', { ...record, uid: 8 });
    await expect(refused).rejects.toThrow();
    await kept;
    expect(s.get('userInfo')).toMatchObject({ uid: 8 });
    expect(JSON.parse(secure.kept.get('userInfo')!).uid).toBe(8);
  });

  it.each([
    ['uses the copy an older install left in plain storage, and keeps it', true],
    ['starts without a session when there is no plain copy', false],
  ])('a secure store that cannot be read at start: %s', async (_n, leftover) => {
    const plain = knownInstall();
    if (leftover) plain.set('userInfo', record);
    const secure = fakeSecure({ userInfo: { ...record, uid: 9 } });
    // An unreadable store is not an empty one. The secure record, uid 9, may become readable at a
    // later start, so the plain copy is used for now but not moved over it. That is why the write
    // log must stay empty and the leftover must remain.
    secure.unreadable = true;
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await createSecureStorage(plain, secure.store);
    expect(s.get('userInfo')).toEqual(leftover ? record : '');
    expect(plain.data.has('userInfo')).toBe(leftover);
    // nothing is written over a record the store could not read
    await flushPromises();
    expect(secure.log).toEqual([]);
    expect(JSON.parse(secure.kept.get('userInfo')!).uid).toBe(9);
  });

  it('a write the secure store refuses fails and leaves the mirror as it was', async () => {
    const secure = fakeSecure({ userInfo: record });
    const s = await createSecureStorage(knownInstall(), secure.store);
    // Here the caller is told, through the rejection, and goes on with the old session. Mirror and
    // secure store agree again, unlike a refused logout, where the session must end in any case.
    secure.failing = true;
    await expect(s.setAsync('userInfo', { uid: 8 })).rejects.toThrow();
    expect(s.get('userInfo')).toEqual(record);
  });

  it.each([
    ['a logout', (s: StorageApi) => s.removeAsync('userInfo')],
    ['a 401 clearing everything', (s: StorageApi) => s.clear()],
  ])('%s the secure store refuses still ends the session, also at the next start', async (_n, end) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const plain = createFakeStorage();
    plain.set('shenfen', 'rider');
    const secure = fakeSecure({ userInfo: record });
    const s = await createSecureStorage(plain, secure.store);
    secure.failing = true;
    // `clear` reports nothing about the secure store, so the flush below gives its refused removal
    // time to happen. The record then still sits in `kept`, and the mirror alone can say that the
    // session is over.
    await end(s);
    await flushPromises();
    expect(s.get('userInfo')).toBe('');
    expect(secure.kept.has('userInfo')).toBe(true);
    // the next start: the record the secure store still holds is void, and goes once it can
    const again = await createSecureStorage(plain, secure.store);
    expect(again.get('userInfo')).toBe('');
    expect(again.keys()).not.toContain('userInfo');
    secure.failing = false;
    const third = await createSecureStorage(plain, secure.store);
    expect(secure.kept.has('userInfo')).toBe(false);
    // a new login after that is kept as usual
    await third.setAsync('userInfo', { ...record, uid: 9 });
    expect((await createSecureStorage(plain, secure.store)).get('userInfo')).toMatchObject({ uid: 9 });
  });

  it('a login after a refused logout is the session the next start restores', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const plain = createFakeStorage();
    plain.set('shenfen', 'rider');
    const secure = fakeSecure({ userInfo: record });
    const s = await createSecureStorage(plain, secure.store);
    secure.failing = true;
    await s.removeAsync('userInfo');
    secure.failing = false;
    // There is no restart between the logout and this login, so the note that the old record is
    // void is still in force. Saving uid 6 has to lift it, or the next start would discard the new
    // session.
    await s.setAsync('userInfo', { ...record, uid: 6 });
    expect((await createSecureStorage(plain, secure.store)).get('userInfo')).toMatchObject({ uid: 6 });
  });

  it('the first start of a fresh install wipes a session the Keychain kept from an earlier one', async () => {
    // Keychain entries can outlast the removal of an iOS app, while its web storage does not. A
    // secure record beside an empty plain store therefore belongs to an earlier install and must
    // not log anybody in.
    const secure = fakeSecure({ userInfo: record });
    const plain = createFakeStorage();
    const s = await createSecureStorage(plain, secure.store);
    expect(s.get('userInfo')).toBe('');
    expect(secure.kept.has('userInfo')).toBe(false);
    // from then on the install is known, also after everything was cleared (a logout)
    await s.setAsync('userInfo', record);
    // The second login after a clear checks that the install is still known. If clearing had taken
    // the mark away, plain storage would be empty and the next start would wipe the session just
    // saved.
    s.clear();
    await s.setAsync('userInfo', record);
    expect((await createSecureStorage(plain, secure.store)).get('userInfo')).toEqual(record);
  });

  it('an install from before the marks (its web storage holds the role) keeps its session', async () => {
    const plain = createFakeStorage();
    // The role alone is proof of an earlier run. Without this rule an update from a build that set
    // no mark would log its users out at the first start.
    plain.set('shenfen', 'agent');
    const s = await createSecureStorage(plain, fakeSecure({ userInfo: record }).store);
    expect(s.get('userInfo')).toEqual(record);
    expect(s.keys().sort()).toEqual(['shenfen', 'userInfo']);
  });
});

describe('native speech', () => {
  it('speaks Chinese, queued behind a text still being spoken, and reports success only at the end', async () => {
    const asked: unknown[] = [];
    let end!: () => void;
    const tts = createNativeTts({
      speak: (o) => (asked.push(o), new Promise<void>((r) => (end = r))),
    });
    let result: boolean | undefined;
    void tts.speak('附近来新的订单了').then((r) => (result = r));
    await flushPromises();
    // Still undefined while the engine is speaking: `speak` settles when the text has ended, not
    // when it was accepted. The caller can therefore treat true as heard.
    expect(result).toBeUndefined();
    end();
    await flushPromises();
    expect(result).toBe(true);
    expect(asked).toEqual([{ text: '附近来新的订单了', lang: 'zh-CN', queueStrategy: 1 }]);
  });

  it('an engine that refuses (no Chinese voice, not ready) reports failure, so the push service plays the sound', async () => {
    const tts = createNativeTts({
      speak: () => Promise.reject(new Error('This language is not supported.')),
    });
    // The engine's rejection becomes `false`, not an exception. Below, the push service gets this
    // speech module under the name `tts` and, on false, plays the recorded sound that matches the
    // text.
    await expect(tts.speak('x')).resolves.toBe(false);
    const { createPush } = await import('@/common/jpush');
    p.modulesByName.tts = tts;
    vi.spyOn(console, 'log').mockImplementation(() => {});
    createPush().playVoice('订单已被用户取消');
    await flushPromises();
    expect(p.log.audio).toEqual([expect.stringMatching(/\/static\/vozara\/quxiao\.mp3$/)]);
  });
});

describe('native installed-app check', () => {
  it.each([
    ['android', 'com.baidu.BaiduMap'],
    ['ios', 'baidumap://'],
  ] as const)('on %s asks the app launcher for %s', async (system, asked) => {
    const urls: string[] = [];
    const apps = createNativeApps(
      {
        canOpenUrl: async ({ url }) => (urls.push(url), { value: true }),
        openUrl: async () => ({ completed: true }),
      },
      system,
    );
    // Both names are passed on every system, and the adapter picks one: the package name on
    // Android, the URL scheme on iOS. The launcher is asked once.
    await expect(apps.isInstalled({ pname: 'com.baidu.BaiduMap', action: 'baidumap://' })).resolves.toBe(
      true,
    );
    expect(urls).toEqual([asked]);
  });

  it('a failing check is "not installed"; an address no app opens is a failure', async () => {
    const apps = createNativeApps(
      {
        canOpenUrl: () => Promise.reject(new Error('no')),
        openUrl: async () => ({ completed: false }),
      },
      'android',
    );
    // The two calls treat trouble differently. A check that throws counts as false, so a menu
    // simply lacks that app, while opening an address must reject when the launcher reports
    // `completed: false`, or the caller would believe the map had opened.
    await expect(apps.isInstalled({ pname: 'a', action: 'b' })).resolves.toBe(false);
    await expect(apps.openURL('qqmap://map')).rejects.toThrow();
  });
});

/** the native plug-ins as installWith takes them, each answering plainly unless told otherwise */
function plugins(over: Partial<NativePlugins> = {}) {
  // `over` is spread last and replaces whole plug-ins, not single methods, so a test that changes
  // one method of `App` has to spread the default one itself. `hidden` gets one entry for each
  // time the native splash is hidden, and `secure` is the store behind `SecureStorage` unless it
  // is overridden.
  const hidden: number[] = [];
  const secure = fakeSecure();
  const n: NativePlugins = {
    App: {
      addListener: (async () => ({ remove: async () => {} })) as never,
      exitApp: async () => {},
      getInfo: async () => ({ name: 'Pelto跑腿', id: 'com.pelto.runner', build: '36', version: '1.1.21' }),
    },
    SplashScreen: { hide: async () => void hidden.push(1) },
    Geolocation: { getCurrentPosition: (async () => ({})) as never },
    BackgroundGeolocation: { start: async () => {}, stop: async () => {} },
    Camera: {
      takePhoto: (async () => ({})) as never,
      chooseFromGallery: (async () => ({ results: [] })) as never,
    },
    Device: { getInfo: async () => ({ platform: 'android' }) as never },
    CapacitorHttp: fakeTransport().plugins.http,
    FileTransfer: fakeTransport().plugins.transfer,
    Filesystem: fakeTransport().plugins.files,
    SecureStorage: secure.store,
    TextToSpeech: { speak: async () => {} },
    AppLauncher: {
      canOpenUrl: async () => ({ value: false }),
      openUrl: async () => ({ completed: false }),
    },
    FileOpener: { open: async () => {} },
    LocalNotifications: {
      requestPermissions: async () => ({ display: 'granted' }),
      createChannel: async () => {},
    },
    Cordova: {},
    ...over,
  };
  return { n, hidden, secure };
}

describe('installing the native layer', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="splash"></div>';
  });

  it('hides the native splash with the web one, and at once when the web one went first', async () => {
    const a = plugins();
    await installWith(a.n, () => {});
    // Installing must leave the native splash up while the web one is still in the page; otherwise
    // the user would see a blank view between them. In the second half the page has no splash
    // element, so nobody would ask later and the install itself has to hide it.
    expect(a.hidden).toEqual([]);
    platform.splash.hide();
    // it goes once the page on top has mounted (none here to wait for)
    await vi.waitFor(() => expect(a.hidden).toEqual([1]));
    expect(document.getElementById('splash')).toBeNull();

    document.body.innerHTML = '';
    const b = plugins();
    await installWith(b.n, () => {});
    expect(b.hidden).toEqual([1]);
  });

  it('reads system and version from the runtime, fills the session mirror and has no push modules without the plug-in', async () => {
    const secureRecord = { 'X-Access-token': 'xt', uid: 1 };
    const a = plugins({
      Device: { getInfo: async () => ({ platform: 'ios' }) as never },
      App: { ...plugins().n.App, getInfo: async () => ({ name: '', id: '', build: '41', version: '1.2.0' }) },
    });
    // Put there before `installWith`, because the mirror is filled during the install and is what
    // the synchronous `get` reads. The role set below makes the install count as a known one; with
    // empty plain storage this record would be wiped.
    a.secure.kept.set('userInfo', JSON.stringify(secureRecord));
    p.storage.set('shenfen', 'rider');
    await installWith(a.n, () => {});
    // The runtime gives the build as text, "41", and the app sees the number 41, so that versions
    // can be compared as numbers.
    expect(platform.device.info()).toMatchObject({ platform: 'ios', versionCode: 41, versionName: '1.2.0' });
    expect(platform.storage.get('userInfo')).toEqual(secureRecord);
    expect(platform.modules.require('JG-JPush')).toBeNull();
    expect(platform.modules.require('JG-JCore')).toBeNull();
    expect(platform.modules.require('tts')).toEqual({ speak: expect.any(Function) });
  });

  it("reports the phone's WGS-84 fix in GCJ-02", async () => {
    const a = plugins({
      Geolocation: {
        getCurrentPosition: (async () => ({
          coords: { longitude: 117.000923, latitude: 36.675807 },
        })) as never,
      },
    });
    await installWith(a.n, () => {});
    const p = await platform.location.getCurrent();
    // The shift is about 0.00585 degrees in longitude and 0.00027 in latitude, several hundred
    // metres here. Checking six decimals catches a missing conversion as well as one applied
    // twice.
    expect(p.longitude).toBeCloseTo(117.0067702, 6);
    expect(p.latitude).toBeCloseTo(36.6760776, 6);
  });
});

describe("push on a phone, through the vendor's Cordova plug-in", () => {
  // Installs the whole native layer with the Cordova push plug-in of the given system and then
  // creates the app's push service on top. The text is recorded before `speak` answers, so
  // `spoken` also lists what the engine refused. `asked` keeps permission and channel requests in
  // their order.
  async function phone(system: 'android' | 'ios', speak: () => Promise<void> = async () => {}) {
    const jpush = createCordovaJPush(system);
    const spoken: string[] = [];
    const asked: string[] = [];
    const a = plugins({
      Device: { getInfo: async () => ({ platform: system }) as never },
      TextToSpeech: { speak: (o) => (spoken.push(o.text), speak()) },
      LocalNotifications: {
        requestPermissions: async () => (asked.push('permission'), { display: 'granted' }),
        createChannel: async (c) => void asked.push(`channel ${c.id} ${c.sound} ${c.importance}`),
      },
      Cordova: { JPush: jpush.plugin },
    });
    await installWith(a.n, () => {});
    const { createPush } = await import('@/common/jpush');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    return { jpush, spoken, asked, service: createPush() };
  }
  const execs = (calls: { action: string }[]) => calls.map((c) => c.action);

  it.each([
    ['an Android notification', { title: 'Pelto跑腿', alert: '订单已被用户取消', extras: {} }],
    ['an Android custom message', { message: '订单已被用户取消', extras: {} }],
    ['an iOS notification', { aps: { alert: '订单已被用户取消', sound: 'default' } }],
    [
      'an iOS notification with a title',
      { aps: { alert: { title: 'Pelto跑腿', body: '订单已被用户取消' } } },
    ],
    ['an iOS custom message or local notification', { content: '订单已被用户取消', extras: {} }],
  ])('reads the pushed text of %s', (_kind, event) => {
    // The same sentence sits in a different place in each row: `alert`, `message`, `aps.alert` as
    // text, `aps.alert.body`, or `content`. Where a title is present it must not be read out.
    expect(pushedText(event)).toBe('订单已被用户取消');
  });

  // Events without usable text give an empty string and do not throw. A numeric `alert` is not
  // converted, and `content` counts at the top level but not inside `extras`, which holds data
  // sent along with the push.
  it.each([null, 'text', { aps: {} }, { alert: 7 }, { extras: { content: 'x' } }])(
    'reads no text from %j',
    (event) => expect(pushedText(event)).toBe(''),
  );

  it.each(['android', 'ios'] as const)(
    'on %s starts nothing before consent; consent starts the service and asks for notifications',
    async (system) => {
      const { jpush, asked, service } = await phone(system);
      service.setAuth(false);
      // Calls the module directly, past the service, to show that the start stays blocked without
      // consent on that path too. Nothing may have reached the native plug-in, and no permission
      // may have been asked for.
      (platform.modules.require('JG-JPush') as { initJPushService(): void }).initJPushService();
      await flushPromises();
      const start = system === 'ios' ? 'initial' : 'init';
      expect(execs(jpush.calls)).not.toContain(start);
      expect(asked).toEqual([]);

      service.setAuth(true);
      service.init();
      await flushPromises();
      expect(execs(jpush.calls)).toContain(start);
      expect(execs(jpush.calls).includes('startJPushSDK')).toBe(system === 'ios');
      // Android asks for the permission first and then creates the alert channel with its own
      // sound; iOS has no channel step. The array comparison fixes the order and also that each is
      // requested once.
      expect(asked).toEqual(
        system === 'android' ? ['permission', `channel ${ALERT_CHANNEL} ${ALERT_SOUND} 5`] : ['permission'],
      );
    },
  );

  it.each([
    ['android', 'notification'],
    ['ios', 'notification'],
    ['android', 'message'],
    ['ios', 'message'],
  ] as const)("on %s a pushed %s is spoken by the phone's speech engine", async (system, kind) => {
    const { jpush, spoken, service } = await phone(system);
    // Consent, start and listener come in this order before the push arrives. The empty audio log
    // shows that a text which was spoken does not also play its recording.
    service.setAuth(true);
    service.init();
    service.addMessageListener();
    jpush[kind]('附近来新的订单了');
    await flushPromises();
    expect(spoken).toEqual(['附近来新的订单了']);
    expect(p.log.audio).toEqual([]);
  });

  it('plays the recorded sound when the speech engine refuses the text', async () => {
    const { jpush, spoken, service } = await phone('android', () => Promise.reject(new Error('no zh voice')));
    service.setAuth(true);
    service.init();
    service.addMessageListener();
    jpush.notification('用户催单,请尽快配送');
    await vi.waitFor(() =>
      expect(p.log.audio).toEqual([expect.stringMatching(/\/static\/vozara\/cuidan\.mp3$/)]),
    );
    expect(spoken).toEqual(['用户催单,请尽快配送']);
  });

  it('sets the alias under its sequence, reports the answer, and removes it', async () => {
    const { jpush, service } = await phone('android');
    const answers: unknown[] = [];
    const push = platform.modules.require('JG-JPush') as {
      addTagAliasListener(cb: (e: unknown) => void): void;
    };
    push.addTagAliasListener((e) => answers.push(e));
    // Whatever code the plug-in reports has to come back unchanged in the answer. The test waits
    // for that answer before it resets the code, since the call is still under way and could
    // otherwise see the new value.
    jpush.state.aliasError = 6002;
    service.setAlias(7);
    await vi.waitFor(() => expect(answers).toEqual([{ code: 6002, alias: '7' }]));
    jpush.state.aliasError = 0;
    service.setAlias(7);
    service.clearAlias();
    await vi.waitFor(() => expect(answers).toHaveLength(3));
    expect(answers.slice(1)).toEqual([
      { code: 0, alias: '7' },
      { code: 0, alias: '' },
    ]);
    // The alias is passed as text although it was given as the number 7. Setting the same alias
    // again reuses sequence 1, while the removal goes out under 2. The answer to a removal carries
    // an empty alias.
    expect(jpush.calls.filter((c) => c.action.endsWith('Alias')).map((c) => [c.action, c.args[0]])).toEqual([
      ['setAlias', { alias: '7', sequence: 1 }],
      ['setAlias', { alias: '7', sequence: 1 }],
      ['deleteAlias', { sequence: 2 }],
    ]);
  });
});

describe('WeChat on a phone, through its Cordova plug-in', () => {
  const order = {
    timeStamp: '1700000000',
    nonceStr: 'n0nce',
    package: 'prepay_id=wx2017033010242291fcfe0db70013231072',
    signType: 'MD5',
    paySign: 'C380BEC2BFD727A4B6845133519F3AD6',
  };
  async function phone(system: 'android' | 'ios' = 'android') {
    const wechat = createCordovaWechat(system);
    // The merchant id comes from the install options, not from the order, so a payment can only be
    // built on a layer that was installed with it.
    await installWith(plugins({ Cordova: { Wechat: wechat.plugin } }).n, () => {}, {
      wxMerchantId: '1230000109',
    });
    return wechat;
  }

  it.each(['android', 'ios'] as const)(
    "on %s pays with the back end's fields and the merchant id",
    async (system) => {
      const wechat = await phone(system);
      await expect(platform.payment.wxPay(order)).resolves.toBeUndefined();
      // The installed check comes before the payment request. The request takes its id from the
      // part of `package` behind `prepay_id=`, and the remaining fields are renamed to lower case;
      // `signType` is not passed on.
      expect(wechat.calls.map((c) => c.action)).toEqual(['isWXAppInstalled', 'sendPaymentRequest']);
      expect(wechat.calls[1].args[0]).toEqual({
        partnerid: '1230000109',
        prepayid: 'wx2017033010242291fcfe0db70013231072',
        noncestr: 'n0nce',
        timestamp: '1700000000',
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      });
    },
  );

  // The plug-in reports failures as plain Chinese text. The sentence for a cancelled payment has
  // to be recognised, so that a page can tell a user who changed their mind from a real failure;
  // the other two answers both count as failed.
  it.each([
    ['用户点击取消并返回', 'cancelled'],
    ['普通错误', 'failed'],
    ['发送请求失败', 'failed'],
  ])('a payment WeChat answers with "%s" fails as %s', async (answer, kind) => {
    const wechat = await phone();
    wechat.state.payment = answer;
    // Catching the rejection as a value lets both class and kind be checked. If the payment
    // resolved by mistake, `failure` would be undefined and the class check would fail.
    const failure = await platform.payment.wxPay(order).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PaymentFailure);
    expect((failure as PaymentFailure).kind).toBe(kind);
  });

  it('without WeChat a payment fails as not installed and asks WeChat nothing', async () => {
    const wechat = await phone('ios');
    wechat.state.installed = false;
    await expect(platform.payment.wxPay(order)).rejects.toMatchObject({ kind: 'not-installed' });
    expect(wechat.calls.map((c) => c.action)).toEqual(['isWXAppInstalled']);
  });

  it('an order without a prepay id is refused before WeChat opens', async () => {
    const wechat = await phone();
    // `Sign=WXPay` has no `prepay_id=` in front, so there is nothing to pay with. The failure has
    // to come from the adapter, before WeChat is opened with an incomplete order.
    await expect(platform.payment.wxPay({ ...order, package: 'Sign=WXPay' })).rejects.toMatchObject({
      kind: 'failed',
    });
    expect(wechat.calls.map((c) => c.action)).not.toContain('sendPaymentRequest');
  });

  it('opens the mini program with WeChat, and says "请安装微信" without it', async () => {
    const { launchMiniProgram } = await import('@/common/miniProgram');
    const wechat = await phone();
    await launchMiniProgram('gh_pelto_runner', 'pages/deposit/pay');
    expect(wechat.calls.at(-1)).toEqual({
      service: 'Wechat',
      action: 'openMiniProgram',
      args: [{ userName: 'gh_pelto_runner', path: 'pages/deposit/pay', miniprogramType: 0 }],
    });
    expect(p.log.toasts).toEqual([]);

    // The installed state is asked again for the second launch, so removing WeChat while the app
    // runs is noticed. The toast replaces the launch, and the count of one below covers the first,
    // successful call.
    wechat.state.installed = false;
    await launchMiniProgram('gh_pelto_runner', 'pages/deposit/pay');
    expect(p.log.toasts).toEqual(['请安装微信']);
    expect(wechat.calls.filter((c) => c.action === 'openMiniProgram')).toHaveLength(1);
  });
});

/** the camera plug-in answering as told, recording what it was asked */
function fakeCamera() {
  const asked: { method: string; options: unknown }[] = [];
  const c = {
    asked,
    photo: (): Promise<unknown> =>
      Promise.resolve({ type: 0, webPath: 'http://localhost/_capacitor_file_/cam/1.jpg' }),
    // Returns five pictures whatever limit it is given, like a picker that ignores the limit. The
    // adapter must therefore cut the list itself: a count of 3 leaves three, a count of 1 leaves
    // `g/1.jpg`.
    gallery: (): Promise<unknown> =>
      Promise.resolve({
        results: [1, 2, 3, 4, 5].map((i) => ({
          type: 0,
          webPath: `http://localhost/_capacitor_file_/g/${i}.jpg`,
        })),
      }),
    plugin: {
      takePhoto: (o: unknown) => (asked.push({ method: 'takePhoto', options: o }), c.photo()),
      chooseFromGallery: (o: unknown) => (
        asked.push({ method: 'chooseFromGallery', options: o }),
        c.gallery()
      ),
    } as unknown as CameraPick,
  };
  return c;
}

describe('native pictures', () => {
  // Built on demand because `p` is new for every test. The fake dialogs show the source sheet, and
  // the fake pictures supply what the camera plug-in does not do, such as compressing.
  const pictures = (c: ReturnType<typeof fakeCamera>) =>
    createNativePictures(c.plugin, p.dialogs, p.pictures);

  it('offers the camera and the album; the camera takes one photo, the album up to the count', async () => {
    const c = fakeCamera();
    // One answer is used per sheet, in order: 0 is the camera, 1 the album. The third pick names
    // no source and is still offered both. The order in `sourceType` does not change the order of
    // the items on the sheet.
    p.actionSheetAnswers = [0, 1, 1];
    await expect(pictures(c).choose({ count: 3, sourceType: ['album', 'camera'] })).resolves.toEqual([
      'http://localhost/_capacitor_file_/cam/1.jpg',
    ]);
    await expect(pictures(c).choose({ count: 3, sourceType: ['album', 'camera'] })).resolves.toHaveLength(3);
    await expect(pictures(c).choose({ count: 1 })).resolves.toEqual([
      'http://localhost/_capacitor_file_/g/1.jpg',
    ]);
    expect(p.log.actionSheets).toEqual([SOURCE_ITEMS, SOURCE_ITEMS, SOURCE_ITEMS]);
    expect(SOURCE_ITEMS).toEqual(['拍照', '从相册选择']);
    // The camera is not told the count, as it takes one photo. For the album, multiple selection
    // is switched on with a limit of 3 and off with a limit of 1.
    expect(c.asked).toEqual([
      { method: 'takePhoto', options: { correctOrientation: true, saveToGallery: false, editable: 'no' } },
      {
        method: 'chooseFromGallery',
        options: { mediaType: 0, allowMultipleSelection: true, limit: 3, correctOrientation: true },
      },
      {
        method: 'chooseFromGallery',
        options: { mediaType: 0, allowMultipleSelection: false, limit: 1, correctOrientation: true },
      },
    ]);
  });

  // A dismissed sheet, a closed camera and an empty album choice look different to the adapter: an
  // index of -1, a rejection and an empty list. All three must reject, so a caller never has to
  // handle a successful pick with no pictures.
  it.each([
    ['the sheet dismissed', () => (p.actionSheetAnswers = [-1])],
    [
      'the camera closed',
      (c: ReturnType<typeof fakeCamera>) => (
        (p.actionSheetAnswers = [0]),
        (c.photo = () => Promise.reject(Object.assign(new Error('canceled'), { code: 'OS-PLUG-CAMR-0006' })))
      ),
    ],
    [
      'nothing chosen in the album',
      (c: ReturnType<typeof fakeCamera>) => (
        (p.actionSheetAnswers = [1]),
        (c.gallery = async () => ({ results: [] }))
      ),
    ],
  ])('%s is a cancelled pick', async (_n, prepare) => {
    const c = fakeCamera();
    prepare(c);
    await expect(pictures(c).choose({ count: 2 })).rejects.toThrow();
  });

  it('a photo taken for the proof goes through the compress and upload of every pick', async () => {
    // Set on the fake before the native pictures are built on top of it, so the call is seen when
    // the native layer passes compressing on to the pictures beneath it.
    const compress = vi.spyOn(p.pictures, 'compress');
    const c = fakeCamera();
    const t = fakeTransport();
    usePlatform({ pictures: pictures(c), http: t.http });
    p.storage.set('userInfo', { 'X-Access-token': 'xt', access_token: 'r' });
    p.actionSheetAnswers = [0];
    const done = vi.fn();
    await chooseImage(done, 4);
    // The name `a.jpg` is the `data` field of the default upload reply, so reaching `done` proves
    // that the photo went through compressing, upload and the reading of the reply.
    await vi.waitFor(() => expect(done).toHaveBeenCalledWith(['a.jpg']));
    expect(compress).toHaveBeenCalledWith('http://localhost/_capacitor_file_/cam/1.jpg', 10);
    expect(t.f.uploads).toHaveLength(1);
  });
});

describe('native background location', () => {
  it('tracks with its Chinese notification, hands on GCJ-02 fixes, skips errors and stops', async () => {
    const started: StartOptions[] = [];
    // Assigned when tracking starts, so it can be called only after `start`. It hands the adapter
    // either a fix or an error, the two forms in which the plug-in uses its one callback.
    let send!: (fix?: Partial<BgLocation>, error?: { code?: string; message: string }) => void;
    let stopped = 0;
    const loc = createNativeLocation(
      { getCurrentPosition: (async () => ({})) as never },
      {
        start: async (o, cb) => {
          started.push(o);
          send = (fix, error) => cb(fix as BgLocation, error as never);
        },
        stop: async () => void stopped++,
      },
    );
    const fixes: unknown[] = [];
    await loc.tracker!.start((f) => fixes.push(f));
    expect(started).toEqual([TRACKING_OPTIONS]);
    expect(TRACKING_OPTIONS).toMatchObject({
      backgroundTitle: expect.stringMatching(/^[\u4e00-\u9fff]+$/),
      backgroundMessage: expect.stringMatching(/[\u4e00-\u9fff]/),
      requestPermissions: true,
    });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Of these three calls one gets through. The refused authorisation brings no position, and a
    // latitude of NaN cannot be converted or sent on. Neither may throw, since the plug-in would
    // receive that exception and not the app.
    send({ latitude: 36.675807, longitude: 117.000923 });
    send(undefined, { code: 'NOT_AUTHORIZED', message: 'denied' });
    send({ latitude: NaN, longitude: 1 });
    expect(fixes).toHaveLength(1);
    expect(fixes[0]).toMatchObject({
      latitude: expect.closeTo(36.6760776, 6),
      longitude: expect.closeTo(117.0067702, 6),
    });
    await loc.tracker!.stop();
    expect(stopped).toBe(1);
  });
});
