// Fines and goods-damage claims in the stand-in back end: the rider's fines by kind and
// the compensation list, a fine's detail, appeals within the appeal period, the penalty
// rules, and the claims with their evidence.
import { defineOps, need, num, str, unsent, type OpContext } from '../api';
import { fail, ok } from '../core';
import type { Account, World } from '../world';
import { dateTime, pageArgs, pageOf, parseTime, visible } from '../helpers';
import { APPEAL_REASONS, EVIDENCE_REASONS, walletPart, type Claim, type Fine } from './wallet';

/**
 * Looks up by id and owner together, so another rider's fine gives undefined just like an id that
 * does not exist. The result is the stored object itself, which the appeal below writes to.
 */
function fineOf(ctx: OpContext, a: Account, id: unknown): Fine | undefined {
  const n = num(id);
  return walletPart(ctx.w).fines.find((f) => f.id === n && f._uid === a.uid);
}

/**
 * `yu_qi` is worked out at read time from the world's clock. At exactly `c_time` it is still 0,
 * which agrees with the strict comparison in `overtime/apply`.
 */
function presentFine(w: World, f: Fine): Record<string, unknown> {
  return { ...visible(f), yu_qi: w.now() > f.c_time ? 1 : 0 };
}

/**
 * `s_type` tells the two row sorts of the mixed compensation list apart: 2 for a claim, 1 for an
 * overtime fine, the same numbers the `type` filter takes.
 */
function claimRow(c: Claim): Record<string, unknown> {
  return { ...visible(c), s_type: 2 };
}

function overtimeRow(w: World, f: Fine): Record<string, unknown> {
  return { ...presentFine(w, f), s_type: 1 };
}

/**
 * A time that cannot be parsed counts as 0, so such a row sinks to the end of a newest-first list.
 */
const timeOfRow = (text: unknown) => parseTime(text) ?? 0;

/** what both appeal forms always send: the description and the pictures, either may be empty */
const EVIDENCE_FIELDS = ['ss_content', 'images'];

/** an uploaded picture address list of at most four, or null */
function imagesOf(v: unknown): string[] | null {
  // Blank pieces are dropped before counting, so 'a,,b' holds two entries. Empty input gives an
  // empty list, which is valid and differs from the null of a refusal; callers must test for null.
  const list = str(v)
    .split(',')
    .map((x) => x.trim())
    .filter(Boolean);
  if (list.length > 4) return null;
  return list.every((x) => /^https?:\/\//.test(x)) ? list : null;
}

defineOps({
  'overtime/myFine': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      // the fines list filters by `status`, the compensation list by `type`
      const missing = unsent(p, ['page', 'paginate']) ?? ('type' in p ? null : unsent(p, ['status']));
      if (missing) return missing;
      const paging = pageArgs(p);
      if (!paging) return fail('参数错误');
      const part = walletPart(ctx.w);
      let rows: Record<string, unknown>[];
      // The presence of the key decides, not its value: an empty `type` still means the
      // compensation list, with fines and claims together.
      if ('type' in p) {
        const t = str(p.type);
        if (t !== '' && t !== '1' && t !== '2') return fail('参数错误');
        // '1' leaves the claims out and '2' leaves the fines out. Of the fines, just kind 1
        // belongs to this list.
        const fines = t === '2' ? [] : part.fines.filter((f) => f._uid === a.uid && f._kind === 1);
        const claims = t === '1' ? [] : part.claims.filter((c) => c._uid === a.uid);
        // Both sorts of row are merged before sorting, so that the paging below cuts one list
        // ordered by time.
        rows = [...fines.map((f) => overtimeRow(ctx.w, f)), ...claims.map(claimRow)].sort(
          (x, y) => timeOfRow(y.create_time) - timeOfRow(x.create_time),
        );
      } else {
        const kind = num(p.status);
        if (kind !== 1 && kind !== 2 && kind !== 3) return fail('参数错误');
        // `filter` makes a new array, so the in-place `sort` does not reorder the stored fines.
        rows = part.fines
          .filter((f) => f._uid === a.uid && f._kind === kind)
          .sort((x, y) => timeOfRow(y.create_time) - timeOfRow(x.create_time))
          .map((f) => presentFine(ctx.w, f));
      }
      return ok(pageOf(rows, paging), '获取成功');
    },
  },
  'overtime/fineDetail': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      // any fine of the rider: the fines list opens this detail from every kind's tab
      const f = fineOf(ctx, need(ctx), ctx.p.id);
      if (!f) return fail('罚单不存在');
      return ok(presentFine(ctx.w, f));
    },
  },
  'overtime/tuidanDetail': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const f = fineOf(ctx, need(ctx), ctx.p.id);
      // Unlike `fineDetail`, this refuses a fine of another kind with the same answer as an
      // unknown id.
      if (!f || f._kind !== 2) return fail('罚单不存在');
      return ok(presentFine(ctx.w, f));
    },
  },
  'overtime/apply': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const p = ctx.p;
      // the form sends its description and pictures even when they are empty
      const missing = unsent(p, EVIDENCE_FIELDS);
      if (missing) return missing;
      const f = fineOf(ctx, need(ctx), p.id);
      if (!f) return fail('罚单不存在');
      const type = str(p.type);
      // Allowed pairs are type '0' with kind 1 and type '2' with kind 3. For example, kind 3 with
      // type '0' compares true with false and is refused, and kind 2 is refused whatever the type.
      if (f._kind === 2 || (type !== '0' && type !== '2') || (type === '0') !== (f._kind === 1))
        return fail('该罚单不能申诉');
      // A successful appeal sets the status to 2, so this check also stops a second one.
      if (f.status !== 0) return fail('该罚单已申诉，请勿重复提交');
      if (ctx.w.now() > f.c_time) return fail('已过申诉期');
      const title = str(p.ss_title);
      if (!APPEAL_REASONS.includes(title)) return fail('请选择申诉类型');
      const content = str(p.ss_content);
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts as one
      // character.
      if ([...content].length > 200) return fail('申诉说明不能超过200字');
      const images = imagesOf(p.images);
      if (!images) return fail('申诉凭证有误');
      // The write comes after the last check, so a refused appeal leaves the fine as it was.
      Object.assign(f, {
        status: 2,
        ss_title: title,
        ss_content: content,
        ss_time: dateTime(ctx.w.now()),
        images,
      });
      return ok(null, '提交成功');
    },
  },
  'platform/chaoshi_rule': {
    verb: 'GET',
    auth: 'any',
    handle({ w }) {
      const part = walletPart(w);
      // The return tiers travel in the second argument of `ok`, the place where other handlers put
      // their message text.
      return ok({ ...part.overtimeTiers }, { ...part.returnTiers });
    },
  },

  // -------- goods-damage claims
  'order/findPeiFu': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const n = num(ctx.p.id);
      // the detail pages ask by the order, the evidence form by the claim
      const list = walletPart(ctx.w).claims.filter((c) => c._uid === a.uid);
      // A match by order wins over a match by claim id. With claims {id 5, order 9} and {id 9,
      // order 12}, asking for 9 gives the first.
      const c = list.find((x) => x.order_id === n) ?? list.find((x) => x.id === n);
      return c ? ok(claimRow(c)) : fail('赔付记录不存在');
    },
  },
  'order/createPeiFu': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const p = ctx.p;
      const missing = unsent(p, EVIDENCE_FIELDS);
      if (missing) return missing;
      const n = num(p.id);
      const c = walletPart(ctx.w).claims.find((x) => x.id === n && x._uid === a.uid);
      if (!c) return fail('赔付记录不存在');
      const first = c.status === 0;
      // Evidence can be sent in two rounds. The first needs status 0 and moves it to 2; the second
      // needs the first text present and the second still empty, after which further sending is
      // refused.
      const second = c.status === 2 && !!c.qs_first_content && !c.qs_second_content;
      if (!first && !second) return fail('凭证已提交，请等待客服审核');
      const title = str(p.ss_title);
      if (!EVIDENCE_REASONS.includes(title)) return fail('请选择凭证类型');
      const content = str(p.ss_content);
      if ([...content].length > 200) return fail('详细说明不能超过200字');
      const images = imagesOf(p.images);
      if (!images) return fail('凭证图片有误');
      // An empty description falls back to the title, because the round test above reads the
      // stored text for truth: an empty first text would block the second round.
      const evidence = content || title;
      // The first round replaces the pictures, the second adds to them. With four at most in one
      // request, two rounds give up to eight, which the slice enforces.
      Object.assign(c, {
        status: 2,
        ss_title: title,
        ss_content: content,
        ss_time: dateTime(ctx.w.now()),
        images: first ? images : [...c.images, ...images].slice(0, 8),
        ...(first ? { qs_first_content: evidence } : { qs_second_content: evidence }),
      });
      return ok(null, '提交成功');
    },
  },
});
