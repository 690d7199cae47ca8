// The rider's deposit in the stand-in back end: its amount and refund state, the refund
// request, and the options and payment start of the deposit payment page.
import { defineOps, need, str } from '../api';
import { fail, ok } from '../core';
import { nextId, type World } from '../world';
import { ordersOf, type DemoOrder } from './orders';
import { walletPart, type Deposit } from './wallet';

/**
 * A missing record is created with zeros and stored, not just returned, so a later write such as
 * `d.refund = 1` lands in the world. `bond_id` 0 means no deposit has been paid.
 */
function depositOf(w: World, uid: number): Deposit {
  const part = walletPart(w);
  let d = part.deposits.get(uid);
  if (!d) part.deposits.set(uid, (d = { bond_price: '0.00', bond_id: 0, refund: 0 }));
  return d;
}

defineOps({
  'apply/deposit_price': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const part = walletPart(ctx.w);
      // The record and the options go out as copies, so changing the answer leaves the stored
      // state alone.
      return ok({ runner: { ...depositOf(ctx.w, a.uid) }, data: part.depositOptions.map((o) => ({ ...o })) });
    },
  },
  'runner/refundPromiseMoney': {
    verb: 'GET',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const d = depositOf(ctx.w, a.uid);
      if (!d.bond_id) return fail('您还未缴纳保证金');
      if (d.refund === 1) return fail('退款申请审核中，请勿重复提交');
      // Status 3 is the one order state that blocks a refund; finished or cancelled orders of the
      // rider do not.
      const open = ordersOf(ctx.w).orders.some((o: DemoOrder) => o.rid === a.uid && o.order_status === 3);
      if (open) return fail('您还有未完成的订单，暂不能申请退款');
      d.refund = 1;
      return ok(null, '退款申请已提交，请等待审核');
    },
  },
  'apply/deposit_price_app': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const d = depositOf(ctx.w, a.uid);
      return ok({
        data: walletPart(ctx.w).depositOptions.map((o) => ({ ...o })),
        runner: { bond_id: d.bond_id, bond_price: d.bond_price },
      });
    },
  },
  'payment/paypromiseMoneyApp': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      // a payment is started only for the caller itself
      if (str(ctx.p.uid) !== String(a.uid)) return fail('用户信息不符');
      // Both ids are compared as text, so an option with id 2 matches a request that sends '2'.
      const option = walletPart(ctx.w).depositOptions.find((o) => String(o.id) === str(ctx.p.id));
      if (!option) return fail('保证金档位不存在');
      if (depositOf(ctx.w, a.uid).bond_id) return fail('您已缴纳保证金');
      // One number feeds all three payment strings, so they belong together, while the time is cut
      // to whole seconds: 1500 ms becomes '1'. The deposit record is not changed here, so
      // `bond_id` stays 0 after this call.
      const n = nextId(ctx.w);
      return ok({
        timeStamp: String(Math.floor(ctx.w.now() / 1000)),
        nonceStr: `demo${n}`,
        package: `prepay_id=wx_demo_${n}`,
        paySign: `DEMOSIGN${n}`,
      });
    },
  },
});
