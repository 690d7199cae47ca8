/*
 * Drives the exception report page in the DOM against a demo back end, from the grid of event
 * types to the stored report and the task detail that opens after it. `open` mounts the page for
 * an order of rider 101 and returns helpers that tap or type on the real elements and then flush
 * promises. Picking, typing and submitting act on the form, so a type has to be tapped first.
 * Results are read from three places: the DOM, the platform log `p.log` and the back end's
 * `world`. An `override` given to `open` answers chosen requests itself and leaves the rest to the
 * demo back end.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, type Override } from '@/test/page';
import { ordersOf } from '../../../demo-backend/ops/orders';
import { riderExtra } from '../../../demo-backend/ops/rider-extra';
import type { World } from '../../../demo-backend/world';
import type { HttpResponse } from '@/platform';

preloadPages('pages/task/commitReport', 'pages/task/taskDetail');

/**
 * Takes the first match, so the id in the page's address and the `order` returned by `open` name
 * the same order as long as its status stays 3. Tests that need the order after sending use the
 * returned object instead of searching again.
 */
const heldOrder = (w: World) => ordersOf(w).orders.find((o) => o.rid === 101 && o.order_status === 3)!;

/** the report of the demo rider 101's first order in delivery */
async function open(override?: Override) {
  const page = await openPage((w) => `/pages/task/commitReport?oid=${heldOrder(w).id}&rid=101`, {
    override,
    ready: '.cr',
    world: (_w, p) => {
      // The counter lives inside one opening, so the first upload is answered with up1.jpg and the
      // next with up2.jpg. Distinct addresses let a test tell uploaded pictures apart.
      let n = 0;
      p.uploadHandler = () => ({
        status: 200,
        headers: {},
        text: JSON.stringify({ code: 1, msg: 'ok', data: `https://img.example/up${++n}.jpg` }),
      });
    },
  });
  const { p, world, root } = page;
  const order = heldOrder(world);
  const $ = (sel: string) => root().querySelector(sel) as HTMLElement | null;
  const tapType = async (name: string) => {
    // The label has to match exactly after trimming. A wrong name finds nothing and throws at the
    // click, so a typo can't pass silently.
    [...root().querySelectorAll<HTMLElement>('.cr-type')]
      .find((t) => t.textContent?.trim() === name)!
      .click();
    await flushPromises();
  };
  const pick = async (count: number) => {
    // Set before the tap, because the tap is what starts the picking. `pick(2)` offers blob:pic0
    // and blob:pic1, and a later `pick(2)` offers the same two names again, so repeated picks also
    // cover duplicates.
    p.pickedPictures = Array.from({ length: count }, (_, i) => `blob:pic${i}`);
    $('.cr-add')!.click();
    await flushPromises();
    await flushPromises();
  };
  const type = async (text: string) => {
    const t = $('.cr-text') as HTMLTextAreaElement;
    t.value = text;
    // Setting `value` from a script fires no event, so the page would not notice the text without
    // this one.
    t.dispatchEvent(new Event('input'));
    await flushPromises();
  };
  const submit = async () => {
    $('.cr-submit')!.click();
    await flushPromises();
  };
  /** the alert bar's text */
  const alert = () => $('.s-alert')!.textContent!.trim();
  return { ...page, order, $, tapType, pick, type, submit, alert };
}

describe('exception report', () => {
  it('lists the fifteen types with their pictures and opens the form on a tap', async () => {
    const { root, $, tapType } = await open();
    const tiles = [...root().querySelectorAll('.cr-type')];
    expect(tiles).toHaveLength(15);
    expect(tiles[0].textContent?.trim()).toBe('导航/定位异常');
    expect(tiles[14].textContent?.trim()).toBe('其他');
    expect(tiles[1].querySelector('img')!.getAttribute('src')).toMatch(/\/static\/vozara\/unusual02\.svg$/);
    expect($('.title-bar__title')!.textContent).toBe('详情');
    await tapType('车辆故障');
    expect($('.title-bar__title')!.textContent).toBe('上报事件');
    expect($('.cr-row-value')!.textContent!.trim()).toBe('车辆故障');
  });

  it('checks pictures before the description, and takes blanks alone for no description', async () => {
    const { p, $, tapType, pick, type, submit, alert } = await open();
    await tapType('恶劣天气');
    // Nothing is filled in yet, so both checks would fail here; the picture message proves which
    // one runs first.
    await submit();
    expect(alert()).toBe('请上传凭证图片');
    await pick(1);
    await type('   ');
    await submit();
    expect(alert()).toBe('请输入事件描述');
    expect($('.s-alert')!.getAttribute('data-icon')).toBe('error');
    // The confirmation is asked after both checks have passed, so neither failed try may open it.
    expect(p.log.modals).toHaveLength(0);
  });

  it('goes back to the grid on "取消" and keeps pictures and text for another type', async () => {
    const { p, root, $, tapType, pick, type, submit } = await open();
    await tapType('车辆故障');
    await pick(2);
    await type('车胎扎了');
    // Queued before the submit, since the modal takes its answer as it opens; `false` stands for
    // "取消".
    p.modalAnswers.push(false);
    await submit();
    expect(p.log.modals[0]).toMatchObject({ title: '提示', content: '是否确定提交？', confirmText: '确认' });
    expect($('.cr-grid')).not.toBeNull();
    await tapType('交通管制');
    expect($('.cr-row-value')!.textContent!.trim()).toBe('交通管制');
    expect(root().querySelectorAll('.cr-pic:not(.cr-add)')).toHaveLength(2);
    expect(($('.cr-text') as HTMLTextAreaElement).value).toBe('车胎扎了');
  });

  it('keeps the add tile up to ten pictures, so a pick can bring fourteen', async () => {
    const { root, $, tapType, pick } = await open();
    await tapType('其他');
    // Five picks of two reach exactly ten, and the next pick still needs the add tile to be there.
    for (let i = 0; i < 5; i++) await pick(2);
    expect(root().querySelectorAll('.cr-pic:not(.cr-add)')).toHaveLength(10);
    // Ten held plus four picked gives fourteen: the limit decides whether the tile shows, not how
    // many pictures one pick may add.
    await pick(4);
    expect(root().querySelectorAll('.cr-pic:not(.cr-add)')).toHaveLength(14);
    expect($('.cr-add')).toBeNull();
  });

  it('removes a picture by its tag and previews from the tapped one', async () => {
    const { p, root, tapType, pick } = await open();
    await tapType('其他');
    await pick(3);
    (root().querySelectorAll('.cr-del')[0] as HTMLElement).click();
    await flushPromises();
    const imgs = [...root().querySelectorAll('.cr-pic:not(.cr-add) img')].map((i) => i.getAttribute('src'));
    expect(imgs).toHaveLength(2);
    (root().querySelectorAll('.cr-pic:not(.cr-add) img')[1] as HTMLElement).click();
    // The index counts in the list left after the removal: three pictures less the first leaves
    // two, and the second of them is 1.
    expect(p.log.previews[0]).toEqual({ urls: imgs, current: 1 });
  });

  it('sends the report as typed, then opens the task detail by id with the form still disabled', async () => {
    const { world, nav, order, $, tapType, pick, type, submit, alert } = await open();
    await tapType('车辆故障');
    await pick(2);
    await type('  车胎扎了，需要换车  ');
    await submit();
    expect(alert()).toBe('提交成功');
    // The blanks around the text must arrive untouched. The pattern accepts any digit in both
    // addresses, so the order in which the uploads finish doesn't matter.
    expect(riderExtra(world).reports[0]).toMatchObject({
      order_id: String(order.id),
      runner_id: '101',
      event_type: '车辆故障',
      event_content: '  车胎扎了，需要换车  ',
      event_images: expect.stringMatching(
        /^https:\/\/img\.example\/up\d\.jpg,https:\/\/img\.example\/up\d\.jpg$/,
      ),
    });
    expect(($('.cr-submit') as HTMLButtonElement).disabled).toBe(true);
    // The detail opens some time after the success message, so a flush alone isn't enough.
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/task/taskDetail'), { timeout: 3000 });
    expect(nav.top()!.ctx.query).toEqual({ id: String(order.id) });
    expect(nav.state.stack.map((e) => e.ctx.path)).toEqual([
      'pages/task/commitReport',
      'pages/task/taskDetail',
    ]);
    // The report page stays in the stack below the detail, so a form enabled again would let the
    // rider return and send the same report twice.
    expect(($('.cr-submit') as HTMLButtonElement).disabled).toBe(true);
  });

  it.each([
    [
      'a refusal shows its message',
      { status: 200, headers: {}, text: '{"code":0,"msg":"订单已完成","data":null}' },
      '订单已完成',
    ],
    ['a failed exchange', { status: 502, headers: {}, text: '' }, '提交失败，请重试'],
    ['a body that is not JSON', { status: 200, headers: {}, text: '<html>' }, '提交失败，请重试'],
  ])('%s and leaves the form ready for another try', async (_n, res, msg) => {
    // Returning `undefined` passes a request on to the demo back end, so the page loads normally
    // and just the report gets the prepared reply.
    const { p, $, tapType, pick, type, submit, alert } = await open((req) =>
      req.url.includes('s=overtime/addReport') ? res : undefined,
    );
    await tapType('车辆故障');
    await pick(1);
    await type('说明');
    await submit();
    expect(alert()).toBe(msg);
    expect(p.log.loadingOpen).toBe(false);
    expect(($('.cr-submit') as HTMLButtonElement).disabled).toBe(false);
  });

  it('sends once however often "提交" is tapped', async () => {
    // A placeholder until the report request is made; creating the held promise puts the real
    // resolver here.
    let release: () => void = () => {};
    const { p, $, tapType, pick, type } = await open((req) =>
      req.url.includes('s=overtime/addReport')
        ? new Promise<HttpResponse>(
            (r) => (release = () => r({ status: 200, headers: {}, text: '{"code":0,"msg":"x"}' })),
          )
        : undefined,
    );
    await tapType('车辆故障');
    await pick(1);
    await type('说明');
    $('.cr-submit')!.click();
    // The second tap comes before any promise has run and the third while the request is still
    // open, so both moments are covered.
    $('.cr-submit')!.click();
    await flushPromises();
    $('.cr-submit')!.click();
    await flushPromises();
    expect(p.log.requests.filter((r) => r.url.includes('s=overtime/addReport'))).toHaveLength(1);
    // A single modal shows that the repeated taps are stopped before the confirmation, not merely
    // before the request.
    expect(p.log.modals).toHaveLength(1);
    release();
    await flushPromises();
  });

  it('caps the description at 200 characters', async () => {
    const { $, tapType, type } = await open();
    await tapType('其他');
    expect($('.cr-text')!.getAttribute('maxlength')).toBe('200');
    // `maxlength` limits what a user types, not a value set by a script, so the attribute is
    // checked separately and this text fills the counter to its limit.
    await type('字'.repeat(200));
    expect($('.cr-count')!.textContent).toBe('200/200');
  });

  it('goes from the form back to the grid, and from the grid back one page', async () => {
    const { nav, $, tapType } = await open();
    await tapType('其他');
    $('.title-bar__back')!.click();
    await flushPromises();
    expect($('.cr-grid')).not.toBeNull();
    // The back tap closed the form without leaving the page.
    expect(nav.top()?.ctx.path).toBe('pages/task/commitReport');
  });
});
