// The agent's home page in the stand-in back end: the account summary with the agent's
// districts and the pending after-sale claims, and the month's bill.
import { defineOps } from '../api';
import { ok } from '../core';
import { agentPart, walletOf, withDistrict } from './agent';
import { districtEntry, districtsOf } from './region-settings';

defineOps({
  'agent/get_info': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d, a) => {
        const part = agentPart(ctx.w);
        const wallet = walletOf(ctx.w, a.uid);
        const diqu = districtsOf(ctx.w, a.uid).map(districtEntry);
        return ok(
          {
            all: { c_money: wallet.c_money, m1: wallet.m1 },
            diqu,
            today: { ...wallet.today },
            data: { agent_name: a.name, wx_openid: wallet.wx_openid },
          },
          part.pendingClaims(ctx.w, d),
        );
      }),
  },
  'agent/agentBill': {
    verb: 'POST',
    auth: 'agent',
    handle: (ctx) => withDistrict(ctx, (_d, a) => ok({ ...walletOf(ctx.w, a.uid).bill }, '获取成功')),
  },
});
