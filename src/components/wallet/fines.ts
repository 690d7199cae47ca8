// What the fine and claim pages share: the kinds of fine, the appeal and claim state
// labels, the reason tables and the rules that decide which badge or button a
// fine shows.
import { pictureList } from '@/common/picture';
import { staticUrl } from '@/config/site';
import type { ApiClient, Exchange } from '@/api';
import { recordOf, type Row } from '@/api/reply';
import type { PageKit } from '@/common/pageKit';

export type Tone = 'green' | 'orange' | 'red' | 'grey';

export const FINE_KINDS = [
  { label: '配送超时', status: 1, amount: 'sub_money', appealType: '0' },
  { label: '退单处罚', status: 2, amount: 'money', appealType: '' },
  { label: '客诉处罚', status: 3, amount: 'money', appealType: '2' },
] as const;

/** an appeal has been made (or a claim moved on): a state neither 0 nor empty */
export function stateSet(v: unknown): boolean {
  return !(v === '' || v === null || v === undefined || Number(v) === 0);
}

/** an appeal or claim state as a number; an empty or missing state counts as 0 */
export function stateOf(v: unknown): number {
  if (v === '' || v === null || v === undefined) return 0;
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

export const APPEAL_LABELS: Record<number, { text: string; tone: Tone }> = {
  1: { text: '申诉通过', tone: 'green' },
  2: { text: '申诉审核中', tone: 'orange' },
  3: { text: '申诉未通过', tone: 'red' },
};

/** the appeal state labels as plain texts */
export const APPEAL_TEXTS: Record<number, string> = Object.fromEntries(
  Object.entries(APPEAL_LABELS).map(([k, v]) => [k, v.text]),
);

export const CLAIM_LIST_LABELS: Record<number, { text: string; tone: Tone }> = {
  1: { text: '完成赔付', tone: 'red' },
  2: { text: '申诉审核中', tone: 'orange' },
  3: { text: '不赔付', tone: 'green' },
};

export const CLAIM_DETAIL_LABELS: Record<number, string> = {
  1: '完成赔付 ',
  2: '客服审核中',
  3: '不赔付',
};

export interface ReasonGroup {
  title: string;
  items: readonly string[];
}

export const APPEAL_REASONS: readonly ReasonGroup[] = [
  { title: '商家原因', items: ['商家出错商品/缺商品/少商品', '商家自配送/发其他平台', '商家定位错误'] },
  {
    title: '顾客原因',
    items: ['顾客位置无法进入', '顾客实际位置与地图定位不符', '顾客修改地址/配送时间', '顾客拒收'],
  },
  { title: '骑手原因', items: ['其他骑手取错订单', '交通事故/车祸'] },
  { title: '社会原因', items: ['交通管制'] },
  { title: '其他原因', items: ['其他原因'] },
];

export const EVIDENCE_REASONS: readonly ReasonGroup[] = [
  { title: '商家原因', items: ['商家出错商品/缺商品/少商品', '商家包装缺陷'] },
  { title: '顾客原因', items: ['顾客长时间未取货', '联系不上顾客'] },
  { title: '骑手原因', items: ['其他骑手取错订单', '交通事故/车祸'] },
  { title: '其他原因', items: ['其他原因'] },
];

export const PICTURES = {
  help: staticUrl('ondrel/ic_help.png'),
  fineListStamp: staticUrl('ondrel/img_quxiapchufa_app1.png'),
  fineDetailStamp: staticUrl('ondrel/img_quxiapchufa_app2.png'),
  claimListStamp: staticUrl('vozara/img_quxiapchufa_app1.png'),
  claimDetailStamp: staticUrl('vozara/img_quxiapchufa_app.png'),
};

export type FineBadge =
  | { kind: 'state'; text: string; tone: Tone; stamp: boolean }
  | { kind: 'expired' }
  | { kind: 'appeal' }
  | { kind: 'none' };

/** what a card of the fines list shows beside the kind: the first rule that applies */
export function fineBadge(row: Row, tab: number): FineBadge {
  const s = stateOf(row.status);
  const label = APPEAL_LABELS[s];
  if (label) return { kind: 'state', ...label, stamp: s === 1 };
  if (Number(row.yu_qi) === 1) return { kind: 'expired' };
  if (s === 0 && Number(row.yu_qi) === 0 && FINE_KINDS[tab]?.appealType) return { kind: 'appeal' };
  return { kind: 'none' };
}

/** past the appeal period: the back end says so, or the deadline lies behind us */
export function pastPeriod(row: Row, now: number = Date.now()): boolean {
  if (Number(row.yu_qi) === 1) return true;
  const c = Number(row.c_time);
  return (
    row.c_time !== '' && row.c_time !== null && row.c_time !== undefined && Number.isFinite(c) && c < now
  );
}

/** the address of the start place: shown only for orders of an outside store system */
export function startLine(row: Row): string {
  const shown = typeof row.notify_url === 'string' ? row.notify_url : '';
  return shown ? String(row.start_adds ?? '') : '已隐藏用户地址';
}

export const HIDDEN_ADDRESS = '已隐藏用户地址';

/**
 * The record a detail page opens with. A refusal shows its message in the page's alert
 * bar; a lost exchange or a body that is no reply leaves the page empty and quiet.
 */
export async function loadRecord(
  kit: PageKit,
  call: (client: ApiClient) => Promise<Exchange>,
): Promise<Row | null> {
  return recordOf((await kit.accept(call))?.data);
}

/** the picture addresses of a record's `images` (a list, or text joined by ","), each as it may be shown */
export function imagesOf(v: unknown): string[] {
  const list = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : [];
  return pictureList(list.map((x: unknown) => (typeof x === 'string' ? x.trim() : x)));
}

/** the evidence button of a claim: its text, or '' when the claim shows its state instead */
export function claimButton(row: Row): string {
  const s = stateOf(row.status);
  if (s === 1 || s === 3) return '';
  if (s === 2 && nonEmpty(row.qs_second_content)) return '';
  return nonEmpty(row.qs_first_content) ? '补充凭证' : '上传凭证';
}

export function nonEmpty(v: unknown): boolean {
  return v !== undefined && v !== null && String(v) !== '';
}

/** a claim's amount: the money deducted once paid, else the amount asked */
export function claimAmount(row: Row): { amount: unknown; note: string } {
  const paid = stateOf(row.status) === 1;
  return { amount: paid ? row.money : row.expect_money, note: paid ? '（已扣款）' : '（未扣款）' };
}
