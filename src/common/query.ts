// Values handed to a page through its address. Every value is percent-encoded, so a
// title or an address holding "&", "=", "#" or "?" arrives whole and cannot add keys.

export type QueryValue = string | number | boolean | null | undefined;

/** "id=3&title=x" from { id: 3, title: 'x' }; a missing value travels as an empty one. */
export function pageQuery(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(v === null || v === undefined ? '' : String(v))}`,
    )
    .join('&');
}

/** A page address with its query: pageUrl('task/taskDetail', { id: 3 }) gives "task/taskDetail?id=3". */
export function pageUrl(path: string, params: Record<string, QueryValue> = {}): string {
  const q = pageQuery(params);
  return q ? `${path}?${q}` : path;
}
