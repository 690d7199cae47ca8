// The editor page's toolbar: its items in order, the format each applies and when
// each is lit by the formats in force at the cursor.
export type Formats = Record<string, unknown>;

/**
 * Actions that are not formats. An item carrying one has no `name` in TOOLBAR, so isLit has no
 * format to look up and answers false for it.
 */
export type Operation =
  'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'insertDivider' | 'insertImage' | 'clear';

/**
 * TOOLBAR gives an item either a `name` or an `op`, but the type itself does not enforce that
 * split; a new entry has to keep it.
 */
export interface ToolItem {
  /** what a person sees and hears */
  glyph: string;
  label: string;
  name?: string;
  /**
   * Compared with ===, so its type counts: the heading's 1 is a number, and a format value of '1'
   * would not light it.
   */
  value?: string | number;
  op?: Operation;
  /** how it lights: "set" (any value), "equal" (the item's value) or never */
  lit: 'set' | 'equal' | 'never';
}

/**
 * Items may share a `name`: four stand on `align`, and 'equal' with differing values keeps two of
 * them from being lit together. A 'set' item ignores its own `value` for lighting, so a line
 * height of '1.5' lights the item that applies '2'.
 */
export const TOOLBAR: readonly ToolItem[] = [
  { glyph: 'B', label: '加粗', name: 'bold', lit: 'set' },
  { glyph: 'I', label: '斜体', name: 'italic', lit: 'set' },
  { glyph: 'U', label: '下划线', name: 'underline', lit: 'set' },
  { glyph: 'S', label: '删除线', name: 'strike', lit: 'set' },
  { glyph: '⇤', label: '左对齐', name: 'align', value: 'left', lit: 'equal' },
  { glyph: '≡', label: '居中', name: 'align', value: 'center', lit: 'equal' },
  { glyph: '⇥', label: '右对齐', name: 'align', value: 'right', lit: 'equal' },
  { glyph: '☰', label: '两端对齐', name: 'align', value: 'justify', lit: 'equal' },
  { glyph: '↕', label: '行高', name: 'lineHeight', value: '2', lit: 'set' },
  { glyph: '↔', label: '字间距', name: 'letterSpacing', value: '2em', lit: 'set' },
  { glyph: '⤒', label: '段前距', name: 'marginTop', value: '20px', lit: 'set' },
  { glyph: '⤓', label: '段后距', name: 'marginBottom', value: '20px', lit: 'set' },
  { glyph: '⌫', label: '清除格式', op: 'removeFormat', lit: 'never' },
  { glyph: 'F', label: '字体', name: 'fontFamily', value: 'Pacifico', lit: 'set' },
  { glyph: 'A+', label: '字号', name: 'fontSize', value: '24px', lit: 'equal' },
  { glyph: 'A', label: '文字颜色', name: 'color', value: '#0000ff', lit: 'equal' },
  { glyph: '▇', label: '背景颜色', name: 'backgroundColor', value: '#00ff00', lit: 'equal' },
  { glyph: '日', label: '插入日期', op: 'insertDate', lit: 'never' },
  { glyph: '☑', label: '待办列表', name: 'list', value: 'check', lit: 'never' },
  { glyph: '1.', label: '有序列表', name: 'list', value: 'ordered', lit: 'equal' },
  { glyph: '•', label: '无序列表', name: 'list', value: 'bullet', lit: 'equal' },
  { glyph: '↶', label: '撤销', op: 'undo', lit: 'never' },
  { glyph: '↷', label: '重做', op: 'redo', lit: 'never' },
  { glyph: '⇠', label: '减少缩进', name: 'indent', value: '-1', lit: 'never' },
  { glyph: '⇢', label: '增加缩进', name: 'indent', value: '+1', lit: 'never' },
  { glyph: '—', label: '分割线', op: 'insertDivider', lit: 'never' },
  { glyph: '图', label: '插入图片', op: 'insertImage', lit: 'never' },
  { glyph: 'H1', label: '标题', name: 'header', value: 1, lit: 'equal' },
  { glyph: 'x₂', label: '下标', name: 'script', value: 'sub', lit: 'equal' },
  { glyph: 'x²', label: '上标', name: 'script', value: 'super', lit: 'equal' },
  { glyph: '清', label: '清空内容', op: 'clear', lit: 'never' },
  { glyph: '⇄', label: '从右到左', name: 'direction', value: 'rtl', lit: 'equal' },
];

export function isLit(item: ToolItem, formats: Formats): boolean {
  if (!item.name || item.lit === 'never') return false;
  const v = formats[item.name];
  // Just these four values count as absent; a 0 or an empty array still lights the item.
  if (item.lit === 'set') return v !== undefined && v !== null && v !== false && v !== '';
  // An 'equal' item needs a `value`: without one, an absent format would match as undefined ===
  // undefined.
  return v === item.value;
}
