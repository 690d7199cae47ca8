// The order cards' one style sheet with the icon table's pictures it draws as marks: their
// addresses lie on the static host, a setting of the build, so the sheet reads them from
// custom properties set once on the document. Cards import this module, never the sheet
// alone, so no card shows a mark whose picture another card happened to set.
import { firstIcon as icon } from '@/firstIcons';
import './card.css';

for (const name of ['mai', 'qu', 'shou', 'daohang', 'luxian'] as const) {
  document.documentElement.style.setProperty(`--icon-${name}`, `url("${icon[name]}")`);
}
