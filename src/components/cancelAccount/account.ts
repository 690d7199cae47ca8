// Helpers of the account-cancellation pages.
import { sessionRecord } from '@/api/session';

/** 8 digits or more: the 4th to 7th become "****"; any other form shows as it is. */
export function maskPhone(phone: unknown): string {
  if (phone === undefined || phone === null) return '';
  const s = String(phone);
  return /^\d{8,}$/.test(s) ? s.slice(0, 3) + '****' + s.slice(7) : s;
}

/** the stored session's phone, or empty text */
export function sessionPhone(): string {
  const phone = sessionRecord()?.phone;
  return phone === undefined || phone === null ? '' : String(phone);
}

/** a flag of the back end's check: true, a number other than 0 or a non-empty text */
export function flagSet(v: unknown): boolean {
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v !== '';
  return v === true;
}
