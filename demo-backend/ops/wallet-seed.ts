// The seeded wallet of the demo world: deposits and their options, rider 101's and agent
// 102's own withdrawal requests (the pending rider one is the row the agent reviews),
// both ledgers ending at today's balances, outside-platform orders, fines in every state
// and goods-damage claims.
import { addSeeder, nextId } from '../world';
import { DAY, HOUR, dateTime, seededWithdrawal, yuan, yuanOfCents } from '../helpers';
import { ordersOf, type DemoOrder } from './orders';
import { agentPart } from './agent';
import {
  APPEAL_PERIOD_MS,
  purseOf,
  type Claim,
  type Fine,
  type Holder,
  type JdOrder,
  type LedgerEntry,
  type OwnWithdrawal,
  type WalletPart,
} from './wallet';
// the seed reads the parts seeded there
import './rider-extra';
import './agent-orders';

const PICTURE = 'https://img.pelto.example/images/demo/';

addSeeder((w) => {
  const part: WalletPart = {
    own: [],
    ledger: [],
    jd: [],
    deposits: new Map(),
    depositOptions: [
      {
        id: 1,
        promise_money: '300.00',
        des: '<p>普通跑腿骑手保证金，可接配送距离5公里内的订单。</p><p>退出平台且无未完成订单时可申请退还。</p>',
      },
      {
        id: 2,
        promise_money: '500.00',
        des: '<p>专送骑手保证金，可接全部订单并优先派单。</p><p>退出平台且无未完成订单时可申请退还。</p>',
      },
    ],
    fines: [],
    claims: [],
    overtimeTiers: { num1: 10, num2: 20, num3: 5, num4: 40, num5: 10, num6: 20 },
    returnTiers: { num1: 0, num2: 5, num3: 0, num4: 6, num5: 30, num6: 2, num7: 30, num8: 5 },
  };
  // The part is registered while its lists are still empty, and the pushes below fill the same
  // object. The clock is read once, so all ages below count back from one instant.
  w.parts.wallet = part;
  const now = w.now();

  // bond_id points to an id in depositOptions, and bond_price repeats that option's promise_money.
  // Account 104 has paid nothing, which the test for starting a deposit payment relies on.
  part.deposits.set(101, { bond_price: '500.00', bond_id: 2, refund: 0 });
  part.deposits.set(103, { bond_price: '300.00', bond_id: 1, refund: 1 });
  part.deposits.set(104, { bond_price: '0.00', bond_id: 0, refund: 0 });

  // ---- rider 101's own requests: the pending one is the row the agent reviews
  const own = (
    uid: number,
    holder: Holder,
    amount: string,
    status: number,
    hoursAgo: number,
    extra: Partial<OwnWithdrawal> = {},
  ): OwnWithdrawal => {
    const at = now - hoursAgo * HOUR;
    // The channel is taken out of extra early because seededWithdrawal needs it as an argument,
    // not just as a field on the finished row.
    const channel = extra.channel ?? 0;
    // The spread order matters: seededWithdrawal fills in the fields for the status and channel,
    // then extra overrides them. That is how a row gets its own refuse_content or the agent's
    // alipay account instead of the rider's passed here.
    return {
      id: nextId(w),
      _uid: uid,
      _holder: holder,
      _at: at,
      _reviewId: 0,
      money: amount,
      ...seededWithdrawal(at, status, channel, 'rider101@example.com'),
      ...extra,
    };
  };
  // Finds the agent's pending row for this rider, so that both sides show one request. Its id,
  // amount and time are copied into the rider's record below; without such a row, the record falls
  // back to 80.00 yuan, 30 hours ago and review id 0.
  const review = agentPart(w).withdrawals.find(
    (x) => x._kind === 'rider' && x.name === '张骑手' && x.status === 0,
  );
  // Amounts and ages here go with the ledger moves below: 100.00 at 60 hours is the move at 2.5
  // days, and 345.00 at 24 * 12 hours the one at 12 days. The rider's refused 50.00 has two moves,
  // out at 20 days and back at 19. Change a request and its moves together.
  part.own.push(
    own(101, 'rider', review?.total_money ?? '80.00', 0, 30, {
      _at: review?._at ?? now - 30 * HOUR,
      create_time: review?.create_time ?? dateTime(now - 30 * HOUR),
      _reviewId: review?.id ?? 0,
    }),
    own(101, 'rider', '100.00', 9, 60),
    own(101, 'rider', '345.00', 1, 24 * 12),
    own(101, 'rider', '50.00', 2, 24 * 20, { channel: 2, refuse_content: '支付宝账号与实名不符' }),
    own(101, 'rider', '200.00', 1, 24 * 45, { channel: 1 }),
    own(102, 'agent', '300.00', 0, 26),
    own(102, 'agent', '345.00', 1, 24 * 5),
    own(102, 'agent', '100.00', 9, 24 * 8),
    own(102, 'agent', '120.00', 2, 24 * 40, { channel: 2, alipay: 'agent102@example.com' }),
  );

  // ---- ledgers, oldest first, each balance after the movement ending at today's balance
  const riderOrders = ordersOf(w).orders.filter((o) => o.rid === 101);
  const orderRef = (i: number) => {
    // The index wraps, so a short order list still serves each reference: with three orders,
    // orderRef(3) gives the first again. Math.max keeps the divisor at 1 for an empty list, where
    // the lookup finds nothing and the reference is null.
    const o = riderOrders[i % Math.max(1, riderOrders.length)];
    return o ? { id: o.id, order_no: String(o.order_no) } : null;
  };
  const rewardRecord = ordersOf(w).activities[0]?.detailId.get(101) ?? 7101;
  // In payment, 1 is money out and 2 is money in. The amount is in yuan and has no sign, daysAgo
  // may be a fraction, and extra overrides fields of the finished entry.
  type Move = [
    remarks: string,
    payment: number,
    amount: number,
    daysAgo: number,
    extra?: Partial<LedgerEntry>,
  ];
  // The rows need not be in date order, since seedLedger sorts them by daysAgo.
  const riderMoves: Move[] = [
    ['订单收入', 2, 12.5, 40, { order: orderRef(0) }],
    ['订单收入', 2, 9.8, 36, { order: orderRef(1) }],
    ['提现到微信', 1, 200, 45],
    ['活动奖励', 2, 30, 28, { record: rewardRecord, mark: '完成10单奖励30元', order: orderRef(0) }],
    ['订单收入', 2, 15, 25, { order: orderRef(2) }],
    ['配送超时罚款', 1, 3, 21, { order: orderRef(0) }],
    ['提现到支付宝', 1, 50, 20],
    ['提现驳回退回', 2, 50, 19, { mark: '支付宝账号与实名不符' }],
    ['订单收入', 2, 22, 15, { order: orderRef(3) }],
    ['提现到微信', 1, 345, 12],
    ['活动奖励', 2, 20, 9, { record: 7102, mark: '周末冲单奖励20元' }],
    ['订单收入', 2, 11, 6, { order: orderRef(1) }],
    ['退单罚款', 1, 3, 4, { order: orderRef(3) }],
    ['提现到微信', 1, 100, 2.5],
    ['订单收入', 2, 14, 1.5, { order: orderRef(2) }],
    ['提现到微信', 1, 80, 1.25],
    ['订单收入', 2, 10, 0.2, { order: orderRef(0) }],
  ];
  const agentOrders = ordersOf(w).orders.filter((o) => o.belong_city === '山东省/济南市/历下区');
  // The result is spread into an entry, so the empty object for a missing order leaves the
  // defaults, a null order and an empty record, in place.
  const agentRef = (i: number) => {
    const o = agentOrders[i % Math.max(1, agentOrders.length)];
    return o ? { order: { id: o.id, order_no: String(o.order_no) }, record: o.id } : {};
  };
  // Where a row names its own record after the spread, as with 6101, that value replaces the order
  // id given by agentRef.
  const agentMoves: Move[] = [
    ['订单抽成', 2, 3.2, 30, agentRef(0)],
    ['提现到微信', 1, 345, 5],
    ['订单抽成', 2, 2.8, 20, agentRef(1)],
    ['新客立减活动退款', 2, 45, 14, { ...agentRef(2), record: 6101, mark: '新客立减活动结束退回' }],
    ['骑手罚款收入', 2, 3, 10, agentRef(3)],
    ['提现到微信', 1, 100, 8],
    ['活动充值', 1, 200, 7],
    ['订单抽成', 2, 4.5, 3, agentRef(4)],
    ['提现到微信', 1, 300, 1.1],
    ['订单抽成', 2, 3.6, 0.1, agentRef(5)],
  ];
  // Only today's balance is known, so the history is worked out backwards. The moves are copied
  // and sorted oldest first, then walked from the newest. With the rider at 356.80, the latest
  // income of 10 shows 356.80, the withdrawal of 80 before it shows 346.80, and the income of 14
  // before that shows 426.80.
  const seedLedger = (holder: Holder, uid: number, moves: Move[]) => {
    const sorted = [...moves].sort((x, y) => y[3] - x[3]);
    let after = purseOf(w, holder, uid).balance;
    // walk back from today's balance so every "after" figure adds up
    const entries = [...sorted].reverse().map(([remarks, payment, amount, daysAgo, extra]) => {
      // The running balance is kept in whole cents; rounding removes the floating-point remainder
      // that the multiplication can leave.
      const c = Math.round(amount * 100);
      const at = now - daysAgo * DAY;
      const e: LedgerEntry = {
        _uid: uid,
        _holder: holder,
        _at: at,
        remarks,
        payment,
        money: yuan(amount),
        create_time: dateTime(at),
        after_money: yuanOfCents(after),
        order: null,
        record: '',
        mark: '',
        ...extra,
      };
      // Undoes the move to reach the balance before it: money out is added back, money in is taken
      // off. This must follow the building of the entry, which shows the balance after its own
      // move.
      after += payment === 1 ? c : -c;
      return e;
    });
    // The walk ran from newest to oldest, so the entries are turned round to join the ledger
    // oldest first.
    part.ledger.push(...entries.reverse());
  };
  seedLedger('rider', 101, riderMoves);
  seedLedger('agent', 102, agentMoves);

  // ---- outside-platform orders of rider 101
  const jd = (amount: string, district: string, hoursAgo: number): JdOrder => {
    // The id is drawn first because the order number is built from it: id 5000 would give
    // JD880005000.
    const id = nextId(w);
    return {
      id,
      _uid: 101,
      _withdrawn: false,
      order_no: `JD${880000000 + id}`,
      js_money: amount,
      diqu_name: district,
      create_time: dateTime(now - hoursAgo * HOUR),
    };
  };
  part.jd.push(
    jd('30.00', '历下区', 50),
    jd('20.50', '历下区', 30),
    jd('12', '市中区', 8),
    jd('8.80', '', 3),
  );

  // ---- fines of rider 101 on its own orders
  const byStatus = (s: number) => riderOrders.filter((o) => o.order_status === s);
  const done = byStatus(4);
  const returned = byStatus(6)[0] ?? riderOrders[0];
  // Prefers the order whose chaoshi_id is 9001, the id given to the first fine below, so order and
  // fine refer to each other. If the rider has no orders at all this stays undefined, and fine()
  // then writes order id 0 and empty texts.
  const overdueOrder = riderOrders.find((o) => Number(o.chaoshi_id) === 9001) ?? done[0] ?? riderOrders[0];
  const fine = (
    kind: Fine['_kind'],
    o: DemoOrder | undefined,
    hoursAgo: number,
    extra: Partial<Fine> = {},
    id = nextId(w),
  ): Fine => {
    const at = now - hoursAgo * HOUR;
    // c_time is the end of the appeal period, counted from the fine's creation. Kind 1 carries its
    // sum in sub_money along with the overtime; the other kinds carry it in money. The unused sum
    // stays at 0.00.
    return {
      id,
      _uid: 101,
      _kind: kind,
      order_id: o?.id ?? 0,
      order_no: String(o?.order_no ?? ''),
      create_time: dateTime(at),
      status: 0,
      c_time: at + APPEAL_PERIOD_MS,
      sub_money: kind === 1 ? '3.00' : '0.00',
      money: kind === 1 ? '0.00' : '5.00',
      overtime: kind === 1 ? 18 : 0,
      start_adds: String(o?.start_adds ?? ''),
      notify_url: String(o?.notify_url ?? ''),
      mark: '',
      ss_title: '',
      ss_content: '',
      ss_time: '',
      images: [],
      reply_content: '',
      update_time: '',
      ...extra,
    };
  };
  // The second argument must be the creation time of the same fine: appealed(1, t(3)) dates the
  // appeal one hour after a fine made three hours ago, so two hours ago. The picture list has an
  // empty entry in the middle, which readers of images have to cope with.
  const appealed = (hoursAfter: number, at: number) => ({
    ss_title: '顾客修改地址/配送时间',
    ss_content: '顾客临时要求改到公司地址，已电话沟通。',
    ss_time: dateTime(at + hoursAfter * HOUR),
    images: [`${PICTURE}appeal1.png`, '', `${PICTURE}appeal2.png`],
  });
  const t = (h: number) => now - h * HOUR;
  // The tests depend on this mix: five fines of kind 1 and two each of kinds 2 and 3. They also
  // need an unappealed kind 1 fine still inside the appeal period (41.9 hours old) and one past it
  // (100 hours old), so a change to APPEAL_PERIOD_MS has to keep both true.
  part.fines.push(
    fine(1, overdueOrder, 3, { ...appealed(1, t(3)), status: 2, overtime: 25 }, 9001),
    fine(1, done[1] ?? overdueOrder, 41.9, { overtime: 12, sub_money: '2.50' }),
    fine(1, done[0] ?? overdueOrder, 100, { overtime: 45, sub_money: '6.00' }),
    fine(1, done[1] ?? overdueOrder, 200, {
      ...appealed(2, t(200)),
      status: 1,
      reply_content: '经核实，顾客修改了配送地址，取消处罚。',
      update_time: dateTime(t(180)),
    }),
    fine(1, done[0] ?? overdueOrder, 300, {
      ...appealed(5, t(300)),
      status: 3,
      sub_money: '4.20',
      reply_content: '未能提供有效凭证，维持处罚。',
      update_time: dateTime(t(280)),
    }),
    fine(2, returned, 4, { money: '3.00', mark: '接单后6-30分钟内退单，扣除违约金3元' }),
    fine(2, returned, 150, { money: '5.00', mark: '接单30分钟后退单，扣除违约金5元' }),
    fine(3, done[0] ?? overdueOrder, 10, { money: '10.00' }),
    fine(3, done[1] ?? overdueOrder, 20, {
      money: '5.00',
      status: 2,
      ss_title: '顾客拒收',
      ss_content: '',
      ss_time: dateTime(t(19)),
    }),
  );

  // ---- goods-damage claims of rider 101
  const claim = (o: DemoOrder | undefined, hoursAgo: number, extra: Partial<Claim>): Claim => ({
    id: nextId(w),
    _uid: 101,
    order_id: o?.id ?? 0,
    order_no: String(o?.order_no ?? ''),
    status: 0,
    expect_money: '25.00',
    money: '0.00',
    qs_first_content: '',
    qs_second_content: '',
    start_adds: String(o?.start_adds ?? ''),
    create_time: dateTime(t(hoursAgo)),
    ss_title: '',
    ss_content: '',
    ss_time: '',
    images: [],
    reply_content: '',
    update_time: '',
    ...extra,
  });
  // Wraps like orderRef but returns the whole order, or undefined when the rider has none, which
  // claim() accepts.
  const orderAt = (i: number) => riderOrders[i % Math.max(1, riderOrders.length)];
  // One claim for each status from 0 to 3. The first keeps all defaults, because the evidence test
  // needs a claim with status 0 and no evidence yet. Only the last has its second evidence filled
  // in.
  part.claims.push(
    claim(orderAt(0), 5, {}),
    claim(orderAt(1), 30, {
      status: 2,
      expect_money: '38.00',
      qs_first_content: '取货时包装已破损，已拍照告知商家。',
      ss_title: '商家包装缺陷',
      ss_content: '取货时包装已破损，已拍照告知商家。',
      ss_time: dateTime(t(28)),
      images: [`${PICTURE}claim1.png`],
    }),
    claim(orderAt(2), 80, {
      status: 1,
      expect_money: '40.00',
      money: '40.00',
      qs_first_content: '路上摔倒导致汤洒。',
      ss_title: '交通事故/车祸',
      ss_content: '路上摔倒导致汤洒。',
      ss_time: dateTime(t(78)),
      reply_content: '骑手责任，按商品价值赔付。',
      update_time: dateTime(t(60)),
    }),
    claim(orderAt(3), 160, {
      status: 3,
      expect_money: '15.00',
      qs_first_content: '顾客签收时商品完好。',
      qs_second_content: '补充顾客签收聊天截图。',
      ss_title: '顾客长时间未取货',
      ss_content: '顾客签收时商品完好。',
      ss_time: dateTime(t(150)),
      reply_content: '非骑手责任，不予赔付。',
      update_time: dateTime(t(120)),
    }),
  );
});
