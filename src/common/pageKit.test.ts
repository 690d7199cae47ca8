/*
 * Runs the page kit inside a real page stack on a fake platform and checks what a page can still
 * cause once it was left, covered or hidden. open() builds the stack with page a on top of the
 * home tab, and each page's setup stores its kit in `kits`, through which a test acts as that
 * page. Network, upload and dialog answers are settled by hand or set up beforehand, so a test can
 * navigate between a request and its reply. What the user would see is then read from the
 * platform's log and from each page's own alert bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { PageHost, onLoad, type NavRoute, type PageLoader } from '@/platform/nav';
import { resetNav } from '@/pageStack';
import { api, type ApiClient, type ApiReply, type Exchange } from '@/api';
import { usePageKit, type AcceptOptions, type PageKit } from './pageKit';
import { useLatest } from './latest';
import { raiseLoading, resetLoading } from './loading';
import { useAlertBar, type AlertBar } from './alertBar';
import { common } from './common';

/**
 * home and tab2 carry a tab index and are reached with switchTab; a and b have none and are opened
 * on top with navigateTo.
 */
const routes: NavRoute[] = [
  { path: 'pages/t/home', bar: 'white', title: 'home', tab: 0 },
  { path: 'pages/t/a', bar: 'white', title: 'A' },
  { path: 'pages/t/b', bar: 'white', title: 'B' },
  { path: 'pages/t/tab2', bar: 'white', title: 'tab2', tab: 1 },
];
const tabBar = [
  { page: 'pages/t/home', text: 'home', icon: '', selectedIcon: '' },
  { page: 'pages/t/tab2', text: 'tab2', icon: '', selectedIcon: '' },
];

/** the kit of each page opened, and the alert bar a widget inside it took, by path */
let kits: Record<string, PageKit>;
let widgetBars: Record<string, AlertBar>;

function page(path: string): PageLoader {
  // A child that asks for the alert bar by itself, as a component nested in a page would; the last
  // test compares it with the bar of the page's kit.
  const widget = defineComponent({
    setup() {
      widgetBars[path] = useAlertBar();
      return () => h('i');
    },
  });
  const c = defineComponent({
    setup() {
      // usePageKit has to run during setup, so the kit is taken here and stored for the test to
      // use from outside the component.
      const kit = usePageKit();
      kits[path] = kit;
      onLoad(() => {});
      return () => h('p', [path, h(widget)]);
    },
  });
  return () => Promise.resolve({ default: c });
}

let p: FakePlatform;
let host: { unmount(): void };

/**
 * Gives each test a fresh platform, stack and set of kits, and leaves page a on top with home
 * beneath it. The loading state is reset as well because it lives in a module, where holds left by
 * an earlier test would keep the indicator up.
 */
async function open() {
  kits = {};
  widgetBars = {};
  p = createFakePlatform();
  usePlatform(p);
  resetLoading();
  const nav = resetNav({
    routes,
    tabBar,
    loaders: {
      'pages/t/home': page('pages/t/home'),
      'pages/t/a': page('pages/t/a'),
      'pages/t/b': page('pages/t/b'),
      'pages/t/tab2': page('pages/t/tab2'),
    },
  });
  host = mount({ render: () => h(PageHost, { nav }) }, { attachTo: document.body });
  await nav.switchTab('/pages/t/home');
  await nav.navigateTo('/pages/t/a');
  // The page loaders are asynchronous, so the kit of page a may not exist yet when the navigation
  // settles; tests index `kits` straight after open().
  await vi.waitFor(() => expect(kits['pages/t/a']).toBeTruthy());
  await flushPromises();
  return nav;
}

/** an exchange the test answers by hand */
function held() {
  let answer!: (text: string) => void;
  p.httpHandler = () =>
    new Promise((r) => {
      answer = (text) => r({ status: 200, headers: {}, text });
    });
  // Reads `answer` at the time of the call, since it is assigned when a request reaches the
  // handler. Call the returned function after the request went out; with several requests it
  // answers the latest one.
  return (text = '{"code":1,"msg":"ok","data":{}}') => answer(text);
}

afterEach(() => {
  host?.unmount();
  // Some tests switch to fake timers and do not switch back; without this the next open() would
  // wait on a clock that nobody advances.
  vi.useRealTimers();
});

describe('page kit, after the page was left', () => {
  beforeEach(async () => {
    await open();
  });

  // Each row is something a page might do after its reply. Since `ask` does not settle once the
  // page is gone, the continuation itself must not start, which `continued` shows more directly
  // than the missing effect does.
  it.each([
    ['goes back', (k: PageKit) => k.backUrl()],
    ['opens a page', (k: PageKit) => k.redirectUrl('t/b')],
    ['replaces the page', (k: PageKit) => k.redirectTo('t/b')],
    ['shows a message', (k: PageKit) => k.tip('好了', 'msg')],
    ['toasts', (k: PageKit) => k.toast('好了')],
  ])('a late reply that %s does nothing', async (_, then) => {
    const nav = (await import('@/pageStack')).nav;
    const answer = held();
    const kit = kits['pages/t/a'];
    let continued = false;
    void kit
      .ask((c) => c.getOrderInfo({ id: 1 }))
      .then(() => {
        continued = true;
        return then(kit);
      });
    // The page goes while its request is still unanswered; the answer on the next line is
    // therefore late.
    await nav.navigateBack();
    answer();
    await flushPromises();
    expect(continued).toBe(false);
    expect(nav.top()?.ctx.path).toBe('pages/t/home');
    expect(p.log.toasts).toEqual([]);
  });

  it('aborts the requests the page still had in flight, also one asked for after an await', async () => {
    const nav = (await import('@/pageStack')).nav;
    const aborted = vi.fn();
    // The promise stays pending for good, so the request is still in flight when the page goes and
    // abort is the one thing left to observe.
    const task = { promise: new Promise<never>(() => {}), abort: aborted };
    vi.spyOn(p.http, 'request').mockReturnValue(task);
    const kit = kits['pages/t/a'];
    void kit.ask((c) => c.getOrderInfo({ id: 1 }));
    // This request starts after an await, when the synchronous part of `ask` is long over. It is
    // still aborted because the client handed to the callback carries the page's signal itself.
    void kit.ask(async (c) => {
      await flushPromises();
      return c.getOrderInfo({ id: 2 });
    });
    // Both requests must be out before the page is left, or the count of two aborts would depend
    // on timing.
    await vi.waitFor(() => expect(p.http.request).toHaveBeenCalledTimes(2));
    await nav.navigateBack();
    expect(aborted).toHaveBeenCalledTimes(2);
  });

  it.each<[string, (c: ApiClient) => Promise<Exchange>]>([
    ['started a request', (c) => c.getOrderInfo({ id: 1 })],
    [
      'threw before sending',
      () => {
        // Throws synchronously, so this ask sends nothing. It must leave nothing behind that would
        // tie the next request, sent by the app's own client, to the page.
        throw new Error('no request');
      },
    ],
  ])('a request sent outside the page after an ask that %s outlives the page', async (_n, call) => {
    const nav = (await import('@/pageStack')).nav;
    const aborted: string[] = [];
    vi.spyOn(p.http, 'request').mockImplementation((req) => ({
      promise: new Promise<never>(() => {}),
      abort: () => void aborted.push(req.url),
    }));
    void kits['pages/t/a'].ask((c) => call(c));
    // a service of the app (no page's) asks next
    void api.countOrder().catch(() => {});
    await nav.navigateBack();
    expect(aborted.some((u) => u.includes('countOrder'))).toBe(false);
    // `_n` is the row's title: the page's own request is aborted in the row that sent one, and in
    // the throwing row there is none to abort.
    expect(aborted.some((u) => u.includes('orderdetail'))).toBe(_n === 'started a request');
  });

  it('never runs a delay armed before the page went', async () => {
    // Faked before `later` is called, so that the 1000 ms delay sits on the fake clock and
    // advancing by 5000 ms would fire it if it were still armed.
    vi.useFakeTimers();
    const nav = (await import('@/pageStack')).nav;
    const fn = vi.fn();
    kits['pages/t/a'].later(1000, fn);
    await nav.navigateBack();
    vi.advanceTimersByTime(5000);
    expect(fn).not.toHaveBeenCalled();
  });

  it('closes a dialog the page had open, and its answer never comes', async () => {
    const nav = (await import('@/pageStack')).nav;
    let say!: (yes: boolean) => void;
    // Queues an answer that is still pending, which keeps the dialog open while the page goes.
    p.modalAnswers.push(new Promise((r) => (say = r)));
    const answered = vi.fn();
    void kits['pages/t/a'].confirm({ content: '确定要关闭吗？' }).then(answered);
    await nav.navigateBack();
    expect(p.log.modalsClosed).toBe(1);
    // The answer arrives after the page ended; the kit guards the promise of `confirm`, so the
    // waiting code hears neither true nor false.
    say(true);
    await flushPromises();
    expect(answered).not.toHaveBeenCalled();
  });

  it('hides the loading indicator it raised', async () => {
    const nav = (await import('@/pageStack')).nav;
    kits['pages/t/a'].loading.raise();
    expect(p.log.loadingOpen).toBe(true);
    await nav.navigateBack();
    expect(p.log.loadingOpen).toBe(false);
  });
});

describe('page kit, while the page is covered', () => {
  it('a navigation asked for by the covered page leaves the page on top alone', async () => {
    const nav = await open();
    const answer = held();
    const a = kits['pages/t/a'];
    const done = a.ask((c) => c.getOrderInfo({ id: 1 }));
    await nav.navigateTo('/pages/t/b');
    answer();
    // Being covered is not being gone: the guard still lets the reply through, and just the moves
    // asked for below are without effect.
    expect(await done).toEqual({ code: 1, msg: 'ok', data: {} });
    // the reply still lands (a covered page keeps its state), but it moves nothing
    vi.useFakeTimers();
    // The delay does run, as the page is alive, but its backUrl is checked against page a, which
    // is not on top. The kit swallows the failed move, so the awaited call below settles without
    // throwing.
    a.later(1000, () => a.backUrl());
    vi.advanceTimersByTime(1000);
    await a.backUrl();
    await flushPromises();
    expect(nav.top()?.ctx.path).toBe('pages/t/b');
    // The home tab is not part of `state.stack`, so a and b are all of it; had backUrl gone
    // through, b would be missing.
    expect(nav.state.stack.map((e) => e.ctx.path)).toEqual(['pages/t/a', 'pages/t/b']);
  });

  it('shows its loading indicator only while it is on top', async () => {
    const nav = await open();
    const release = kits['pages/t/a'].loading.raise();
    await nav.navigateTo('/pages/t/b');
    expect(p.log.loadingOpen).toBe(false);
    await nav.navigateBack();
    // Nothing raised it again: the hold survives while the page is covered, and the indicator
    // returns with the page until `release` ends the hold.
    expect(p.log.loadingOpen).toBe(true);
    release();
    expect(p.log.loadingOpen).toBe(false);
  });

  it('keeps one indicator up while overlapping holds remain', async () => {
    await open();
    const first = kits['pages/t/a'].loading.raise();
    // A hold that belongs to no page. The title on screen stays that of the first hold and changes
    // to this one when the first is released.
    const second = raiseLoading(undefined, '上传中');
    expect(p.log.loading.at(-1)?.title).toBe('加载中');
    first();
    expect(p.log.loadingOpen).toBe(true);
    expect(p.log.loading.at(-1)?.title).toBe('上传中');
    second();
    // The same hold is released twice on purpose; the repeated call must not disturb the closed
    // state.
    second();
    expect(p.log.loadingOpen).toBe(false);
  });
});

describe('page kit, of a page not on top', () => {
  type Nav = Awaited<ReturnType<typeof open>>;
  // A page can be off the top in two ways, under another page or as a tab that is not selected,
  // and the kit has to treat both alike. Each row says how to get its page there and back.
  it.each([
    {
      what: 'a page under another page',
      path: 'pages/t/a',
      cover: (nav: Nav) => nav.navigateTo('/pages/t/b'),
      uncover: (nav: Nav) => nav.navigateBack(),
    },
    {
      what: 'a hidden tab page',
      path: 'pages/t/home',
      cover: (nav: Nav) => nav.switchTab('/pages/t/tab2'),
      uncover: (nav: Nav) => nav.switchTab('/pages/t/home'),
    },
  ])('$what: its dialog waits until it is on top again, its toast and tip stay on its own bar', async (c) => {
    const nav = await open();
    await c.cover(nav);
    // The covering page loads asynchronously; its path and its kit are used below, so it has to be
    // up first.
    await vi.waitFor(() => expect(nav.top()?.ctx.view.loaded).toBe(true));
    const top = nav.top()!.ctx.path;
    const kit = kits[c.path];
    const answered = vi.fn();
    void kit.confirm({ content: '确定退单吗？' }).then(answered);
    kit.toast('操作失败');
    await flushPromises();
    // `confirm` found its page off the top and waits for it without touching the platform, while
    // the toast was turned into a message on the page's own bar.
    expect(p.log.modals).toEqual([]);
    expect(p.log.toasts).toEqual([]);
    expect(kit.bar.sAlert).toMatchObject({ show: true, msg: '操作失败' });
    kit.tip('设置失败');
    expect(kit.bar.sAlert).toMatchObject({ show: true, msg: '设置失败' });
    // The bar of the page the user is looking at must stay empty, or the message would seem to
    // come from that page.
    expect(kits[top].bar.sAlert.show).toBe(false);
    await c.uncover(nav);
    await flushPromises();
    expect(p.log.modals).toEqual([{ content: '确定退单吗？' }]);
    // No answer was queued for this dialog, and the fake platform then confirms it, hence true.
    expect(answered).toHaveBeenCalledWith(true);
  });

  it("says an upload's refusal over the page that asked once it is on top again", async () => {
    const nav = await open();
    p.pickedPictures = ['a.jpg'];
    let answer!: () => void;
    p.uploadHandler = () =>
      new Promise((r) => {
        answer = () => r({ status: 200, headers: {}, text: '{"code":0,"msg":"图片格式不支持","data":""}' });
      });
    // The upload goes through the common utilities, not through a kit, and must still keep its
    // dialog for page a, which was on top when it was started.
    void common.chooseImage(() => {});
    // The upload starts some steps after the picture is picked, so `answer` has to exist before
    // the page is covered and the refusal is sent.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    await nav.navigateTo('/pages/t/b');
    answer();
    await flushPromises();
    expect(p.log.modals).toEqual([]);
    await nav.navigateBack();
    await flushPromises();
    expect(p.log.modals).toEqual([{ content: '图片格式不支持', showCancel: false }]);
  });

  it('drops the dialog of a covered page that goes before it is on top again', async () => {
    const nav = await open();
    await nav.navigateTo('/pages/t/b');
    void kits['pages/t/a'].confirm({ content: '确定退单吗？' });
    // Goes back over b and a at once, so a ends without having been on top again and its waiting
    // dialog is dropped.
    await nav.navigateBack(2);
    await flushPromises();
    expect(p.log.modals).toEqual([]);
    // The kit counts a dialog as open when it hands it to the platform. This one never got there,
    // so there is nothing to close, and closing anyway could hit a dialog of another page.
    expect(p.log.modalsClosed).toBe(0);
  });
});

describe('accept of the kit', () => {
  const refused = '{"code":0,"msg":"余额不足","data":null}';
  // `bar` is the text expected in the alert bar, null for none. The first row sends its code as
  // the string "1", which counts as accepted just as the number does. With onFailed given, a
  // refusal still speaks in the bar, since that option stands in for failed exchanges alone.
  it.each([
    {
      what: 'an acceptance',
      answer: '{"code":"1","msg":"ok","data":{}}',
      quiet: false,
      bar: null,
      failed: 0,
    },
    { what: 'a refusal', answer: refused, quiet: false, bar: '余额不足', failed: 0 },
    { what: 'a failed exchange', answer: null, quiet: false, bar: '网络异常，请重试', failed: 0 },
    { what: 'a refusal, onFailed given', answer: refused, quiet: true, bar: '余额不足', failed: 0 },
    { what: 'a failed exchange, onFailed given', answer: null, quiet: true, bar: null, failed: 1 },
  ])('$what: says $bar, runs onFailed $failed times', async (c) => {
    await open();
    p.httpHandler = () =>
      c.answer === null
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ status: 200, headers: {}, text: c.answer });
    const kit = kits['pages/t/a'];
    const onFailed = vi.fn();
    const reply = await kit.accept((cl) => cl.get_info(), c.quiet ? { onFailed } : {});
    // A null reply has to come with a trace, either words in the bar or a run of onFailed; an
    // acceptance has neither.
    expect(reply === null).toBe(c.bar !== null || c.failed > 0);
    expect(onFailed).toHaveBeenCalledTimes(c.failed);
    if (c.bar === null) expect(kit.bar.sAlert.show).toBe(false);
    else expect(kit.bar.sAlert).toMatchObject({ show: true, msg: c.bar, icon: 'error' });
  });
});

describe('options of accept', () => {
  // The bodies the rows below choose from by key. `wordless` is a refusal with an empty msg, which
  // brings in the fallback; null makes the request itself fail.
  const answers = {
    accepted: '{"code":1,"msg":"ok","data":{}}',
    refused: '{"code":0,"msg":"余额不足","data":null}',
    wordless: '{"code":0,"msg":"","data":null}',
    failed: null,
  };
  type Said = { bar?: string; toast?: string; icon?: string } | null;
  const refused = (r: ApiReply) => `refused ${String(r.msg)}`;
  // Columns: title, answer, a builder of the options, what must be said and where, and what must
  // have run. The builder receives the list its callbacks push to, so each case records into a
  // list of its own. With fallback '' a refusal that has a msg still shows it, and one without
  // says nothing, because the kit skips empty texts.
  it.each<[string, keyof typeof answers, (ran: string[]) => AcceptOptions, Said, string[]]>([
    ['plain, accepted', 'accepted', () => ({}), null, []],
    ['plain, refused', 'refused', () => ({}), { bar: '余额不足' }, []],
    ['plain, refused without words', 'wordless', () => ({}), { bar: '操作失败' }, []],
    ['plain, failed', 'failed', () => ({}), { bar: '网络异常，请重试' }, []],
    ['fallback, refused without words', 'wordless', () => ({ fallback: '请重试' }), { bar: '请重试' }, []],
    ["fallback '', refused", 'refused', () => ({ fallback: '' }), { bar: '余额不足' }, []],
    ["fallback '', refused without words", 'wordless', () => ({ fallback: '' }), null, []],
    ['toast, refused', 'refused', () => ({ toast: true }), { toast: '余额不足', icon: 'none' }, []],
    [
      'toast, refused without words',
      'wordless',
      () => ({ toast: true }),
      { toast: '操作失败', icon: 'none' },
      [],
    ],
    ['toast, failed', 'failed', () => ({ toast: true }), { toast: '网络异常，请重试', icon: 'none' }, []],
    [
      'toast with a look, refused',
      'refused',
      () => ({ toast: { icon: 'error' } }),
      { toast: '余额不足', icon: 'error' },
      [],
    ],
    ['toast, accepted', 'accepted', () => ({ toast: true }), null, []],
    [
      'onRefused, refused',
      'refused',
      (ran) => ({ onRefused: (r) => ran.push(refused(r)) }),
      null,
      ['refused 余额不足'],
    ],
    [
      'onRefused, failed',
      'failed',
      (ran) => ({ onRefused: (r) => ran.push(refused(r)) }),
      { bar: '网络异常，请重试' },
      [],
    ],
    ['onRefused, accepted', 'accepted', (ran) => ({ onRefused: (r) => ran.push(refused(r)) }), null, []],
    [
      'onFailed and toast, refused',
      'refused',
      (ran) => ({ toast: true, onFailed: () => ran.push('failed') }),
      { toast: '余额不足', icon: 'none' },
      [],
    ],
    [
      'onFailed and toast, failed',
      'failed',
      (ran) => ({ toast: true, onFailed: () => ran.push('failed') }),
      null,
      ['failed'],
    ],
  ])('%s', async (_, answer, options, said, ran) => {
    await open();
    const text = answers[answer];
    p.httpHandler = () =>
      text === null
        ? Promise.reject(new Error('offline'))
        : Promise.resolve({ status: 200, headers: {}, text });
    const toast = vi.spyOn(p.dialogs, 'toast');
    const kit = kits['pages/t/a'];
    const done: string[] = [];
    const reply = await kit.accept((cl) => cl.get_info(), options(done));
    expect(reply === null).toBe(answer !== 'accepted');
    expect(done).toEqual(ran);
    // An alert bar that is not showing counts as undefined, which equals the missing `bar` of a
    // row that expects a toast or silence.
    expect(kit.bar.sAlert.show ? kit.bar.sAlert.msg : undefined).toBe(said?.bar);
    // The full list of calls is compared, each as title and icon, such as "余额不足 none". A toast
    // said twice, or one beside the alert bar, therefore fails as well.
    expect(toast.mock.calls.map(([o]) => `${o.title} ${o.icon}`)).toEqual(
      said?.toast ? [`${said.toast} ${said.icon}`] : [],
    );
  });

  it('settles once what onRefused or onFailed started has settled', async () => {
    await open();
    const kit = kits['pages/t/a'];
    let finish!: () => void;
    // `finish` is assigned when accept runs the callback, so it may be called after the flush
    // below and not before.
    const later = () => new Promise<void>((r) => (finish = r));
    for (const [text, options] of [
      ['{"code":0,"msg":"no"}', { onRefused: later }],
      [null, { onFailed: later }],
    ] as const) {
      p.httpHandler = () =>
        text === null
          ? Promise.reject(new Error('offline'))
          : Promise.resolve({ status: 200, headers: {}, text });
      let settled = false;
      void kit.accept((cl) => cl.get_info(), options).then(() => (settled = true));
      await flushPromises();
      // The callback's promise is still pending here. A page that holds a button until accept
      // settles would release it too early if accept did not wait.
      expect(settled).toBe(false);
      finish();
      await flushPromises();
      expect(settled).toBe(true);
    }
  });

  it.each(['{"code":0,"msg":"旧的"}', null])(
    'drops an overtaken reply (%s) unsaid, and says the one that lands',
    async (first) => {
      await open();
      const kit = kits['pages/t/a'];
      // Both loads must share this one object, as it is what tells the older from the newer;
      // accept without `latest` would say both replies.
      const latest = useLatest();
      const replies: Array<(text: string | null) => void> = [];
      p.httpHandler = () =>
        new Promise((ok, fail) =>
          replies.push((text) =>
            text === null ? fail(new Error('offline')) : ok({ status: 200, headers: {}, text }),
          ),
        );
      const onFailed = vi.fn();
      const older = kit.accept((cl) => cl.get_info(), { latest, onFailed });
      const newer = kit.accept((cl) => cl.get_info(), { latest });
      await flushPromises();
      // Answers the older load after the newer one has started. Refused or failed, it gives null,
      // runs no onFailed and leaves the bar hidden, so the text checked at the end can come from
      // the newer load alone.
      replies[0](first);
      expect(await older).toBeNull();
      expect(onFailed).not.toHaveBeenCalled();
      expect(kit.bar.sAlert.show).toBe(false);
      replies[1]('{"code":0,"msg":"新的"}');
      expect(await newer).toBeNull();
      expect(kit.bar.sAlert).toMatchObject({ show: true, msg: '新的' });
    },
  );
});

describe('pull-down of the kit', () => {
  it('ends the indicator once the load settled, at once for a load that returns nothing', async () => {
    const nav = await open();
    const ctx = nav.top()!.ctx;
    let done!: () => void;
    const kit = kits['pages/t/a'];
    kit.onPull(() => new Promise<void>((r) => (done = r)));
    // Set by hand, as no real pull happens here; running the pullDown hooks then stands for the
    // gesture.
    ctx.view.refreshing = true;
    ctx.run('pullDown');
    await flushPromises();
    expect(ctx.view.refreshing).toBe(true);
    done();
    await flushPromises();
    expect(ctx.view.refreshing).toBe(false);
    // Removes the first load's hook, which would otherwise run again beside the new one.
    ctx.hooks.pullDown.length = 0;
    kit.onPull(() => {});
    ctx.view.refreshing = true;
    ctx.run('pullDown');
    // Checked without a flush: a load that returns no promise has to end the pull within the same
    // call.
    expect(ctx.view.refreshing).toBe(false);
  });
});

describe('alert bar of the kit', () => {
  it('a second message within 2 s gets its own 2000 ms', async () => {
    await open();
    vi.useFakeTimers();
    const bar = kits['pages/t/a'].bar;
    bar.tip('出错了');
    // The first message would end at 2000 ms. The second comes at 1500 and must stand until 3500,
    // so it is still up at 2500, where a timer left from the first would have hidden it, and gone
    // at 3500.
    vi.advanceTimersByTime(1500);
    bar.tip('已保存', 'msg');
    vi.advanceTimersByTime(1000);
    await nextTick();
    expect(bar.sAlert).toEqual({ show: true, msg: '已保存', icon: 'msg' });
    vi.advanceTimersByTime(1000);
    expect(bar.sAlert.show).toBe(false);
  });

  it('is one bar for the page and every widget in it, one per page', async () => {
    await open();
    // Compared by identity: a widget that got a bar of its own would write to one the page does
    // not show.
    expect(widgetBars['pages/t/a']).toBe(kits['pages/t/a'].bar);
    expect(kits['pages/t/a'].bar).not.toBe(kits['pages/t/home'].bar);
  });
});
