// The badge of tab item 1 ("订单大厅"): the number of after-sale claims awaiting the
// agent, which several agent replies carry in their `msg`.
import { nav } from '@/pageStack';

export const CLAIMS_TAB = 1;

/**
 * The count a reply's `msg` holds: a whole number (as a number or as its digits), 0
 * for one below 0, and null for anything else (an error text, nothing), which must
 * leave the last count standing.
 */
export function claimsCount(msg: unknown): number | null {
  if (typeof msg !== 'number' && !(typeof msg === 'string' && /^\s*-?\d+\s*$/.test(msg))) return null;
  const n = Number(msg);
  if (!Number.isInteger(n)) return null;
  return Math.max(n, 0);
}

/** the badge text: "99+" from 99 on, '' (no badge) at 0, else the number; null when no count */
export function claimsBadgeText(msg: unknown): string | null {
  const n = claimsCount(msg);
  if (n === null) return null;
  if (n >= 99) return '99+';
  return n > 0 ? String(n) : '';
}

/** sets or removes the badge from a reply's count and returns the count; no count leaves it */
export function setClaimsBadge(msg: unknown): number | null {
  const n = claimsCount(msg);
  const t = claimsBadgeText(msg);
  if (n === null || t === null) return null;
  const done = t ? nav.setTabBarBadge(CLAIMS_TAB, t) : nav.removeTabBarBadge(CLAIMS_TAB);
  done.catch(() => {});
  return n;
}
