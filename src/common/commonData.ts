// The platform's common settings (the customer-service phone, the withdrawal cap...),
// which several pages read for a field or two.
import { isCode, recordOf } from '@/api/reply';
import type { PageKit } from './pageKit';

export type CommonData = Record<string, unknown>;

/**
 * The common settings: null when the exchange failed or the reply is not an
 * acceptance; an empty record when an accepted reply carries no record. The request is
 * the page's: it is dropped when the page goes and never answers a page that was left.
 */
export async function fetchCommonData(kit: Pick<PageKit, 'ask'>): Promise<CommonData | null> {
  const reply = await kit.ask((c) => c.getCommonData());
  if (!isCode(reply, 1)) return null;
  return recordOf(reply?.data) ?? {};
}
