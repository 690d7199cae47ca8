// The seeded promotions of the demo world: 历下区's reward activities in every state with
// the riders they rewarded and the orders behind each reward (张骑手's progress among
// them), and its new-customer discounts with their usage records.
import { addSeeder, nextId, type World } from '../world';
import { DAY, HOUR, cents, dateTime, seededPicture, yuanOfCents } from '../helpers';
import { agentPart, districtOrders } from './agent';
import { districtsOf, type District } from './region-settings';
import {
  XINKE_GROUP_LABELS,
  twinOf,
  type DemoActivity,
  type DemoXinke,
  type LinkedOrder,
  type PromotionsPart,
} from './promotions';
// the seed of this module reads the parts seeded there
import './agent-orders';

const GOODS = ['文件一份', '鲜花一束', '奶茶两杯', '蛋糕一盒', '药品一袋', '钥匙一把'];
const KINDS = ['帮我送', '帮我买', '帮我取'];

/**
 * Builds n orders an hour apart, oldest first, the last one an hour before endMs: with n = 5 they
 * stand 5, 4, 3, 2 and 1 hours before it. The other fields are worked out from the id, so the same
 * ids give the same orders. Id 12 gives an apart of 4.0 (12 % 7 = 5), a total_price of 13.00 (12 %
 * 5 = 2), and pictures because it divides by 3.
 */
function linkedOrders(w: World, n: number, endMs: number): LinkedOrder[] {
  const out: LinkedOrder[] = [];
  for (let i = 0; i < n; i++) {
    const id = nextId(w);
    out.push({
      id,
      class_id: KINDS[id % KINDS.length],
      service_time: dateTime(endMs - (n - i) * HOUR),
      order_no: `PT${20240000000 + id}`,
      apart: (1 + (id % 7) * 0.6).toFixed(1),
      pics: id % 3 === 0 ? [seededPicture('goods1'), seededPicture('goods2')].join(',') : '',
      goods: GOODS[id % GOODS.length],
      total_price: (8 + (id % 5) * 2.5).toFixed(2),
    });
  }
  return out;
}

interface ActivitySeed {
  id?: number;
  name: string;
  /**
   * Subtracted from now to get the start, so a negative value lies ahead: -3 is three days from
   * now.
   */
  daysAgo: number;
  finish_num: number;
  juli: string;
  money: string;
  num: number;
  /**
   * How many reward records to create. Keep it at or below num, because the refund of a closed
   * activity is worked out from num - rewarded.
   */
  rewarded: number;
  status: number;
  is_alone?: number;
  is_fadan?: number;
  /**
   * Taken over for status 3 alone. 1 also fills refund_money and refund_time; null or no value
   * leaves both empty.
   */
  refund?: number | null;
  /** the rider 张骑手's part: orders done, whether the reward came, a fixed record id */
  rider?: { doing: number; finished?: boolean; detailId?: number };
}

const LIXIA_ACTIVITIES: ActivitySeed[] = [
  {
    name: '新人冲单周：完成10单奖励30元',
    daysAgo: -3,
    finish_num: 10,
    juli: ',5',
    money: '30.00',
    num: 20,
    rewarded: 0,
    status: 1,
  },
  {
    name: '午高峰加油奖',
    daysAgo: -7,
    finish_num: 6,
    juli: '3,',
    money: '12.50',
    num: 8,
    rewarded: 0,
    status: 1,
    is_alone: 2,
    is_fadan: 2,
  },
  // the order road's activity: 张骑手 stands at 3 of 5 there
  {
    id: 501,
    name: '周末冲单奖：完成5单奖励20元',
    daysAgo: 2,
    finish_num: 5,
    juli: '',
    money: '20.00',
    num: 10,
    rewarded: 4,
    status: 2,
  },
  {
    name: '夜间配送激励',
    daysAgo: 5,
    finish_num: 8,
    juli: '3,5',
    money: '2.50',
    num: 10,
    rewarded: 4,
    status: 2,
    is_alone: 2,
    rider: { doing: 3 },
  },
  // the rider's ledger carries this one's reward (record 7102)
  {
    name: '周末冲单奖（上期）',
    daysAgo: 12,
    finish_num: 5,
    juli: '',
    money: '20.00',
    num: 10,
    rewarded: 10,
    status: 3,
    refund: null,
    rider: { doing: 5, finished: true, detailId: 7102 },
  },
  {
    name: '春节保供奖励',
    daysAgo: 40,
    finish_num: 6,
    juli: ',8',
    money: '5.00',
    num: 20,
    rewarded: 13,
    status: 3,
    refund: 1,
    rider: { doing: 6, finished: true },
  },
  {
    name: '元旦冲单赛',
    daysAgo: 70,
    finish_num: 12,
    juli: '2,6',
    money: '8.00',
    num: 5,
    rewarded: 5,
    status: 3,
    refund: null,
    rider: { doing: 7 },
  },
  {
    name: '国庆配送奖',
    daysAgo: 110,
    finish_num: 15,
    juli: '',
    money: '10.00',
    num: 10,
    rewarded: 6,
    status: 3,
    refund: 1,
    is_fadan: 2,
    rider: { doing: 9 },
  },
];

/**
 * Turns each seed into an activity, then its rewards, then the participation of uid 101; the later
 * records point back through the activity's id. Amounts are multiplied in cents and become text
 * only at the end: 8 places at 12.50 are 8 * 1250 = 10000 cents, so 100.00.
 */
function seedActivities(w: World, part: PromotionsPart, d: District): void {
  const now = w.now();
  const riders = agentPart(w).riders.filter((r) => r._districtId === d.id);
  const rider101 = riders.find((r) => r._uid === 101);
  const others = riders.filter((r) => r._uid !== 101);
  for (const s of LIXIA_ACTIVITIES) {
    const start = now - s.daysAgo * DAY;
    const moneyCents = cents(s.money);
    const a: DemoActivity = {
      id: s.id ?? nextId(w),
      _districtId: d.id,
      name: s.name,
      create_time: dateTime(start),
      finish_num: s.finish_num,
      juli: s.juli,
      money: s.money,
      num: s.num,
      all_money: yuanOfCents(s.num * moneyCents),
      status: s.status,
      is_alone: s.is_alone ?? 1,
      is_fadan: s.is_fadan ?? 1,
      is_pay: s.status === 1 ? 0 : 1,
      pay_time: s.status === 1 ? '' : dateTime(start - HOUR),
      refund: s.status === 3 ? (s.refund ?? null) : null,
      refund_money: '',
      refund_time: '',
    };
    // The places nobody took go back: 13 of 20 rewarded at 5.00 leaves 7 * 500 = 3500 cents, so
    // 35.00. The refund is dated eight days after the start, so a seed with refund 1 needs daysAgo
    // of at least 8 to keep that date out of the future.
    if (a.status === 3 && a.refund === 1) {
      a.refund_money = yuanOfCents((s.num - s.rewarded) * moneyCents);
      a.refund_time = dateTime(start + 8 * DAY);
    }
    part.activities.push(a);

    // the riders it rewarded, 张骑手 among them when the seed says so
    const rewarded = s.rider?.finished && rider101 ? [rider101, ...others] : others;
    // The riders are taken in rotation, so one rider can hold several rewards of the same
    // activity. With no riders, i % 0 is NaN, r is undefined and the loop stops without a record.
    for (let i = 0; i < s.rewarded; i++) {
      const r = rewarded[i % rewarded.length];
      if (!r) break;
      // Rewards follow every 5 hours. Below, the time is capped at one minute before now: an
      // activity begun 2 days ago would place a tenth reward at 50 hours, which is still ahead.
      const at = start + (i + 1) * 5 * HOUR;
      part.rewards.push({
        id: nextId(w),
        activityId: a.id,
        rid: r.id,
        name: r.name,
        phone: r.phone,
        money: s.money,
        create_time: dateTime(Math.min(at, now - 60000)),
        orders: linkedOrders(w, s.finish_num, Math.min(at, now - 60000)),
      });
    }
    // An activity that the order road also keeps gets no participation here, so its progress has a
    // single source. Participations name the account's uid, while rewards name the rider's id on
    // the district list; the two must not be mixed.
    if (s.rider && !twinOf(w, a)) {
      part.participations.push({
        id: s.rider.detailId ?? nextId(w),
        activityId: a.id,
        uid: 101,
        doing: s.rider.doing,
        finished: !!s.rider.finished,
      });
    }
  }
}

/**
 * Role, nickname and phone, taken in rotation. seedXinke keeps the first seven digits of the phone
 * and replaces the last four.
 */
const CUSTOMERS = [
  ['普通用户', '陈小姐', '13566660001'],
  ['商户', '老王烧烤', '13566660002'],
  ['普通用户', '刘先生', '13566660003'],
  ['普通用户', '周同学', '13566660004'],
  ['商户', '幸福花店', '13566660005'],
];

interface XinkeSeed {
  /** a fixed id where another part of the world points at this discount */
  id?: number;
  daysAgo: number;
  manzu: string;
  money: string;
  role: number;
  num: number;
  /**
   * Uses that stand, written with status 1. Those in returned come on top of them: 20 used and two
   * returned make 22 usage records.
   */
  used: number;
  /** uses whose amount went back (2 to the budget, 3 to the balance) */
  returned?: number[];
  status: number;
  /**
   * Refunds num - used places, dated 30 days after the start, so daysAgo should be at least 30.
   */
  refund?: boolean;
  balance?: string;
}

const LIXIA_XINKE: XinkeSeed[] = [
  { daysAgo: 6, manzu: '30.00', money: '5.00', role: 2, num: 50, used: 20, returned: [2, 3], status: 2 },
  { daysAgo: 2, manzu: '100.00', money: '10.00', role: 3, num: 30, used: 3, returned: [2], status: 2 },
  { daysAgo: 45, manzu: '20.00', money: '5.00', role: 4, num: 50, used: 20, status: 3, refund: true },
  // the agent's ledger carries this one's refund to the balance (record 6101)
  {
    id: 6101,
    daysAgo: 20,
    manzu: '15.00',
    money: '3.00',
    role: 2,
    num: 15,
    used: 0,
    returned: [3],
    status: 3,
    balance: '45.00',
  },
];

function seedXinke(w: World, part: PromotionsPart, d: District): void {
  const now = w.now();
  const orders = districtOrders(w, d);
  for (const s of LIXIA_XINKE) {
    const start = now - s.daysAgo * DAY;
    const moneyCents = cents(s.money);
    // The role must be a key of XINKE_GROUP_LABELS, or content is undefined. In the refunded seed
    // (50 - 20) * 5.00 gives a refund_money of 150.00.
    const x: DemoXinke = {
      id: s.id ?? nextId(w),
      _districtId: d.id,
      create_time: dateTime(start),
      manzu_money: s.manzu,
      money: s.money,
      role: s.role,
      content: XINKE_GROUP_LABELS[s.role],
      num: s.num,
      all_money: yuanOfCents(s.num * moneyCents),
      status: s.status,
      is_pay: 1,
      pay_time: dateTime(start - 600000),
      refund: s.refund ? 1 : 0,
      refund_money: s.refund ? yuanOfCents((s.num - s.used) * moneyCents) : '',
      refund_time: s.refund ? dateTime(start + 30 * DAY) : '',
      balance: s.balance ?? '0.00',
    };
    part.xinke.push(x);
    const statuses = [...Array<number>(s.used).fill(1), ...(s.returned ?? [])];
    statuses.forEach((status, i) => {
      // From the sixth usage on the customers repeat, told apart by a number and the phone's
      // ending: i = 5 takes the first customer again, with 2 after the nickname and 1000 + 5 * 37
      // = 1185 as last digits.
      const [role, nickname, phone] = CUSTOMERS[i % CUSTOMERS.length];
      const order = orders.length ? orders[i % orders.length] : undefined;
      part.usages.push({
        id: nextId(w),
        xinkeId: x.id,
        role,
        nickname: i < CUSTOMERS.length ? nickname : `${nickname}${Math.floor(i / CUSTOMERS.length) + 1}`,
        recommend_phone: phone.slice(0, 7) + String(1000 + i * 37).slice(-4),
        manzu_money: s.manzu,
        money: s.money,
        status,
        create_time: dateTime(Math.min(start + (i + 1) * 3 * HOUR, now - 60000)),
        oid: order?.id ?? 0,
      });
    });
  }
}

addSeeder((w) => {
  const part: PromotionsPart = { activities: [], rewards: [], participations: [], xinke: [], usages: [] };
  // Stored before the district is looked up, so promotionsOf finds empty lists even when account
  // 102 has no district.
  w.parts.promotions = part;
  const lixia = districtsOf(w, 102)[0];
  if (!lixia) return;
  seedActivities(w, part, lixia);
  seedXinke(w, part, lixia);
});
