// New-customer discounts in the stand-in back end: the district's list, a discount's
// detail and usage records, closing one, and the creation, whose payment is started
// here and confirmed by a payment notice the demo never receives.
import { defineOps, num, str, unsent, type OpContext } from '../api';
import { fail, isEnvelope, ok } from '../core';
import { nextId, type World } from '../world';
import { amountCents, dateTime, sentCents, visible, yuanOfCents } from '../helpers';
import {
  XINKE_GROUP_LABELS,
  agentOf,
  closeRefunding,
  ownRecord,
  promotionsOf,
  wholeNumber,
  type DemoXinke,
} from './promotions';

/**
 * Gives either the discount or a failure reply, so each handler tests with isEnvelope before using
 * it.
 */
const ownXinke = (ctx: OpContext) => ownRecord(ctx, (part) => part.xinke);

defineOps({
  'agent/agent_xinke_list': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      const did = num(ctx.p.did);
      // The district comes from the request, so it must be among the agent's own; the creation
      // below makes the same test.
      if (!who.districts.some((d) => d.id === did)) return fail('无权查看该区域');
      const status = num(ctx.p.status);
      // Only states 2 and 3 can be listed. A discount just created has state 0 and appears in
      // neither list.
      if (![2, 3].includes(status)) return fail('参数错误');
      const rows = promotionsOf(ctx.w)
        .xinke.filter((x) => x._districtId === did && x.status === status)
        .map((x) => presentXinke(ctx.w, x));
      return ok(rows, '获取成功');
    },
  },
  'agent/xinke_detail': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const x = ownXinke(ctx);
      return isEnvelope(x) ? x : ok(presentXinke(ctx.w, x), '获取成功');
    },
  },
  'agent/xinke_use_detail': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const missing = unsent(ctx.p, ['id', 'keyword']);
      if (missing) return missing;
      const x = ownXinke(ctx);
      if (isEnvelope(x)) return x;
      const keyword = str(ctx.p.keyword).trim();
      // An empty keyword keeps every usage. Otherwise the nickname must contain it, or, for
      // exactly four digits, the phone must end with it: "5678" is tried on both, "678" on
      // nicknames only. The fields are then picked by name, so a new field of a usage stays out of
      // the reply until it is added here.
      const rows = promotionsOf(ctx.w)
        .usages.filter((u) => u.xinkeId === x.id)
        .filter(
          (u) =>
            !keyword ||
            u.nickname.includes(keyword) ||
            (/^\d{4}$/.test(keyword) && u.recommend_phone.endsWith(keyword)),
        )
        .map(({ role, nickname, recommend_phone, manzu_money, money, status, create_time, oid }) => ({
          role,
          nickname,
          recommend_phone,
          manzu_money,
          money,
          status,
          create_time,
          oid,
        }));
      return ok(rows, '获取成功');
    },
  },
  'agent/close_xinke': {
    verb: 'GET',
    auth: 'agent',
    handle(ctx) {
      const x = ownXinke(ctx);
      if (isEnvelope(x)) return x;
      // The count of completed uses is taken at the moment of closing and handed to
      // closeRefunding, whose result is the reply.
      return closeRefunding(ctx.w, x, usedCount(ctx.w, x));
    },
  },
  'agent/create_xinke': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      const p = ctx.p;
      const did = num(p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权操作该区域');
      const manzu = amountCents(p.manzu_money);
      const money = amountCents(p.money);
      // The threshold may be at most 100000 cents, that is 1000 yuan.
      if (manzu === null || manzu > 100000) return fail('请输入正确的满减门槛');
      // `!money` catches both null and 0. As the discount must be above zero and no larger than
      // the threshold, a threshold of 0 fails here as well.
      if (!money || money > manzu) return fail('满减金额搭配错误');
      const uses = wholeNumber(p.num);
      if (uses === null) return fail('请输入正确的优惠数量');
      const role = num(p.role);
      if (!XINKE_GROUP_LABELS[role]) return fail('请选择优惠群体');
      // The budget sent must equal the product exactly, in cents: 10 uses of 500 cents need 5000.
      // The stored `all_money` is worked out again from the same two numbers.
      if (sentCents(p.all_money) !== uses * money) return fail('活动预算错误');
      const x: DemoXinke = {
        id: nextId(ctx.w),
        _districtId: did,
        create_time: dateTime(ctx.w.now()),
        manzu_money: yuanOfCents(manzu),
        money: yuanOfCents(money),
        role,
        content: XINKE_GROUP_LABELS[role],
        num: uses,
        all_money: yuanOfCents(uses * money),
        status: 0,
        is_pay: 0,
        pay_time: '',
        refund: 0,
        refund_money: '',
        refund_time: '',
        balance: '0.00',
      };
      promotionsOf(ctx.w).xinke.push(x);
      // the payment is published by the payment service's notice, which the demo never gets
      const stamp = String(Math.floor(ctx.w.now() / 1000));
      // These are the fields a WeChat payment call takes, filled with demo values. For id 12 and a
      // stamp of 1700001234, `nonceStr` becomes "demo121234".
      return ok(
        {
          timeStamp: stamp,
          nonceStr: `demo${x.id}${stamp.slice(-4)}`,
          package: `prepay_id=wx_demo_${x.id}`,
          signType: 'MD5',
          paySign: `DEMOSIGN${x.id}`,
        },
        '下单成功',
      );
    },
  },
});

function usedCount(w: World, x: DemoXinke): number {
  // Only usages with status 1 count as used, while the usage list shows the others too.
  return promotionsOf(w).usages.filter((u) => u.xinkeId === x.id && u.status === 1).length;
}

function presentXinke(w: World, x: DemoXinke): Record<string, unknown> {
  const out = visible(x);
  // Counted from the usages on each read, so the number shown follows them without a counter to
  // keep up.
  out.has_finish_num = usedCount(w, x);
  return out;
}
