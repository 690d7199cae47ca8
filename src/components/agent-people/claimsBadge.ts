// The badge of tab item 1 ("订单大厅"): the number of after-sale claims awaiting the
// agent, which several agent replies carry in their `msg`.
import { nav } from '@/router';

export const CLAIMS_TAB = 1;

/**
 * The badge text for a count: "99+" from 99 on, '' (no badge) at 0 or below, else
 * the number. null when the value is no whole number (an error text, nothing): a
 * failed reply neither puts its message into the badge nor clears the last count.
 */
export function claimsBadgeText(count: unknown): string | null {
  if (typeof count !== 'number' && !(typeof count === 'string' && /^\s*-?\d+\s*$/.test(count))) return null;
  const n = Number(count);
  if (!Number.isInteger(n)) return null;
  if (n >= 99) return '99+';
  if (n <= 0) return '';
  return String(n);
}

/** sets or removes the badge from a reply's count; a value that is no count leaves it */
export function setClaimsBadge(count: unknown): void {
  const t = claimsBadgeText(count);
  if (t === null) return;
  const done = t ? nav.setTabBarBadge(CLAIMS_TAB, t) : nav.removeTabBarBadge(CLAIMS_TAB);
  done.catch(() => {});
}
