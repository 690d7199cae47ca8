// Which of the three steps a held order stands at, and the step button's words: the order
// cards show them, so they stay apart from the steps' own work (the task pages').
import { isArrived, type OrderRecord } from '@/common/order';
import { is } from '@/common/values';

export type Step = 'arrive' | 'pickup' | 'complete';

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
