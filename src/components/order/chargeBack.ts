// Giving back an order in delivery: what it costs, the fixed reasons, and the
// values that travel with the return.
import { common } from '@/common/common';
import { minutesBetween } from '@/common/dateTime';
import { amount } from '@/common/values';

export interface ReturnReason {
  code: string;
  name: string;
}

/** In the order of the sheet. "4" is the rider's own; the rest are grouped by their first two digits. */
export const RETURN_REASONS: readonly ReturnReason[] = Object.freeze([
  { code: '4', name: '骑手原因取消' },
  { code: '41001', name: '联系不上收货人' },
  { code: '41002', name: '收货人拒收' },
  { code: '41003', name: '收货地址/定位错误' },
  { code: '41004', name: '收货人不方便收货' },
  { code: '41005', name: '顾客其他异常' },
  { code: '42001', name: '自身原因无法配送' },
  { code: '42002', name: '车坏了/没电等意外' },
  { code: '42003', name: '骑手其他异常' },
  { code: '43001', name: '商户出货慢' },
  { code: '43002', name: '全部缺货' },
  { code: '43003', name: '发货地址/定位错误' },
  { code: '43004', name: '联系不上商户/发货人' },
  { code: '43005', name: '商户歇业/未营业' },
  { code: '43006', name: '商户/发货人修改地址' },
  { code: '43007', name: '商家已将订单送走' },
  { code: '43008', name: '商家其他异常' },
  { code: '44001', name: '取货时发现商品已损坏' },
  { code: '44002', name: '少件' },
  { code: '44003', name: '商品包装不规范' },
  { code: '44004', name: '商品其他异常' },
  { code: '45001', name: '订单被其他骑士错拿' },
  { code: '45002', name: '客户自提' },
  { code: '45003', name: '物品超大/超重无法配送' },
]);

export const RETURN_TITLE = '退单';
export const CONFIRM_QUESTION = '确认退单吗？';

/**
 * Minutes from `send_time` to now, fractions included, or null when `send_time`
 * is no date-time. Now is taken to the second as the phone's clock shows it.
 */
export function minutesSinceSend(sendTime: unknown, now: Date = new Date()): number | null {
  return minutesBetween(sendTime, common.dateFormat('YYYY-MM-DD hh:mm:ss', now));
}

/** What the penalty query's `data` says: the penalty text, or the empty text when nothing is charged. */
export function penaltyText(data: { money?: unknown; shijian?: unknown }): string {
  if (!(amount(data.money) > 0)) return '';
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return '接单后' + text(data.shijian) + '退单，罚款' + text(data.money) + '元';
}

/** The confirmation dialog's content for a penalty text. */
export function confirmContent(penalty: string): string {
  return penalty ? penalty + '，' + CONFIRM_QUESTION : CONFIRM_QUESTION;
}

/** The fields of the return itself. */
export function chargeBackFields(
  oid: unknown,
  held: { money: unknown; msg: string },
  reason: ReturnReason,
): Record<string, unknown> {
  return {
    oid,
    money: held.money,
    msg: held.msg,
    cancel_reason_code: reason.code,
    cancel_reason_name: reason.name,
  };
}
