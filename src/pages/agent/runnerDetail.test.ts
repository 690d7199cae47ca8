/*
 * Checks the detail page of one rider: the record as text, the pictures, and a loading indicator
 * that ends up closed on success and failure alike. Riders are looked up by name in the district
 * of agent 102, so the tests carry no ids of their own.
 */
import { describe, expect, it } from 'vitest';
import { op, openPage, preloadPages, reply, type Override } from '@/test/page';
import { districtOfAgent, districtRiders } from '../../../demo-backend/ops/agent';
import type { World } from '../../../demo-backend/world';

const PATH = 'pages/agent/runnerDetail';
preloadPages(PATH);

async function open(name: string, override?: Override) {
  // The lookup needs the world, which exists once the page is being opened, so it is a function
  // and runs again for the returned rider. An unknown name fails on reading id.
  const riderOf = (w: World) => districtRiders(w, districtOfAgent(w, 102)!).find((r) => r.name === name)!;
  const s = await openPage((w) => `/${PATH}?id=${riderOf(w).id}`, {
    role: 'agent',
    override,
    ready: '.rd-card',
  });
  return { ...s, rider: riderOf(s.world) };
}

describe('rider detail', () => {
  it('shows the record with the formatted application time and all four pictures', async () => {
    const { text, all, requests, p } = await open('吴快送');
    expect(requests('agent/runner_detail')).toHaveLength(1);
    expect(text()).toContain('13700001003');
    expect(text()).toContain('身份证：370102199001');
    expect(text()).toContain('保证金：¥200.00');
    expect(text()).toContain('类型：全职');
    expect(text()).toContain('工作地：山东省/济南市/历下区');
    // The month has no leading zero: July reads 7, not 07.
    expect(text()).toContain('申请时间：2023-7-21 18:45');
    expect(all('.rd-sex')[0].getAttribute('alt')).toBe('nv');
    expect(all('.rd-pic').map((i) => i.getAttribute('alt'))).toEqual([
      '身份证正面',
      '身份证反面',
      '驾照',
      '健康证',
    ]);
    expect(p.log.loading[0].title).toBe('加载中');
    expect(p.log.loadingOpen).toBe(false);
  });

  it('keeps the labels of missing licence and health pictures', async () => {
    const { text, all } = await open('孙师傅');
    expect(text()).toContain('驾照:');
    expect(text()).toContain('健康证:');
    // The two sides of the identity card remain; the other two pictures vanish while their labels
    // stay.
    expect(all('.rd-pic')).toHaveLength(2);
  });

  it('stays empty and closes the indicator on a reply without a record or a failed exchange', async () => {
    // A refusal with code 0 and a failed exchange with status 500 must end alike: the label
    // without a value, and the indicator closed.
    for (const answer of [reply({ code: 0, msg: '骑手不存在', data: null }), reply('oops', 500)]) {
      const { text, p } = await open('孙师傅', (req) =>
        op(req, 'agent/runner_detail') ? answer : undefined,
      );
      expect(text()).toContain('申请时间：');
      expect(text()).not.toContain('孙师傅');
      expect(p.log.loadingOpen).toBe(false);
    }
  });
});
