// The order cards' one style sheet with the pictures it draws as marks: the app's own place
// marks and the icon table's pictures, whose addresses lie on the static host (a setting of
// the build); the sheet reads both from custom properties set once on the document. Cards
// import this module, never the sheet alone, so no card shows a mark whose picture another
// card happened to set.
import { icon } from '@/icon';
import { MARK_OF, placeMarks } from '@/components/ui/placeMarks';
import './card.css';

for (const name of ['daohang', 'luxian'] as const) {
  document.documentElement.style.setProperty(`--icon-${name}`, `url("${icon[name]}")`);
}
// the place marks are the app's own, drawn from the tokens
const marks = placeMarks();
for (const [kind, mark] of Object.entries(MARK_OF)) {
  document.documentElement.style.setProperty(`--icon-${kind}`, `url("${marks[mark]}")`);
}
