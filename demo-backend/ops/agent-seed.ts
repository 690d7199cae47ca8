// The seeded agent side of the demo world: the riders of the two districts (the rider
// accounts of 历下区 first), the agents' purses, rider agents with six months of figures,
// platform users and the merchants among them, and the district's withdrawal requests.
import { addSeeder, nextId, type World } from '../world';
import { DAY, HOUR, dateTime, monthKey, seededWithdrawal, yuan } from '../helpers';
import {
  districtOfAgent,
  districtOrders,
  type AgentPart,
  type DemoRider,
  type DistrictWithdrawal,
  type MonthFigures,
  type RiderAgent,
} from './agent';
import type { District } from './region-settings';
// the seed of this module reads the parts seeded there
import './region-settings';

/**
 * Fills `w.parts.agent` when a world is seeded, starting from the two districts that agents 102
 * and 103 run. The districts must exist by then, which is why the region settings are imported for
 * their effect. Riders go in first and in a fixed order, because the order seed later picks its
 * riders by their place in the list. Ids come from the world's shared counter, except for account
 * riders and platform users, and many dates are counted back from the world's clock so that the
 * data stays recent.
 */
const picture = (name: string) => `https://img.pelto.example/images/demo/${name}.png`;

interface RiderSeed {
  name: string;
  sex: number;
  phone: string;
  /**
   * Left out it becomes 1; 2 marks a rider the agent stopped, who gets no orders.
   */
  status?: number;
  /**
   * Becomes `work_status`: 1 is on duty, and the default 2 is off duty.
   */
  duty?: number;
  type?: string;
  license?: boolean;
  health?: boolean;
  /**
   * In this order: `all_num`, `chaoshi_num`, `tui_num`.
   */
  orders: [number, number, number];
  applied: string;
}

/**
 * At least three riders here must be on duty and not stopped, or the agent's sample orders are not
 * seeded. Four are at present, and the first three of them receive the orders.
 */
const LIXIA_RIDERS: RiderSeed[] = [
  {
    name: '孙师傅',
    sex: 1,
    phone: '13700001001',
    duty: 1,
    orders: [382, 6, 2],
    applied: '2023-03-14 09:05:00',
  },
  { name: '周小跑', sex: 1, phone: '13700001002', orders: [211, 3, 1], applied: '2023-05-02 14:30:00' },
  {
    name: '吴快送',
    sex: 2,
    phone: '13700001003',
    duty: 1,
    license: true,
    health: true,
    orders: [96, 0, 0],
    applied: '2023-07-21 18:45:00',
  },
  {
    name: '郑骑士',
    sex: 1,
    phone: '13700001004',
    status: 2,
    orders: [54, 9, 4],
    applied: '2023-08-09 08:12:00',
  },
  { name: '王小二', sex: 0, phone: '13700001005', orders: [12, 1, 0], applied: '2023-10-30 11:00:00' },
  {
    name: '冯闪电',
    sex: 1,
    phone: '13700001006',
    duty: 1,
    orders: [143, 2, 1],
    applied: '2023-11-18 10:20:00',
  },
  {
    name: '陈飞毛腿',
    sex: 2,
    phone: '13700001007',
    health: true,
    orders: [77, 4, 0],
    applied: '2024-01-06 16:00:00',
  },
  { name: '褚一路', sex: 1, phone: '13700001008', orders: [31, 0, 2], applied: '2024-02-12 07:50:00' },
  {
    name: '卫顺风',
    sex: 1,
    phone: '13700001009',
    duty: 1,
    orders: [260, 5, 3],
    applied: '2024-03-03 12:40:00',
  },
  { name: '蒋及时', sex: 2, phone: '13700001010', orders: [8, 0, 0], applied: '2024-04-25 19:15:00' },
];

const SHIZHONG_RIDERS: RiderSeed[] = [
  {
    name: '韩迅达',
    sex: 1,
    phone: '13700002001',
    duty: 1,
    orders: [120, 2, 1],
    applied: '2023-09-01 09:00:00',
  },
  { name: '杨准时', sex: 2, phone: '13700002002', orders: [45, 1, 0], applied: '2024-02-20 15:30:00' },
];

function seedRider(w: World, d: District, s: RiderSeed, uid = 0): DemoRider {
  // Drawn for account riders too, since the last four digits of `identity` come from it: 57 gives
  // 0057 and 12345 gives 2345. Only riders without an account use it as their id.
  const n = nextId(w);
  return {
    // a rider with an app account is known by the same id that orders carry as `rid`
    id: uid || n,
    _uid: uid,
    _districtId: d.id,
    name: s.name,
    sex: s.sex,
    phone: s.phone,
    status: s.status ?? 1,
    work_status: s.duty ?? 2,
    identity: `37010219900101${String(n).slice(-4).padStart(4, '0')}`,
    bond_price: '200.00',
    type: s.type ?? '全职',
    d_name: d.new_name.join('/'),
    apply_time: s.applied,
    card_front: picture('idcard-front'),
    card_back: picture('idcard-back'),
    license_front: s.license ? picture('licence') : '',
    health_front: s.health ? picture('health') : '',
    all_num: s.orders[0],
    chaoshi_num: s.orders[1],
    tui_num: s.orders[2],
  };
}

function monthsBack(now: number, back: number): string {
  const d = new Date(now);
  // Starting from day 1 avoids spilling over: 31 March less one month would otherwise land in
  // March again. A negative month rolls into the year before, so two back from January is
  // November.
  return monthKey(new Date(d.getFullYear(), d.getMonth() - back, 1).getTime());
}

addSeeder((w) => {
  const part: AgentPart = {
    riders: [],
    riderAgents: [],
    users: [],
    merchants: [],
    withdrawals: [],
    wallets: new Map(),
    // Counts afresh from the live orders at each call, so a decided claim drops out at once. An
    // order without `suopei` is not counted.
    pendingClaims: (world, d) => districtOrders(world, d).filter((o) => Number(o.suopei) === 1).length,
  };
  // Stored before the district check, so readers find empty lists even when the seeding stops
  // there.
  w.parts.agent = part;

  const lixia = districtOfAgent(w, 102);
  const shizhong = districtOfAgent(w, 103);
  if (!lixia || !shizhong) return;

  // the rider accounts whose work area lies in 历下区 are on its list first
  for (const uid of [101, 104]) {
    const a = w.accounts.find((x) => x.uid === uid);
    if (!a) continue;
    // Passing the uid makes `id` and `_uid` equal, so the list and the orders know this rider by
    // the same number.
    part.riders.push(
      seedRider(
        w,
        lixia,
        {
          name: a.name,
          sex: 1,
          phone: a.phone,
          orders: [0, 0, uid === 101 ? 1 : 0],
          applied: uid === 101 ? '2023-04-08 10:30:00' : dateTime(w.now() - 2 * DAY),
          license: uid === 101,
        },
        uid,
      ),
    );
  }
  for (const s of LIXIA_RIDERS) part.riders.push(seedRider(w, lixia, s));
  for (const s of SHIZHONG_RIDERS) part.riders.push(seedRider(w, shizhong, s));

  // Keyed by the agent's uid. Approved claims are paid from `c_money`, and `m1` starts below it,
  // in line with the cap applied at payout.
  part.wallets.set(102, {
    c_money: '1286.40',
    m1: '1080.00',
    wx_openid: 'wx-openid-agent-102',
    today: { money: '36.50', num: 14 },
    bill: {
      orderProfit: '3520.80',
      orderCommission: '2846.30',
      activityRecharge: '200.00',
      runnerCount: 11,
      ticket: '120.00',
      runnerPrice: '1650.00',
      agentPrice: '320.00',
    },
  });
  part.wallets.set(103, {
    c_money: '352.00',
    m1: '300.00',
    wx_openid: '',
    today: { money: '8.00', num: 3 },
    bill: {
      orderProfit: '640.00',
      orderCommission: '512.00',
      activityRecharge: '0.00',
      runnerCount: 2,
      ticket: '0.00',
      runnerPrice: '260.00',
      agentPrice: '0.00',
    },
  });

  const now = w.now();
  // The three amounts in `made` become `leiji_money`, `c_money` and `money`. They are given as
  // they are and not summed from the months.
  const riderAgent = (
    d: District,
    name: string,
    phone: string,
    status: number,
    invited: number,
    made: [string, string, string],
    daysAgo: number,
  ): RiderAgent => {
    const months = new Map<string, MonthFigures>();
    for (let back = 0; back < 6; back++) {
      // Grows by 3 for each month back. With 6 invited and two months back it is 12, giving 4 for
      // `runner_count`, 8 for `qishou_num`, 150 yuan for `yongjin` and 108 for `yongjin_num`.
      const k = invited + back * 3;
      months.set(monthsBack(now, back), {
        runner_count: Math.max(0, invited - back),
        qishou_num: Math.max(0, k - back * 2),
        yongjin: yuan((k * 37.5) / (back + 1)),
        yongjin_num: k * 9,
      });
    }
    return {
      id: nextId(w),
      _districtId: d.id,
      status,
      name,
      phone,
      create_time: dateTime(now - daysAgo * DAY),
      yaoqing_num: invited,
      leiji_money: made[0],
      c_money: made[1],
      money: made[2],
      _months: months,
    };
  };
  part.riderAgents.push(
    riderAgent(lixia, '刘招募', '13600003001', 0, 6, ['1288.50', '356.20', '300.00'], 200),
    riderAgent(lixia, '马拉新', '13600003002', 0, 3, ['420.00', '120.00', '100.00'], 90),
    riderAgent(lixia, '黄停用', '13600003003', 1, 1, ['35.00', '0.00', '0.00'], 400),
    riderAgent(shizhong, '许推荐', '13600003004', 0, 2, ['98.00', '40.00', '40.00'], 60),
  );

  // Four pictures are used in turn, so index 5 gets `avatar2`.
  const avatar = (n: number) => picture(`avatar${(n % 4) + 1}`);
  const users: [string, string][] = [
    ['鲜果时光', '13511118888'],
    ['老济南把子肉', '13522228888'],
    ['甜品研究所', '13533338888'],
    ['泉城花店', '13544448888'],
    ['好邻居便利', '13555558888'],
    ['大明湖茶社', '13566668888'],
    ['芙蓉街小吃', '13577778888'],
    ['山大打印店', '13588888888'],
    ['历下药房', '13599998888'],
    ['趵突泉烘焙', '13500008888'],
    ['千佛山书店', '13512128888'],
    ['陈女士', '13911110001'],
    ['刘先生', '13911110002'],
    ['赵先生', '13911110003'],
  ];
  users.forEach(([nickname, phone], i) => {
    // Ids follow the position in the list, and the merchants below refer to them by number. A new
    // user belongs at the end, or 7004 would point to someone else.
    part.users.push({ id: 7001 + i, nickname, avatar_url: avatar(i), phone });
  });
  part.merchants.push(
    { id: nextId(w), _districtId: lixia.id, userId: 7001 },
    { id: nextId(w), _districtId: lixia.id, userId: 7002 },
    { id: nextId(w), _districtId: lixia.id, userId: 7004 },
    { id: nextId(w), _districtId: shizhong.id, userId: 7003 },
  );

  const withdrawal = (
    d: District,
    kind: DistrictWithdrawal['_kind'],
    name: string,
    amount: string,
    status: number,
    hoursAgo: number,
    channel = 0,
  ): DistrictWithdrawal => {
    // The same moment goes into `_at` and into the fields built by `seededWithdrawal`, so the two
    // agree.
    const at = now - hoursAgo * HOUR;
    return {
      id: nextId(w),
      _districtId: d.id,
      _kind: kind,
      _at: at,
      name,
      total_money: amount,
      ...seededWithdrawal(at, status, channel, 'rider@example.com'),
    };
  };
  // The name is plain text with no rider id behind it; `_kind` alone tells a rider's request from
  // a rider agent's.
  part.withdrawals.push(
    withdrawal(lixia, 'rider', '孙师傅', '200.00', 0, 2),
    withdrawal(lixia, 'rider', '卫顺风', '150.00', 0, 5, 1),
    withdrawal(lixia, 'rider', '张骑手', '80.00', 0, 30),
    withdrawal(lixia, 'rider', '周小跑', '300.00', 1, 72),
    withdrawal(lixia, 'rider', '郑骑士', '50.00', 2, 120, 2),
    withdrawal(lixia, 'riderAgent', '刘招募', '300.00', 0, 4),
    withdrawal(lixia, 'riderAgent', '马拉新', '100.00', 1, 200),
    withdrawal(shizhong, 'rider', '韩迅达', '120.00', 1, 48),
  );
});
