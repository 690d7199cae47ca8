// Display rules of the agent's home page.
import { is, text } from '@/common/values';

/** a figure as sent; absent or empty shows as 0 */
export function orZero(v: unknown): string {
  return text(v) || '0';
}

/**
 * "2023年06月01日" from the district's "2023-06-01": the parts between the dashes as
 * sent. A time after the day ("2023-06-01 08:00:00") is not part of the date.
 * '' when the text holds no three parts.
 */
export function effectiveDate(v: unknown): string {
  const parts = text(v).trim().split('-');
  if (parts.length < 3) return '';
  const day = parts[2].split(/[ T]/)[0];
  return `${parts[0]}年${parts[1]}月${day}日`;
}

/** the district's commission: a ratio when `fy_type` is 1, else a fixed amount per order */
export function commissionLine(d: Record<string, unknown>): { label: string; value: string } {
  return is(d.fy_type, 1)
    ? { label: '分佣比例', value: text(d.bili) + '%' }
    : { label: '分佣金额', value: text(d.gd_bili) + '元' };
}

/**
 * Orders replies of one kind of request: `next()` numbers a request, `take(n)` is
 * true when its reply is newer than every reply applied so far.
 */
export function latestOnly() {
  let issued = 0;
  let applied = 0;
  return {
    next: () => ++issued,
    take(n: number): boolean {
      if (n <= applied) return false;
      applied = n;
      return true;
    },
  };
}
