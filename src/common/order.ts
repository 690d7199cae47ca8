// The texts that the rider's pages derive from one order record. Records are used
// as the back end sends them: numbers may come as decimal text, any field may be
// missing, and reading a record never changes it.
import { pictureList } from './picture';
import { amount, is, isSet, text } from './values';

export interface LatLng {
  lng?: number | string;
  lat?: number | string;
}

export interface TimelineEntry {
  title?: string;
  time?: string;
}

export interface TransferEntry {
  name?: string;
  old_name?: string;
  time?: string;
}

/** One order as the back end lists it; only the fields the rider pages read are named. */
export interface OrderRecord {
  id?: number | string;
  order_no?: string;
  old_order_no?: number | string;
  order_type?: number | string;
  order_type_name?: string;
  notify_url?: string | null;
  store_lsh?: string;
  class_id?: number | string;
  belong_city?: string;
  order_status?: number | string;
  is_send?: number | string;
  daodian_time?: number | string;
  is_take?: number | string;
  yanzheng?: number | string;
  tui?: number | string;
  hide?: number | string;
  is_update?: unknown;
  remarks?: string;
  mark?: string;
  cancel_reason_name?: string;
  create_time?: string;
  send_time?: string;
  expect_time1?: string;
  expect_time?: string;
  service_time?: string;
  is_chaoshi?: unknown;
  chaoshi_time?: number | string;
  xiaoshi?: unknown;
  remaining_minutes?: number | string;
  start_adds?: string;
  start_detail?: string;
  start_adds_location?: LatLng | null;
  target_adds?: string;
  target_detail?: string;
  target_adds_location?: LatLng | null;
  name?: string;
  phone?: string;
  take_name?: string;
  take_phone?: string;
  qi_juli?: number | string;
  apart?: number | string;
  zhong_juli?: number | string;
  rname?: string;
  rid?: number | string;
  goods_type?: string;
  goods?: string;
  weight?: number | string;
  remark?: string;
  pics?: string;
  pics_arr?: unknown;
  finish_images?: unknown;
  runner_profit?: number | string;
  shiji_money?: number | string;
  p_money?: number | string;
  chaoshi?: number | string;
  chaoshi_money?: number | string;
  chaoshi_id?: number | string;
  chaoshi_status?: number | string;
  ss?: number | string;
  shijian?: unknown;
  zhuandan?: unknown;
  /** the cards' expand flag, kept by the pages */
  voice_time?: boolean;
  [field: string]: unknown;
}

export const NEARBY_START = '骑手就近购买';
export const HIDDEN_ADDRESS = '已隐藏用户地址';
export const BRAND_LABEL = 'Pelto';

export type Where = 'hall' | 'list' | 'detail';

export function isNearbyStart(o: OrderRecord): boolean {
  return o.start_adds === NEARBY_START;
}

function hasNotify(o: OrderRecord): boolean {
  return isSet(o.notify_url);
}

/**
 * Customer data is shown only when `hide` is 0. Any other value hides it, and so does
 * a record without `hide`: only the back end knows whether the customer's details may
 * be shown, and a record that does not say must not show them (its addresses, which
 * only `hide` 1 hides, still show).
 */
function showsContacts(o: OrderRecord): boolean {
  return is(o.hide, 0);
}

export function sourceLabel(o: OrderRecord): string {
  let label: string;
  if (is(o.order_type, 3) && hasNotify(o)) label = '数字门店';
  else if (isSet(o.order_type_name) || is(o.order_type, 4) || is(o.order_type, 5))
    label = text(o.order_type_name);
  else label = BRAND_LABEL;
  return isSet(o.store_lsh) ? `${label}/${text(o.store_lsh)}` : label;
}

export type ErrandKind = 1 | 2 | 3;

/** the errand kind whose badge the cards draw (1 buy, 2 deliver, 3 fetch), or null for another value */
export function errandKind(o: OrderRecord): ErrandKind | null {
  return ([1, 2, 3] as const).find((k) => is(o.class_id, k)) ?? null;
}

export function cityOf(o: OrderRecord): string {
  const c = text(o.belong_city);
  return c.slice(c.lastIndexOf('/') + 1);
}

/** icon name of the start line */
export function startIcon(o: OrderRecord): 'mai' | 'qu' {
  return is(o.class_id, 1) ? 'mai' : 'qu';
}

export function isArrived(o: OrderRecord): boolean {
  return isSet(o.daodian_time);
}

/** the task list's tab "取消/退单" knows two words only */
export function cancelledWords(o: OrderRecord): string {
  return is(o.order_status, 6) ? '已退单' : '已取消';
}

/** only the JSON value true marks an order overdue or due soon */
export function overdueText(o: OrderRecord): string {
  return o.is_chaoshi === true ? `超时${text(o.chaoshi_time)}分钟` : '';
}

export function dueSoonText(o: OrderRecord): string {
  return o.xiaoshi === true ? `${text(o.remaining_minutes)}分钟内` : '';
}

/** the start line's text */
export function startText(o: OrderRecord, where: Where): string {
  if (where !== 'hall' && is(o.hide, 1) && !isNearbyStart(o) && !hasNotify(o)) return HIDDEN_ADDRESS;
  return is(o.order_type, 5) ? text(o.name) : text(o.start_adds);
}

/** the destination line's text; the task list's cancelled tab always hides it */
export function targetText(o: OrderRecord, where: Where, cancelledTab = false): string {
  if (where !== 'hall' && (cancelledTab || is(o.hide, 1))) return HIDDEN_ADDRESS;
  return text(o.target_adds);
}

/** the contact below the start line: the store's address on type 5, else the sender */
function startContactValue(o: OrderRecord): string {
  return is(o.order_type, 5) ? text(o.start_adds) : text(o.name);
}

export interface ContactLines {
  startContact: string | null;
  startDetail: string | null;
  targetDetail: string | null;
  takeName: string | null;
}

/** the contact lines under the two places; null means the line is not shown */
export function contactLines(o: OrderRecord, where: Where): ContactLines {
  const nearby = isNearbyStart(o);
  const open = showsContacts(o);
  if (where === 'hall') {
    return {
      startContact: nearby ? null : startContactValue(o),
      startDetail: null,
      targetDetail: null,
      takeName: text(o.take_name),
    };
  }
  if (where === 'list') {
    return {
      startContact: !nearby && open ? startContactValue(o) : null,
      startDetail: null,
      targetDetail: null,
      takeName: open ? text(o.take_name) : null,
    };
  }
  const full = !nearby && open;
  return {
    startContact: full || hasNotify(o) ? startContactValue(o) : null,
    startDetail: full ? text(o.start_detail) : null,
    targetDetail: full ? text(o.target_detail) : null,
    takeName: full ? text(o.take_name) : null,
  };
}

/** The two place lines of a card or view and the lines below each, as drawn. */
export interface PlacesBlock {
  startIcon: 'mai' | 'qu';
  startText: string;
  startDistance: string | null;
  startLines: string[];
  /** a tap on the line opens the map-app chooser */
  startMap: boolean;
  targetText: string;
  targetDistance: string | null;
  targetLines: string[];
  targetMap: boolean;
}

/** the places of a rider's card: the hall's, or the task list's on one of its tabs */
export function cardPlaces(
  o: OrderRecord,
  where: Where,
  at: { distances?: boolean; cancelledTab?: boolean } = {},
): PlacesBlock {
  const distances = at.distances ?? true;
  const lines = contactLines(o, where);
  return {
    startIcon: startIcon(o),
    startText: startText(o, where),
    startDistance: distances ? startDistance(o) : null,
    startLines: lines.startContact === null ? [] : [lines.startContact],
    startMap: !isNearbyStart(o),
    targetText: targetText(o, where, at.cancelledTab ?? false),
    targetDistance: distances ? targetDistance(o) : null,
    targetLines: lines.takeName === null ? [] : [lines.takeName],
    targetMap: true,
  };
}

/** distance beside the start line, or null where the start has no fixed place */
export function startDistance(o: OrderRecord): string | null {
  return isNearbyStart(o) ? null : `${text(o.qi_juli)}公里`;
}

export function targetDistance(o: OrderRecord): string {
  return `${text(isNearbyStart(o) ? o.zhong_juli : o.apart)}公里`;
}

/**
 * The number handed to the dialler: the part before the first "_" (an extension
 * follows it), keeping only characters a phone number can hold, so that no text
 * from a record can turn the dial into another kind of address.
 */
export function dialNumber(phone: unknown): string {
  const t = text(phone);
  const cut = t.indexOf('_');
  return (cut < 0 ? t : t.slice(0, cut)).replace(/[^0-9+*#]/g, '');
}

/** the income figure of a list card on the tabs "配送中" and "已完成" */
export function listIncome(o: OrderRecord): string {
  return `¥${text(isSet(o.shiji_money) ? o.shiji_money : o.runner_profit)}`;
}

export function hallIncome(o: OrderRecord): string {
  return `¥${text(o.runner_profit)}`;
}

/** fine or compensation of a returned or cancelled order, shown only above 0 */
export function penaltyFigure(
  o: OrderRecord,
): { label: '罚款' | '赔偿'; money: string; kind: 'fine' | 'pay' } | null {
  if (amount(o.p_money) <= 0) return null;
  if (is(o.order_status, 6)) return { label: '罚款', money: `¥${text(o.p_money)}`, kind: 'fine' };
  if (is(o.order_status, 5)) return { label: '赔偿', money: `¥${text(o.p_money)}`, kind: 'pay' };
  return null;
}

/** the card's goods line shows when the order has no store serial or the card is expanded */
export function goodsLineShown(o: OrderRecord, expanded: boolean): boolean {
  return !isSet(o.store_lsh) || expanded;
}

/** a card is folded while its `voice_time` is empty, 0 or false */
export function isExpanded(o: OrderRecord): boolean {
  const v = o.voice_time as unknown;
  return !(v === undefined || v === null || v === '' || v === 0 || v === false);
}

export interface GoodsBlock {
  kind: ErrandKind | null;
  goodsType: string;
  goods: string;
  /** the goods line shows */
  goodsLine: boolean;
  weight: string;
  remark: string | null;
  pictures: string[];
  /** weight, remark and pictures show */
  details: boolean;
}

/** the goods block of a card (folded by `voice_time`) or of a view that shows it whole */
export function goodsBlock(o: OrderRecord, foldable: boolean): GoodsBlock {
  const open = !foldable || isExpanded(o);
  return {
    kind: errandKind(o),
    goodsType: isSet(o.goods_type) ? text(o.goods_type) : '',
    goods: text(o.goods),
    goodsLine: goodsLineShown(o, open),
    weight: weightText(o),
    remark: typeof o.remark === 'string' && o.remark !== '' ? o.remark : null,
    pictures: goodsPictures(o),
    details: open,
  };
}

export function remarkText(o: OrderRecord): string | null {
  return typeof o.remark === 'string' && o.remark !== '' ? `备注${o.remark}` : null;
}

/** the goods pictures as shown: an address that may not be loaded shows the fallback picture */
export function goodsPictures(o: OrderRecord): string[] {
  return isSet(o.pics) ? pictureList(o.pics_arr) : [];
}

export function weightText(o: OrderRecord): string {
  return `${text(o.weight)}kg`;
}

/** the place to hand to a map app, or null when the record has no usable one */
export function placeOf(loc: unknown): { lng: number; lat: number } | null {
  if (!loc || typeof loc !== 'object') return null;
  const { lng, lat } = loc as LatLng;
  if (!isSet(lng) || !isSet(lat)) return null;
  const x = Number(lng);
  const y = Number(lat);
  return Number.isFinite(x) && Number.isFinite(y) ? { lng: x, lat: y } : null;
}

/** the place of `start_adds_location` or `target_adds_location` for a map app, or null */
export function mapPlace(
  o: OrderRecord,
  which: 'start' | 'target',
): { lng: number; lat: number; name: string } | null {
  if (which === 'start' && isNearbyStart(o)) return null;
  const at = placeOf(which === 'start' ? o.start_adds_location : o.target_adds_location);
  return at && { ...at, name: text(which === 'start' ? o.start_adds : o.target_adds) };
}
