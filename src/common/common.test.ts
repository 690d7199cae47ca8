/*
 * Exercises the common utilities against a fake platform held in `p`, which is built anew before
 * each test together with a cleared page stack and loading indicator. A test sets up the fake's
 * storage, picked pictures, upload handler or share services, calls the utility, then reads the
 * result from its return value, the page stack or `p.log`. The upload tests keep each request
 * pending and answer it by hand, so the order of replies is the test's choice. `flushPromises` has
 * to run between such steps, because picking, compressing and uploading are chained promises.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { usePlatform, type HttpResponse, type UploadRequest } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { resetNav, nav } from '@/pageStack';
import { siteInfo } from '@/config/site';
import { common, dateFormat, formatDate, verifyPhone, uploadUrl } from './common';
import { resetLoading } from './loading';
import { pageQuery, pageUrl } from './query';

/**
 * Replaced before each test, so helpers such as `manualUploads` must read it when called and not
 * keep an older fake.
 */
let p: FakePlatform;

beforeEach(() => {
  p = createFakePlatform();
  usePlatform(p);
  resetNav();
  // uploads an earlier test left unanswered hold no indicator here
  resetLoading();
});

describe('verifyPhone', () => {
  // Several refused numbers have the full eleven digits, such as 194..., 179... and 154..., so the
  // prefix decides as well as the length. The later rows are one digit short, one too long, a
  // letter at the end, a leading space and empty text: nothing is trimmed before the check.
  it.each([
    ['13912345678', true],
    ['19912345678', true],
    ['17012345678', true],
    ['14512345678', true],
    ['16612345678', true],
    ['15312345678', true],
    ['19412345678', false],
    ['12012345678', false],
    ['17912345678', false],
    ['15412345678', false],
    ['16412345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('%s -> %s', (phone, ok) => {
    expect(verifyPhone(phone)).toBe(ok);
  });

  // The number has the digits of an accepted phone and is still refused, so a value isn't turned
  // into text first.
  it('refuses what is not text', () => {
    expect(verifyPhone(13912345678)).toBe(false);
    expect(verifyPhone(undefined)).toBe(false);
  });
});

describe('dateFormat', () => {
  // Months count from 0, so 2 is March. Month, day, hour, minute and second are single digits,
  // which makes any padding visible.
  const at = new Date(2024, 2, 5, 9, 7, 3);
  // Only the first run of a letter is replaced, so the second "YYYY" stays. A run sets a least
  // width and never cuts: "YY" still gives 2024, while "MMM" pads 3 to "003". In "ms" the two
  // letters are separate runs of length one, giving 7 and 3, hence "73".
  it.each([
    ['Y-M-D', '2024-3-5'],
    ['hh:mm', '09:07'],
    ['YYYY-MM-DD hh:mm:ss', '2024-03-05 09:07:03'],
    ['YY/M', '2024/3'],
    ['YYYY年MM月DD日 YYYY', '2024年03月05日 YYYY'],
    ['MMM', '003'],
    ['ms', '73'],
    ['至今', '至今'],
  ])('%s gives %s', (fmt, out) => {
    expect(dateFormat(fmt, at)).toBe(out);
  });

  it('reads what converts to a moment, and gives "" for what does not', () => {
    expect(dateFormat('YYYY-MM-DD hh:mm', '2024-03-05 09:07:00')).toBe('2024-03-05 09:07');
    expect(dateFormat('YYYY-MM-DD', at.getTime())).toBe('2024-03-05');
    expect(dateFormat('YYYY-MM-DD', 'not a date')).toBe('');
    expect(dateFormat('YYYY', undefined)).toBe('');
  });
});

describe('formatDate', () => {
  it('renders the given moment, not the present', () => {
    // With the clock in 2030, a formatter that fell back on the present would show the wrong year
    // instead of passing by luck.
    vi.useFakeTimers({ now: new Date(2030, 0, 1) });
    try {
      expect(formatDate(new Date(2024, 2, 5, 9, 7))).toBe('2024-3-5 09:07');
      expect(formatDate('2023-12-31 23:59:59')).toBe('2023-12-31 23:59');
    } finally {
      // In `finally`, so that a failed expectation can't leave later tests running on the faked
      // clock.
      vi.useRealTimers();
    }
  });

  it('takes whole numbers as Unix seconds or milliseconds', () => {
    // The moment has no seconds or milliseconds, so dividing by 1000 stays whole. About 1.73e12 is
    // above the 1e11 limit and is read as milliseconds; about 1.73e9 is below it and is read as
    // seconds. The digit text takes the same path after conversion to a number.
    const ms = new Date(2024, 10, 20, 0, 5).getTime();
    expect(formatDate(ms)).toBe('2024-11-20 00:05');
    expect(formatDate(ms / 1000)).toBe('2024-11-20 00:05');
    expect(formatDate(String(ms / 1000))).toBe('2024-11-20 00:05');
  });

  it('gives "" for an unreadable moment', () => {
    expect(formatDate('')).toBe('');
    expect(formatDate(null)).toBe('');
    expect(formatDate({})).toBe('');
  });
});

describe('isLogin', () => {
  it.each([
    ['nothing stored', undefined, false],
    ['an empty token', { 'X-Access-token': '' }, false],
    ['a token', { 'X-Access-token': 'x1' }, true],
    ['a text', 'x1', false],
  ])('%s -> %s', (_, value, out) => {
    // The first row skips the write, so it tests an absent record and not a stored `undefined`.
    if (value !== undefined) p.storage.set('userInfo', value);
    expect(common.isLogin()).toBe(out);
  });
});

describe('showTips', () => {
  it("writes message and icon into the page's alert record, 'error' by default", () => {
    const page = { sAlert: { show: false, msg: '', icon: 'msg' } };
    common.showTips('出错了', page);
    expect(page.sAlert).toEqual({ show: true, msg: '出错了', icon: 'error' });
    // The second message arrives while the first one's display time is still running, and must
    // replace both text and icon at once.
    common.showTips('好了', page, 'msg');
    expect(page.sAlert).toEqual({ show: true, msg: '好了', icon: 'msg' });
  });
});

describe('redirectUrl and backUrl', () => {
  it('opens a page on top and goes back', async () => {
    await nav.reLaunch('/pages/login/login');
    await common.redirectUrl('login/forgetPass');
    expect(nav.state.stack.at(-1)?.ctx.path).toBe('pages/login/forgetPass');
    await common.backUrl();
    expect(nav.state.stack.at(-1)?.ctx.path).toBe('pages/login/login');
  });

  it('refuses a tab page and keeps the current one, without a rejection', async () => {
    await nav.reLaunch('/pages/login/login');
    // The refusal is swallowed inside the utility, so callers may leave the promise unhandled; the
    // stack and the tab state show that nothing moved.
    await expect(common.redirectUrl('message/index')).resolves.toBeUndefined();
    expect(nav.state.stack.at(-1)?.ctx.path).toBe('pages/login/login');
    expect(nav.state.currentTab).toBeNull();
  });
});

describe('pageQuery', () => {
  it('encodes each value so that it arrives whole', () => {
    expect(pageQuery({ id: 3, title: 'x' })).toBe('id=3&title=x');
    // Unencoded, "&" would start a new parameter and "#" would end the query. `undefined` and
    // `null` keep their key with an empty value.
    expect(pageQuery({ name: 'a&b=c#d?e', empty: undefined, none: null })).toBe(
      'name=a%26b%3Dc%23d%3Fe&empty=&none=',
    );
    expect(pageUrl('privacy/privacy-page', { title: '隐私政策', type: 2 })).toBe(
      'privacy/privacy-page?title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96&type=2',
    );
    expect(pageUrl('a/b')).toBe('a/b');
  });

  it('round-trips through the page stack', async () => {
    await nav.reLaunch('/pages/login/login');
    // The "+" and the space in the phone are the delicate part: a literal "+" can be decoded as a
    // space, so both must survive encoding and parsing.
    await nav.navigateTo('/' + pageUrl('pages/login/resetPass', { code: '1&x=2', phone: '+86 139' }));
    expect(nav.state.stack.at(-1)?.ctx.query).toEqual({ code: '1&x=2', phone: '+86 139' });
  });
});

// --- picture upload --------------------------------------------------------

interface Pending {
  req: UploadRequest;
  answer(r: Partial<HttpResponse> | Error): void;
}

/**
 * Call it before `chooseImage`, since it installs the handler that catches the requests. The
 * returned array is live and fills in upload order once compression has settled, so flush before
 * indexing it.
 */
function manualUploads(): Pending[] {
  const pending: Pending[] = [];
  p.uploadHandler = (req) =>
    new Promise<HttpResponse>((resolve, reject) => {
      pending.push({
        req,
        // An `Error` rejects as a failed transfer; anything else is laid over an empty 200 reply,
        // so a test names only the fields it cares about.
        answer: (r) =>
          r instanceof Error ? reject(r) : resolve({ status: 200, headers: {}, text: '', ...r }),
      });
    });
  return pending;
}

const stored = (url: string) => ({ text: JSON.stringify({ code: 1, msg: 'ok', data: url }) });

describe('chooseImage', () => {
  beforeEach(() => {
    // The three tokens differ so that a test can tell which one went into the header and which
    // into the address.
    p.storage.set('userInfo', {
      'X-Access-token': 'xt',
      access_token: 'rider-token',
      agent_access_token: 'agent-token',
    });
    p.pickedPictures = ['a.jpg', 'b.jpg', 'c.jpg'];
  });

  it('compresses each at quality 10 and uploads it with the session header to uploadUrl', async () => {
    const compress = vi.spyOn(p.pictures, 'compress');
    const choose = vi.spyOn(p.pictures, 'choose');
    const up = manualUploads();
    void common.chooseImage(() => {}, 3);
    await flushPromises();
    expect(choose).toHaveBeenCalledWith({ count: 3, sourceType: ['album', 'camera'] });
    expect(compress.mock.calls).toEqual([
      ['a.jpg', 10],
      ['b.jpg', 10],
      ['c.jpg', 10],
    ]);
    // The "#q10" suffix proves that the compressed copy is sent and not the picked original.
    expect(up.map((u) => u.req.filePath)).toEqual(['a.jpg#q10', 'b.jpg#q10', 'c.jpg#q10']);
    const req = up[0].req;
    expect(req.name).toBe('file');
    expect(req.headers).toEqual({ 'X-Access-Token': 'xt' });
    expect(req.timeout).toBe(60000);
    expect(req.url).toBe(
      `${siteInfo.siteroot}/addons/vq_runhub/core/api.php?s=order/upload?type=2&access_token=rider-token&_acid=${siteInfo._acid}`,
    );
    expect(p.log.loading.map((l) => l.title)).toEqual(['上传中', '上传中', '上传中']);
  });

  it('uploads with the record access_token in the agent role too', async () => {
    p.storage.set('shenfen', 'agent');
    const up = manualUploads();
    void common.chooseImage(() => {}, 1);
    await flushPromises();
    expect(up[0].req.url).toContain('&access_token=rider-token&');
    // Choosing the agent role leaves the upload token alone: the address is built from
    // `access_token` whatever the role.
    expect(up[0].req.url).not.toContain('agent-token');
    expect(up[0].req.url).not.toMatch(/_uniacid|appid/);
    expect(uploadUrl('t')).toMatch(/\/\/addons\//);
  });

  it('hands the addresses over once, in the order the uploads finished, under 上传中 until the last', async () => {
    const up = manualUploads();
    const done = vi.fn();
    void common.chooseImage(done, 3);
    await flushPromises();
    // Answering the second, third and then first upload separates finishing order from picking
    // order, so the expected list is u2, u3, u1.
    up[1].answer(stored('u2'));
    await flushPromises();
    up[2].answer(stored('u3'));
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
    // the first uploads to finish leave the indicator up for the one still out
    expect(p.log.loadingOpen).toBe(true);
    up[0].answer(stored('u1'));
    await flushPromises();
    expect(p.log.loadingOpen).toBe(false);
    expect(done).toHaveBeenCalledOnce();
    expect(done).toHaveBeenCalledWith(['u2', 'u3', 'u1']);
  });

  it.each([
    ['a refusal', { text: JSON.stringify({ code: 0, msg: '图片格式不支持', data: '' }) }],
    ['a failed transfer', new Error('network')],
  ])('keeps 上传中 up after %s while other uploads are out', async (_, answer) => {
    const up = manualUploads();
    void common.chooseImage(() => {}, 3);
    await flushPromises();
    up[0].answer(answer as Partial<HttpResponse> | Error);
    up[1].answer(stored('u2'));
    await flushPromises();
    expect(p.log.loadingOpen).toBe(true);
    up[2].answer(stored('u3'));
    await flushPromises();
    expect(p.log.loadingOpen).toBe(false);
  });

  it('shows nothing and hands nothing over once the page that asked is gone', async () => {
    await nav.reLaunch('/pages/login/login');
    const up = manualUploads();
    const done = vi.fn();
    p.pickedPictures = ['a.jpg', 'b.jpg'];
    void common.chooseImage(done, 2);
    await flushPromises();
    // Relaunching unloads the page that asked. Both replies come afterwards, one stored and one
    // refused, to cover the callback and the dialog.
    await nav.reLaunch('/pages/login/resetPass');
    // the indicator belonged to the page that was left
    expect(p.log.loadingOpen).toBe(false);
    up[0].answer(stored('u1'));
    up[1].answer({ text: JSON.stringify({ code: 0, msg: '图片格式不支持', data: '' }) });
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
    expect(p.log.modals).toHaveLength(0);
  });

  it('one refusal out of three: one modal with its msg, and no callback', async () => {
    const up = manualUploads();
    const done = vi.fn();
    void common.chooseImage(done, 3);
    await flushPromises();
    up[0].answer(stored('u1'));
    // Two of three addresses are stored, so the count never reaches the size of the pick and the
    // callback stays out.
    up[1].answer({ text: JSON.stringify({ code: 0, msg: '图片格式不支持', data: '' }) });
    up[2].answer(stored('u3'));
    await flushPromises();
    expect(p.log.modals).toHaveLength(1);
    expect(p.log.modals[0].content).toBe('图片格式不支持');
    expect(done).not.toHaveBeenCalled();
    expect(p.log.loadingOpen).toBe(false);
  });

  // Valid JSON isn't enough: a bare text is no record, and code 1 without an address has nothing
  // to hand over. Both uploads fail in each row, so a single dialog shows that the pick reports
  // only its first failure.
  it.each([
    ['a body that is not JSON', { text: '<html>502 Bad Gateway</html>' }],
    ['a JSON text', { text: '"ok"' }],
    ['code 1 without an address', { text: JSON.stringify({ code: 1, msg: '', data: null }) }],
    ['a failed transfer', new Error('network')],
  ])('%s counts as a failed transfer: said once for the pick, no callback', async (_, answer) => {
    p.pickedPictures = ['a.jpg', 'b.jpg'];
    const up = manualUploads();
    const done = vi.fn();
    void common.chooseImage(done, 2);
    await flushPromises();
    up[0].answer(answer as Partial<HttpResponse> | Error);
    up[1].answer(answer as Partial<HttpResponse> | Error);
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
    expect(p.log.modals.map((m) => m.content)).toEqual(['网络异常，请重试']);
    expect(p.log.loadingOpen).toBe(false);
  });

  it('picks one picture when the count is missing or 0; a cancelled pick does nothing', async () => {
    const choose = vi.spyOn(p.pictures, 'choose');
    manualUploads();
    void common.chooseImage(() => {}, 0);
    await flushPromises();
    expect(choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }));
    p.pickedPictures = [];
    const done = vi.fn();
    await common.chooseImage(done, 4);
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
    // The one entry comes from the first pick, whose upload is still unanswered; the cancelled
    // pick adds none.
    expect(p.log.loading).toHaveLength(1);
  });

  it('a picture that cannot be compressed is not uploaded', async () => {
    p.pictures.compress = (path) =>
      path === 'b.jpg' ? Promise.reject(new Error('bad')) : Promise.resolve(path);
    const up = manualUploads();
    const done = vi.fn();
    void common.chooseImage(done, 3);
    await flushPromises();
    expect(up.map((u) => u.req.filePath)).toEqual(['a.jpg', 'c.jpg']);
    // Both uploads succeed, yet two stored addresses are fewer than the three pictures picked, so
    // no partial list is handed over.
    up.forEach((u, i) => u.answer(stored('u' + i)));
    await flushPromises();
    expect(done).not.toHaveBeenCalled();
  });

  it('two picks are independent', async () => {
    p.pickedPictures = ['a.jpg'];
    const up = manualUploads();
    const first = vi.fn();
    const second = vi.fn();
    void common.chooseImage(first);
    void common.chooseImage(second);
    await flushPromises();
    // Answered in reverse order, so addresses shared between the picks would reach the wrong
    // callback.
    up[1].answer(stored('s'));
    up[0].answer(stored('f'));
    await flushPromises();
    expect(first).toHaveBeenCalledWith(['f']);
    expect(second).toHaveBeenCalledWith(['s']);
  });
});

describe('launchMiniProgram', () => {
  it('launches through the "weixin" service with account, path and kind', async () => {
    const launch = vi.fn();
    // "qq" stands first, so taking the first service instead of looking up its id would fail here.
    p.shareServices = [
      { id: 'qq', launchMiniProgram: vi.fn() },
      { id: 'weixin', launchMiniProgram: launch },
    ];
    await common.launchMiniProgram('wx1', 'pages/pay/index');
    expect(launch).toHaveBeenCalledWith({ id: 'wx1', path: 'pages/pay/index', type: undefined });
  });

  it('without WeChat shows "请安装微信" and opens nothing', async () => {
    p.shareServices = [{ id: 'qq', launchMiniProgram: vi.fn() }];
    await common.launchMiniProgram('wx1', 'p');
    expect(p.log.toasts).toEqual(['请安装微信']);
  });

  it('when the services cannot be had, shows nothing and logs a line', async () => {
    // An `Error` in place of the list makes the fake's lookup fail, unlike a list without
    // "weixin", which leads to the toast.
    p.shareServices = new Error('no share');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await common.launchMiniProgram('wx1', 'p');
    expect(p.log.toasts).toEqual([]);
    expect(log).toHaveBeenCalledWith('跳转失败');
    log.mockRestore();
  });
});
