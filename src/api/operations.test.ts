/*
 * Checks the operation table as plain data, without sending anything: its size and verbs, its
 * split into start rows and later names, and some single rows. Each row is a tuple read by
 * position: name, verb, action.
 */
import { describe, expect, it } from 'vitest';
import { OPERATIONS } from './operations';
import { LATER_OPERATIONS, START_OPERATIONS } from './startOperations';

describe('operation table', () => {
  // 61 + 55 = 116 leaves no room for a third verb. The client keys its Map by name, so a repeated
  // name would silently replace an earlier row.
  it('holds 116 operations, 61 by GET and 55 by POST, with unique names', () => {
    expect(OPERATIONS).toHaveLength(116);
    expect(OPERATIONS.filter((o) => o[1] === 'GET')).toHaveLength(61);
    expect(OPERATIONS.filter((o) => o[1] === 'POST')).toHaveLength(55);
    expect(new Set(OPERATIONS.map((o) => o[0])).size).toBe(116);
  });

  // The slice works only while OPERATIONS begins with the start rows; toEqual also compares order.
  it('names what start-up does not carry exactly as the rest of the table holds it', () => {
    const rest = OPERATIONS.slice(START_OPERATIONS.length).map((o) => o[0]);
    expect(LATER_OPERATIONS).toEqual(rest);
  });

  it('spreads over 16 controllers in the known numbers', () => {
    const count: Record<string, number> = {};
    for (const [, , action] of OPERATIONS) {
      const c = action.split('/')[0];
      count[c] = (count[c] ?? 0) + 1;
    }
    expect(count).toEqual({
      agent: 56,
      runner: 10,
      order: 10,
      user: 8,
      runner_order: 8,
      apply: 6,
      overtime: 5,
      runner_withdraw: 3,
      runner_app: 3,
      article: 1,
      option: 1,
      count: 1,
      runner_api: 1,
      platform: 1,
      payment: 1,
      jd_order: 1,
    });
  });

  // Easily swapped rows: getLoginCode and send_sms share one path and differ only by verb.
  it.each([
    ['getLoginCode', 'GET', 'user/send_sms'],
    ['send_sms', 'POST', 'user/send_sms'],
    ['getRunnerApply', 'GET', 'apply/getInfo'],
    ['getInfo', 'POST', 'apply/getInfo'],
    ['get_info', 'POST', 'agent/get_info'],
    ['get_agent_info', 'GET', 'agent/getinfo'],
    ['manager_order', 'POST', 'agent/manager_order'],
    ['checkOrderUpdate', 'POST', 'order/manager_order'],
    ['receipt', 'GET', 'runner_order/receipt'],
    ['zhuandan', 'GET', 'order/zhuandan'],
  ])('%s is %s %s', (name, verb, action) => {
    expect(OPERATIONS.find((o) => o[0] === name)).toEqual([name, verb, action]);
  });
});
