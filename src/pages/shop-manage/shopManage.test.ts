/*
 * Drives the merchant list and the page for adding merchants against a demo back end, checking
 * both what is shown and which requests go out. `openAdd` starts from `openList` and taps through
 * to the second page, so one override answers requests from both pages. An override that returns
 * undefined leaves the request to the demo data, which lets a test replace a single operation.
 * Request counts cover the whole visit, so the load made on opening the list already counts as
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { held, op, openPage, pageOnTop, paramsOf, preloadPages, reply, type Override } from '@/test/page';
import { pause } from '@/test/steps';

preloadPages('pages/shop-manage/index', 'pages/shop-manage/add-shop');
afterEach(() => {
  // The unbinding test switches to a fake clock halfway through. If it fails before switching
  // back, this keeps later tests from waiting on a clock that no longer moves.
  vi.useRealTimers();
});

async function openList(override?: Override) {
  const s = await openPage('/pages/shop-manage/index', { role: 'agent', override, ready: '.sm-add' });
  const v = s;
  const names = () => v.all('.sm-name').map((e) => e.textContent);
  // Finds the row at call time by contained text, so it also works after a reload. The first match
  // wins, and a name with no row throws here rather than at a later assertion.
  const del = (name: string) =>
    v
      .all('[data-test="merchant"]')
      .find((r) => r.textContent?.includes(name))!
      .querySelector('.sm-del') as HTMLElement;
  return { ...s, ...v, names, del };
}

describe('merchants', () => {
  it('lists the bound merchants under the notice', async () => {
    const { text, names } = await openList();
    expect(text()).toContain('商户身份只在本区域生效，在其他区域不生效，仍是普通用户');
    expect(names()).toEqual(['鲜果时光', '老济南把子肉', '泉城花店']);
    expect(text()).toContain('13511118888');
    expect(text()).toContain('· 没有更多 ·');
  });

  it('says a refusal without an array failed, with its reason, instead of the empty widget', async () => {
    // `data` is text where rows belong, so the reason on screen can come only from `msg`, here
    // "x".
    const { root, text } = await openList((req) =>
      op(req, 'agent/get_bind_shop') ? reply({ code: 0, msg: 'x', data: 'none' }) : undefined,
    );
    expect(root().querySelector('[data-test="empty"]')).toBeNull();
    expect(text()).toContain('加载失败：x');
    expect(text()).not.toContain('· 没有更多 ·');
  });

  it('unbinds after asking, reports success and reloads a second later', async () => {
    const { del, p, requests, names, root } = await openList();
    // The clock is faked only after the list is up, so opening the page still runs on real time.
    vi.useFakeTimers();
    del('泉城花店').click();
    // Advancing by 0 ms lets pending promises settle without using up any of the delay before the
    // reload. The dialog, the request and the success bar are thus all checked at time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(p.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定把该用户移出商户名单吗？' });
    expect(requests('agent/delete_shop')).toHaveLength(1);
    const bar = root().querySelector('.s-alert')!;
    expect(bar.textContent).toContain('删除成功');
    expect(bar.getAttribute('data-icon')).toBe('msg');
    // At 999 ms the count is still 1, the opening load. One more millisecond reaches 1000 and the
    // second load goes out.
    await vi.advanceTimersByTimeAsync(999);
    expect(requests('agent/get_bind_shop')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    // Real time returns before the reload is awaited, so its reply does not depend on the stopped
    // clock.
    vi.useRealTimers();
    await flushPromises();
    expect(requests('agent/get_bind_shop')).toHaveLength(2);
    expect(names()).toEqual(['鲜果时光', '老济南把子肉']);
  });

  it('keeps the row with a toast on a refusal; cancel sends nothing', async () => {
    const { del, p, requests, names } = await openList((req) =>
      op(req, 'agent/delete_shop') ? reply({ code: 0, msg: 'no', data: null }) : undefined,
    );
    // Queues one "cancel". The first tap uses it up and sends nothing; the second finds no queued
    // answer, which counts as confirmed, so the request goes out and meets the refusal. The exact
    // toast list below also shows that cancelling adds no toast.
    p.modalAnswers.push(false);
    del('鲜果时光').click();
    await flushPromises();
    expect(requests('agent/delete_shop')).toEqual([]);
    del('鲜果时光').click();
    await flushPromises();
    expect(p.log.toasts).toEqual(['删除失败, 请重试']);
    expect(names()).toContain('鲜果时光');
  });

  it('reloads on pull-down and ends the indicator', async () => {
    const { nav, requests } = await openList();
    const ctx = nav.top()!.ctx;
    ctx.startPullDownRefresh();
    await flushPromises();
    // One load from opening plus one from the pull makes 2.
    expect(requests('agent/get_bind_shop')).toHaveLength(2);
    expect(ctx.view.refreshing).toBe(false);
  });
});

/**
 * The result keeps the list's own helpers and adds those of the second page. Assertions about the
 * add page go through `add`, because the spread `root` and `text` come from the list's opener.
 */
async function openAdd(override?: Override) {
  const s = await openList(override);
  (s.root().querySelector('.sm-add') as HTMLElement).click();
  const v = await pageOnTop(s.nav, 'pages/shop-manage/add-shop', '.as-input');
  const search = async (t: string) => {
    const input = v.root().querySelector('.as-input') as HTMLInputElement;
    input.value = t;
    // Assigning `value` from script fires no event, so the page learns of the text only through
    // this one. The submit event then goes straight to the form, with no button needed.
    input.dispatchEvent(new Event('input'));
    v.root().querySelector('form')!.dispatchEvent(new Event('submit'));
    await flushPromises();
  };
  const rows = () => v.all('[data-test="candidate"]');
  // Looked up afresh on every call, because a search or a binding can replace or redraw the rows.
  const row = (name: string) => rows().find((r) => r.textContent?.includes(name))!;
  return { ...s, add: v, search, rows, row };
}

describe('adding merchants', () => {
  // Lengths 3 and 5 sit on either side of the accepted 4, and 12 is just above the accepted 11.
  it.each([['123'], ['12345'], ['135111188881']])('"%s" is refused by its length alone', async (t) => {
    const { search, p, requests } = await openAdd();
    await search(t);
    expect(p.log.toasts).toEqual(['请输入4位或全部手机号']);
    expect(requests('agent/get_shop_bind')).toEqual([]);
  });

  it('sends four or eleven characters, digits or not, and nothing for an empty field', async () => {
    const { search, p, requests } = await openAdd();
    await search('');
    await search('abcd');
    await search('13511118888');
    expect(p.log.toasts).toEqual([]);
    // Three searches give two requests: the empty one causes neither a toast nor a request, and
    // "abcd" passes because its length is 4.
    expect(requests('agent/get_shop_bind').map((r) => paramsOf(r).phone)).toEqual(['abcd', '13511118888']);
  });

  it('highlights every occurrence of the key and sends the record exactly as found', async () => {
    const { search, row, requests, add } = await openAdd();
    await search('8888');
    const phone = row('山大打印店').querySelector('.as-phone')!;
    // The number is 135 followed by eight 8s, so the key "8888" fits twice without overlap. The
    // full text is checked next, since splitting it into highlighted parts must not lose or repeat
    // digits.
    expect([...phone.querySelectorAll('.as-hit')].map((e) => e.textContent)).toEqual(['8888', '8888']);
    expect(phone.textContent).toBe('13588888888');
    (row('山大打印店').querySelector('.as-bind') as HTMLElement).click();
    await flushPromises();
    // The record travels as a JSON string in the `info` parameter. `toEqual` rejects additional
    // fields, and `is_bind` must still be 0, its value when found.
    const info = JSON.parse(String(paramsOf(requests('agent/add_shop_bind')[0]).info));
    expect(info).toEqual({
      id: expect.any(Number),
      uid: expect.any(Number),
      avatar_url: expect.any(String),
      nickname: '山大打印店',
      recommend_phone: '13588888888',
      is_bind: 0,
    });
    expect(add.root().querySelector('.s-alert')!.textContent).toContain('设置成功');
    // The row may change later than the success bar, so its label is polled for.
    await vi.waitFor(() => expect(row('山大打印店').textContent).toContain('已添加'));
  });

  it('sends one binding per row, also for taps before the row shows "已添加"', async () => {
    // Holding the reply keeps the first binding in flight while the second tap arrives. The third
    // tap comes after success on the same button element, and the count must still be 1.
    const gate = held();
    const { search, row, requests } = await openAdd((req) =>
      op(req, 'agent/add_shop_bind') ? gate.hold(req) : undefined,
    );
    await search('8888');
    const button = row('大明湖茶社').querySelector('.as-bind') as HTMLElement;
    button.click();
    button.click();
    await flushPromises();
    expect(requests('agent/add_shop_bind')).toHaveLength(1);
    gate.waiting[0].resolve(reply({ code: 1, msg: '设置成功', data: null }));
    await flushPromises();
    button.click();
    await flushPromises();
    expect(requests('agent/add_shop_bind')).toHaveLength(1);
  });

  it('keeps "添加为商户" with the message when binding is refused', async () => {
    const { search, row, add } = await openAdd((req) =>
      op(req, 'agent/add_shop_bind')
        ? reply({ code: 0, msg: '该用户已是其他区域商户', data: null })
        : undefined,
    );
    await search('8888');
    (row('好邻居便利').querySelector('.as-bind') as HTMLElement).click();
    await flushPromises();
    const bar = add.root().querySelector('.s-alert')!;
    expect(bar.textContent).toContain('该用户已是其他区域商户');
    expect(bar.getAttribute('data-icon')).toBe('error');
    // After a success the label can change with a delay, so checking at once could pass too early.
    // The wait gives a wrong change time to appear.
    await pause(150);
    expect(row('好邻居便利').querySelector('.as-bind')).not.toBeNull();
  });

  it('pages on at the bottom with the same key and starts again at page 1 for a new search', async () => {
    const { search, rows, nav, requests } = await openAdd();
    await search('8888');
    expect(rows()).toHaveLength(10);
    expect(rows().filter((r) => r.textContent?.includes('已添加'))).toHaveLength(3);
    const ctx = nav.top()!.ctx;
    ctx.run('reachBottom');
    await flushPromises();
    expect(rows()).toHaveLength(11);
    // Page 3 brings no rows, so the count stays at 10 + 1 = 11, yet the request is still sent and
    // appears in the list below.
    ctx.run('reachBottom');
    await flushPromises();
    expect(rows()).toHaveLength(11);
    await search('0001');
    expect(rows().map((r) => r.querySelector('.as-name')!.textContent)).toEqual(['陈女士']);
    ctx.run('reachBottom');
    await flushPromises();
    const sent = requests('agent/get_shop_bind').map((r) => [paramsOf(r).phone, paramsOf(r).page]);
    expect(sent).toEqual([
      ['8888', '1'],
      ['8888', '2'],
      ['8888', '3'],
      ['0001', '1'],
      ['0001', '2'],
    ]);
  });

  it('drops the later page of an old key once a new search has replaced the rows', async () => {
    const gate = held();
    // Holds just page 2, so the first pages of both searches are answered normally.
    const { search, rows, nav } = await openAdd((req) =>
      op(req, 'agent/get_shop_bind') && paramsOf(req).page === '2' ? gate.hold(req) : undefined,
    );
    await search('8888');
    nav.top()!.ctx.run('reachBottom');
    await flushPromises();
    await search('0002');
    // The old key's page arrives after the new search has filled the list. Its row "旧页" must not
    // be appended to the result for "0002".
    gate.waiting[0].resolve(
      reply({ code: 1, msg: '', data: { data: [{ nickname: '旧页', recommend_phone: '1', is_bind: 0 }] } }),
    );
    await flushPromises();
    expect(rows().map((r) => r.querySelector('.as-name')!.textContent)).toEqual(['刘先生']);
  });

  it('shows a merchant bound here on return to the list', async () => {
    const { search, row, nav, names } = await openAdd();
    await search('8888');
    (row('历下药房').querySelector('.as-bind') as HTMLElement).click();
    await flushPromises();
    await nav.navigateBack();
    await flushPromises();
    // The list must pick up the new merchant on return without a pull-down; polling allows for a
    // reload that outlasts one flush.
    await vi.waitFor(() => expect(names()).toContain('历下药房'));
  });
});
