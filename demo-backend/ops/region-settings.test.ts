/*
 * Runs the district operations against a freshly built demo world, calling them by action name and
 * checking the answered code, message and data. Every test gets its own world from setup, so a
 * write in one cannot reach another. Writes are checked by reading the values back through an
 * operation or from the world's orders. Expected values such as the ratio 10 or the two business
 * periods come from the seeder in region-settings.ts, so a change to that seed has to be matched
 * here.
 */
import { describe, expect, it } from 'vitest';
import { createWorld } from '../world';
import { ordersOf } from './orders';
import { districtsOf } from './region-settings';
import { callerOf } from '../testkit';

/**
 * Accounts 102 and 103 each run a seeded district: `own` is one the caller may change, while
 * `other` exists but has to be refused to it.
 */
function setup() {
  const w = createWorld();
  const agent = callerOf(w, 102);
  const own = districtsOf(w, 102)[0].id;
  const other = districtsOf(w, 103)[0].id;
  return { w, agent, own, other };
}

describe('district settings in the demo back end', () => {
  it('gives the summary of the own district and refuses another agent’s district', () => {
    const { agent, own, other } = setup();
    const r = agent('agent/get_content', { id: own });
    expect(r.code).toBe(1);
    expect(r.data).toMatchObject({
      banner_name: '历下跑腿',
      auto_paidan: 1,
      yanzheng: 2,
      fy_type: 1,
      bili: '10',
    });
    expect(r.data.time).toBe('08:00-12:00，14:00-22:00');
    expect(agent('agent/get_content', { id: other }).code).not.toBe(1);
    expect(agent('agent/get_content', {}).code).not.toBe(1);
  });

  it('answers only agent tokens', () => {
    const { w, own } = setup();
    // The expected message is not the one for a foreign district, so it shows that the call
    // stopped at the token, before any district was looked up.
    const rider = callerOf(w, 103, 'rider');
    expect(rider('agent/get_content', { id: own }).msg).toContain('Token已过期');
  });

  it('files the commission under the fixed names when the type is not 1', () => {
    const { agent, own } = setup();
    expect(
      agent('agent/bili_method', { op: 'set', id: own, bili: '3', shop_bili: 0, type: 2 }, 'POST').code,
    ).toBe(1);
    const d = agent('agent/bili_method', { op: 'get', id: own }, 'POST').data;
    // Type 2 files `bili` as gd_bili ('3') and `shop_bili` as shop_gd_money (0), leaving the
    // seeded ratios 10 and 8 untouched. The 0 comes back as a number because values are stored as
    // sent.
    expect([d.bili, d.shop_bili, d.gd_bili, d.shop_gd_money]).toEqual(['10', '8', '3', 0]);
    agent(
      'agent/bili_method',
      { op: 'set', id: own, recommend_bili: '4', r_shop_bili: '2', type: 1 },
      'POST',
    );
    const e = agent('agent/bili_method', { op: 'get', id: own }, 'POST').data;
    // Type 1 keeps the sent names, so the fixed amount 0.5 from the seed must survive.
    expect([e.recommend_bili, e.r_shop_bili, e.recommend_gd_bili]).toEqual(['4', '2', '0.5']);
  });

  it.each([
    [{ dis: '{broken' }, '参数dis格式错误'],
    [{ weight: JSON.stringify({ base_weight: 'abc' }) }, '请填写正确的数值'],
    [{ during_time: '{}' }, '参数during_time格式错误'],
    [{ panel: 'panel9' }, '距离类型错误'],
    [{ bili: '-1' }, '请填写正确的数值'],
  ])('refuses the bad write %j', (fields, msg) => {
    const { agent, own } = setup();
    const r = agent('agent/bili_method', { op: 'set', id: own, ...fields }, 'POST');
    expect([r.code, r.msg]).toEqual([0, msg]);
  });

  it('switches the commission type by picker position', () => {
    const { agent, own } = setup();
    // Position 1 selects fy_type 2; position 2 lies beyond the two choices and is refused.
    expect(agent('agent/change_bili_type', { id: own, type: 1 }).code).toBe(1);
    expect(agent('agent/get_content', { id: own }).data.fy_type).toBe(2);
    expect(agent('agent/change_bili_type', { id: own, type: 2 }).code).toBe(0);
  });

  it('keeps the notice fields apart and checks their lengths', () => {
    const { agent } = setup();
    expect(agent('agent/agent_notice', { phone: '12345' }, 'POST').code).toBe(1);
    const r = agent('agent/agent_notice', { type: 'get' }, 'POST');
    // Only `phone` was sent before, so the other three must still hold their seeded texts.
    expect(r.data).toEqual({
      banner_name: '历下跑腿',
      title: '春节配送通知',
      content: expect.any(String),
      phone: '12345',
    });
    // Eleven characters, one over the limit for this field.
    expect(agent('agent/agent_notice', { banner_name: '一二三四五六七八九十一' }, 'POST').code).toBe(0);
  });

  it('stores business hours and reads them back with the resting status at the top level', () => {
    const { agent, own } = setup();
    const rows = JSON.stringify([{ start_time: '09:00', end_time: '18:00' }]);
    expect(
      agent('agent/agent_yingye_time', { id: own, type: 2, yingye_status: 2, during_time: rows }, 'POST')
        .code,
    ).toBe(1);
    const r = agent('agent/agent_yingye_time_get', { id: own }, 'POST');
    // The saved periods come back although the district is resting, since the status does not
    // affect which rows are returned.
    expect([r.message, r.data]).toEqual([2, [{ start_time: '09:00', end_time: '18:00' }]]);
    // Midnight as an end counts as second 0, which is before 18:00, so a period cannot run up to
    // or past midnight.
    const bad = JSON.stringify([{ start_time: '18:00', end_time: '00:00' }]);
    expect(
      agent('agent/agent_yingye_time', { id: own, type: 2, yingye_status: 1, during_time: bad }, 'POST').msg,
    ).toBe('结束时间应大于开始时间');
  });

  it('keeps the banner list with extra fields under its own record id', () => {
    const { agent } = setup();
    const { data } = agent('agent/banner_list');
    // One kept entry with its additional `id` and `sort`, and one new entry with an image alone:
    // both must come back exactly as sent.
    const content = JSON.stringify([data.banner[1], { image: 'https://x/y.png' }]);
    expect(agent('agent/set_ad', { id: data.id, method: 1, content }, 'POST').code).toBe(1);
    expect(agent('agent/banner_list').data.banner).toEqual([data.banner[1], { image: 'https://x/y.png' }]);
    // An empty list is acceptable content, so the wrong record id is what causes this refusal.
    expect(agent('agent/set_ad', { id: data.id + 1, method: 1, content: '[]' }, 'POST').code).toBe(0);
  });

  it('refuses dispatch without minutes and turns the district’s open orders to code checking', () => {
    const { w, agent, own } = setup();
    expect(agent('agent/set_paidan', { id: own, value: 0, status: 2 }).msg).toBe('请设置超时时间');
    expect(agent('agent/set_paidan', { id: own, value: 5, status: 2 }).code).toBe(1);
    expect(agent('agent/getinfo', { id: own }).data).toEqual({
      auto_paidan: 2,
      paidan_minute: '5',
      yanzheng: 2,
    });

    expect(agent('agent/set_yanzheng', { id: own, status: 1 }).code).toBe(1);
    const open = ordersOf(w).orders.filter((o) => [2, 3].includes(o.order_status));
    // `every` is true for an empty list, so without this check the next expectation could pass
    // with nothing examined.
    expect(open.length).toBeGreaterThan(0);
    expect(open.every((o) => o.yanzheng === 1 && o._code !== '')).toBe(true);
    agent('agent/set_yanzheng', { id: own, status: 2 });
    expect(open.every((o) => o.yanzheng === 2)).toBe(true);
  });
});
