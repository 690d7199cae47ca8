// The balance ledgers of riders and agents in the stand-in back end: one action for both
// roles, told apart by `role`, with the direction tabs and the time filter.
import { defineOps, need, str, unsent } from '../api';
import { fail, isEnvelope, ok } from '../core';
import { pageArgs, pageOf, timeWindow, visible } from '../helpers';
import { walletPart, type Holder } from './wallet';

defineOps({
  'agent/income_expenditure': {
    verb: 'POST',
    auth: 'any',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      const role = str(p.role);
      const holder: Holder | '' = role === '2' ? 'rider' : role === '3' ? 'agent' : '';
      const missing = unsent(p, ['page', 'paginate', 'type', 'role', 'time', 'start', 'end']);
      if (missing) return missing;
      const paging = pageArgs(p);
      const dir = { all: 0, inflow: 2, out: 1 }[str(p.type)];
      if (!holder || holder !== ctx.role || !paging || dir === undefined) return fail('参数错误');
      const period = timeWindow(ctx.w, p);
      if (isEnvelope(period)) return period;
      const rows = walletPart(ctx.w)
        .ledger.filter(
          (e) =>
            e._uid === a.uid &&
            e._holder === holder &&
            period.has(e._at) &&
            (dir === 0 || (dir === 2 ? e.payment !== 1 : e.payment === 1)),
        )
        .map((e, i) => ({ e, i }))
        .sort((x, y) => y.e._at - x.e._at || y.i - x.i)
        .map(({ e }) => visible(e));
      return ok(pageOf(rows, paging), '获取成功');
    },
  },
});
