// Money rules of the wallet pages: the amount filters of the withdrawal forms, the
// WeChat fee of 0.6 % (each screen rounds it its own way, so each has its own
// function), the net amounts of the withdrawal records, and the plain form in which
// amounts travel. The back end sends amounts as numbers or decimal text; anything
// unreadable shows as MISSING, never as NaN.

/** what a computed amount shows when its source is not a number */
export const MISSING = '--';

export const WX_FEE_RATE = 0.006;

/** a back-end amount as a finite number, or null (empty text, text that is no number, NaN, records) */
export function amountOf(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v !== 'string' || !v.trim()) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

/** the numeric value of an entered amount; an empty or unreadable amount counts as 0 */
export function enteredValue(v: unknown): number {
  if (typeof v === 'string') {
    const n = parseFloat(v);
    return Number.isFinite(n) ? n : 0;
  }
  return amountOf(v) ?? 0;
}

/** two decimals of the double value (toFixed rounds the exact binary value, as the rules ask) */
export function yuan(v: unknown): string {
  const n = amountOf(v);
  return n === null ? MISSING : n.toFixed(2);
}

/** a value shown as the back end sent it; absent values show nothing */
export function asSent(v: unknown): string {
  if (v === undefined || v === null) return '';
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : MISSING;
  return typeof v === 'object' ? '' : String(v);
}

/** the fee of the withdrawal dialogs and of the rider's records: 0.006 × amount to the nearest cent */
export function wxFee(amount: unknown): string {
  const n = amountOf(amount);
  return n === null ? MISSING : (WX_FEE_RATE * n).toFixed(2);
}

/** the rider's record: amount less 0.006 × amount, to the nearest cent */
export function riderNet(amount: unknown): string {
  const n = amountOf(amount);
  return n === null ? MISSING : (n - WX_FEE_RATE * n).toFixed(2);
}

/** the agent's own record with the fee: amount less amount × 0.006, to the nearest cent */
export function agentNet(amount: unknown, sxf: unknown): string {
  if (Number(sxf) !== 1) return asSent(amount);
  const n = amountOf(amount);
  return n === null ? MISSING : (n - n * WX_FEE_RATE).toFixed(2);
}

/** the fee floored to the cent, computed left to right: floor(0.006 × amount × 100) / 100 */
export function flooredFee(amount: number): number {
  return Math.floor(WX_FEE_RATE * amount * 100) / 100;
}

/** the agent's own record: the floored fee as a plain number (0.6, 2.06, 3) */
export function agentFee(amount: unknown): string {
  const n = amountOf(amount);
  return n === null ? MISSING : String(flooredFee(n));
}

/** the review lists: amount less the floored fee, two decimals */
export function reviewNet(amount: unknown): string {
  const n = amountOf(amount);
  return n === null ? MISSING : (n - flooredFee(n)).toFixed(2);
}

/** an amount as it travels in a joined list: plain decimal, no trailing zeros (12.30 -> 12.3) */
export function plainAmount(v: unknown): string {
  const n = amountOf(v);
  return n === null ? '0' : String(n);
}

const WX_CUT = /^\d*(\.?\d{0,2})/;
const JD_CUT = /^\d*(?:\.?\d{0,2})/;

/** the entered text cut to digits, at most one point and two decimals; '' when it does not start so */
export function cutAmount(text: unknown, pattern: RegExp = WX_CUT): string {
  const s = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text);
  const m = pattern.exec(s);
  return m ? m[0] : '';
}

export function cutJdAmount(text: unknown): string {
  return cutAmount(text, JD_CUT);
}

/**
 * The cap of the WeChat form: the smaller of balance and daily cap; the balance alone
 * while the daily cap is absent; none while the balance is absent. Kept as received.
 */
export function capOf(balance: unknown, dailyCap: unknown): unknown {
  const b = amountOf(balance);
  if (b === null) return undefined;
  const d = amountOf(dailyCap);
  if (d === null) return balance;
  return d < b ? dailyCap : balance;
}

/**
 * An amount the form puts in the field for the rider (a balance, a cap), cut to whole
 * cents, never rounded up: the dialog shows two decimals and the request carries the
 * field, so both must be the same figure. Kept as received when it has no more than
 * two decimals; what is no amount stays as it is (the bounds check refuses it).
 */
export function centsOf(v: unknown): unknown {
  const n = amountOf(v);
  if (n === null || n < 0) return v;
  const plain = typeof v === 'string' ? v.trim() : String(v);
  if (/^\d*\.?\d{0,2}$/.test(plain)) return v;
  // a number in exponent form is written out first, so 1e-7 cuts to 0.00, not to 1
  return cutAmount(/^\d*\.?\d*$/.test(plain) ? plain : n.toFixed(10));
}

/** the amount filter of the WeChat form, run on every change of the field */
export function filterAmount(text: unknown, balance: unknown, dailyCap: unknown): unknown {
  const cut = cutAmount(text);
  const cap = capOf(balance, dailyCap);
  const capValue = amountOf(cap);
  if (capValue !== null && cut !== '' && parseFloat(cut) > capValue) return centsOf(cap);
  return cut;
}

export type AllOutcome = { amount: unknown; toast?: string };

/**
 * "全部提现": the balance, or the daily cap with a notice when the balance is above it
 * (both cut to cents). A balance that is no amount gives nothing to take: put in the
 * field, text such as "12abc" would pass the bounds check as 12 and then be sent as it
 * stands, so the field stays empty.
 */
export function withdrawAll(balance: unknown, dailyCap: unknown): AllOutcome {
  const b = amountOf(balance);
  if (b === null) return { amount: '' };
  const d = amountOf(dailyCap);
  if (d !== null && b > d) return { amount: centsOf(dailyCap), toast: '当日最多可提现' + asSent(dailyCap) };
  return { amount: centsOf(balance) };
}

/** the bounds of "确认提现"; '' when the dialog may open */
export function wxBoundsRefusal(amount: unknown): string {
  const n = enteredValue(amount);
  if (n < 1) return '提现金额最小为1元';
  if (n > 500) return '提现金额最大为500元';
  return '';
}

/** the shown amount of the dialog: the entered amount with two decimals */
export function enteredYuan(amount: unknown): string {
  return enteredValue(amount).toFixed(2);
}

/** the fee line of the dialog, computed from the entered amount */
export function enteredFee(amount: unknown): string {
  return (WX_FEE_RATE * enteredValue(amount)).toFixed(2);
}

/** rounds to two decimals as a number (12.345 -> 12.35 by the double's value) */
export function round2(n: number): number {
  return Number(n.toFixed(2));
}

/**
 * A finished edit of an outside-platform order's amount: the new amount, or null when
 * the edit is dropped (below 0 or above the bound). `max` is the received amount (0
 * when it was not numeric, then the current amount bounds the edit). The bound counts
 * as the card shows it, to the cent, as an emptied field takes it: a received 30.456
 * shows as 30.46, and typing that back must not leave a lowered amount in place.
 */
export function settleJdEdit(input: string, current: number, max: number): number | null {
  const bound = max === 0 ? current : max;
  const t = input.trim();
  const n = t === '' ? NaN : Number(t);
  if (!Number.isFinite(n)) return round2(bound);
  if (n < 0 || round2(n) > round2(bound)) return null;
  return round2(n);
}

/**
 * The countdown text: whole hours ":" whole minutes left until `deadline` (ms); seconds
 * dropped. A deadline already past reads 0:0 rather than a negative time.
 */
export function dateDif(deadline: unknown, now: number = Date.now()): string {
  const d = amountOf(deadline);
  if (d === null) return '';
  const r = Math.max(0, d - now);
  const hours = Math.trunc(r / 3600000);
  const minutes = Math.trunc(r / 60000) - 60 * hours;
  return `${hours}:${minutes}`;
}
