// What the agent's order views (hall card, a rider's order card, the order detail and
// the live tracking) derive from one order record. Records are read as the back end
// sends them: money may come as decimal text, flags as "1" or 1, any field may be
// missing, and reading a record never changes it.
import { CUSTOM_TIME } from './timeChoices';
import {
  BRAND_LABEL,
  dialNumber,
  goodsBlock,
  goodsPictures,
  isExpanded,
  isNearbyStart,
  mapPlace,
  NEARBY_START,
  sourceLabel,
  type GoodsBlock,
  type OrderRecord,
  type PlacesBlock,
} from './order';
import { proofPictures, timelineOf, transfersOf, transferText } from './orderDetail';
import { amount, is, isSet, text } from './values';

export { dialNumber };
// The agent reads these fields by the rider's rules.
export { BRAND_LABEL, NEARBY_START, isNearbyStart, mapPlace, proofPictures, sourceLabel, transferText };

/** The order fields that only the agent's pages read, on top of the rider's record. */
export interface AgentOrder extends OrderRecord {
  pay_price?: number | string;
  xinke_money?: number | string;
  reward_price?: number | string;
  proxy_profit?: number | string;
  share_money?: number | string;
  overtime?: number | string;
  pcj_money?: number | string;
  shop_buchang?: number | string;
  is_service?: number | string;
  apply_delete?: number | string;
  tuidan?: number | string;
  quxiao_?: string;
  suopei?: number | string;
  tuikuan_money?: number | string;
  apply_time?: string;
  create_time1?: string;
  diqu_name?: string;
  yuqi_time?: string;
  rphone?: string;
  /** tracking reply: pickup, destination and rider positions, the rider's distance */
  lat?: number | string;
  lng?: number | string;
  lat_s?: number | string;
  lng_s?: number | string;
  rlat?: number | string;
  rlng?: number | string;
  ju_li?: number | string;
}

// ---------------------------------------------------------------- tabs

/** The hall's tabs by index; the sixth has no label and keeps the type chosen before it. */
export const HALL_TABS = [
  { label: '待分配', type: 'fenpei' },
  { label: '配送中', type: 'peisong' },
  { label: '已完成', type: 'wancheng' },
  { label: '申请退款', type: 'tuikuan' },
  { label: '取消/退款', type: 'quxiao' },
  { label: '', type: '' },
] as const;

export const RIDER_TABS = [
  { label: '配送中', type: 'peisong' },
  { label: '已完成', type: 'wancheng' },
  { label: '取消/退单', type: 'quxiao' },
] as const;

/** hall tab indexes named by their roles */
const HALL = { unassigned: 0, delivering: 1, done: 2, refund: 3, cancelled: 4 } as const;
const RIDER = { delivering: 0, done: 1, cancelled: 2 } as const;

export interface ListFilter {
  order_no: string;
  phone: string;
  /** chosen time entry, -1 for none */
  current: number;
  startDate: string;
  endDate: string;
  /** "搜索" pressed since the last "清空" */
  search: boolean;
}

export function emptyFilter(): ListFilter {
  return { order_no: '', phone: '', current: -1, startDate: '', endDate: '', search: false };
}

/** the time choice as applied: only after "搜索" and until "清空" */
export function appliedTime(f: ListFilter): number | '' {
  return f.search && f.current >= 0 && f.current <= CUSTOM_TIME ? f.current : '';
}

/** The fields of one `manager_order` page; inputs and dates go out on every load. */
export function orderListParams(
  f: ListFilter,
  at: { runnerId: number | string; page: number; lat: number | ''; lng: number | ''; type: string },
): Record<string, string | number> {
  return {
    runner_id: at.runnerId,
    page: at.page,
    paginate: 10,
    lat: at.lat,
    lng: at.lng,
    type: at.type,
    start: f.startDate,
    end: f.endDate,
    time: appliedTime(f),
    order_no: f.order_no,
    phone: f.phone,
  };
}

/** the order records of a `manager_order` page's `data.data`; anything else is none */
export function orderRows(data: unknown): AgentOrder[] {
  const rows = data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined;
  return Array.isArray(rows) ? rows.filter((r): r is AgentOrder => !!r && typeof r === 'object') : [];
}

/** "筛选" stands out while a time choice is applied */
export function filterHighlighted(f: ListFilter): boolean {
  return appliedTime(f) !== '';
}

// ---------------------------------------------------------------- rule 1: source

/** the rider-order card's service kind with the goods, and the serial of a delivery */
export function serviceLine(o: AgentOrder): { kind: string; goods: string; serial: string | null } {
  const kind = is(o.class_id, 1) ? '帮我买' : is(o.class_id, 2) ? '帮我送' : '帮我取';
  return {
    kind,
    goods: text(o.goods),
    serial: is(o.class_id, 2) && isSet(o.store_lsh) ? text(o.store_lsh) : null,
  };
}

// ---------------------------------------------------------------- rule 2: status

export function detailStatus(o: AgentOrder): string {
  if (is(o.order_status, 3)) {
    if (is(o.is_send, 0)) return '待分配';
    return is(o.is_take, 1) ? '骑手正在送货' : '骑手正在取货';
  }
  if (is(o.order_status, 4)) return '已完成';
  if (is(o.order_status, 5)) return isSet(o.quxiao_) ? text(o.quxiao_) : '已取消';
  if (is(o.order_status, 6)) return '骑手已退单';
  return '';
}

export function trackingStatus(o: AgentOrder): string {
  if (is(o.is_take, 1)) return '骑手正在送货';
  if ((is(o.order_type, 3) || is(o.order_type, 4)) && isSet(o.daodian_time)) return '骑手已到店';
  return '骑手正在取货';
}

// ---------------------------------------------------------------- rule 3: time texts

export type Tone = 'late' | 'soon' | 'plain';

export interface TimeText {
  text: string;
  tone: Tone;
  /** a warning icon stands before it */
  warn?: boolean;
}

function claimOpen(o: AgentOrder): boolean {
  return claimState(o) !== 0;
}

function cancelWords(o: AgentOrder): string | null {
  if (is(o.tuidan, 1)) return '骑手已退单';
  if (is(o.tuidan, 0)) return text(o.quxiao_);
  return null;
}

export function hallTimes(o: AgentOrder, tab: number): TimeText[] {
  const out: TimeText[] = [];
  const live = tab === HALL.unassigned || tab === HALL.delivering;
  if (o.is_chaoshi === true && live) out.push({ text: text(o.surplus_time), tone: 'late', warn: true });
  if (o.xiaoshi === true) out.push({ text: `${text(o.remaining_minutes)}分钟内`, tone: 'soon' });
  if (live) out.push({ text: text(o.expect_time), tone: 'plain' });
  if (tab === HALL.done || tab === HALL.refund || claimOpen(o))
    out.push({ text: `${text(o.service_time)}完成`, tone: 'plain' });
  if (tab === HALL.cancelled) {
    const w = cancelWords(o);
    if (w !== null) out.push({ text: w, tone: 'plain' });
  }
  return out;
}

export function riderCardTimes(o: AgentOrder, tab: number): TimeText[] {
  if (tab === RIDER.delivering) {
    const out: TimeText[] = [{ text: text(o.expect_time), tone: 'plain' }];
    if (isSet(o.surplus_time)) out.push({ text: text(o.surplus_time), tone: 'late' });
    return out;
  }
  if (tab === RIDER.done) return [{ text: `${text(o.service_time)}完成`, tone: 'plain' }];
  if (tab === RIDER.cancelled) {
    const w = cancelWords(o);
    return w === null ? [] : [{ text: w, tone: 'plain' }];
  }
  return [];
}

export function detailTimes(o: AgentOrder): TimeText[] {
  const out: TimeText[] = [];
  const s3 = is(o.order_status, 3);
  if (s3) out.push({ text: `预计${text(o.expect_time)}`, tone: 'plain' });
  if ((s3 || is(o.order_status, 4)) && text(o.surplus_time).includes('超时'))
    out.push({ text: text(o.surplus_time), tone: 'late' });
  if (o.xiaoshi === true) out.push({ text: `${text(o.remaining_minutes)}分钟内`, tone: 'soon' });
  if (is(o.order_status, 5)) out.push({ text: `${text(o.apply_time)}取消`, tone: 'plain' });
  if (is(o.order_status, 6)) out.push({ text: `${text(o.apply_time)}退单`, tone: 'plain' });
  return out;
}

export function trackingTimes(o: AgentOrder): TimeText[] {
  const soon = o.xiaoshi === true || is(o.xiaoshi, 1);
  return [
    soon
      ? { text: text(o.surplus_time), tone: 'soon' }
      : { text: text(o.surplus_time), tone: 'late', warn: true },
    { text: `${text(o.yuqi_time)}送达`, tone: 'plain' },
  ];
}

// ---------------------------------------------------------------- rule 4: claim banner

/** the claim state 0-4; a missing or unreadable value counts as no claim */
export function claimState(o: AgentOrder): number {
  const s = o.suopei;
  if (s === undefined || s === null || s === '' || typeof s === 'boolean') return 0;
  const n = Number(s);
  return Number.isFinite(n) ? n : 0;
}

export interface ClaimBanner {
  text: string;
  /** "拒绝" and "同意" are offered */
  decide: boolean;
}

export function claimBanner(o: AgentOrder): ClaimBanner | null {
  switch (claimState(o)) {
    case 1:
      return { text: `申请索赔￥${text(o.tuikuan_money)}`, decide: true };
    case 2:
      return { text: `已赔付￥${text(o.tuikuan_money)}`, decide: false };
    case 3:
      return { text: '索赔申请已拒绝', decide: false };
    case 4:
      return { text: '索赔申请已取消', decide: false };
    default:
      return null;
  }
}

// ---------------------------------------------------------------- rule 5: places

export type View =
  { page: 'hall'; tab: number } | { page: 'rider'; tab: number } | { page: 'detail' } | { page: 'tracking' };

export type { PlacesBlock };

function lines(...v: string[]): string[] {
  return v.map((s) => s.trim()).filter((s) => s !== '');
}

export function places(o: AgentOrder, view: View): PlacesBlock {
  const nearby = isNearbyStart(o);
  let distances: boolean;
  let maps: boolean;
  let start: string[];
  let target: string[];
  switch (view.page) {
    case 'hall':
      distances = view.tab === HALL.unassigned || view.tab === HALL.delivering;
      maps = true;
      start = lines(isSet(o.notify_url) ? text(o.name) : text(o.start_detail));
      target = lines(text(o.target_detail));
      break;
    case 'rider':
      distances = view.tab === RIDER.delivering;
      maps = true;
      start = lines(text(o.name));
      target = lines(text(o.take_name));
      break;
    case 'detail':
      distances = is(o.order_status, 3);
      maps = distances;
      start = lines(text(o.start_detail), text(o.name));
      target = lines(text(o.target_detail), text(o.take_name));
      break;
    default:
      distances = false;
      maps = false;
      start = lines(text(o.start_detail), `${text(o.name)} ${text(o.phone)}`);
      target = lines(text(o.target_detail), `${text(o.take_name)} ${text(o.take_phone)}`);
  }
  return {
    startIcon: is(o.class_id, 1) ? 'mai' : 'qu',
    startText: text(o.start_adds),
    startDistance: distances && !nearby ? `${text(o.qi_juli)}公里` : null,
    startLines: nearby ? [] : start,
    startMap: maps && !nearby,
    targetText: text(o.target_adds),
    targetDistance: distances ? `${text(nearby ? o.zhong_juli : o.apart)}公里` : null,
    targetLines: target,
    targetMap: maps,
  };
}

// ---------------------------------------------------------------- rule 6: goods

export { goodsBlock, isExpanded, type GoodsBlock };

export const orderPictures = goodsPictures;

/** the pictures of `pics` itself, as the rider-order card's "查看图片" shows them */
export function picsOfText(o: AgentOrder): string[] {
  return text(o.pics)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '');
}

export function riderRemark(o: AgentOrder): { remark: string; pictures: boolean } | null {
  const remark = text(o.remark);
  const pics = isSet(o.pics);
  if (remark === '' && !pics) return null;
  return { remark, pictures: pics };
}

// ---------------------------------------------------------------- rule 7: money

/**
 * An amount with two decimals at most: rounded to the nearest hundredth (halves away
 * from zero, on the decimal digits as written), trailing zeros and point dropped.
 */
export function trimAmount(v: unknown): string {
  const n = amount(v);
  if (n === 0) return '0';
  const sign = n < 0 ? -1 : 1;
  const cents = Math.round(Number(`${Math.abs(n)}e2`));
  const r = (sign * cents) / 100;
  return Number.isFinite(r) ? String(r) : '0';
}

export interface MoneyFigure {
  label: '佣金' | '罚款';
  value: string;
}

function cardMoney(o: AgentOrder, cancelledTab: boolean, commissionThere: boolean): MoneyFigure[] {
  const out: MoneyFigure[] = [];
  if (!cancelledTab || commissionThere) out.push({ label: '佣金', value: `¥${text(o.proxy_profit)}` });
  if (cancelledTab && amount(o.shop_buchang) > 0)
    out.push({ label: '罚款', value: `¥${text(o.shop_buchang)}` });
  return out;
}

export function hallMoney(o: AgentOrder, tab: number): MoneyFigure[] {
  return cardMoney(o, tab === HALL.cancelled, claimOpen(o));
}

export function riderCardMoney(o: AgentOrder, tab: number): MoneyFigure[] {
  return cardMoney(o, tab === RIDER.cancelled, false);
}

export function detailCommission(o: AgentOrder): { label: string; value: string; arrow: boolean } | null {
  const s = Number(text(o.order_status));
  if (!is(o.order_status, 3) && !is(o.order_status, 4) && !is(o.order_status, 5)) return null;
  const noFees = s >= 5 && amount(o.pcj_money) === 0;
  return {
    label: is(o.order_status, 4) ? '佣金' : '预计佣金',
    value: `${text(o.proxy_profit)}元`,
    arrow: !noFees,
  };
}

export function trackingCommission(o: AgentOrder): string {
  return `${text(o.proxy_profit)}元`;
}

export interface FeeRow {
  label: string;
  value: string;
}

export function feeBreakdown(o: AgentOrder): FeeRow[] {
  const tip = amount(o.reward_price) !== 0 ? `(含小费${text(o.reward_price)}元)` : '';
  const paid = (10 * amount(o.pay_price) - 10 * amount(o.xinke_money)) / 10;
  const rows: FeeRow[] = [{ label: '用户实付', value: `${trimAmount(paid)}元${tip}` }];
  if (amount(o.xinke_money) > 0) rows.push({ label: '新客立减补贴', value: `${text(o.xinke_money)}元` });
  rows.push({ label: '骑手收入', value: `${text(o.runner_profit)}元${tip}` });
  if (amount(o.share_money) > 0) rows.push({ label: '骑手代理佣金', value: `${text(o.share_money)}元` });
  if (amount(o.overtime) > 0) rows.push({ label: '骑手配送超时扣款', value: `-${text(o.overtime)}元` });
  return rows;
}

// ---------------------------------------------------------------- banners of the detail

export function detailNotices(o: AgentOrder): { text: string; grey?: boolean }[] {
  const out: { text: string; grey?: boolean }[] = [];
  if (amount(o.p_money) > 0 && isSet(o.mark)) out.push({ text: text(o.mark) });
  const q = text(o.quxiao_);
  if (amount(o.shop_buchang) > 0 && (q === '商家取消订单' || q === '用户取消订单'))
    out.push({ text: `取消订单罚款${text(o.shop_buchang)}元` });
  if (isSet(o.cancel_reason_name)) out.push({ text: `取消原因: ${text(o.cancel_reason_name)}`, grey: true });
  return out;
}

/** which contact buttons of the detail show */
export function detailContacts(o: AgentOrder): { recipient: boolean; rider: boolean; service: boolean } {
  const sent = is(o.is_send, 1);
  const open = sent && is(o.is_service, 0);
  return {
    recipient: is(o.apply_delete, 0) && (is(o.is_send, 0) || open),
    rider: open,
    service: sent || is(o.apply_delete, 1),
  };
}

/** "呼叫" beside sender and recipient on the detail */
export function detailCallable(o: AgentOrder): boolean {
  return is(o.order_status, 3) || is(o.order_status, 4);
}

// ---------------------------------------------------------------- rule 9: actions

export function transferOffered(o: AgentOrder): boolean {
  return (
    is(o.is_send, 1) &&
    is(o.is_service, 0) &&
    is(o.apply_delete, 0) &&
    text(o.belong_city) === text(o.diqu_name)
  );
}

export function detailActions(o: AgentOrder): { route: boolean; transfer: boolean; assign: boolean } {
  return {
    route: is(o.apply_delete, 0),
    transfer: transferOffered(o),
    assign: is(o.is_send, 0) && is(o.is_service, 0) && is(o.apply_delete, 0),
  };
}

export function trackingActions(o: AgentOrder): { bar: boolean; route: boolean; transfer: boolean } {
  const bar = !is(o.is_service, 1) && !is(o.apply_delete, 1);
  return { bar, route: bar && is(o.apply_delete, 0), transfer: bar && transferOffered(o) };
}

// ---------------------------------------------------------------- rule 10: popups

export const timelineEntries = timelineOf;
export const transferEntries = transfersOf;

// ---------------------------------------------------------------- live tracking

export const DEFAULT_CENTER = { latitude: 36.652178, longitude: 117.1634773 };
export const DEFAULT_RIDER = { latitude: 36.660578, longitude: 117.153405 };
export const DEFAULT_ZOOM = 15;

/**
 * The zoom the rider's distance asks for. Metres ("350米") go by their first digit;
 * kilometres by band, where the load leaves the zoom alone on the exact limits 1, 3
 * and 6 and the poll does not.
 */
export function zoomFor(juLi: unknown, current: number, when: 'load' | 'poll'): number {
  const t = text(juLi).trim();
  if (t === '') return current;
  if (t.includes('米')) return /^[0-3]/.test(t) ? 17 : 15;
  const km = Number(t);
  if (!Number.isFinite(km)) return current;
  const poll = when === 'poll';
  if (km < 1) return current;
  if (km === 1) return poll ? 14 : current;
  if (km < 3) return 14;
  if (km === 3) return poll ? 13 : current;
  if (km < 6) return 13;
  if (km === 6) return poll ? 12 : current;
  return 12;
}

/** a coordinate of a reply as a number, or null */
export function coordinate(v: unknown): number | null {
  if (!isSet(v) || typeof v === 'boolean' || typeof v === 'object') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function point(lat: unknown, lng: unknown): { latitude: number; longitude: number } | null {
  const la = coordinate(lat);
  const ln = coordinate(lng);
  return la === null || ln === null || Math.abs(la) > 90 || Math.abs(ln) > 180
    ? null
    : { latitude: la, longitude: ln };
}

// ---------------------------------------------------------------- rider choice

export interface CandidateRider {
  id?: number | string;
  name?: string;
  sex?: number | string;
  phone?: string;
  work_status?: number | string;
  count?: number | string;
  juli?: number | string;
  [field: string]: unknown;
}

/** assignment mode when `type` is 1 as a number or as text; transfer otherwise */
export function isAssignMode(type: unknown): boolean {
  return is(type, 1);
}

export function sexMark(r: CandidateRider): 'nan' | 'nv' | null {
  if (is(r.sex, 1)) return 'nan';
  return isSet(r.sex) && !is(r.sex, 0) ? 'nv' : null;
}

export function distanceText(r: CandidateRider): string {
  const j = r.juli;
  return isSet(j) && !is(j, 0) ? `距离起点约${text(j)}公里` : '暂无位置';
}

export function confirmText(mode: 'assign' | 'transfer', rider: CandidateRider, holder: string): string {
  return mode === 'assign'
    ? `确认分配给 ${text(rider.name)} 吗?`
    : `确定把订单由骑手${holder}转给骑手${text(rider.name)}吗？`;
}
