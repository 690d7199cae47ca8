// The platform's common settings (the customer-service phone, the withdrawal cap...),
// which several pages read for a field or two.
import { api } from '@/api';
import { isCode, replyOf } from '@/api/reply';

export type CommonData = Record<string, unknown>;

/**
 * The common settings: null when the exchange failed or the reply is not an
 * acceptance; an empty record when an accepted reply carries no record.
 */
export async function fetchCommonData(): Promise<CommonData | null> {
  try {
    const reply = replyOf(await api.getCommonData());
    if (!isCode(reply, 1)) return null;
    const d = reply!.data;
    return d && typeof d === 'object' && !Array.isArray(d) ? (d as CommonData) : {};
  } catch {
    return null;
  }
}
