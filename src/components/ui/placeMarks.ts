// The place marks of the order views: a line pictogram in white on a disc of the place's
// colour (pick-up in the brand's, drop-off in danger's, purchase in the caution hue, a
// greyed one grey), the look of the account tiles at line size. They are data: pictures
// built once from the tokens, so a style-sheet background and an <img> draw the same mark
// in the app's one icon family.
import { cssColor, type ColorToken } from '@/styles/tokens';

// the marks' own pictograms on the table's grid, held here: the hall's cards draw them on
// the first screen and the pictogram table is not
const GLYPHS = {
  pickUp: 'M12 16V6.5 M8 10.5l4-4 4 4 M5.5 14v4.5h13V14',
  dropOff: 'M12 6v10 M8 12l4 4 4-4 M5.5 14v4.5h13V14',
  buy: 'M6.5 9h11l-1 10.5h-9z M9.5 9V7.5a2.5 2.5 0 0 1 5 0V9',
};
type Glyph = keyof typeof GLYPHS;

function mark(glyph: Glyph, disc: ColorToken): string {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">' +
    `<circle cx="12" cy="12" r="12" fill="${cssColor(disc)}"/>` +
    `<path d="${GLYPHS[glyph]}" transform="translate(3 3) scale(0.75)" fill="none" ` +
    `stroke="${cssColor('on-fill')}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

const DRAWN = {
  pickUp: ['pickUp', 'brand'],
  dropOff: ['dropOff', 'danger'],
  buy: ['buy', 'warning'],
  pickUpGrey: ['pickUp', 'text-disabled'],
  dropOffGrey: ['dropOff', 'text-disabled'],
} as const satisfies Record<string, readonly [Glyph, ColorToken]>;

export type PlaceMark = keyof typeof DRAWN;

/** the mark of each place kind the order rules name (`startIcon`, the cards' place classes) */
export const MARK_OF = { mai: 'buy', qu: 'pickUp', shou: 'dropOff' } as const satisfies Record<
  string,
  PlaceMark
>;

let made: Record<PlaceMark, string> | null = null;

/** the marks, drawn on first use and kept once the tokens' style sheet gave their colours */
export function placeMarks(): Record<PlaceMark, string> {
  if (made) return made;
  const drawn = Object.fromEntries(
    Object.entries(DRAWN).map(([name, [glyph, disc]]) => [name, mark(glyph, disc)]),
  ) as Record<PlaceMark, string>;
  if (cssColor('on-fill')) made = drawn;
  return drawn;
}
