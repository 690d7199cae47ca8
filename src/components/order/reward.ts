// The reward of a completion that finished a reward activity, as the proof page hands
// it to the task list through the event `showTaskResultMsg`.
export interface FinishedTaskReward {
  title: string;
  money?: number | string;
  /** the rider's participation, opened by the activity detail as `detail_id` */
  id?: number | string;
}

export const TASK_RESULT_EVENT = 'showTaskResultMsg';

function isReward(v: unknown): v is FinishedTaskReward {
  return (
    !!v &&
    typeof v === 'object' &&
    !Array.isArray(v) &&
    typeof (v as { title?: unknown }).title === 'string' &&
    (v as { title: string }).title !== ''
  );
}

/** the event's text: the reply's whole `data` as JSON when it carries a reward, else "" */
export function rewardText(data: unknown): string {
  if (!isReward(data)) return '';
  try {
    return JSON.stringify(data);
  } catch {
    return '';
  }
}

/** the reward in an event's text; null for an empty text or one that is not a reward */
export function parseReward(msg: unknown): FinishedTaskReward | null {
  if (typeof msg !== 'string' || msg === '') return null;
  try {
    const v: unknown = JSON.parse(msg);
    return isReward(v) ? v : null;
  } catch {
    return null;
  }
}
