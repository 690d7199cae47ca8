/*
 * Checks how a delivery is completed with photos: choosing and previewing them, sending them with
 * the completion, and passing a reward on to the task list through an event. open prepares the
 * order, the upload replies and the picker in the demo world before the page loads; the tests then
 * work through the returned click helper, which waits for the page to settle after each tap.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, type Override } from '@/test/page';
import { ordersOf, type DemoOrder } from '../../../demo-backend/ops/orders';
import type { World } from '../../../demo-backend/world';

const PROOF = 'pages/task/finishOrder';
preloadPages(PROOF, 'pages/task/task');

/** the rider's picked-up order that is completed with photos */
const photoOrder = (w: World): DemoOrder =>
  ordersOf(w).orders.find((o) => o.rid === 101 && o.order_status === 3 && o.yanzheng === 2)!;

/** the proof page of the demo rider 101's order that is completed with photos */
async function open(override?: Override) {
  // Assigned inside the world callback below, which openPage has run by the time it resolves.
  let choose!: ReturnType<typeof vi.spyOn>;
  const page = await openPage((w) => `/${PROOF}?id=${photoOrder(w).id}`, {
    override,
    ready: '.fo',
    world: (w, p) => {
      Object.assign(photoOrder(w), { daodian_time: '1', is_take: 1 });
      let n = 0;
      p.uploadHandler = () => ({
        status: 200,
        headers: {},
        text: JSON.stringify({ code: 1, msg: '', data: `https://img.example/proof${++n}.png` }),
      });
      // Five pictures are on offer, so the limit of four has something to cut.
      p.pickedPictures = ['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e'];
      // The spy still calls through, so pictures really arrive while the count asked for is
      // recorded.
      choose = vi.spyOn(p.pictures, 'choose');
    },
  });
  const { p, world, root } = page;
  // Kept as an object: completion moves order_status from 3 to 4, after which photoOrder would no
  // longer match it.
  const order = photoOrder(world);
  const click = async (el: Element | null | undefined) => {
    (el as HTMLElement).click();
    await flushPromises();
  };
  const proofs = () => root().querySelectorAll('[data-test="proof"]').length;
  const add = () => root().querySelector('[data-test="add-photo"]');
  const confirm = () =>
    [...root().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认送达')!;
  // The closing & ends the route name, so a longer name starting the same way is not counted.
  const sent = () => p.log.requests.filter((r) => r.url.includes('s=runner_order/isService&'));
  return { ...page, order, click, proofs, add, confirm, sent, choose };
}

describe('delivery proof', () => {
  it('takes at most four pictures, asks only for the free places and previews the tapped one', async () => {
    const t = await open();
    await t.click(t.add());
    expect(t.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 4 }));
    expect(t.proofs()).toBe(4);
    expect(t.add()).toBeNull();
    await t.click(t.root().querySelector('.fo-del'));
    expect(t.proofs()).toBe(3);
    await t.click(t.add());
    // Four places minus the three pictures left makes a count of 1.
    expect(t.choose).toHaveBeenLastCalledWith(expect.objectContaining({ count: 1 }));
    await t.click(t.root().querySelectorAll('[data-test="proof"] img')[1]);
    expect(t.p.log.previews[0]).toMatchObject({ current: 1 });
    expect(t.p.log.previews[0].urls).toHaveLength(4);
  });

  it('completes with the photos, sends the reward to the task list and switches to it', async () => {
    const t = await open();
    const act = ordersOf(t.world).activities[0];
    // One short of what the activity needs, so this completion reaches it and earns the reward.
    act.done.set(101, act.need - 1);
    const heard: unknown[] = [];
    // Listens before the tap, since the event goes out while the order is completed.
    t.p.events.on('showTaskResultMsg', (m) => heard.push(m));
    t.p.pickedPictures = ['blob:a', 'blob:b'];
    await t.click(t.add());
    await t.click(t.confirm());
    const q = new URL(t.sent()[0].url).searchParams;
    expect(q.get('oid')).toBe(String(t.order.id));
    expect(JSON.parse(q.get('finish_images')!)).toEqual([
      { image: 'https://img.example/proof1.png' },
      { image: 'https://img.example/proof2.png' },
    ]);
    expect(t.order.order_status).toBe(4);
    // msg is JSON text within the event, not an object.
    expect(heard).toEqual([{ msg: JSON.stringify({ title: act.title, money: act.money, id: 7001 }) }]);
    await vi.waitFor(() => expect(t.nav.top()?.ctx.path).toBe('pages/task/task'));
  });

  it('without photos sends "[]" and an event with an empty text when there is no reward', async () => {
    const t = await open();
    const heard: unknown[] = [];
    t.p.events.on('showTaskResultMsg', (m) => heard.push(m));
    await t.click(t.confirm());
    expect(new URL(t.sent()[0].url).searchParams.get('finish_images')).toBe('[]');
    expect(heard).toEqual([{ msg: '' }]);
  });

  it('shows a refusal and keeps the pictures; a second tap while pending sends nothing', async () => {
    let release!: () => void;
    const t = await open((req) =>
      req.url.includes('isService')
        ? new Promise((resolve) => {
            // Set once the request goes out, so the second confirm falls while the first is still
            // unanswered.
            release = () =>
              resolve({ status: 200, headers: {}, text: '{"code":0,"msg":"请上传送达凭证","data":null}' });
          })
        : undefined,
    );
    await t.click(t.add());
    await t.click(t.confirm());
    await t.click(t.confirm());
    expect(t.sent()).toHaveLength(1);
    release();
    await flushPromises();
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('请上传送达凭证');
    expect(t.proofs()).toBe(4);
    expect(t.nav.top()?.ctx.path).toBe(PROOF);
  });
});
