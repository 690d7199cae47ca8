// The icon table's pictures that the order cards draw as style-sheet marks (card.css): their
// addresses lie on the static host, a setting of the build, so the style sheet reads them from
// custom properties set once on the document.
import { icon } from '@/icon';

for (const name of ['mai', 'qu', 'shou', 'daohang', 'luxian'] as const) {
  document.documentElement.style.setProperty(`--icon-${name}`, `url("${icon[name]}")`);
}
