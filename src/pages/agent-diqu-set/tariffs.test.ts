/*
 * Checks the two freight tariff editors and the cancellation penalty editor: what they show for a
 * stored, empty or damaged record, how typing is filtered and what a save writes. A test hands a
 * record to record(), which answers the editor's read with it, then works the page through
 * tariffPage or penalties and looks at the form that went out. Reads and writes share the action
 * agent/bili_method, so the helpers tell them apart by op. Without a record the page shows the
 * demo backend's own tariff.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  agentDistrict,
  op as isOp,
  openSettingsEditor,
  type Override,
  preloadPages,
  reply,
  type,
} from '@/test/page';
import type { World } from '../../../demo-backend/world';

const HUB = 'pages/agent/setContent';
const USERS = 'pages/agent-diqu-set/set-page5';
const MERCHANTS = 'pages/agent-diqu-set/set-page9';
const PENALTIES = 'pages/agent-diqu-set/set-page6';
preloadPages(HUB, USERS, MERCHANTS, PENALTIES);

const district = (w: World) => agentDistrict(w).id;

/** an editor on top of the hub, as the agent reaches it */
const openEditor = (path: string, override?: Override) => openSettingsEditor(path, { override });

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Answers the read alone with the given data. The save uses the same action without "get", so it
 * gets undefined here and reaches the demo backend.
 */
const record =
  (data: Record<string, unknown>): Override =>
  (req) =>
    isOp(req, 'agent/bili_method') && req.body?.includes('"get"')
      ? reply({ code: 1, msg: '', data })
      : undefined;

/**
 * Adds lookups for the selected travel type, the time slots and the last write. They are functions
 * that query the page again on each call, since the elements change while a test runs.
 */
async function tariffPage(path: string, override?: Override) {
  const t = await openEditor(path, override);
  const selected = () => t.root().querySelector('.st-type--on')?.textContent?.trim();
  const slots = () => [...t.root().querySelectorAll('.st-slot-time')].map((e) => e.textContent!.trim());
  const slotButton = () => t.root().querySelector('.st-slot-btn') as HTMLButtonElement;
  // Gives undefined, despite the type, when nothing was saved; call it after a save that must have
  // gone out.
  const lastWrite = () =>
    t
      .sent('agent/bili_method')
      .filter((f) => f.op === 'set')
      .at(-1)!;
  return { ...t, selected, slots, slotButton, lastWrite };
}

describe('freight tariff', () => {
  it('opens an unsaved tariff empty with placeholders, 骑行 and 设置时间段', async () => {
    const t = await tariffPage(
      USERS,
      record({ dis: '', weight: '', run_now_pay: '', panel: '', during_time: '' }),
    );
    const fields = [...t.root().querySelectorAll<HTMLInputElement>('.tariff .amount-input')];
    expect(fields).toHaveLength(9);
    // An unsaved value shows as an empty field with 0 as its placeholder, not as a typed 0.
    expect(fields.every((f) => f.value === '' && f.placeholder === '0')).toBe(true);
    expect(t.selected()).toBe('骑行');
    expect(t.slotButton().textContent!.trim()).toBe('设置时间段');
  });

  it('reopens the stored tariff and saves it back unchanged with panel and position', async () => {
    const t = await tariffPage(USERS);
    expect(t.selected()).toBe('驾车');
    expect(t.labelled('起步距离').value).toBe('3');
    await t.press('保存');
    // dis, weight and during_time travel as JSON text inside the form, so this comparison also
    // fixes the order of their keys.
    expect(t.lastWrite()).toEqual({
      op: 'set',
      id: String(district(t.world)),
      dis: JSON.stringify({ base_dis: '3', base_price: '6', add_dis: '1', add_price: '1.5' }),
      during: 2,
      during_time: '[]',
      panel: 'panel2',
      run_now_pay: '2',
      weight: JSON.stringify({ base_weight: '5', base_price: '0', add_weight: '1', add_price: '1' }),
    });
  });

  // A second dot resets the field to 0 and saves the number 0; a leading dot is dropped, so '.5'
  // becomes 5; 2.349 is cut to 2.34, not rounded; a trailing dot is kept on screen and in the
  // save.
  it.each([
    ['1.2.', '0', 0],
    ['.5', '5', '5'],
    ['2.349', '2.34', '2.34'],
    ['3.', '3.', '3.'],
  ])('typing %j into a field shows %j and saves %j', async (typed, shown, saved) => {
    const t = await tariffPage(USERS);
    await type(t.labelled('距离续费'), typed);
    expect(t.labelled('距离续费').value).toBe(shown);
    await t.press('保存');
    expect(JSON.parse(String(t.lastWrite().dis)).add_price).toBe(saved);
  });

  it('refuses a cleared field with its name and saves nothing, then saves once it holds a number', async () => {
    const t = await tariffPage(USERS);
    // The count covers the requests made while opening; the refused save must leave it as it was.
    const writes = t.p.log.requests.length;
    await type(t.labelled('距离续费'), '');
    expect(t.labelled('距离续费').value).toBe('');
    await t.press('保存');
    expect(t.root().querySelector('.s-alert')?.textContent).toContain('请输入距离续费');
    expect(t.p.log.requests.length).toBe(writes);
    await type(t.labelled('距离续费'), '2');
    await t.press('保存');
    expect(JSON.parse(String(t.lastWrite().dis)).add_price).toBe('2');
  });

  it('the merchant page shows its line and sends only shuzi_ fields, with step 步行 from a numbered panel', async () => {
    // Both sets are in the record: the plain panel holds another value than shuzi_panel, so 步行 on
    // screen proves the page read the shuzi_ one, here a bare '3'.
    const t = await tariffPage(MERCHANTS, record({ shuzi_panel: '3', panel: 'panel1', shuzi_during: 45 }));
    expect(t.text()).toContain('数字门店下单和代理标记账号在小程序下单按照此标准收费');
    expect(t.selected()).toBe('步行');
    await t.press('直线', 'label');
    await t.press('保存');
    const w = t.lastWrite();
    expect(
      Object.keys(w)
        .filter((k) => k !== 'op' && k !== 'id')
        .every((k) => k.startsWith('shuzi_')),
    ).toBe(true);
    // Choosing 直线 sets panel and position together, so the stored 45 is replaced by 4 and not sent
    // back.
    expect([w.shuzi_panel, w.shuzi_during]).toEqual(['panel4', 4]);
  });

  it('makes time slots from the interval, refuses below 30 and clears them at once', async () => {
    const t = await tariffPage(USERS, record({ during: 100 }));
    t.slotButton().click();
    await flushPromises();
    // the dialog first shows the stored value
    expect(t.labelled('间隔时长').value).toBe('100');
    // 29 is just below the limit: the toast appears and the dialog stays open for another try.
    await type(t.labelled('间隔时长'), '29');
    await t.press('确认');
    expect(t.p.log.toasts).toEqual(['间隔时长请大于30分钟']);
    expect(t.root().querySelector('.st-dialog')).not.toBeNull();
    await type(t.labelled('间隔时长'), '100');
    await t.press('确认');
    expect(t.root().querySelector('.st-dialog')).toBeNull();
    // A day of 1440 minutes holds fourteen slots of 100, ending at 23:20; the fifteenth is cut
    // short at midnight.
    expect(t.slots()).toHaveLength(15);
    expect(t.slots().at(-1)).toBe('23:20-00:00');
    expect(t.slotButton().textContent!.trim()).toBe('取消时间段设置');
    await type(t.labelled('附加费1'), '1.555');
    expect(t.labelled('附加费1').value).toBe('1.55');
    await t.press('保存');
    const rows = JSON.parse(String(t.lastWrite().during_time));
    // The slots are stored with a bar between the times, although the page shows a dash. A typed
    // charge is saved as text, an untouched one as the number 0.
    expect(rows[0]).toEqual({ timed: '00:00|01:40', price: '1.55', enable: true });
    expect(rows[1]).toEqual({ timed: '01:40|03:20', price: 0, enable: true });
  });

  it('empties the list without a question and resets the interval after 取消', async () => {
    const t = await tariffPage(
      USERS,
      record({
        during_time: JSON.stringify([{ timed: '00:00|12:00', price: '2', enable: true }]),
        during: 30,
      }),
    );
    expect(t.slots()).toEqual(['00:00-12:00']);
    // With slots present the same button clears them, and no confirmation is asked.
    t.slotButton().click();
    await flushPromises();
    expect(t.slots()).toEqual([]);
    expect(t.p.log.modals).toHaveLength(0);
    t.slotButton().click();
    await flushPromises();
    // Leaving the dialog by 取消 drops the interval, so it reopens with 0 and not with the stored
    // 30.
    await t.press('取消');
    t.slotButton().click();
    await flushPromises();
    expect(t.labelled('间隔时长').value).toBe('0');
    // A click on the mask closes the dialog as well, and the list stays empty for the save.
    (t.root().querySelector('.st-mask') as HTMLElement).click();
    await flushPromises();
    expect(t.root().querySelector('.st-dialog')).toBeNull();
    await t.press('保存');
    expect(t.lastWrite().during_time).toBe('[]');
  });

  it('keeps a broken stored record from breaking the page', async () => {
    // Each field is damaged in its own way: text that does not parse, a number where text belongs,
    // a word for the list, null for the panel. They fall back to an unsaved tariff's values.
    const t = await tariffPage(USERS, record({ dis: '{oops', weight: 5, during_time: 'x', panel: null }));
    expect(t.labelled('起步距离').value).toBe('');
    expect(t.selected()).toBe('骑行');
    // Fields that were empty from the start are saved as empty strings; the refusal above concerns
    // a field the agent has cleared.
    await t.press('保存');
    expect(t.lastWrite().dis).toBe(
      JSON.stringify({ base_dis: '', base_price: '', add_dis: '', add_price: '' }),
    );
  });
});

describe('cancellation penalties', () => {
  // Set 0 is the merchant's, stored in pcj, and set 1 the user's, stored in gk_pcj. Both lie in
  // boxes of the same build, so the helpers take the set's index.
  async function penalties(data?: Record<string, unknown>) {
    const t = await openEditor(PENALTIES, data ? record(data) : undefined);
    const box = (i: number) => t.root().querySelectorAll('.penalty-box')[i] as HTMLElement;
    const values = (i: number) =>
      [...box(i).querySelectorAll<HTMLInputElement>('.amount-input')].map((f) => f.value);
    /** types into field n (from 1) of set i */
    const typeAt = (i: number, n: number, v: string) =>
      type(box(i).querySelectorAll<HTMLInputElement>('.amount-input')[n - 1], v);
    const write = () => t.sent('agent/bili_method').filter((f) => f.op === 'set');
    return { ...t, box, values, typeAt, write };
  }

  it('opens never-saved sets with their defaults and a four-value merchant set with 80', async () => {
    const fresh = await penalties({ pcj: '', gk_pcj: '' });
    expect(fresh.values(0)).toEqual(['0', '0', '0', '0', '80']);
    expect(fresh.values(1)).toEqual(['1', '3', '2', '3', '80']);
    // A set stored with four values gets 80 for the missing fifth alone; its empty num4 stays
    // empty and does not fall back to a default.
    const four = await penalties({
      pcj: JSON.stringify({ num1: 2, num2: 5, num3: '1', num4: '' }),
      gk_pcj: '',
    });
    expect(four.values(0)).toEqual(['2', '5', '1', '', '80']);
    await four.press('保存');
    // Values the agent did not touch keep their stored type, numbers and strings mixed, and the
    // added 80 goes out as a number.
    expect(JSON.parse(String(four.write()[0].pcj))).toEqual({
      num1: 2,
      num2: 5,
      num3: '1',
      num4: '',
      num5: 80,
    });
    expect(Object.keys(four.write()[0]).sort()).toEqual(['gk_pcj', 'id', 'op', 'pcj']);
  });

  // The second time may equal the first but not lie before it: 10 and 10 are saved, 10 and 5 are
  // refused in either set.
  it.each([
    ['equal minutes', 0, [10, 10], null],
    ['merchant minutes reversed', 0, [10, 5], '违约金时间设置错误'],
    ['user minutes reversed', 1, [10, 5], '违约金时间设置错误'],
  ])('%s', async (_name, set, [a, b], toast) => {
    const t = await penalties({ pcj: '', gk_pcj: '' });
    await t.typeAt(set, 1, String(a));
    await t.typeAt(set, 2, String(b));
    await t.press('保存');
    expect(t.p.log.toasts).toEqual(toast ? [toast] : []);
    expect(t.write()).toHaveLength(toast ? 0 : 1);
  });

  // The tested border lies above 100.5, which still passes, while 101 is refused in both sets.
  it.each([
    ['100', 0, null],
    ['100.5', 1, null],
    ['101', 0, '取货后赔偿违约金设置过大'],
    ['101', 1, '取货后赔偿违约金设置过大'],
  ])('share %s in set %i', async (share, set, toast) => {
    const t = await penalties({ pcj: '', gk_pcj: '' });
    await t.typeAt(set, 5, share);
    await t.press('保存');
    expect(t.p.log.toasts).toEqual(toast ? [toast] : []);
  });

  it('shows only the time error when both checks fail, and filters the minutes as whole numbers', async () => {
    const t = await penalties({ pcj: '', gk_pcj: '' });
    await t.typeAt(0, 1, '15');
    expect(t.box(0).textContent).toContain('15分钟至');
    // Minutes are whole numbers, so '1.' becomes 0. That also puts the second time before the 15
    // typed above and causes the time error expected below.
    await t.typeAt(0, 2, '1.');
    expect(t.values(0)[1]).toBe('0');
    // 300 would fail the share check too, yet the toast list must hold the time error alone.
    await t.typeAt(1, 5, '300');
    await t.press('保存');
    expect(t.p.log.toasts).toEqual(['违约金时间设置错误']);
    await t.typeAt(0, 3, '');
    expect(t.values(0)[2]).toBe('');
    expect(t.box(0).querySelector<HTMLInputElement>('.amount-input')!.maxLength).toBe(4);
  });
});
