// Rules shared by the district's settings pages: the amount filters, the time-slot
// generator, the tariff and penalty records, the business-hours checks, and the
// editors' life on the page kit (read until it succeeds, save once, "设置成功", the
// hub's reload signal and the way back after 1000 ms).
import {
  computed,
  inject,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  ref,
  type InjectionKey,
  type Ref,
} from 'vue';
import { platform } from '@/platform';
import { nav } from '@/pageStack';
import { isCode, recordOf } from '@/api/reply';
import type { ApiClient, ApiReply, Exchange } from '@/api';
import { useFirstRead } from '@/common/firstRead';
import { usePageKit } from '@/common/pageKit';
import { is, text } from '@/common/values';

/** The event the hub listens to while it is open; sent without payload. */
export const REFRESH_EVENT = 'refreshPage';
/** How long "设置成功" stays before an editor leaves. */
export const SAVED_DELAY = 1000;

/** 1 as a number or as text counts alike. */
export const isOne = (v: unknown): boolean => is(v, 1);

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** The text read as one decimal number: empty (or blanks) is 0, anything else unreadable is NaN. */
export function readDecimal(text: unknown): number {
  const t = String(text ?? '').trim();
  if (t === '') return 0;
  return DECIMAL.test(t) ? Number(t) : NaN;
}

/** Digits and at most one point, no point first, at most two digits behind the point. */
export function onlyNumOnePoint(text: string): string {
  let t = text.replace(/[^\d.]/g, '');
  t = t.replace(/^\./, '');
  t = t.replace(/\.{2,}/g, '.');
  const first = t.indexOf('.');
  if (first >= 0) t = t.slice(0, first + 1) + t.slice(first + 1).replace(/\./g, '');
  const m = /^(\d+\.\d{2})\d+$/.exec(t);
  return m ? m[1] : t;
}

export type FieldValue = string | number;

/** a field the agent cleared stays empty, so saving it is refused and never stores 0 */
const cleared = (text: string) => text.trim() === '';

/**
 * The amount filter of every money, distance and weight field. In whole-number mode
 * (minutes) a point makes the field 0. A cleared field stays empty.
 */
export function priceFormat(text: string, wholeNumber = false): FieldValue {
  if (cleared(text)) return '';
  if (wholeNumber && text.includes('.')) return 0;
  const n = readDecimal(text);
  if (Number.isNaN(n) || n < 0) return 0;
  if (Number.isNaN(parseFloat(text))) return 0;
  return onlyNumOnePoint(text);
}

/** The commission pages' variant: text that reads as no number, or a negative one, empties the field. */
export function commissionFormat(text: string): FieldValue {
  if (cleared(text)) return '';
  const n = readDecimal(text);
  if (Number.isNaN(n) || n < 0) return '';
  if (Number.isNaN(parseFloat(text))) return 0;
  return onlyNumOnePoint(text);
}

/** The dispatch minutes: whole minutes only; a cleared field stays empty and unreadable text is 0. */
export function minutesFormat(text: string): FieldValue {
  if (cleared(text)) return '';
  const n = readDecimal(text);
  if (Number.isNaN(n) || n < 0) return 0;
  return text.replace(/\D/g, '');
}

// ---------------------------------------------------------------- freight tariffs

export interface DistanceType {
  label: string;
  panel: string;
  during: number;
}

export const DISTANCE_TYPES: readonly DistanceType[] = [
  { label: '骑行', panel: 'panel1', during: 1 },
  { label: '驾车', panel: 'panel2', during: 2 },
  { label: '步行', panel: 'panel3', during: 3 },
  { label: '直线', panel: 'panel4', during: 4 },
];

/** Position 1-4 of a stored `panel`; 1 (cycling) for anything unknown. */
export function panelPosition(panel: unknown): number {
  const t = text(panel);
  const exact = DISTANCE_TYPES.find((d) => d.panel === t);
  if (exact) return exact.during;
  const m = /^\s*[+]?(\d+)/.exec(t);
  const n = m ? Number(m[1]) : NaN;
  return n >= 1 && n <= 4 ? n : 1;
}

export interface SlotSurcharge {
  timed: string;
  price: FieldValue;
  enable: boolean;
  [extra: string]: unknown;
}

function clock(seconds: number): string {
  const hour = Math.floor(seconds / 3600);
  if (hour >= 24) return '00:00';
  const minute = (seconds % 3600) / 60;
  const two = (n: number) => (n < 10 ? '0' + n : String(n));
  return two(hour) + ':' + two(minute);
}

/** The day from 00:00 in slots of `minutes`; the last one ends at midnight ("00:00"). */
export function createTimed(minutes: number): SlotSurcharge[] {
  const length = 60 * minutes;
  const count = Math.ceil(86400 / length);
  const rows: SlotSurcharge[] = [];
  // an interval that reads as no number gives no rows; a huge one still gives one
  if (!Number.isFinite(count) || count <= 0) return rows;
  for (let d = 0; d < count; d++) {
    rows.push({ timed: clock(d * length) + '|' + clock((d + 1) * length), price: 0, enable: true });
  }
  return rows;
}

/**
 * A structured field as stored: JSON text, or a record the back end sent as such.
 * Empty or unreadable text (and anything that is not a record) gives null, so a
 * broken stored value opens the form's start instead of breaking the page.
 */
export function parseStoredRecord(v: unknown): Record<string, unknown> | null {
  if (recordOf(v)) return { ...(v as Record<string, unknown>) };
  if (typeof v !== 'string' || v.trim() === '') return null;
  try {
    return recordOf(JSON.parse(v));
  } catch {
    return null;
  }
}

/** The stored surcharge list; rows that are not records are dropped. */
export function parseStoredSlots(v: unknown): SlotSurcharge[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    if (v.trim() === '') return [];
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((r) => recordOf(r))
    .map((r) => {
      const row = { ...(r as Record<string, unknown>) };
      return { ...row, timed: text(row.timed), price: row.price as FieldValue } as SlotSurcharge;
    });
}

export type TariffPrefix = '' | 'shuzi_';

export interface TariffForm {
  dis: Record<string, unknown>;
  weight: Record<string, unknown>;
  run_now_pay: unknown;
  /** selected distance type, position 1-4 */
  position: number;
  during_time: SlotSurcharge[];
  /** the time-slot dialog's interval field */
  interval: unknown;
}

export const emptyDistance = () => ({ base_dis: '', base_price: '', add_dis: '', add_price: '' });
export const emptyWeight = () => ({ base_weight: '', base_price: '', add_weight: '', add_price: '' });

export function emptyTariff(): TariffForm {
  return {
    dis: emptyDistance(),
    weight: emptyWeight(),
    run_now_pay: '',
    position: 1,
    during_time: [],
    interval: '',
  };
}

/** One tariff of the district record, by prefix ('' users, 'shuzi_' merchants). */
export function tariffFrom(data: Record<string, unknown>, prefix: TariffPrefix): TariffForm {
  const f = (name: string) => data[prefix + name];
  return {
    dis: parseStoredRecord(f('dis')) ?? emptyDistance(),
    weight: parseStoredRecord(f('weight')) ?? emptyWeight(),
    run_now_pay: f('run_now_pay'),
    position: panelPosition(f('panel')),
    during_time: parseStoredSlots(f('during_time')),
    interval: f('during'),
  };
}

/** The six write fields of a tariff. */
export function tariffFields(t: TariffForm, prefix: TariffPrefix): Record<string, unknown> {
  const type = DISTANCE_TYPES[t.position - 1] ?? DISTANCE_TYPES[0];
  return {
    [prefix + 'dis']: JSON.stringify(t.dis),
    [prefix + 'during']: type.during,
    [prefix + 'during_time']: JSON.stringify(t.during_time),
    [prefix + 'panel']: type.panel,
    [prefix + 'run_now_pay']: t.run_now_pay,
    [prefix + 'weight']: JSON.stringify(t.weight),
  };
}

// ---------------------------------------------------------------- cancellation penalties

export type PenaltySet = Record<string, unknown>;

export const merchantPenaltyDefaults = (): PenaltySet => ({ num1: 0, num2: 0, num3: 0, num4: 0, num5: 80 });
export const userPenaltyDefaults = (): PenaltySet => ({ num1: 1, num2: 3, num3: 2, num4: 3, num5: 80 });

/** The run of digits at the start of a value, after blanks and a sign; null when there is none. */
export function leadingInt(v: unknown): number | null {
  const m = /^\s*([+-]?)(\d+)/.exec(text(v));
  if (!m) return null;
  const n = Number(m[2]);
  return m[1] === '-' ? -n : n;
}

/** The first failing check of both sets, as its toast text; null when the sets may be saved. */
export function penaltyProblem(merchants: PenaltySet, users: PenaltySet): string | null {
  const sets = [merchants, users];
  for (const s of sets) {
    const a = leadingInt(s.num1);
    const b = leadingInt(s.num2);
    if (a !== null && b !== null && b < a) return '违约金时间设置错误';
  }
  for (const s of sets) {
    const p = leadingInt(s.num5);
    if (p !== null && p > 100) return '取货后赔偿违约金设置过大';
  }
  return null;
}

// ---------------------------------------------------------------- business hours

export interface BusinessPeriod {
  start_time: string;
  end_time: string;
}

/** Seconds of the day of an "HH:MM" time; null for an empty or unreadable one. */
export function daySeconds(t: string): number | null {
  const m = /^\s*(\d{1,2}):(\d{1,2})\s*$/.exec(t ?? '');
  return m ? 3600 * Number(m[1]) + 60 * Number(m[2]) : null;
}

/** Whether a picked time lies strictly inside any complete period other than the edited one. */
export function overlapsOthers(rows: BusinessPeriod[], editing: number, picked: string): boolean {
  const t = daySeconds(picked);
  if (t === null) return false;
  return rows.some((r, i) => {
    if (i === editing) return false;
    const s = daySeconds(r.start_time);
    const e = daySeconds(r.end_time);
    return s !== null && e !== null && t > s && t < e;
  });
}

/** The save checks of every row in order: one text per failing row. */
export function periodProblems(rows: BusinessPeriod[]): string[] {
  const out: string[] = [];
  for (const r of rows) {
    const s = daySeconds(r.start_time);
    const e = daySeconds(r.end_time);
    if (!r.start_time || !r.end_time || s === null || e === null) out.push('请补全时间节点');
    else if (e <= s) out.push('结束时间应大于开始时间');
  }
  return out;
}

// ---------------------------------------------------------------- the editors' life

/** Tells the hub to reload its summary. */
export function sendRefresh(): void {
  platform.events.emit(REFRESH_EVENT);
}

/** The agent's tab "我的", where the all-in-one pages end. */
export const AGENT_HOME = '/pages/agent/my';

/** The back arrow of the all-in-one pages (a direct tap). */
export function toAgentHome(): Promise<void> {
  return nav.switchTab(AGENT_HOME).catch(() => {});
}

/**
 * A read answered the way the editors that do not test its code take it: `code` 1,
 * or a refusal that still carries data. A refusal without data leaves nothing to
 * edit, and saving its empty form would overwrite the stored values.
 */
export function answered(reply: ApiReply): boolean {
  return isCode(reply, 1) || (reply.data !== undefined && reply.data !== null && reply.data !== '');
}

/** Whether the fields of the settings form take input (provided by the editor's page). */
export const EDITABLE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('settings editable');

/** The settings form's fields are editable while this is true (outside an editor: always). */
export function useEditable(): Readonly<Ref<boolean>> {
  return inject(EDITABLE, ref(true));
}

/** One number field of an editor: the name of the field while it is empty, else null. */
export type EmptyCheck = () => string | null;

/** The editor's number fields, asked before a save (provided by the editor's page). */
export const NUMBER_FIELDS: InjectionKey<Set<EmptyCheck>> = Symbol('settings number fields');

/** Registers a number field with its editor for as long as the field stands. */
export function useNumberField(check: EmptyCheck): void {
  const fields = inject(NUMBER_FIELDS, null);
  if (!fields) return;
  onMounted(() => fields.add(check));
  onBeforeUnmount(() => fields.delete(check));
}

export interface SettingsEditorOptions {
  /** the editor's read of its values */
  read: (client: ApiClient) => Promise<Exchange>;
  /** fills the form from the read's reply; false when the reply holds nothing to edit */
  fill: (reply: ApiReply) => boolean;
}

export interface SavedOptions {
  /** send the hub's reload signal */
  refresh?: boolean;
  /** where to go after the 1000 ms instead of one page back (as the page) */
  leave?: () => Promise<unknown>;
}

/**
 * The life every settings editor shares: the district id of the query, the first read
 * (the fields take input and "保存" works only once it succeeded), a save that ignores
 * taps while one is out and shuts the page once it succeeded.
 */
export function useSettingsEditor(o: SettingsEditorOptions) {
  const kit = usePageKit();
  const first = useFirstRead(kit, { read: (c) => o.read(c), fill: o.fill });
  const state = reactive({
    get id() {
      return first.query.id ?? '';
    },
    busy: false,
    leaving: false,
  });
  const ready = first.ready;
  const canSave = computed(() => ready.value && !state.busy && !state.leaving);
  provide(EDITABLE, ready);
  const numberFields = new Set<EmptyCheck>();
  provide(NUMBER_FIELDS, numberFields);

  /** the message of the first empty number field, or '' */
  function emptyField(): string {
    for (const check of numberFields) {
      const name = check();
      if (name !== null) return name ? `请输入${name}` : '请填写完整';
    }
    return '';
  }

  /** runs one save; `fn` resolves true once the page is leaving */
  async function save(fn: () => Promise<boolean>): Promise<void> {
    if (!canSave.value) return;
    // an empty number is no value: it is refused, never sent as 0
    const missing = emptyField();
    if (missing) {
      kit.tip(missing);
      return;
    }
    state.busy = true;
    try {
      if (await fn()) state.leaving = true;
    } catch (e) {
      console.error('saving the settings failed', e);
    } finally {
      state.busy = false;
    }
  }

  /** "设置成功", then after 1000 ms the hub's signal (when asked) and the way out */
  function saved(opts: SavedOptions = {}): true {
    state.leaving = true;
    kit.tip('设置成功', 'msg');
    let signalled = !opts.refresh;
    const signal = () => {
      if (signalled) return;
      signalled = true;
      sendRefresh();
    };
    // the hub learns of the save also when the agent leaves before the 1000 ms are up
    kit.scope.onEnd(signal);
    kit.later(SAVED_DELAY, () => {
      signal();
      return opts.leave ? opts.leave() : kit.backUrl();
    });
    return true;
  }

  /**
   * The save most editors make: one call whose code 1 means "设置成功" and the way
   * out; a refusal shows its message, a failed exchange changes nothing.
   */
  function send(call: (client: ApiClient) => Promise<Exchange>, opts: SavedOptions = {}): Promise<void> {
    return save(async () => ((await kit.accept(call)) ? saved(opts) : false));
  }

  return { kit, state, ready, canSave, save, saved, send };
}
