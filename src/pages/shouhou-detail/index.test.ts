/*
 * Opens the claim page for an order picked from the demo world and checks what the agent sees and
 * can decide in each claim status. open lets the test choose the order before the path is built,
 * then waits for the first detail request, so later request counts start from one.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { op, openPage, ownParams, preloadPages, reply, type Override } from '@/test/page';
import { agentOrdersOf } from '../../../demo-backend/ops/agent-orders';
import { walletOf } from '../../../demo-backend/ops/agent';
import type { World } from '../../../demo-backend/world';

const PATH = 'pages/shouhou-detail/index';
preloadPages(PATH);

/**
 * Takes the first claim of that status below 100; money goes through Number before the comparison.
 * When the demo data holds none, the access to order_id throws.
 */
const claimIn = (status: number) => (w: World) =>
  [...agentOrdersOf(w).claims.values()].find((c) => c.status === status && Number(c.money) < 100)!.order_id;

async function open(pick: (w: World) => number | string, override?: Override) {
  let id: number | string = '';
  const s = await openPage(
    (w) => {
      id = pick(w);
      return `/${PATH}?id=${id}`;
    },
    { role: 'agent', override, ready: '[data-test="claim-entry"]' },
  );
  // The entry awaited as ready also appears without a record, so it does not prove that the detail
  // was asked for; the request and its reply are awaited separately.
  await vi.waitFor(() => expect(s.requests('order/shouhou_detail')).toHaveLength(1));
  await flushPromises();
  const q = (sel: string) => s.root().querySelector<HTMLElement>(sel);
  const alert = () => q('.s-alert');
  return { ...s, q, alert, id };
}

describe('the claim page', () => {
  // Null means that no text is checked, not that the entry is absent: status 3 has a decision
  // entry, and only status 0 has none.
  it.each([
    [0, '待审核', null],
    [1, '审核通过', /赔付 8\.00 元，已返还至用户的账户余额/],
    [2, '审核未通过', /送达时包装完好，有签收照片/],
    [3, '申请已取消', null],
  ])('status %s shows %s and its decision entry', async (status, header, detail) => {
    const { q, text } = await open(claimIn(status));
    expect(q('[data-test="claim-status"]')?.textContent?.trim()).toBe(header);
    expect(q('[data-test="decision-entry"]') !== null).toBe(status !== 0);
    if (detail) expect(q('[data-test="decision-entry"]')?.textContent).toMatch(detail);
    expect(q('[data-test="approve"]') !== null).toBe(status === 0);
    expect(text()).toContain('发起售后');
    expect(text()).toMatch(/索赔金额:[\d.]+元/);
  });

  it('previews the evidence at the tapped picture', async () => {
    const { all, p } = await open(claimIn(0));
    // current is the picture's address, not its index.
    all('[data-test="claim-picture"]')[1].click();
    expect(p.log.previews.at(-1)).toEqual({
      urls: expect.any(Array),
      current: p.log.previews.at(-1)!.urls[1],
    });
  });

  it('a refusal goes out for the order and the page shows the record anew without buttons', async () => {
    const { q, requests, id } = await open(claimIn(0));
    q('[data-test="refuse"]')!.click();
    await flushPromises();
    // The search starts at document because the dialog need not lie inside the page's root.
    const dialog = document.querySelector('.reject-dialog') as HTMLElement;
    const area = dialog.querySelector<HTMLTextAreaElement>('textarea')!;
    area.value = '签收时无异议';
    area.dispatchEvent(new Event('input'));
    await flushPromises();
    dialog.querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    await vi.waitFor(() => expect(requests('order/shouhou_detail')).toHaveLength(2));
    await flushPromises();
    expect(ownParams(requests('order/shouhou_method')[0])).toEqual({
      id,
      reply_content: '签收时无异议',
      type: 2,
    });
    expect(q('[data-test="claim-status"]')?.textContent).toContain('审核未通过');
    expect(q('[data-test="decision-entry"]')?.textContent).toContain('签收时无异议');
    expect(q('[data-test="refuse"]')).toBeNull();
  });

  it('an approval beyond the balance keeps the buttons and does not reload', async () => {
    const { q, alert, requests, world } = await open(claimIn(0));
    // The balance is emptied after opening, so it is the approval that runs into it. The single
    // detail request is the one from opening.
    walletOf(world, 102).c_money = '0.00';
    q('[data-test="approve"]')!.click();
    await flushPromises();
    expect(alert()?.textContent).toContain('您的余额已不足，请先前往微信小程序端充值。');
    expect(requests('order/shouhou_detail')).toHaveLength(1);
    expect(q('[data-test="approve"]')).not.toBeNull();
  });

  it('a reply without a record leaves the page bare, without buttons', async () => {
    // The override answers for the record, so the order id 1 need not exist.
    const { q, text } = await open(
      () => 1,
      (req) =>
        op(req, 'order/shouhou_detail') ? reply({ code: 0, msg: '售后记录不存在', data: null }) : undefined,
    );
    expect(q('[data-test="claim-status"]')).toBeNull();
    expect(q('[data-test="approve"]')).toBeNull();
    expect(text()).toContain('索赔金额:元');
  });
});
