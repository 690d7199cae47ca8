/*
 * Tests the update path in two parts: VersionCheck asks the version server and offers a newer
 * package, VersionDownload fetches it and hands it to the installer. `beforeEach` sets up an
 * Android device at version 36 and a server that offers 37, and a test changes what it needs
 * before mounting. Requests, toasts and installs are read from the fake platform's log. Where a
 * download's course matters, `manualDownloads` replaces the transfer, and it has to be called
 * before mounting the download card, which starts fetching at once.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { usePlatform, HttpFailure, type DownloadRequest, type DownloadResult } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { siteInfo } from '@/config/site';
import { state } from '@/store';
import VersionCheck from './VersionCheck.vue';
import VersionOffer from './VersionOffer.vue';
import VersionDownload from './VersionDownload.vue';

let p: FakePlatform;
const newer = {
  code: 200,
  result: { verCode: 37, verInfo: '修复若干问题', url: 'https://dl.example/app.apk' },
};

/**
 * A string goes out as it stands, which is how a body that is not JSON is produced; anything else
 * is serialised.
 */
function answer(body: unknown, status = 200) {
  p.httpHandler = () => ({
    status,
    headers: {},
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

interface Download {
  req: DownloadRequest;
  aborted: boolean;
  finish(r: DownloadResult | Error): void;
}

/**
 * Replaces `download` with one that stays pending until the test calls `finish` or the code under
 * test calls `abort`. The returned list is live: downloads started later are added to it in order.
 */
function manualDownloads(): Download[] {
  const list: Download[] = [];
  const http = {
    ...p.http,
    download(req: DownloadRequest) {
      let settle!: (r: DownloadResult | Error) => void;
      const d: Download = { req, aborted: false, finish: (r) => settle(r) };
      const promise = new Promise<DownloadResult>((resolve, reject) => {
        // An Error rejects and a result resolves. The promise settles once, so a `finish` after an
        // `abort` changes nothing.
        settle = (r) => (r instanceof Error ? reject(r) : resolve(r));
      });
      list.push(d);
      return {
        promise,
        abort: () => {
          d.aborted = true;
          settle(new HttpFailure('abort'));
        },
      };
    },
  };
  p.http = http;
  usePlatform({ http });
  return list;
}

beforeEach(() => {
  p = createFakePlatform();
  p.deviceInfo = { ...p.deviceInfo, platform: 'android', versionCode: 36 };
  usePlatform(p);
  // The store is shared by the tests here, so a postponement left by one would silence the queries
  // of the next.
  state.ignoreUpdate = false;
  answer(newer);
});

const cardShown = (w: ReturnType<typeof mount>) => w.text().includes('发现新版本');

/** the check on a page; on Android its code loads first, and the check runs once it has */
async function mountCheck(props: { checkLogin?: boolean } = {}) {
  const w = mount(VersionCheck, { props });
  // VersionOffer is present even when no query is sent, so its existence marks the code as loaded,
  // not a card as shown; `cardShown` reads the text for that.
  if (p.deviceInfo.platform === 'android')
    await vi.waitFor(() => expect(w.findComponent(VersionOffer).exists()).toBe(true));
  await flushPromises();
  return w;
}

describe('VersionCheck', () => {
  it('asks the version server on Android without token, header or tenant, and offers the newer package', async () => {
    // A session is stored on purpose: the empty headers checked below prove that its tokens stay
    // out of this request.
    p.storage.set('userInfo', { 'X-Access-token': 'xt', access_token: 'r' });
    const w = await mountCheck();
    expect(p.log.requests).toHaveLength(1);
    const req = p.log.requests[0];
    expect(req.url).toBe(
      siteInfo.versionUrl + '/qztupdateversion/qztUpdateVersion/appNewVersionSys?client=1&os=androidSys',
    );
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({});
    expect(req.timeout).toBe(60000);
    // the offer's card loads with the offer
    await vi.waitFor(() => expect(cardShown(w)).toBe(true));
    expect(w.text()).toContain('修复若干问题');
  });

  it.each([
    ['iOS', () => (p.deviceInfo.platform = 'ios')],
    ['a browser', () => (p.deviceInfo.platform = 'web')],
    ['an update postponed earlier in the run', () => (state.ignoreUpdate = true)],
  ])('on %s no query is sent', async (_, arrange) => {
    arrange();
    await mountCheck();
    expect(p.log.requests).toHaveLength(0);
  });

  it('login-only mode asks only while a session is stored', async () => {
    await mountCheck({ checkLogin: true });
    expect(p.log.requests).toHaveLength(0);
    p.storage.set('userInfo', { 'X-Access-token': 'xt' });
    await mountCheck({ checkLogin: true });
    expect(p.log.requests).toHaveLength(1);
  });

  // The installed version is 36, so 36 and '35' are not newer; the latter arrives as text and has
  // to be read as a number. 'abc' gives no number at all.
  it.each([
    ['result null', { code: 200, result: null }, 200],
    ['the same version code', { code: 200, result: { ...newer.result, verCode: 36 } }, 200],
    ['an older one', { code: 200, result: { ...newer.result, verCode: '35' } }, 200],
    ['another code', { code: 500, result: newer.result }, 200],
    ['a code as text that is not 200', { code: 'x', result: newer.result }, 200],
    [
      'a version code that is no whole number',
      { code: 200, result: { ...newer.result, verCode: 'abc' } },
      200,
    ],
    ['a body that is not JSON', '<html>bad gateway</html>', 502],
  ])('%s: no card', async (_, body, status) => {
    answer(body, status);
    const w = await mountCheck();
    expect(cardShown(w)).toBe(false);
  });

  // The body decides, not the HTTP status: `code` 200 is accepted even under a 500.
  it('HTTP 500 with code 200 and a newer result still offers it', async () => {
    answer(newer, 500);
    const w = await mountCheck();
    expect(cardShown(w)).toBe(true);
  });

  it('a failed query stays silent', async () => {
    p.httpHandler = () => {
      throw new HttpFailure('network');
    };
    const err = vi.spyOn(console, 'error');
    const w = await mountCheck();
    expect(cardShown(w)).toBe(false);
    expect(p.log.toasts).toEqual([]);
    expect(err).not.toHaveBeenCalled();
  });

  it('"稍后再说" closes the card and no later page asks again in this run', async () => {
    const w = await mountCheck();
    await w
      .findAll('button')
      .find((b) => b.text() === '稍后再说')!
      .trigger('click');
    expect(cardShown(w)).toBe(false);
    expect(state.ignoreUpdate).toBe(true);
    await mountCheck();
    expect(p.log.requests).toHaveLength(1);
  });

  it('"立即更新" opens the download card and starts the download', async () => {
    const downloads = manualDownloads();
    const w = await mountCheck();
    await vi.waitFor(() => expect(cardShown(w)).toBe(true));
    await w
      .findAll('button')
      .find((b) => b.text() === '立即更新')!
      .trigger('click');
    expect(cardShown(w)).toBe(false);
    await vi.waitFor(() => expect(w.text()).toContain('正在下载'));
    expect(downloads.map((d) => d.req.url)).toEqual(['https://dl.example/app.apk']);
    expect(state.ignoreUpdate).toBe(false);
  });
});

describe('VersionDownload', () => {
  const mountCard = (url = 'https://dl.example/app.apk') =>
    mount(VersionDownload, { props: { apkUrl: url } });

  it('shows 0 before the first report, then the sizes in M with two decimals and the platform percentage', async () => {
    const downloads = manualDownloads();
    const w = mountCard();
    expect(w.find('.ver-size').text()).toBe('0M/0M');
    expect(w.find('.ver-percent').text()).toBe('0%');
    // One M is 1048576 bytes, so 25 * 1048576 written of 50 * 1048576 reads 25.00M/50.00M.
    downloads[0].req.onProgress!({
      progress: 50,
      totalBytesWritten: 25 * 1048576,
      totalBytesExpectedToWrite: 50 * 1048576,
    });
    await flushPromises();
    expect(w.find('.ver-size').text()).toBe('25.00M/50.00M');
    expect(w.find('.ver-percent').text()).toBe('50%');
    expect(downloads[0].req.stallTimeout).toBe(60000);
  });

  it('status 200 hands the file to the installer and the card stays', async () => {
    const downloads = manualDownloads();
    const w = mountCard();
    downloads[0].finish({ status: 200, tempFilePath: 'file:///tmp/app.apk' });
    await flushPromises();
    expect(p.log.installed).toEqual(['file:///tmp/app.apk']);
    expect(w.emitted('cancelDownload')).toBeUndefined();
  });

  // A 404 resolves with a status while a lost network rejects, and both must end the same way. The
  // 404 even carries a file path, which must not reach the installer.
  it.each([
    ['a 404', { status: 404, tempFilePath: 'x' }],
    ['a failed transfer', new HttpFailure('network')],
  ])('%s: toast "安装包下载失败", the card closes, no installer', async (_, outcome) => {
    const downloads = manualDownloads();
    const w = mountCard();
    downloads[0].finish(outcome);
    await flushPromises();
    expect(p.log.toasts).toEqual(['安装包下载失败']);
    expect(w.emitted('cancelDownload')).toHaveLength(1);
    expect(p.log.installed).toEqual([]);
  });

  // None of these is an https address, and a fetched file goes on to the installer, so the card
  // refuses them before calling `download`. The first differs from the working address in its
  // scheme alone.
  it.each(['http://dl.example/app.apk', 'javascript:alert(1)', 'file:///sdcard/x.apk', '', 'not a url'])(
    'a package address %j is never fetched and ends as a failed download',
    async (url) => {
      const downloads = manualDownloads();
      const w = mountCard(url);
      await flushPromises();
      expect(downloads).toHaveLength(0);
      expect(p.log.toasts).toEqual(['安装包下载失败']);
      expect(w.emitted('cancelDownload')).toHaveLength(1);
    },
  );

  it('"取消" aborts the download and closes without a toast', async () => {
    const downloads = manualDownloads();
    const w = mountCard();
    // The abort rejects with an HttpFailure, as a lost network does; the card has to tell the two
    // apart, since a failed transfer shows a toast and a cancelled one must not.
    await w.find('button').trigger('click');
    await flushPromises();
    expect(downloads[0].aborted).toBe(true);
    expect(w.emitted('cancelDownload')).toHaveLength(1);
    expect(p.log.toasts).toEqual([]);
  });

  it('a download still running when its page unloads is aborted', async () => {
    const downloads = manualDownloads();
    const w = mountCard();
    // Unmounting has to abort by itself; otherwise the transfer would go on with no card left to
    // show or cancel it.
    w.unmount();
    await flushPromises();
    expect(downloads[0].aborted).toBe(true);
    expect(p.log.toasts).toEqual([]);
  });
});
