// Reward activities in the stand-in back end: the agent's list, drafts, detail, rewarded
// riders with the orders behind each reward, closing and deleting; and the rider's side:
// the district's running activities, the own history and one activity with the rider's
// progress.
import { defineOps, need, num, str, unsent, type OpContext } from '../api';
import { fail, isEnvelope, ok, type Envelope } from '../core';
import { nextId, type World } from '../world';
import { amountCents, dateTime, pageArgs, pageOf, sentCents, visible, yuanOfCents } from '../helpers';
import { ordersOf, riderOf } from './orders';
import { agentPart } from './agent';
import { districtById } from './region-settings';
import {
  agentOf,
  closeRefunding,
  ownRecord,
  promotionsOf,
  twinOf,
  wholeNumber,
  type DemoActivity,
  type DemoReward,
} from './promotions';

/** the rider's history comes in pages of this size, whatever the request says */
const HISTORY_PAGE = 10;

/** the rider's progress in an activity: the order road's count for its own activity, else ours */
function progressOf(
  w: World,
  a: DemoActivity,
  uid: number,
): { detailId: number | null; doing: number; finished: boolean } {
  // The order road's record wins as soon as it holds a detail id for this rider. A twin that lacks
  // one is ignored, and the participations kept here are searched instead.
  const twin = twinOf(w, a);
  if (twin?.detailId.has(uid)) {
    return {
      detailId: twin.detailId.get(uid)!,
      doing: twin.done.get(uid) ?? 0,
      finished: twin.finished.has(uid),
    };
  }
  // A null detailId is how callers tell that the rider never took part. A count of 0 does not say
  // so, since a participant may also stand at 0.
  const p = promotionsOf(w).participations.find((x) => x.activityId === a.id && x.uid === uid);
  return p
    ? { detailId: p.id, doing: p.doing, finished: p.finished }
    : { detailId: null, doing: 0, finished: false };
}

/** the rider's id on a district's rider list, 0 when the rider is not on it */
function listedRider(
  w: World,
  districtId: number,
  uid: number,
): { id: number; name: string; phone: string } | null {
  // Both the account id and the district must match, so a rider listed in another district yields
  // null. syncRewards then uses rid 0 and takes the name and phone from the account.
  const r = agentPart(w).riders.find((x) => x._uid === uid && x._districtId === districtId);
  return r ? { id: r.id, name: r.name, phone: r.phone } : null;
}

/**
 * A completion on the order road that finished its activity becomes a reward here, with
 * the rider's latest completed orders as the orders behind it.
 */
function syncRewards(w: World): void {
  // Operations that show or count rewards call this first, since nothing here is told when an
  // order completes. Running it again adds nothing for completions already recorded.
  const part = promotionsOf(w);
  for (const twin of ordersOf(w).activities) {
    const a = part.activities.find((x) => x.id === twin.id);
    // A twin without a matching activity here, for instance after a deletion, produces no reward.
    if (!a) continue;
    for (const uid of twin.finished) {
      const id = twin.detailId.get(uid);
      // The reward takes over the participation's detail id as its own. That id is what stops a
      // second reward for the same completion, so it must stay stable.
      if (id === undefined || part.rewards.some((r) => r.id === id)) continue;
      const account = w.accounts.find((x) => x.uid === uid);
      const listed = listedRider(w, a._districtId, uid);
      // Status 4 marks a completed order. The slice takes the last finish_num entries in stored
      // order: with five completed orders and a finish_num of 3, the third to the fifth are kept.
      const done = ordersOf(w)
        .orders.filter((o) => o.rid === uid && o.order_status === 4)
        .slice(-a.finish_num);
      // The reward is a snapshot: money, name and order fields are copied now and don't follow
      // later changes. Its create_time is the moment this sync first sees the completion.
      part.rewards.push({
        id,
        activityId: a.id,
        rid: listed?.id ?? 0,
        name: listed?.name ?? account?.name ?? '',
        phone: listed?.phone ?? account?.phone ?? '',
        money: a.money,
        create_time: dateTime(w.now()),
        orders: done.map((o) => ({
          id: o.id,
          class_id: CLASS_LABEL[Number(o.class_id)] ?? '帮我送',
          service_time: str(o.service_time) || dateTime(w.now()),
          order_no: str(o.order_no),
          apart: str(o.apart) || '1.2',
          pics: str(o.pics),
          goods: str(o.goods),
          total_price: str(o.total_price) || str(o.runner_profit),
        })),
      });
    }
  }
}

/**
 * Looked up by the numeric class_id while rewards are built. A class outside the table is shown as
 * 帮我送.
 */
const CLASS_LABEL: Record<number, string> = { 1: '帮我买', 2: '帮我送', 3: '帮我取' };

function rewardsOf(w: World, a: DemoActivity): DemoReward[] {
  return promotionsOf(w).rewards.filter((r) => r.activityId === a.id);
}

function districtName(w: World, a: { _districtId: number }): string {
  return districtById(w, a._districtId)?.name ?? '';
}

/**
 * The has_finish_num value counts reward records, so it is current only if syncRewards ran earlier
 * in the same request.
 */
function presentActivity(w: World, a: DemoActivity): Record<string, unknown> {
  const out = visible(a);
  out.city = districtName(w, a);
  out.has_finish_num = rewardsOf(w, a).length;
  return out;
}

/**
 * The same progress count goes out under a different key for each screen: "doing" in the list of
 * running activities, "did" in the history and the detail. An activity_status of 1 means this
 * rider has finished, 2 that the rider has not; it is unrelated to the activity's own status.
 */
function presentForRider(
  w: World,
  a: DemoActivity,
  uid: number,
  countAs: 'doing' | 'did',
): Record<string, unknown> {
  const p = progressOf(w, a, uid);
  return {
    ...presentActivity(w, a),
    detail_id: p.detailId,
    [countAs]: p.doing,
    activity_status: p.finished ? 1 : 2,
  };
}

/**
 * Yields either the activity or a refusal envelope, so callers must test with isEnvelope before
 * touching its fields.
 */
const ownActivity = (ctx: OpContext) => ownRecord(ctx, (part) => part.activities);

const START_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

function validStart(t: string): boolean {
  const m = START_TIME.exec(t);
  if (!m) return false;
  // When the seconds are left out their group is undefined and becomes 0, so "08:30" reads as
  // 08:30:00.
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0));
  // Date rolls impossible days over instead of failing: 02-30 lands in March, so the month
  // comparison below rejects it. Minutes and seconds need their own limits, because minute 60
  // would merely move to the next hour, often on the same day.
  const at = new Date(y, mo - 1, d, h, mi, s);
  return at.getMonth() === mo - 1 && at.getDate() === d && h < 24 && mi < 60 && s < 60;
}

/**
 * A band is "min,max" and either side may be empty for an open end: "1,3", ",5" and "," pass,
 * while "3", "3,3" and "5,2" are refused. The sides are compared as numbers, since as text "10"
 * would sort before "9".
 */
function validBand(juli: string): boolean {
  const parts = juli.split(',');
  if (parts.length !== 2) return false;
  const [min, max] = parts.map((x) => x.trim());
  if ((min && amountCents(min) === null) || (max && amountCents(max) === null)) return false;
  return !(min && max && Number(min) >= Number(max));
}

/**
 * Returns the first refusal, or null when the draft is acceptable. create_activity relies on that
 * null when it converts the amounts without testing them again.
 */
function draftRefusal(p: Record<string, unknown>): Envelope | null {
  const name = str(p.name).trim();
  if (!name) return fail('请输入活动名称');
  // Spreading the name counts code points, so an emoji stored as two UTF-16 units takes up one of
  // the 20 characters, not two.
  if ([...name].length > 20) return fail('活动名称不能超过20个字');
  if (!validStart(str(p.start_time).trim())) return fail('请选择正确的活动开始时间');
  if (wholeNumber(p.finish_num) === null) return fail('完成笔数必须为正整数');
  const money = amountCents(p.money);
  // Refuses zero as well as an unreadable amount.
  if (!money) return fail('奖励金额格式错误');
  const places = wholeNumber(p.num);
  if (places === null) return fail('名额数量必须为正整数');
  if (!validBand(str(p.juli))) return fail('配送距离区间错误');
  if (![1, 2].includes(num(p.is_alone)) || ![1, 2].includes(num(p.is_fadan))) return fail('参数错误');
  // The total must match exactly, and comparing whole cents avoids rounding errors: 10 places at
  // 5.50 are 10 × 550 = 5500, so the total sent has to be 55.00.
  if (sentCents(p.all_money) !== places * money) return fail('奖金总额错误');
  return null;
}

defineOps({
  'agent/agent_activity_list': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      // The three fields must be sent, but the keyword may be empty and then filters nothing.
      const missing = unsent(ctx.p, ['keyword', 'did', 'status']);
      if (missing) return missing;
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      // Must come before the rows are built, because each row shows how many rewards its activity
      // has given.
      syncRewards(ctx.w);
      const did = num(ctx.p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权查看该区域');
      const status = num(ctx.p.status);
      if (![1, 2, 3].includes(status)) return fail('参数错误');
      const keyword = str(ctx.p.keyword).trim();
      const rows = promotionsOf(ctx.w)
        .activities.filter((a) => a._districtId === did && a.status === status)
        .filter((a) => !keyword || a.name.includes(keyword))
        .map((a) => presentActivity(ctx.w, a));
      return ok(rows, '获取成功');
    },
  },
  'agent/activity_detail': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      syncRewards(ctx.w);
      const a = ownActivity(ctx);
      return isEnvelope(a) ? a : ok(presentActivity(ctx.w, a), '获取成功');
    },
  },
  'agent/create_activity': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      const p = ctx.p;
      const did = num(p.did);
      if (!who.districts.some((d) => d.id === did)) return fail('无权操作该区域');
      // Only drafts are stored through this operation. A request to publish gets its own message,
      // because the prize money has to be paid first.
      if (num(p.status) === 2) return fail('发布活动需先支付活动奖金');
      if (num(p.status) !== 1) return fail('参数错误');
      const refused = draftRefusal(p);
      if (refused) return refused;
      // Everything is rebuilt from the checked input, so stored values have one form: a band sent
      // as " 1 , 3 " is kept as "1,3". The start time sent by the agent is stored as create_time.
      const fields = {
        _districtId: did,
        name: str(p.name).trim(),
        create_time: str(p.start_time).trim(),
        finish_num: Number(str(p.finish_num).trim()),
        juli: str(p.juli)
          .split(',')
          .map((x) => x.trim())
          .join(','),
        money: yuanOfCents(amountCents(p.money)!),
        num: Number(str(p.num).trim()),
        all_money: yuanOfCents(sentCents(p.all_money)!),
        is_alone: num(p.is_alone),
        is_fadan: num(p.is_fadan),
      };
      const part = promotionsOf(ctx.w);
      // An id that was sent selects an edit, an empty or absent one a new draft. The draft is
      // looked up in all of the agent's districts, so an edit may also move it to another of them.
      if (str(p.id) !== '') {
        const id = num(p.id);
        const draft = part.activities.find(
          (a) => a.id === id && who.districts.some((d) => d.id === a._districtId),
        );
        if (!draft) return fail('活动不存在');
        if (draft.status !== 1) return fail('只能编辑草稿');
        // Written into the existing record, so its id, status, payment and refund fields stay as
        // they were.
        Object.assign(draft, fields);
        return ok(null, '保存成功');
      }
      part.activities.push({
        id: nextId(ctx.w),
        ...fields,
        status: 1,
        is_pay: 0,
        pay_time: '',
        refund: null,
        refund_money: '',
        refund_time: '',
      });
      return ok(null, '保存成功');
    },
  },
  'agent/close_activity': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      // Needed before closing, because the number of rewards already given is handed to
      // closeRefunding.
      syncRewards(ctx.w);
      const a = ownActivity(ctx);
      if (isEnvelope(a)) return a;
      return closeRefunding(ctx.w, a, rewardsOf(ctx.w, a).length);
    },
  },
  'agent/del_activity': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const a = ownActivity(ctx);
      if (isEnvelope(a)) return a;
      if (a.status === 2) return fail('发布中的活动不能删除');
      const part = promotionsOf(ctx.w);
      // The list is replaced by a new array, so an earlier reference to the old one still contains
      // the activity. Its rewards stay in the part, but runner_activity_list no longer finds them,
      // since it needs the activity to check the district.
      part.activities = part.activities.filter((x) => x !== a);
      return ok(null, '删除成功');
    },
  },
  'agent/activity_runner': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const missing = unsent(ctx.p, ['id', 'keyword']);
      if (missing) return missing;
      syncRewards(ctx.w);
      const a = ownActivity(ctx);
      if (isEnvelope(a)) return a;
      const keyword = str(ctx.p.keyword).trim();
      // A keyword matches any part of the name. It matches the phone only if it is exactly four
      // digits: "0001" finds 13800000001, "001" does not. The orders behind a reward are left out
      // of the row and come from runner_activity_list.
      const rows = rewardsOf(ctx.w, a)
        .filter(
          (r) =>
            !keyword || r.name.includes(keyword) || (/^\d{4}$/.test(keyword) && r.phone.endsWith(keyword)),
        )
        .map(({ id, rid, name, phone, money, create_time }) => ({
          id,
          rid,
          name,
          phone,
          money,
          create_time,
        }));
      return ok(rows, '获取成功');
    },
  },
  'agent/runner_activity_list': {
    verb: 'POST',
    auth: 'agent',
    handle(ctx) {
      const who = agentOf(ctx);
      if (isEnvelope(who)) return who;
      syncRewards(ctx.w);
      const part = promotionsOf(ctx.w);
      // The id is that of a reward, not of an activity. The activity is fetched only to learn the
      // district, and a reward from a foreign district gets the same answer as one that does not
      // exist.
      const reward = part.rewards.find((r) => r.id === num(ctx.p.id));
      const a = reward && part.activities.find((x) => x.id === reward.activityId);
      if (!reward || !a || !who.districts.some((d) => d.id === a._districtId)) return fail('奖励记录不存在');
      return ok(
        reward.orders.map((o) => ({ ...o })),
        '获取成功',
      );
    },
  },

  'agent/diqu_activity_list': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      syncRewards(ctx.w);
      // A rider without a district gets an empty list, because the filter below tests diqu before
      // comparing it.
      const diqu = riderOf(ctx.w, a.uid).diqu_id;
      const rows = promotionsOf(ctx.w)
        .activities.filter((x) => diqu && x._districtId === diqu && x.status === 2)
        .map((x) => presentForRider(ctx.w, x, a.uid, 'doing'));
      return ok(rows, '获取成功');
    },
  },
  'agent/runner_activity_history': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      const paging = pageArgs(ctx.p, HISTORY_PAGE);
      if (!paging) return fail('参数错误');
      syncRewards(ctx.w);
      // Sorted by start time, latest first. Plain text comparison is enough because the stored
      // format runs from year down to minute with fixed widths. The filters have already made a
      // new array, so sorting leaves the stored order alone.
      const rows = promotionsOf(ctx.w)
        .activities.filter((x) => x.status !== 1)
        .filter((x) => {
          const p = progressOf(ctx.w, x, a.uid);
          // A closed activity (status 3) appears for everyone who took part, a running one only
          // once this rider has finished it.
          return p.detailId !== null && (x.status === 3 || p.finished);
        })
        .sort((x, y) => y.create_time.localeCompare(x.create_time))
        .map((x) => presentForRider(ctx.w, x, a.uid, 'did'));
      return ok(pageOf(rows, paging), '获取成功');
    },
  },
  'agent/runner_activity_detail': {
    verb: 'POST',
    auth: 'rider',
    handle(ctx) {
      const a = need(ctx);
      syncRewards(ctx.w);
      const part = promotionsOf(ctx.w);
      const id = num(ctx.p.id);
      const type = str(ctx.p.type);
      // The type decides what the id means: with '1' it is the rider's participation, with '0' the
      // activity itself.
      let found: DemoActivity | undefined;
      if (type === '1') {
        // a participation record of this rider, either ours or the order road's
        found = part.activities.find((x) => progressOf(ctx.w, x, a.uid).detailId === id);
        if (!found) return fail('记录不存在');
      } else if (type === '0') {
        // Drafts stay hidden. An activity of another district is still shown when the rider has a
        // record in it, for example after changing districts.
        const diqu = riderOf(ctx.w, a.uid).diqu_id;
        found = part.activities.find(
          (x) =>
            x.id === id &&
            x.status !== 1 &&
            (x._districtId === diqu || progressOf(ctx.w, x, a.uid).detailId !== null),
        );
        if (!found) return fail('活动不存在');
      } else return fail('参数错误');
      return ok(presentForRider(ctx.w, found, a.uid, 'did'), '获取成功');
    },
  },
});
