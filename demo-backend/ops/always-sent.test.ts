// Fields the app always sends, the list filters among them even when empty: a request
// without one is a client fault, refused in the envelope and naming the field.
import { describe, expect, it } from 'vitest';
import { createWorld, type World } from '../world';
import { callerOf, type Role } from '../testkit';
import { districtsOf } from './region-settings';
import { ordersOf } from './orders';
import { walletPart } from './wallet';
import { promotionsOf } from './promotions';

interface Row {
  action: string;
  verb: 'GET' | 'POST';
  /** the account calling, null for a caller without a session */
  uid: number | null;
  role: Role;
  /** the request as the app sends it; a fresh world each time */
  fields: (w: World) => Record<string, unknown>;
  /** fields the app always sends, each left out in turn: every field of the request when not given */
  always?: string[];
  /** shapes the world before the calls */
  prepare?: (w: World, call: ReturnType<typeof callerOf>) => void;
}

const period = { time: '', start: '', end: '' };

const ROWS: Row[] = [
  {
    action: 'runner/getNews',
    verb: 'GET',
    uid: 101,
    role: 'rider',
    fields: () => ({ page: 1, paginate: 10, type: 'all', role: 2, ...period }),
  },
  {
    action: 'agent/manager_order',
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: () => ({
      runner_id: 0,
      page: 1,
      paginate: 10,
      lat: '',
      lng: '',
      type: 'fenpei',
      ...period,
      order_no: '',
      phone: '',
    }),
  },
  {
    action: 'agent/runner_manager',
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: () => ({ page: 1, paginate: 10, name: '' }),
  },
  {
    action: 'runner/withdrawList',
    verb: 'POST',
    uid: 101,
    role: 'rider',
    fields: () => ({ page: 1, paginate: 10, type: 'dsh', role: 1, ...period }),
  },
  {
    action: 'agent/withdrawList',
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: () => ({ page: 1, paginate: 10, type: 'dsh', role: 2, ...period }),
  },
  // the agent's home page asks for the pending totals without a date range
  ...['agent/riderWithdraw', 'agent/agentRiderWithdraw'].map((action): Row => ({
    action,
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: () => ({ page: 1, paginate: 10, type: 'dsh', role: 2, time: '' }),
  })),
  {
    action: 'agent/income_expenditure',
    verb: 'POST',
    uid: 101,
    role: 'rider',
    fields: () => ({ page: 1, paginate: 10, type: 'all', role: 2, ...period }),
  },
  {
    action: 'overtime/myFine',
    verb: 'POST',
    uid: 101,
    role: 'rider',
    fields: () => ({ page: 1, paginate: 10, status: 1 }),
  },
  // the lists without paging send their search text, empty for none
  {
    action: 'agent/recommend_list',
    verb: 'GET',
    uid: 102,
    role: 'agent',
    fields: (w) => ({ diqu_id: districtsOf(w, 102)[0].id, status: 0, name: '' }),
  },
  {
    action: 'agent/agent_activity_list',
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: (w) => ({ keyword: '', did: districtsOf(w, 102)[0].id, status: 2 }),
  },
  {
    action: 'agent/activity_runner',
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: (w) => ({ id: promotionsOf(w).activities.find((a) => a.status === 2)!.id, keyword: '' }),
  },
  {
    action: 'agent/xinke_use_detail',
    verb: 'GET',
    uid: 102,
    role: 'agent',
    fields: (w) => ({ id: promotionsOf(w).xinke[0].id, keyword: '' }),
  },
  {
    action: 'agent/bili_method',
    verb: 'POST',
    uid: 102,
    role: 'agent',
    fields: (w) => ({ op: 'set', id: districtsOf(w, 102)[0].id, bili: '12', shop_bili: '8', type: 1 }),
    always: ['type'],
  },
  {
    action: 'user/send_sms',
    verb: 'POST',
    uid: null,
    role: 'rider',
    fields: () => ({ type: 2, phone: '13912340001' }),
    always: ['type'],
  },
  {
    action: 'user/app_login',
    verb: 'GET',
    uid: null,
    role: 'rider',
    fields: (w) => ({ phone: '13800000001', code: w.smsCode, pass: '' }),
    always: ['pass'],
    prepare: (_w, call) => call('user/send_sms', { phone: '13800000001' }),
  },
  {
    action: 'runner_order/chargeBack',
    verb: 'GET',
    uid: 101,
    role: 'rider',
    fields: (w) => ({
      oid: ordersOf(w).orders.find((o) => o.rid === 101 && o.order_status === 3 && Number(o.tui) !== 1)!.id,
      money: 0,
      msg: '',
      cancel_reason_code: '45003',
      cancel_reason_name: '物品超大/超重无法配送',
    }),
  },
  {
    action: 'overtime/apply',
    verb: 'POST',
    uid: 101,
    role: 'rider',
    fields: (w) => ({
      id: walletPart(w).fines.find(
        (f) => f._uid === 101 && f._kind === 1 && f.status === 0 && f.c_time > w.now(),
      )!.id,
      type: '0',
      ss_title: '顾客拒收',
      ss_content: '',
      images: '',
    }),
    always: ['ss_content', 'images'],
  },
  {
    action: 'order/createPeiFu',
    verb: 'POST',
    uid: 101,
    role: 'rider',
    fields: (w) => ({
      id: walletPart(w).claims.find((c) => c._uid === 101 && c.status === 0)!.id,
      ss_title: '商家包装缺陷',
      ss_content: '',
      images: '',
    }),
    always: ['ss_content', 'images'],
  },
];

const sample = createWorld();
const fieldsOf = (row: Row) => row.always ?? Object.keys(row.fields(sample));
const CASES = ROWS.flatMap((row) => fieldsOf(row).map((field) => [row.action, field, row] as const));

describe('fields the app always sends', () => {
  it.each(CASES)('%s refuses a request without %s', (_action, field, row) => {
    const w = createWorld();
    const call = callerOf(w, row.uid, row.role);
    row.prepare?.(w, call);
    const { [field]: _left, ...without } = row.fields(w);
    const refused = call(row.action, without, row.verb);
    expect(refused).toMatchObject({ status: 200, code: 0, msg: `缺少参数${field}` });
    // the same request with the field, empty or not, goes through
    expect(call(row.action, row.fields(w), row.verb)).toMatchObject({ status: 200, code: 1 });
  });
});
