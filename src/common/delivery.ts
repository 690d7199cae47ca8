// The three steps that carry a held order: arrival at the start place, pickup and
// completion, with the code keyboard or the proof page. The task card and the task
// detail share this; they differ only where the host says so.
import { reactive } from 'vue';
import { isCode, msgOf, reasonOf, recordOf } from '@/api/reply';
import { platform } from '@/platform';
import type { PageKit } from '@/common/pageKit';
import { usePendingKeys } from '@/common/pending';
import { isArrived, type OrderRecord } from '@/common/order';
import { localTimelineEntry } from '@/common/orderDetail';
import { is, isSet, text } from '@/common/values';

import { stepOf } from './steps';

export { STEP_TEXT, stepOf, type Step } from './steps';

/** the back end judges the receipt code; this is how many digits the customer receives */
export const CODE_LENGTH = 4;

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
  /** the page's kit: its alert bar reports, its life bounds the requests and delays */
  kit: PageKit;
  /** the card counts an arrival only when `code` is the number 1; the detail also takes "1" */
  strictArrival: boolean;
  /** the record now shown for an order id, which the reply is applied to */
  find(id: string): OrderRecord | undefined;
  /** a completion by code succeeded */
  onCodeDone(): void;
  /** the order was read again after a step whose outcome is unknown; `o` is the fresh record */
  onReread?(o: OrderRecord): void;
}

/**
 * After an arrival or a pickup the button offers the next step; taps on it are ignored
 * this long, so a double tap never sends that next step too. A rider does not tap the
 * next step sooner.
 */
export const STEP_SETTLE_MS = 800;

const keyOf = (o: OrderRecord) => text(o.id);

/** one order as the back end holds it now, or null when it cannot be had */
async function readOrder(kit: PageKit, id: string): Promise<OrderRecord | null> {
  const reply = await kit.ask((c) => c.getOrderInfo({ id }));
  return isCode(reply, 1) ? (recordOf(reply?.data) as OrderRecord | null) : null;
}

export function useDeliverySteps(host: DeliveryHost) {
  const { kit } = host;
  const guard = usePendingKeys();
  const settling = reactive(new Set<string>());
  const keyboard = reactive({ show: false, oid: '' });

  /**
   * A step whose reply could not be read (no reply, or a body that is no envelope)
   * may have been taken by the back end, and a refusal may be of a copy of a step that
   * was (a dropped connection's request sent again by the transport): the order is
   * read again, so the page shows what the back end holds rather than a guess.
   */
  async function reread(id: string): Promise<OrderRecord | null> {
    const fresh = await readOrder(kit, id);
    const shown = host.find(id);
    if (!fresh || !shown) return fresh;
    Object.assign(shown, fresh);
    host.onReread?.(shown);
    return fresh;
  }

  async function arrive(id: string): Promise<void> {
    let fix;
    try {
      fix = await kit.guard(platform.location.getCurrent());
    } catch {
      return;
    }
    const reply = await kit.ask((c) => c.daoDian({ oid: id, lat: fix.latitude, lng: fix.longitude }));
    const okReply = reply && (host.strictArrival ? reply.code === 1 : isCode(reply, 1));
    if (okReply) {
      const o = host.find(id);
      if (o) markArrived(o);
      return;
    }
    kit.tip(reasonOf(reply), 'error');
    await reread(id);
  }

  async function pickup(id: string): Promise<void> {
    if (await kit.accept((c) => c.isTake({ oid: id }))) {
      const o = host.find(id);
      if (o) markTaken(o);
      return;
    }
    await reread(id);
  }

  async function complete(o: OrderRecord, id: string): Promise<void> {
    if (is(o.yanzheng, 1)) {
      keyboard.oid = id;
      keyboard.show = true;
      return;
    }
    await kit.redirectUrl('task/finishOrder?id=' + encodeURIComponent(id));
  }

  function settle(id: string): void {
    settling.add(id);
    kit.later(STEP_SETTLE_MS, () => settling.delete(id));
  }

  const busy = (id: string) => guard.isPending(id) || settling.has(id);

  /**
   * The step button of one order; taps while a request of that order is pending, or
   * just after its arrival or pickup, are ignored.
   */
  function act(o: OrderRecord): Promise<void> {
    const id = keyOf(o);
    if (!isSet(o.id) || settling.has(id)) return Promise.resolve();
    const step = stepOf(o);
    return guard
      .run(id, async () => {
        if (step === 'complete') return complete(o, id);
        await (step === 'arrive' ? arrive(id) : pickup(id));
        settle(id);
      })
      .then(() => {});
  }

  /** the keyboard reported a full code */
  function submitCode(code: string): Promise<void> {
    const id = keyboard.oid;
    keyboard.show = false;
    if (!id) return Promise.resolve();
    return guard
      .run(id, async () => {
        const reply = await kit.ask((c) => c.isService({ oid: id, confirm_code: code }));
        if (reply && isCode(reply, 1)) {
          kit.tip(msgOf(reply), 'msg');
          host.onCodeDone();
          return;
        }
        kit.tip(reasonOf(reply), 'error');
        const fresh = await reread(id);
        // a refused code may be typed again, unless the order turns out completed
        if (reply && (!fresh || offersSteps(fresh))) {
          keyboard.oid = id;
          keyboard.show = true;
        }
      })
      .then(() => {});
  }

  return { act, submitCode, keyboard, isPending: (o: OrderRecord) => busy(keyOf(o)) };
}
