// Cancellation of a rider account: the check of what the rider still holds and the
// cancellation itself, which needs the SMS code sent to the account's phone.
import { defineOps, need, str } from '../api';
import { fail, ok } from '../core';
import { addTestAction } from '../testing';
import { smsCodeOk, type Account, type World } from '../world';
import { ordersOf } from './orders';
import type { RiderExtraPart } from './rider-extra';

/** orders the rider took and has not finished */
function openOrders(w: World, a: Account): boolean {
  const part = w.parts.orders ? ordersOf(w) : undefined;
  return !!part?.orders.some((o) => o.rid === a.uid && o.order_status === 3);
}

function withdrawable(w: World, a: Account): boolean {
  const wallet = (w.parts.riderExtra as RiderExtraPart | undefined)?.wallet.get(a.uid);
  return !!wallet && Number(wallet.money) > 0;
}

export function cancelCheck(w: World, a: Account) {
  return { order_check: openOrders(w, a), money_check: withdrawable(w, a) };
}

defineOps({
  'runner/check_cancel': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      return ok(cancelCheck(ctx.w, need(ctx)), '检测完成');
    },
  },
  'runner/cancel_do': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const code = str(ctx.p.code);
      if (!code) return fail('请输入验证码');
      if (!smsCodeOk(ctx.w, a.phone, code)) return fail('验证码错误');
      const c = cancelCheck(ctx.w, a);
      if (c.order_check) return fail('您账号下有未完成订单，请处理后进行注销操作');
      if (c.money_check) return fail('您账号下有可提现余额，请提现后进行注销操作');
      a.cancelled = true;
      ctx.w.sessions = ctx.w.sessions.filter((s) => s.uid !== a.uid);
      return ok(null, '注销成功');
    },
  },
});

// Puts a rider in the state in which cancelling is allowed: open orders finished,
// balance withdrawn.
addTestAction('settle-rider', (w, args) => {
  const uid = Number(args.uid);
  const part = w.parts.orders ? ordersOf(w) : undefined;
  for (const o of part?.orders ?? []) if (o.rid === uid && o.order_status === 3) o.order_status = 4;
  const wallet = (w.parts.riderExtra as RiderExtraPart | undefined)?.wallet.get(uid);
  if (wallet) Object.assign(wallet, { money: '0.00', c_money: '0.00' });
  return null;
});
