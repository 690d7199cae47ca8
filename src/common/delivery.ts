// The three steps that carry a held order: arrival at the start place, pickup and
// completion, with the code keyboard or the proof page. The task card and the task
// detail share this; they differ only where the host says so.
import { reactive } from 'vue';
import { api } from '@/api';
import { isCode, msgOf, replyOf } from '@/api/reply';
import { platform } from '@/platform';
import { nav } from '@/router';
import type { AlertHolder } from '@/common/alertBar';
import { common } from '@/common/common';
import { usePendingKeys } from '@/common/pending';
import { isArrived, localTimelineEntry, type OrderRecord } from '@/common/order';
import { is, isSet, text } from '@/common/values';

export type Step = 'arrive' | 'pickup' | 'complete';

/** the back end judges the receipt code; this is how many digits the customer receives */
export const CODE_LENGTH = 4;

export const STEP_TEXT: Record<Step, string> = {
  arrive: '我已到店',
  pickup: '我已取货',
  complete: '完成订单',
};

/** An order picked up without a recorded arrival offers pickup again, not completion. */
export function stepOf(o: OrderRecord): Step {
  const arrived = isArrived(o);
  const taken = is(o.is_take, 1);
  if (arrived && taken) return 'complete';
  if (!arrived && !taken) return 'arrive';
  return 'pickup';
}

/** the detail offers its bottom bar, and with it the step button, only for these */
export function offersSteps(o: OrderRecord): boolean {
  return is(o.order_status, 3) && !is(o.tui, 1);
}

function append(o: OrderRecord, title: string): void {
  // an order without a timeline gets the flag change alone
  if (Array.isArray(o.shijian)) o.shijian.push(localTimelineEntry(title));
}

/** the local change after a successful arrival; a record that already shows it is left alone */
export function markArrived(o: OrderRecord): void {
  if (isArrived(o)) return;
  o.daodian_time = 1;
  append(o, '骑手已到店');
}

export function markTaken(o: OrderRecord): void {
  if (is(o.is_take, 1)) return;
  o.is_take = 1;
  append(o, '骑手已取货');
}

export interface DeliveryHost {
  /** the page whose alert bar reports */
  page: AlertHolder;
  /** the card counts an arrival only when `code` is the number 1; the detail also takes "1" */
  strictArrival: boolean;
  /** the record now shown for an order id, which the reply is applied to */
  find(id: string): OrderRecord | undefined;
  /** a completion by code succeeded */
  onCodeDone(): void;
}

const keyOf = (o: OrderRecord) => text(o.id);

async function exchange(call: () => Promise<unknown>) {
  try {
    return replyOf((await call()) as never);
  } catch {
    return undefined;
  }
}

export function useDeliverySteps(host: DeliveryHost) {
  const guard = usePendingKeys();
  const keyboard = reactive({ show: false, oid: '' });

  function tip(msg: string, icon: 'msg' | 'error'): void {
    common.showTips(msg, host.page, icon);
  }

  async function arrive(id: string): Promise<void> {
    let fix;
    try {
      fix = await platform.location.getCurrent();
    } catch {
      return;
    }
    const reply = await exchange(() => api.daoDian({ oid: id, lat: fix.latitude, lng: fix.longitude }));
    if (!reply) return;
    const okReply = host.strictArrival ? reply.code === 1 : isCode(reply, 1);
    if (okReply) {
      const o = host.find(id);
      if (o) markArrived(o);
    } else tip(msgOf(reply), 'error');
  }

  async function pickup(id: string): Promise<void> {
    const reply = await exchange(() => api.isTake({ oid: id }));
    if (!reply) return;
    if (isCode(reply, 1)) {
      const o = host.find(id);
      if (o) markTaken(o);
    } else tip(msgOf(reply), 'error');
  }

  async function complete(o: OrderRecord, id: string): Promise<void> {
    if (is(o.yanzheng, 1)) {
      keyboard.oid = id;
      keyboard.show = true;
      return;
    }
    await nav.navigateTo('/pages/task/finishOrder?id=' + encodeURIComponent(id)).catch(() => {});
  }

  /** the step button of one order; taps while a request of that order is pending are ignored */
  function act(o: OrderRecord): Promise<void> {
    const id = keyOf(o);
    if (!isSet(o.id)) return Promise.resolve();
    const step = stepOf(o);
    return guard
      .run(id, () => (step === 'arrive' ? arrive(id) : step === 'pickup' ? pickup(id) : complete(o, id)))
      .then(() => {});
  }

  /** the keyboard reported a full code */
  function submitCode(code: string): Promise<void> {
    const id = keyboard.oid;
    keyboard.show = false;
    if (!id) return Promise.resolve();
    return guard
      .run(id, async () => {
        const reply = await exchange(() => api.isService({ oid: id, confirm_code: code }));
        if (!reply) return;
        if (isCode(reply, 1)) {
          tip(msgOf(reply), 'msg');
          host.onCodeDone();
        } else {
          tip(msgOf(reply), 'error');
          keyboard.oid = id;
          keyboard.show = true;
        }
      })
      .then(() => {});
  }

  return { act, submitCode, keyboard, isPending: (o: OrderRecord) => guard.isPending(keyOf(o)) };
}
