// Withdrawals in the stand-in back end: requests of riders and agents to WeChat and
// Alipay, the rider's withdrawal by outside-platform orders, the own record lists, and
// the agent's review of the district's requests (lists, approval, refusal).
import { defineOps, need, num, str, unsent, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import { nextId, type Account, type World } from '../world';
import { amountCents, cents, dateTime, pageArgs, pageOf, timeWindow, visible, yuanOfCents } from '../helpers';
import { riderExtra } from './rider-extra';
import { agentPart, districtOfAgent, walletOf, type DistrictWithdrawal } from './agent';
import {
  ALIPAY_MAX,
  WX_MAX,
  WX_MIN,
  addEntry,
  purseOf,
  riderPurse,
  walletPart,
  type Holder,
  type JdOrder,
  type OwnWithdrawal,
  type Purse,
} from './wallet';

/** the district whose rider list holds the rider */
function riderDistrictId(w: World, uid: number): number {
  // A rider missing from the list gives 0, the same as having no district, and fileRequest then
  // files no review row.
  return agentPart(w).riders.find((r) => r._uid === uid)?._districtId ?? 0;
}

/**
 * A request that has already passed its checks. `cents` is an integer amount, `channel` is 0 for
 * WeChat and 2 for Alipay, and `alipay` is filled in only for the latter.
 */
interface Request {
  holder: Holder;
  uid: number;
  name: string;
  cents: number;
  channel: number;
  alipay?: string;
}

/** the fields of a request not yet decided, filed at `at` */
function openRequest(at: number, channel: number, sxf: number, alipay = '') {
  // Both the review row and the own record spread this in, so they start out with equal state.
  // Status 0 means undecided; `apply_time` stays empty until a decision, `refuse_content` until a
  // refusal.
  return {
    status: 0,
    channel,
    sxf,
    create_time: dateTime(at),
    apply_time: '',
    refuse_content: '',
    bcard_num: '',
    bank: '',
    alipay,
  };
}

/** files a request: the money leaves the purse, the own record (and a rider's review row) appear */
function fileRequest(w: World, r: Request): OwnWithdrawal {
  // No check of the amount happens here, so callers must have compared it with the withdrawable
  // amount first. The purse holds figures read at this moment, and only `set` writes them back.
  const purse = purseOf(w, r.holder, r.uid);
  // This has to come before addEntry, which reads the purse again for `after_money`. With a
  // balance of 10000 cents, 8000 of it withdrawable, a request of 3000 leaves 7000 and 5000, and
  // the entry records 7000 as the balance after it.
  purse.set(purse.balance - r.cents, purse.withdrawable - r.cents);
  const at = w.now();
  const amount = yuanOfCents(r.cents);
  const sxf = r.channel === 0 ? 1 : 0;
  let reviewId = 0;
  const districtId = r.holder === 'rider' ? riderDistrictId(w, r.uid) : 0;
  // Only a rider with a district gets a review row. For agents, and for riders without a district,
  // `reviewId` stays 0 and the request shows up in no district's review list.
  if (districtId) {
    const row: DistrictWithdrawal = {
      id: nextId(w),
      _districtId: districtId,
      _kind: 'rider',
      _at: at,
      name: r.name,
      total_money: amount,
      ...openRequest(at, r.channel, sxf, r.alipay),
    };
    agentPart(w).withdrawals.push(row);
    // The row and the own record have different ids, and the review operations are sent the row's
    // id. This link is the only way from the row back to the rider's record.
    reviewId = row.id;
  }
  const own: OwnWithdrawal = {
    id: nextId(w),
    _uid: r.uid,
    _holder: r.holder,
    _at: at,
    _reviewId: reviewId,
    money: amount,
    ...openRequest(at, r.channel, sxf, r.alipay),
  };
  walletPart(w).own.push(own);
  addEntry(w, r.holder, r.uid, {
    remarks: r.channel === 2 ? '提现到支付宝' : '提现到微信',
    payment: 1,
    cents: r.cents,
  });
  return own;
}

/** cents withdrawn to WeChat today (requests not refused), for the daily cap */
function todaysWx(w: World, holder: Holder, uid: number): number {
  // The day starts at local midnight of the world's clock, not 24 hours back. Refused requests are
  // left out, so a refusal gives its share of the daily cap back.
  const d = new Date(w.now());
  const start = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return walletPart(w)
    .own.filter(
      (x) => x._uid === uid && x._holder === holder && x.channel === 0 && x.status !== 2 && x._at >= start,
    )
    .reduce((s, x) => s + cents(x.money), 0);
}

function dailyCapCents(w: World): number {
  // `max_withdraw` is kept in yuan, while the sums it is compared with are in cents.
  return cents(riderExtra(w).commonData.max_withdraw);
}

/** why a WeChat request cannot be filed, or '' */
function wxRefusal(w: World, holder: Holder, uid: number, price: number | null, purse: Purse): string {
  // The null test must stay first, because the comparisons after it need a number. Both limits are
  // inclusive: 100 and 50000 cents pass. The cap counts this request too: with a cap of 50000 and
  // 30000 already filed today, 20000 passes and 20001 is refused.
  if (price === null) return '请输入正确的提现金额';
  if (price < WX_MIN * 100) return '提现金额最小为1元';
  if (price > WX_MAX * 100) return '提现金额最大为500元';
  if (price > purse.withdrawable) return '可提现余额不足';
  if (todaysWx(w, holder, uid) + price > dailyCapCents(w)) return '已超过当日提现额度';
  return '';
}

function alipayRefusal(p: Record<string, unknown>, price: number | null, purse: Purse): string {
  // Unlike WeChat, any amount above zero is enough here, and no daily cap applies; the ceiling is
  // 20000 cents for each request.
  if (price === null || price <= 0) return '请输入正确的提现金额';
  if (price > ALIPAY_MAX * 100) return '最多可提现200元';
  if (!str(p.alipay).trim()) return '请填写支付宝账号';
  if (!str(p.name).trim()) return '请填写昵称';
  if (price > purse.withdrawable) return '可提现余额不足';
  return '';
}

/** a withdrawal to the caller's bound WeChat; a rider without one is told with code 2 */
function wxWithdrawal(holder: Holder) {
  return (ctx: OpContext): Envelope => {
    const a = need(ctx);
    // The binding is kept in two places: riders in the `wxOpenid` map, agents in their wallet
    // record.
    if (holder === 'rider' ? !riderExtra(ctx.w).wxOpenid.get(a.uid) : !walletOf(ctx.w, a.uid).wx_openid)
      return fail('请先绑定微信', holder === 'rider' ? 2 : 0);
    const price = amountCents(ctx.p.price);
    const why = wxRefusal(ctx.w, holder, a.uid, price, purseOf(ctx.w, holder, a.uid));
    if (why) return fail(why);
    // The `!` on the price holds because wxRefusal gives a reason for null, so a null price has
    // already returned above.
    fileRequest(ctx.w, { holder, uid: a.uid, name: a.name, cents: price!, channel: 0 });
    return ok(null, '提现申请已提交');
  };
}

/** a withdrawal to the Alipay account the request names */
function alipayWithdrawal(holder: Holder) {
  return (ctx: OpContext): Envelope => {
    const a = need(ctx);
    const price = amountCents(ctx.p.price);
    const why = alipayRefusal(ctx.p, price, purseOf(ctx.w, holder, a.uid));
    if (why) return fail(why);
    // Trimmed the same way as in alipayRefusal, so the stored account is the text that was found
    // not to be empty.
    const alipay = str(ctx.p.alipay).trim();
    fileRequest(ctx.w, { holder, uid: a.uid, name: a.name, cents: price!, channel: 2, alipay });
    return ok(null, '提现申请已提交');
  };
}

/** the states each tab of a withdrawal list shows */
const STATE_OF_TAB: Record<string, (s: number) => boolean> = {
  // The tabs do not overlap, and a `type` outside these three is answered as a wrong parameter by
  // recordList. States 1 and 9 share the approved tab.
  dsh: (s) => s === 0,
  adopt: (s) => s === 1 || s === 9,
  refuse: (s) => s === 2,
};

/** what every load of the own record lists sends, the date range empty when none was picked */
const OWN_LIST_FIELDS = ['page', 'paginate', 'type', 'role', 'time', 'start', 'end'];
/** the review lists: the agent's home page asks for their pending totals without a date range */
const REVIEW_LIST_FIELDS = ['page', 'paginate', 'type', 'role', 'time'];

/** One tab of withdrawal records in the period asked for, newest first. */
function recordList<T extends { id: number; _at: number; status: number }>(
  role: string,
  rowsOf: (ctx: OpContext) => T[] | Envelope,
  always: string[],
) {
  // The checks run from cheap to specific: fields sent, then paging, tab and role, then the
  // period, and only then the rows. `role` is fixed for each operation, so a list asked for with
  // another role is refused.
  return (ctx: OpContext): Envelope => {
    const p = ctx.p;
    const missing = unsent(p, always);
    if (missing) return missing;
    const paging = pageArgs(p);
    const byTab = STATE_OF_TAB[str(p.type)];
    if (!paging || !byTab || str(p.role) !== role) return fail('参数错误');
    const period = timeWindow(ctx.w, p);
    if (isEnvelope(period)) return period;
    const rows = rowsOf(ctx);
    // `rowsOf` may answer with a failure instead of rows, as it does for an agent without a
    // district; that reply goes out unchanged.
    if (isEnvelope(rows)) return rows;
    // `filter` makes a new array, so the sort leaves the stored order alone. Sorting needs `_at`
    // and so runs before `visible`; requests filed at the same moment fall back to the higher id
    // first. Paging comes last, so pages are cut from the matching rows only.
    const shown = rows
      .filter((x) => byTab(x.status) && period.has(x._at))
      .sort((x, y) => y._at - x._at || y.id - x.id)
      .map(visible);
    return ok(pageOf(shown, paging), '获取成功');
  };
}

/** the account's own requests */
const ownRequests = (holder: Holder) => (ctx: OpContext) => {
  const a = need(ctx);
  // Riders and agents share one list, so the holder is matched along with the uid.
  return walletPart(ctx.w).own.filter((x) => x._uid === a.uid && x._holder === holder);
};

/** the requests of the agent's district that await its review, of riders or of rider agents */
const districtRequests = (kind: DistrictWithdrawal['_kind']) => (ctx: OpContext) => {
  const d = districtOfAgent(ctx.w, need(ctx).uid);
  if (!d) return fail('暂无代理区域');
  // Rows of every status are returned here; the tab in recordList picks the pending ones or the
  // decided ones.
  return agentPart(ctx.w).withdrawals.filter((x) => x._districtId === d.id && x._kind === kind);
};

/** the agent's review row of its own district, or undefined */
function reviewRow(ctx: OpContext, a: Account, id: unknown): DistrictWithdrawal | undefined {
  // A row of another district gives undefined, just like an unknown id, so the caller answers both
  // with the same message.
  const d = districtOfAgent(ctx.w, a.uid);
  const n = num(id);
  return d ? agentPart(ctx.w).withdrawals.find((x) => x.id === n && x._districtId === d.id) : undefined;
}

function ownOfReview(w: World, row: DistrictWithdrawal): OwnWithdrawal | undefined {
  // Gives undefined for a row that no own record points at; both review operations allow for that.
  return walletPart(w).own.find((x) => x._reviewId === row.id);
}

defineOps({
  // -------- WeChat, Alipay and outside-platform withdrawals
  'runner_withdraw/wx': { verb: 'GET', auth: 'rider', handle: wxWithdrawal('rider') },
  'agent/wx': { verb: 'GET', auth: 'agent', handle: wxWithdrawal('agent') },
  'runner_withdraw/alipay': { verb: 'POST', auth: 'rider', handle: alipayWithdrawal('rider') },
  'agent/alipay': { verb: 'POST', auth: 'agent', handle: alipayWithdrawal('agent') },
  'jd_order/jdOrderList': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const groups = walletPart(ctx.w)
        .jd.filter((x) => x._uid === a.uid && !x._withdrawn)
        .map((x) => [visible(x)]);
      return ok(groups, '获取成功', { withdraw_money: riderPurse(ctx.w, a.uid).withdrawable / 100 });
    },
  },
  'runner_withdraw/wxjd': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      if (str(p.type) !== '1' || str(p.zuhe) !== '1') return fail('参数错误');
      if (!riderExtra(ctx.w).wxOpenid.get(a.uid)) return fail('请先绑定微信');
      const ids = str(p.orderIds).split(',');
      const prices = str(p.checkePrice).split(',');
      if (!str(p.orderIds) || ids.length !== prices.length) return fail('请选择要提现的京东订单');
      if (new Set(ids).size !== ids.length) return fail('订单重复');
      const part = walletPart(ctx.w);
      const picked: { order: JdOrder; cents: number }[] = [];
      for (let i = 0; i < ids.length; i++) {
        const order = part.jd.find((x) => String(x.id) === ids[i].trim() && x._uid === a.uid);
        if (!order || order._withdrawn) return fail('订单不存在或已提现');
        const c = amountCents(prices[i]);
        if (c === null || c > cents(order.js_money)) return fail('提现金额有误');
        picked.push({ order, cents: c });
      }
      const total = picked.reduce((s, x) => s + x.cents, 0);
      for (const x of picked) x.order._withdrawn = true;
      // the outside platform's income is paid out by itself, beside the app's balance
      const at = ctx.w.now();
      part.own.push({
        id: nextId(ctx.w),
        _uid: a.uid,
        _holder: 'rider',
        _at: at,
        _reviewId: 0,
        money: yuanOfCents(total),
        ...openRequest(at, 0, 1),
      });
      return ok(null, '', { message: `已提交${picked.length}笔京东订单提现，共${yuanOfCents(total)}元` });
    },
  },

  // -------- own records and the district's requests under review
  'runner/withdrawList': {
    verb: 'POST',
    auth: 'rider',
    handle: recordList('1', ownRequests('rider'), OWN_LIST_FIELDS),
  },
  'agent/withdrawList': {
    verb: 'POST',
    auth: 'agent',
    handle: recordList('2', ownRequests('agent'), OWN_LIST_FIELDS),
  },
  'agent/riderWithdraw': {
    verb: 'POST',
    auth: 'agent',
    handle: recordList('2', districtRequests('rider'), REVIEW_LIST_FIELDS),
  },
  'agent/agentRiderWithdraw': {
    verb: 'POST',
    auth: 'agent',
    handle: recordList('2', districtRequests('riderAgent'), REVIEW_LIST_FIELDS),
  },
  'agent/withdrawAccept': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = need(ctx);
      const kind = str(ctx.p.type) === '1' ? 'rider' : str(ctx.p.type) === '3' ? 'riderAgent' : '';
      if (!kind) return fail('参数错误');
      const row = reviewRow(ctx, a, ctx.p.id);
      if (!row || row._kind !== kind) return fail('提现申请不存在');
      if (row.status !== 0) return fail('该申请已处理');
      const at = dateTime(ctx.w.now());
      row.status = 1;
      row.apply_time = at;
      const own = ownOfReview(ctx.w, row);
      if (own) Object.assign(own, { status: 1, apply_time: at });
      // the month's bill counts what the district paid out
      const bill = walletOf(ctx.w, a.uid).bill;
      const key = kind === 'rider' ? 'runnerPrice' : 'agentPrice';
      bill[key] = yuanOfCents(cents(bill[key]) + cents(row.total_money));
      return ok(null, '审核通过');
    },
  },
  'agent/riderWithdrawStatus': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = need(ctx);
      if (str(ctx.p.status) !== '2') return fail('参数错误');
      const reason = str(ctx.p.reject_reason).trim();
      if (!reason) return fail('请填写拒绝理由');
      if ([...reason].length > 50) return fail('拒绝理由不能超过50字');
      const row = reviewRow(ctx, a, ctx.p.id);
      if (!row) return fail('提现申请不存在');
      if (row.status !== 0) return fail('该申请已处理');
      const at = dateTime(ctx.w.now());
      Object.assign(row, { status: 2, apply_time: at, refuse_content: reason });
      const back = cents(row.total_money);
      const own = ownOfReview(ctx.w, row);
      if (own) {
        Object.assign(own, { status: 2, apply_time: at, refuse_content: reason });
        const purse = riderPurse(ctx.w, own._uid);
        purse.set(purse.balance + back, purse.withdrawable + back);
        addEntry(ctx.w, 'rider', own._uid, {
          remarks: '提现驳回退回',
          payment: 2,
          cents: back,
          mark: reason,
        });
      } else if (row._kind === 'riderAgent') {
        const ra = agentPart(ctx.w).riderAgents.find(
          (x) => x._districtId === row._districtId && x.name === row.name,
        );
        if (ra) {
          ra.c_money = yuanOfCents(cents(ra.c_money) + back);
          ra.money = yuanOfCents(cents(ra.money) + back);
        }
      }
      return ok(null, '拒绝成功');
    },
  },
});
