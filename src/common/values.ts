// Readers of single values as the back end sends them: numbers may come as decimal
// text, flags as 1 or "1", any field may be missing or of another kind.

/** present, not empty, not null and not the number 0 (the text "0" counts as set) */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && !(typeof v === 'number' && Number.isNaN(v));
}

/** loose comparison with a small integer: 1 and "1" count alike, empty never matches */
export function is(v: unknown, n: number): boolean {
  if (v === undefined || v === null || v === '' || typeof v === 'boolean') return false;
  if (typeof v !== 'number' && typeof v !== 'string') return false;
  return Number(v) === n;
}

/** a decimal number or decimal text read as its number; anything else is 0 */
export function amount(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** a field shown as text: missing and null show nothing */
export function text(v: unknown): string {
  if (v === undefined || v === null || typeof v === 'object') return '';
  return String(v);
}

export function list<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}
