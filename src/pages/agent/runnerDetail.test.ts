import { afterEach, describe, expect, it } from 'vitest';
import { op, reply, showPage, signIn, type Override } from '@/components/agent-people/testkit';
import { districtOfAgent, districtRiders } from '../../../demo-backend/ops/agent';

let unmount: (() => void) | null = null;
afterEach(() => {
  unmount?.();
  unmount = null;
});

async function open(pick: string | ((id: number) => Override), id?: string | number) {
  const s = signIn(102, typeof pick === 'function' ? pick(0) : undefined);
  unmount = () => s.wrapper.unmount();
  const rider = districtRiders(s.world, districtOfAgent(s.world, 102)!).find(
    (r) => r.name === (typeof pick === 'string' ? pick : '孙师傅'),
  )!;
  const v = await showPage(s.nav, `/pages/agent/runnerDetail?id=${id ?? rider.id}`, '.rd-card');
  return { ...s, ...v, rider };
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
    expect(all('.rd-pic')).toHaveLength(2);
  });

  it('stays empty and closes the indicator on a reply without a record or a failed exchange', async () => {
    for (const answer of [reply({ code: 0, msg: '骑手不存在', data: null }), reply('oops', 500)]) {
      unmount?.();
      const { text, p } = await open(() => (req) => (op(req, 'agent/runner_detail') ? answer : undefined));
      expect(text()).toContain('申请时间：');
      expect(text()).not.toContain('孙师傅');
      expect(p.log.loadingOpen).toBe(false);
    }
  });
});
