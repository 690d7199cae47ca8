// Rules shared by the promotion pages: the reward activity's figures, distance band
// and rule texts, the rider's outcome, the editors' input filters, and the
// new-customer discount's figures. Money is reckoned in whole cents (or exact decimal
// digits) so that shown totals and sent pools carry no floating-point noise.
import { ref } from 'vue';
import type { ApiClient } from '@/api';
import { globalRequest, API_PATH, type Exchange, type Params, type RequestSignal } from '@/api/request';
import { isCode, recordOf, rowsOf, type Row, loadFailedText } from '@/api/reply';
import { appPicture, staticUrl } from '@/config/site';
import { useLatest } from '@/common/latest';
import type { PageKit } from '@/common/pageKit';
import { amount, is, text } from '@/common/values';

/** 1 draft, 2 published, 3 closed, in the order of the centre's tabs */
export const ACTIVITY_TABS = ['草稿箱', '发布中', '已关闭'] as const;

// ---------------------------------------------------------------- pictures

/** a picture of the app's folder on the static host */
export const appPic = appPicture;

/** a picture of the static host's folder of the activity headers */
export function headerPic(name: string): string {
  return staticUrl('vozara/' + name);
}

// ---------------------------------------------------------------- lists

/**
 * A reward-activity list of a page: each load stands under the loading indicator, only
 * the latest load lands; `code` 1 replaces the rows; any other code, and a failed
 * exchange, keeps them and sets `failed` ("加载失败" with the reason), which the list shows.
 */
export function useActivityRows(
  kit: PageKit,
  ask: (client: ApiClient) => Promise<Exchange>,
  title = '加载中...',
) {
  const rows = ref<Row[]>([]);
  /** a list came: an empty one shows its empty state */
  const loaded = ref(false);
  /** the words of the last load when it failed; the rows shown stay */
  const failed = ref('');
  const latest = useLatest();

  async function load(): Promise<void> {
    const got = await latest(() => kit.loading.during(kit.ask(ask), title));
    if (!got) return;
    const reply = got.value;
    if (reply && isCode(reply, 1)) {
      rows.value = rowsOf(reply.data);
      loaded.value = true;
      failed.value = '';
    } else failed.value = loadFailedText(reply);
  }

  /** empties the list (another tab) until the next load lands */
  function clear(): void {
    rows.value = [];
    loaded.value = false;
    failed.value = '';
  }

  return { rows, loaded, failed, load, clear };
}

// ---------------------------------------------------------------- money

/** an amount in whole cents (text or number; anything unreadable is 0) */
export function cents(v: unknown): number {
  return Math.round(Number((amount(v) * 100).toPrecision(12)));
}

/** whole cents as yuan with two decimals */
export function yuan2(c: number): string {
  const sign = c < 0 ? '-' : '';
  const a = Math.abs(Math.round(c));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** whole cents as the short form: two decimals, then trailing zeros and point dropped */
export function shortCents(c: number): string {
  return yuan2(c).replace(/\.?0+$/, '');
}

/** an amount in the short form ("100", "12.5"); empty shows 0 */
export function shortAmount(v: unknown): string {
  return shortCents(cents(v));
}

/** a count read as a number (text converted, empty 0) */
export function count(v: unknown): number {
  return amount(v);
}

/** a whole share of a divisor in percent (fraction dropped towards zero); 0 when the divisor is 0 */
export function percent(part: number, whole: number): number {
  if (!whole || !Number.isFinite(part) || !Number.isFinite(whole)) return 0;
  return Math.trunc((part * 100) / whole);
}

/** a bar can only stand between empty and full */
export function barWidth(p: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(p) ? p : 0));
}

const DECIMAL = /^(\d*)(?:\.(\d*))?$/;

/** exact digits of plain decimal text: value = digits / 10^scale */
function decimalOf(t: string): { digits: bigint; scale: number } | null {
  const m = DECIMAL.exec(t);
  if (!m || (m[1] === '' && !m[2])) return null;
  const frac = m[2] ?? '';
  return { digits: BigInt((m[1] || '0') + frac), scale: frac.length };
}

/**
 * The product of two amounts typed as text, exactly: 3 × 0.1 is 0.3. Empty text counts
 * as 0; text that is no decimal number gives null.
 */
export function productOf(a: unknown, b: unknown): { digits: bigint; scale: number } | null {
  const ta = String(a ?? '').trim();
  const tb = String(b ?? '').trim();
  const da = ta === '' ? { digits: 0n, scale: 0 } : decimalOf(ta);
  const db = tb === '' ? { digits: 0n, scale: 0 } : decimalOf(tb);
  if (!da || !db) return null;
  return { digits: da.digits * db.digits, scale: da.scale + db.scale };
}

function decimalText(d: { digits: bigint; scale: number }): string {
  const s = d.digits.toString().padStart(d.scale + 1, '0');
  if (!d.scale) return s;
  const whole = s.slice(0, s.length - d.scale);
  const frac = s.slice(s.length - d.scale).replace(/0+$/, '');
  return frac ? `${whole}.${frac}` : whole;
}

/** the unrounded product as a number (what the back end receives as `all_money`), NaN when unreadable */
export function productValue(a: unknown, b: unknown): number {
  const p = productOf(a, b);
  return p ? Number(decimalText(p)) : NaN;
}

/** the product shown with two decimals (half up), or null when either side is no number */
export function productText(a: unknown, b: unknown): string | null {
  const p = productOf(a, b);
  if (!p) return null;
  if (p.scale <= 2) return yuan2(Number(p.digits * 10n ** BigInt(2 - p.scale)));
  const div = 10n ** BigInt(p.scale - 2);
  const c = (p.digits + div / 2n) / div;
  return yuan2(Number(c));
}

// ---------------------------------------------------------------- reward activity

/** the distance band `juli` ("min,max", either side possibly empty) */
export function bandOf(juli: unknown): { min: string; max: string } {
  const t = typeof juli === 'string' ? juli : typeof juli === 'number' ? String(juli) : '';
  const [min = '', max = ''] = t.split(',');
  return { min: min.trim(), max: max.trim() };
}

/** the band as one line: the list form of the centre's cards, or the detail form; '' for none */
export function bandLine(juli: unknown, form: 'list' | 'detail'): string {
  const { min, max } = bandOf(juli);
  let line = '';
  if (min && max) line = `${min}km＜每笔配送距离≤${max}km`;
  else if (max) line = `每笔配送距离≤${max}km`;
  else if (min) line = `${min}km＜每笔配送距离`;
  return line && form === 'detail' ? '且' + line : line;
}

export const ALONE_ON = '本轮活动，每位骑手只可参加1次';
export const ALONE_OFF = '本轮活动，不限制每位骑手参加次数';
export const FADAN_ON = '不包含罚款订单，罚款订单需申诉通过后方可计入任务';
export const FADAN_OFF = '包含罚款订单';

export function ruleTexts(r: Row): [string, string] {
  return [is(r.is_alone, 1) ? ALONE_ON : ALONE_OFF, is(r.is_fadan, 1) ? FADAN_ON : FADAN_OFF];
}

/** places not yet rewarded */
export function placesLeft(r: Row): number {
  return count(r.num) - count(r.has_finish_num);
}

/** the pool still to be earned, in cents */
export function remainingPool(r: Row): number {
  return placesLeft(r) * cents(r.money);
}

/** share of the pool already earned */
export function poolProgress(r: Row): number {
  const all = cents(r.all_money);
  return percent(all - remainingPool(r), all);
}

/** share of the pool that was not refunded */
export function refundProgress(r: Row): number {
  const all = cents(r.all_money);
  return percent(all - cents(r.refund_money), all);
}

/** the bar of a closed activity (and of the agent's detail): refund progress once refunded */
export function closedProgress(r: Row): number {
  return is(r.refund, 1) ? refundProgress(r) : poolProgress(r);
}

/** the rider's progress towards the target and the orders still needed */
export function riderProgress(done: unknown, finishNum: unknown): { percent: number; needed: number } {
  const d = count(done);
  const f = count(finishNum);
  // more done than asked (a late count) never reads as orders owed
  return { percent: percent(d, f), needed: Math.max(0, f - d) };
}

/** present means neither absent, null, empty text nor the number 0 */
export function present(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0;
}

export type InfoRow = { label: string; value: string };

/** The payment lines of a paid activity or discount, each amount as `money` writes it. */
export function paymentRows(r: Row, money: (v: unknown) => string): InfoRow[] {
  const rows: InfoRow[] = [];
  if (present(r.all_money)) {
    rows.push({ label: '支付金额', value: '￥' + money(r.all_money) });
    rows.push({ label: '支付方式', value: '微信支付' });
  }
  if (present(r.pay_time)) rows.push({ label: '支付时间', value: text(r.pay_time) });
  return rows;
}

/** The refund lines; `label` names where the refunded amount went. */
export function refundRows(r: Row, money: (v: unknown) => string, label: string): InfoRow[] {
  const rows: InfoRow[] = [];
  if (present(r.refund_money)) rows.push({ label, value: '￥' + money(r.refund_money) });
  // a record carries one refund time; both lines show it
  if (present(r.refund_time)) {
    rows.push({ label: '退款开始处理时间', value: text(r.refund_time) });
    rows.push({ label: '退款到账时间', value: text(r.refund_time) });
  }
  return rows;
}

export type Outcome = { kind: 'completed' | 'running' | 'failed' | 'none'; text: string };

/** the rider's outcome of one activity as the detail shows it */
export function riderOutcome(r: Row): Outcome {
  if (is(r.activity_status, 1)) return { kind: 'completed', text: '恭喜完成任务' };
  if (is(r.status, 2) && is(r.activity_status, 2)) return { kind: 'running', text: '' };
  if (is(r.status, 3) && is(r.activity_status, 2)) {
    const gone = r.refund === null || r.refund === undefined;
    return { kind: 'failed', text: gone ? '任务失败，奖励已发放完毕' : '任务失败，活动关闭' };
  }
  return { kind: 'none', text: '' };
}

/** the failure reason of a history row: the history tells it from `refund` 1 alone */
export function historyFailure(r: Row): string {
  return is(r.refund, 1) ? '活动关闭' : '奖励已发放完毕';
}

/** the rider's detail stands on the first header while completed or running */
export function riderHeader(r: Row): string {
  return is(r.activity_status, 1) || is(r.status, 2)
    ? 'bg_huodongxiangqing1.png'
    : 'bg_huodongxiangqing2.png';
}

/** a participation id as the detail address carries it: the text "null" when there is none */
export function detailIdText(v: unknown): string {
  return v === null || v === undefined || v === '' || typeof v === 'object' ? 'null' : String(v);
}

/** which record the rider's detail asks for */
export function riderDetailAsk(query: { id?: string; detail_id?: string }): { id: string; type: 0 | 1 } {
  const d = query.detail_id ?? '';
  // an address without a participation id asks for the activity itself
  return d !== 'null' && d !== '' ? { id: d, type: 1 } : { id: query.id ?? '', type: 0 };
}

// ---------------------------------------------------------------- activity editor

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;
const MAX_COUNT = 99999;

function leadingOver(t: string): boolean {
  const lead = /^\d+/.exec(t);
  return !!lead && Number(lead[0]) > MAX_COUNT;
}

/** 完成笔数, 名额数量 and the upper band bound, after every change */
export function countFilter(t: string): string {
  const kept = t.replace(/[^A-Za-z0-9_@.!]/g, '');
  if (!PLAIN_DECIMAL.test(kept) || Number(kept) === 0) return '';
  return leadingOver(kept) ? String(MAX_COUNT) : kept;
}

/** the lower band bound, after every change */
export function lowerBoundFilter(t: string): string {
  const kept = t.replace('-', '');
  return leadingOver(kept) ? String(MAX_COUNT) : kept;
}

/**
 * The lower band bound and 奖励金额 on leaving the field: digits, at most one point and
 * two decimals; text that does not start so, or a lone point, becomes empty.
 */
export function decimalCut(t: string): string {
  const m = /^\d*(?:\.\d{0,2})?/.exec(t);
  const cut = m ? m[0] : '';
  return /\d/.test(cut) ? cut : '';
}

/** the footer's 奖金总额: places × reward with two decimals, "-" while the reward is no number */
export function editorTotal(numText: string, moneyText: string): string {
  return productText(numText, moneyText) ?? '-';
}

export interface ActivityForm {
  name: string;
  startTime: string;
  finishNum: string;
  lower: string;
  upper: string;
  money: string;
  num: string;
  alone: boolean;
  fadan: boolean;
}

export function emptyActivityForm(): ActivityForm {
  return {
    name: '',
    startTime: '',
    finishNum: '',
    lower: '',
    upper: '',
    money: '',
    num: '',
    alone: true,
    fadan: true,
  };
}

const textOf = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));

/** the form filled from a draft's record */
export function formFromRecord(r: Row): ActivityForm {
  const { min, max } = bandOf(r.juli);
  return {
    name: textOf(r.name),
    startTime: textOf(r.create_time),
    finishNum: textOf(r.finish_num),
    lower: min,
    upper: max,
    money: textOf(r.money),
    num: textOf(r.num),
    alone: is(r.is_alone, 1),
    fadan: is(r.is_fadan, 1),
  };
}

/** the first failed check of "保存草稿" with its toast, in order; null when all pass */
export function activityRefusal(f: ActivityForm): { msg: string; mask: boolean } | null {
  if (!f.name) return { msg: '请输入活动名称', mask: true };
  if (!f.startTime) return { msg: '请选择活动开始时间', mask: false };
  if (!f.finishNum) return { msg: '请选择完成笔数', mask: false };
  if (!f.money) return { msg: '请选择奖励金额', mask: false };
  if (!f.num) return { msg: '请选择名额数量', mask: true };
  return null;
}

/** the fields of `create_activity` for the draft `id` of district `did` */
export function activityFields(f: ActivityForm, id: string, did: unknown): Params {
  return {
    name: f.name,
    start_time: f.startTime,
    finish_num: f.finishNum,
    money: f.money,
    num: f.num,
    juli: `${f.lower},${f.upper}`,
    did,
    is_alone: f.alone ? 1 : 2,
    is_fadan: f.fadan ? 1 : 2,
    all_money: productValue(f.num, f.money),
    status: 1,
    id,
  };
}

// ---------------------------------------------------------------- new-customer discounts

export const XINKE_TABS = [
  { title: '发布中', status: 2 },
  { title: '已关闭', status: 3 },
] as const;

export const XINKE_GROUPS = ['请选择', '普通用户和商户', '仅普通用户', '仅商户'] as const;

export const XINKE_NOTE = '在本区域首次下单的新用户或新商户，享受该优惠';

/** uses left × discount, in cents */
export function xinkeLeft(r: Row): number {
  return (count(r.num) - count(r.has_finish_num)) * cents(r.money);
}

/** uses so far × discount, in cents */
export function xinkeUsed(r: Row): number {
  return count(r.has_finish_num) * cents(r.money);
}

export function xinkePoolProgress(r: Row): number {
  const all = cents(r.all_money);
  return percent(all - xinkeLeft(r), all);
}

/** the detail's bar: refund progress once a closed discount was refunded */
export function xinkeDetailProgress(r: Row): number {
  return is(r.status, 3) && is(r.refund, 1) ? refundProgress(r) : xinkePoolProgress(r);
}

/** the text of a use's state, '' while it stands */
export function usageReturned(r: Row): string {
  if (is(r.status, 1)) return '';
  return is(r.status, 2) ? '已退回活动金额' : '已退回账户余额';
}

/** threshold and discount fields, after every change */
export function xinkeAmountFilter(t: string): string {
  let s = t.replace(/[^\d.]/g, '');
  s = s.replace(/^\./, '');
  s = s.replace(/\.{2,}/g, '.');
  const first = s.indexOf('.');
  if (first >= 0) s = s.slice(0, first + 1) + s.slice(first + 1).replace(/\./g, '');
  const m = /^(\d*\.\d{2})\d+$/.exec(s);
  if (m) s = m[1];
  if (parseFloat(s) > 1000) s = '1000';
  return s;
}

export interface XinkeForm {
  manzu: string;
  money: string;
  num: string;
  group: number;
}

const readAmount = (t: string) => (t.trim() === '' ? 0 : Number(t));

/**
 * 优惠数量 as the number of uses it offers: a positive whole number, or null for
 * anything else ("-5", "1e3", "1.5", empty), which no budget can be made of.
 */
export function usesOf(t: string): number | null {
  const s = String(t ?? '').trim();
  if (!/^\d+$/.test(s)) return null;
  const n = Number(s);
  return n > 0 && Number.isSafeInteger(n) ? n : null;
}

/** the footer's 活动预算: uses × discount with two decimals; uses that are no whole number count as 0 */
export function xinkeBudget(f: XinkeForm): string {
  return productText(usesOf(f.num) ?? 0, f.money) ?? '0.00';
}

/** the first failed check of "支付并发布", in order; null when all pass */
export function xinkeRefusal(f: XinkeForm): { msg: string; mask: boolean } | null {
  if (readAmount(f.money) > readAmount(f.manzu)) return { msg: '满减金额搭配错误', mask: false };
  if (!String(f.num).trim()) return { msg: '请输入优惠数量', mask: true };
  if (usesOf(f.num) === null) return { msg: '请输入正确的优惠数量', mask: true };
  if (!f.group) return { msg: '请选择优惠群体', mask: false };
  return null;
}

/** the creation's fields; call it only for a form that passed `xinkeRefusal` */
export function xinkeFields(f: XinkeForm, did: unknown): Params {
  const uses = usesOf(f.num) ?? 0;
  return {
    money: f.money,
    num: String(uses),
    manzu_money: f.manzu,
    did,
    role: f.group + 1,
    all_money: productValue(uses, f.money),
  };
}

/** what a refused creation says when the back end gives no reason */
export const XINKE_REFUSED = '创建失败，请重试';

/** the five WeChat Pay fields of the creation reply, or null when any is missing */
export function payOrderOf(data: unknown): {
  timeStamp: string;
  nonceStr: string;
  package: string;
  signType: string;
  paySign: string;
} | null {
  const d = recordOf(data);
  if (!d) return null;
  const keys = ['timeStamp', 'nonceStr', 'package', 'signType', 'paySign'] as const;
  const out: Record<string, string> = {};
  for (const k of keys) {
    const v = d[k];
    if (typeof v !== 'string' && typeof v !== 'number') return null;
    out[k] = String(v);
  }
  return out as ReturnType<typeof payOrderOf>;
}

/** The discount's creation: an agent request the operation table does not carry. */
export const CREATE_XINKE_ACTION = 'agent/create_xinke';

export function createXinke(params: Params, opts?: RequestSignal): Promise<Exchange> {
  return globalRequest(API_PATH + CREATE_XINKE_ACTION, 'POST', params, opts);
}
