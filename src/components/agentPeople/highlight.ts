// Marks every place where a search key occurs in a text, as plain text and without
// regard to letter case (a "." or "(" in the key stands for itself).

export interface Piece {
  text: string;
  hit: boolean;
}

export function highlightPieces(text: string, key: string): Piece[] {
  if (!key || !text) return text ? [{ text, hit: false }] : [];
  const lowText = text.toLowerCase();
  const lowKey = key.toLowerCase();
  // a character whose lower case has another length would shift every later index
  if (lowText.length !== text.length || lowKey.length !== key.length) return [{ text, hit: false }];
  const out: Piece[] = [];
  let from = 0;
  for (;;) {
    const at = lowText.indexOf(lowKey, from);
    if (at < 0) break;
    if (at > from) out.push({ text: text.slice(from, at), hit: false });
    out.push({ text: text.slice(at, at + key.length), hit: true });
    from = at + key.length;
  }
  if (from < text.length) out.push({ text: text.slice(from), hit: false });
  return out;
}
