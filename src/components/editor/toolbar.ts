// The editor page's toolbar: its items in order, the format each applies and when
// each is lit by the formats in force at the cursor.
import type { Pictogram } from '@/components/ui/LineIcon.vue';

/**
 * Format values by format name. The keys are matched against `ToolItem.name`, and a format that is
 * not in force may simply be missing, which reads as undefined.
 */
export type Formats = Record<string, unknown>;

export type Operation =
  'removeFormat' | 'insertDate' | 'undo' | 'redo' | 'insertDivider' | 'insertImage' | 'clear';

/**
 * The type lets `name` and `op` both be absent or both be present. The rows of `TOOLBAR` keep to
 * exactly one: a format to apply or an operation to run.
 */
export interface ToolItem {
  /** the pictogram a person sees; `label` is what a person hears */
  icon: Pictogram;
  label: string;
  name?: string;
  /**
   * Compared by `===` for "equal" items, so the type counts as well as the text: `header` holds
   * the number 1, and a format value of '1' would not light it.
   */
  value?: string | number;
  op?: Operation;
  /** how it lights: "set" (any value), "equal" (the item's value) or never */
  lit: 'set' | 'equal' | 'never';
}

/**
 * Several rows may share a `name`: the four `align` rows differ only in `value`, so they need
 * "equal", or any alignment would light them all. An "equal" row must carry a `value`, since
 * without one an absent format would match it as undefined.
 */
export const TOOLBAR: readonly ToolItem[] = [
  { icon: 'bold', label: '加粗', name: 'bold', lit: 'set' },
  { icon: 'italic', label: '斜体', name: 'italic', lit: 'set' },
  { icon: 'underline', label: '下划线', name: 'underline', lit: 'set' },
  { icon: 'strike', label: '删除线', name: 'strike', lit: 'set' },
  { icon: 'alignLeft', label: '左对齐', name: 'align', value: 'left', lit: 'equal' },
  { icon: 'alignCenter', label: '居中', name: 'align', value: 'center', lit: 'equal' },
  { icon: 'alignRight', label: '右对齐', name: 'align', value: 'right', lit: 'equal' },
  { icon: 'alignJustify', label: '两端对齐', name: 'align', value: 'justify', lit: 'equal' },
  { icon: 'lineHeight', label: '行高', name: 'lineHeight', value: '2', lit: 'set' },
  { icon: 'letterSpacing', label: '字间距', name: 'letterSpacing', value: '2em', lit: 'set' },
  { icon: 'spaceBefore', label: '段前距', name: 'marginTop', value: '20px', lit: 'set' },
  { icon: 'spaceAfter', label: '段后距', name: 'marginBottom', value: '20px', lit: 'set' },
  { icon: 'eraser', label: '清除格式', op: 'removeFormat', lit: 'never' },
  { icon: 'font', label: '字体', name: 'fontFamily', value: 'Pacifico', lit: 'set' },
  { icon: 'fontSize', label: '字号', name: 'fontSize', value: '24px', lit: 'equal' },
  { icon: 'textColor', label: '文字颜色', name: 'color', value: '#0000ff', lit: 'equal' },
  { icon: 'highlight', label: '背景颜色', name: 'backgroundColor', value: '#00ff00', lit: 'equal' },
  { icon: 'date', label: '插入日期', op: 'insertDate', lit: 'never' },
  { icon: 'checklist', label: '待办列表', name: 'list', value: 'check', lit: 'never' },
  { icon: 'orderedList', label: '有序列表', name: 'list', value: 'ordered', lit: 'equal' },
  { icon: 'bulletList', label: '无序列表', name: 'list', value: 'bullet', lit: 'equal' },
  { icon: 'undo', label: '撤销', op: 'undo', lit: 'never' },
  { icon: 'redo', label: '重做', op: 'redo', lit: 'never' },
  { icon: 'outdent', label: '减少缩进', name: 'indent', value: '-1', lit: 'never' },
  { icon: 'indent', label: '增加缩进', name: 'indent', value: '+1', lit: 'never' },
  { icon: 'divider', label: '分割线', op: 'insertDivider', lit: 'never' },
  { icon: 'picture', label: '插入图片', op: 'insertImage', lit: 'never' },
  { icon: 'heading', label: '标题', name: 'header', value: 1, lit: 'equal' },
  { icon: 'subscript', label: '下标', name: 'script', value: 'sub', lit: 'equal' },
  { icon: 'superscript', label: '上标', name: 'script', value: 'super', lit: 'equal' },
  { icon: 'trash', label: '清空内容', op: 'clear', lit: 'never' },
  { icon: 'direction', label: '从右到左', name: 'direction', value: 'rtl', lit: 'equal' },
];

export function isLit(item: ToolItem, formats: Formats): boolean {
  // Operations leave here, having no `name` to look up.
  if (!item.name || item.lit === 'never') return false;
  const v = formats[item.name];
  // Zero counts as set; only undefined, null, false and the empty text do not. A `lineHeight` of
  // '1.5' therefore lights the item whose own value is '2'.
  if (item.lit === 'set') return v !== undefined && v !== null && v !== false && v !== '';
  // With `align` at 'center' only the centre item matches. An array is never identical to a text
  // or number, so it lights nothing.
  return v === item.value;
}
