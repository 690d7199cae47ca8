/*
 * Runs one paging scenario against every row of LISTS, through the page itself and a faked server.
 * The override answers page 1 at once but holds back the reply to page 2, so the foot can be read
 * between request and answer. Releasing that reply with an empty page then has to bring the end
 * look back.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { HttpResponse } from '@/platform';
import { actionOf, openPage, preloadPages, reply } from '@/test/page';

// the record and ledger lists of the wallet, by page: the list's action and the role
const LISTS: [string, string, 'rider' | 'agent'][] = [
  ['/pages/withdraw/index', 'runner/withdrawList', 'rider'],
  ['/pages/agent/widthdrawList', 'agent/withdrawList', 'agent'],
  ['/pages/present/index', 'agent/riderWithdraw', 'agent'],
  ['/pages/present/agent-index', 'agent/agentRiderWithdraw', 'agent'],
  ['/pages/commission/index', 'agent/income_expenditure', 'rider'],
  ['/pages/agent/commission', 'agent/income_expenditure', 'agent'],
];

preloadPages(...LISTS.map(([url]) => url));

const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: '甲',
    money: '10',
    total_money: '10',
    status: 0,
  }));
/**
 * The rows sit in `data.data`: `pageObjectRows` takes the reply's `data` as a page object and
 * reads the list inside it.
 */
const pageOf = (list: unknown[]) => reply({ code: 1, msg: '', data: { data: list, total: list.length } });

describe.each(LISTS)('the list of %s', (url, action, role) => {
  it('leaves its end look while the next page loads at the bottom, and takes it again on an empty page', async () => {
    let next: ((r: HttpResponse) => void) | null = null;
    const s = await openPage(url, {
      role,
      override: (req) => {
        if (actionOf(req) !== action) return undefined;
        if (JSON.parse(req.body!).page === 1) return pageOf(rows(3));
        return new Promise<HttpResponse>((r) => (next = r));
      },
      ready: '[data-test="list-foot"]',
    });
    const foot = () => s.one('[data-test="list-foot"]').dataset.ended;
    expect(foot()).toBe('1');
    s.nav.top()!.ctx.run('reachBottom');
    // `next` is filled only once the page 2 request reaches the override; without this wait, the
    // release below could call null.
    await vi.waitFor(() => expect(next).toBeTruthy());
    expect(foot()).toBe('0');
    next!(pageOf([]));
    await flushPromises();
    expect(foot()).toBe('1');
    expect(s.sent(action).at(-1)).toMatchObject({ page: 2 });
  });
});
