// Colours for code that paints outside CSS (map layers, pictures built as text, the
// chart's canvas): read from the tokens file at the moment of drawing, so they stay
// one with the rest of the app. Empty where no style sheet is loaded.
export type ColorToken =
  | 'brand'
  | 'money'
  | 'warning'
  | 'danger'
  | 'info'
  | 'accent'
  | 'chart-orders'
  | 'chart-income'
  | 'text-primary'
  | 'text-secondary'
  | 'text-hint'
  | 'text-disabled'
  | 'surface-raised'
  | 'on-fill'
  | 'border'
  | 'border-strong';

export function cssColor(name: ColorToken): string {
  if (typeof document === 'undefined') return '';
  return getComputedStyle(document.documentElement).getPropertyValue(`--color-${name}`).trim();
}
