// The district's merchants in the stand-in back end: the users an agent marked as
// merchants, the search for users by phone, and marking and unmarking one.
import { defineOps, num, str } from '../api';
import { fail, ok } from '../core';
import { nextId } from '../world';
import { pageArgs, pageOf } from '../helpers';
import { agentPart, withDistrict, type MerchantBinding, type PlatformUser } from './agent';

const PAGE_SIZE = 10;

/**
 * `add_shop_bind` reads `id` and `recommend_phone` back from such a row, so these two names must
 * stay in step with it.
 */
function userRow(u: PlatformUser, bound: boolean) {
  return {
    id: u.id,
    uid: u.id,
    avatar_url: u.avatar_url,
    nickname: u.nickname,
    recommend_phone: u.phone,
    is_bind: bound ? 1 : 0,
  };
}

defineOps({
  'agent/get_bind_shop': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const part = agentPart(ctx.w);
        // The `id` sent here is that of the binding, not of the user, and it is what `delete_shop`
        // expects. A binding whose user cannot be found is left out.
        const rows = part.merchants
          .filter((m) => m._districtId === d.id)
          .map((m) => ({ m, u: part.users.find((u) => u.id === m.userId) }))
          .filter((x): x is { m: MerchantBinding; u: PlatformUser } => !!x.u)
          .map(({ m, u }) => ({ id: m.id, avatar_url: u.avatar_url, nickname: u.nickname, phone: u.phone }));
        return ok(rows, '获取成功');
      }),
  },
  'agent/delete_shop': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const part = agentPart(ctx.w);
        const id = num(ctx.p.id);
        // The district is part of the match, so an agent cannot remove a binding of another
        // district by its id.
        const m = part.merchants.find((x) => x.id === id && x._districtId === d.id);
        if (!m) return fail('删除失败');
        part.merchants = part.merchants.filter((x) => x !== m);
        return ok(null, '删除成功');
      }),
  },
  'agent/get_shop_bind': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        const key = str(ctx.p.phone);
        // The length alone picks the search: four characters match the end of a phone, eleven the
        // whole of it.
        if (key.length !== 4 && key.length !== 11) return fail('请输入4位或全部手机号');
        const paging = pageArgs(ctx.p, PAGE_SIZE);
        if (!paging) return fail('参数错误');
        const part = agentPart(ctx.w);
        // Bindings of other districts are ignored, so a user bound elsewhere still shows `is_bind`
        // 0 here.
        const bound = new Set(part.merchants.filter((m) => m._districtId === d.id).map((m) => m.userId));
        const rows = part.users
          .filter((u) => (key.length === 4 ? u.phone.endsWith(key) : u.phone === key))
          .map((u) => userRow(u, bound.has(u.id)));
        return ok(pageOf(rows, paging), '获取成功');
      }),
  },
  'agent/add_shop_bind': {
    verb: 'GET',
    auth: 'agent',
    handle: (ctx) =>
      withDistrict(ctx, (d) => {
        let info: unknown;
        try {
          info = JSON.parse(str(ctx.p.info));
        } catch {
          return fail('参数错误');
        }
        // Valid JSON can also be null, a number or a list. These must be turned away before the
        // fields are read, as reading a field of null would throw.
        if (!info || typeof info !== 'object' || Array.isArray(info)) return fail('参数错误');
        const rec = info as Record<string, unknown>;
        const part = agentPart(ctx.w);
        const user = part.users.find((u) => u.id === num(rec.id));
        // the record must be the one the search gave, phone and all
        if (!user || str(rec.recommend_phone) !== user.phone) return fail('用户信息有误');
        // A user may be bound once per district; the same user in two districts makes two
        // bindings.
        if (part.merchants.some((m) => m._districtId === d.id && m.userId === user.id))
          return fail('该用户已是本区域商户');
        part.merchants.push({ id: nextId(ctx.w), _districtId: d.id, userId: user.id });
        return ok(null, '设置成功');
      }),
  },
});
