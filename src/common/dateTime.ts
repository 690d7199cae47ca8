// Reads the back end's date-time texts ("2024-08-05 09:07:03") as local time by
// hand: engines disagree on parsing that form (some phones answer Invalid Date),
// and a silent failure there would skip the penalty check of a return.

const FORM = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/;

/**
 * The local moment of "YYYY-MM-DD hh:mm:ss" (seconds, or the whole time, may be
 * left out; "/" may stand for "-"), or null when the text is no such date-time
 * or names a day or time that does not exist.
 */
export function parseDateTime(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = FORM.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const at = new Date(y, mo - 1, d, h, mi, s);
  // rolls over for days past the month's end (2月30日 becomes 3月2日): refuse those
  if (at.getFullYear() !== y || at.getMonth() !== mo - 1 || at.getDate() !== d) return null;
  return at;
}

/** Minutes from `from` to `to`, fractions included; null when either cannot be read. */
export function minutesBetween(from: unknown, to: unknown): number | null {
  const a = parseDateTime(from);
  const b = parseDateTime(to);
  if (!a || !b) return null;
  return (b.getTime() - a.getTime()) / 60000;
}
