// The texts of an order that only its views beyond the cards show (the detail, its
// timeline and transfers): apart from the cards' texts, which the hall's first screen carries.
import { isArrived, type OrderRecord, type TimelineEntry, type TransferEntry } from './order';
import { pictureList } from './picture';
import { is, isSet, list, text } from './values';

export const HIDDEN_PERSON = '已隐藏';

/** the status line of an order in delivery, and the words of the other states */
export function statusWords(o: OrderRecord): string {
  if (is(o.order_status, 3)) {
    if (is(o.is_send, 0)) return '待分配';
    if (is(o.is_take, 1)) return '骑手正在送货';
    if ((is(o.order_type, 3) || is(o.order_type, 4) || is(o.order_type, 5)) && isArrived(o))
      return '骑手已到店';
    return '骑手正在取货';
  }
  if (is(o.order_status, 4)) return '已完成';
  if (is(o.order_status, 5)) return '已取消';
  if (is(o.order_status, 6)) return '已退单';
  return '';
}

/** the detail's rows "发件人" and "收件人": hidden on a completed order unless `hide` is 0 */
export function personRowsHidden(o: OrderRecord): boolean {
  return is(o.order_status, 4) && !is(o.hide, 0);
}

/** the detail's income line for an order in delivery or completed */
export function detailIncome(o: OrderRecord): { label: string; value: string } | null {
  const done = is(o.order_status, 4);
  if (!done && !is(o.order_status, 3)) return null;
  const deducted = isSet(o.chaoshi_status) && !is(o.chaoshi_status, 1);
  return {
    label: `${done ? '订单' : '预计'}收入`,
    value: `${text(deducted ? o.shiji_money : o.runner_profit)}元`,
  };
}

export function proofPictures(o: OrderRecord): string[] {
  return pictureList(o.finish_images);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** a timeline entry made on the phone: "今天 " and the local HH:MM */
export function localTimelineEntry(title: string, at: Date = new Date()): TimelineEntry {
  return { title, time: `今天 ${two(at.getHours())}:${two(at.getMinutes())}` };
}

/** the timeline entries of a list as a reply holds it: those with a time */
export function timelineOf(v: unknown): TimelineEntry[] {
  return list<unknown>(v).filter(
    (e): e is TimelineEntry => !!e && typeof e === 'object' && isSet((e as TimelineEntry).time),
  );
}

export function transfers(o: OrderRecord): TransferEntry[] {
  return transfersOf(o.zhuandan);
}

export function transfersOf(v: unknown): TransferEntry[] {
  return list<unknown>(v).filter((e): e is TransferEntry => !!e && typeof e === 'object');
}

export function transferText(e: TransferEntry): string {
  return `已转单，由骑手${text(e.name)}配送（原骑手${text(e.old_name)}）`;
}
