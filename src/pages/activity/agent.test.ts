/*
 * Opens the agent's activity centre and activity editor on the demo backend, clicks and types in
 * them as an agent would, and checks the requests sent, the texts shown and the records left in
 * the demo world. `openCentre` and `openEditor` open the page at an address built from that world
 * and add lookups to what `openPage` returns. An override set by a test answers single actions in
 * place of the backend, and a `held` gate keeps a request open so that further taps fall into the
 * time it is out.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  actionOf,
  agentDistrict,
  agentHandOver,
  blur,
  envelope,
  held,
  type OpenOptions,
  openPage,
  ownParams,
  preloadPages,
  reply,
  type,
} from '@/test/page';
import type { World } from '../../../demo-backend/world';
import { promotionsOf } from '../../../demo-backend/ops/promotions';

const CENTRE = 'pages/activity/agent_index';
const EDITOR = 'pages/activity/create_activity';
preloadPages(CENTRE, EDITOR, 'pages/activity/reward_record', 'pages/activity/agent_details');

const districtOf = (w: World) => agentDistrict(w);
/** agent 102 with the hand-over keys of the agent home */
const AGENT: OpenOptions = { role: 'agent', world: agentHandOver };

/**
 * Waits for the first card, so it suits only tests in which the list loads. `card` and `tab`
 * search the document anew on each call, because a reload may replace the elements; a name that is
 * not there gives `undefined` despite the type.
 */
async function openCentre() {
  const v = await openPage((w) => `/${CENTRE}?id=${districtOf(w).id}`, {
    ...AGENT,
    ready: '[data-test="activity"]',
  });
  const card = (name: string) => v.all('[data-test="activity"]').find((c) => c.textContent?.includes(name))!;
  const tab = (t: string) => v.byText('[data-test="tab"]', t)!;
  return { ...v, district: districtOf(v.world), card, tab };
}

describe('activity centre', () => {
  it('opens on the published tab of the district and shows each card by its state', async () => {
    const c = await openCentre();
    // `did` is a string because it comes from the page address. Status 2 is the published tab; the
    // draft tab further down asks for status 1.
    expect(ownParams(c.requests('agent/agent_activity_list')[0])).toEqual({
      keyword: '',
      did: String(c.district.id),
      status: 2,
    });
    expect(c.p.log.loading[0].title).toBe('加载中...');
    expect(c.p.log.loadingOpen).toBe(false);
    expect(c.tab('发布中').getAttribute('aria-selected')).toBe('true');
    const night = c.card('夜间配送激励');
    expect(night.textContent).toContain('奖励2.50元');
    expect(night.textContent).toContain('完成8笔订单');
    expect(night.textContent).toContain('3km＜每笔配送距离≤5km');
    expect(night.textContent).toContain('奖金总额25.00元');
    expect(night.textContent).toContain('剩余15.00元');
    // The bar shows what is spent: 25.00 less the remaining 15.00 is 10.00, which is 40 percent of
    // the pool.
    expect(night.querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('40');
    // an activity without a band shows no band line
    expect(c.card('周末冲单奖').querySelector('[data-test="band"]')).toBeNull();

    // a button does only its own thing, the card opens the detail
    [...night.querySelectorAll('button')].find((b) => b.textContent?.includes('奖励记录'))!.click();
    // Had the click also reached the card, the detail page would be on top instead.
    await vi.waitFor(() => expect(c.nav.top()?.ctx.path).toBe('pages/activity/reward_record'));
    expect(c.nav.top()?.ctx.query.id).toBe(night.dataset.id);
    await c.nav.navigateBack();
    c.card('夜间配送激励').click();
    await vi.waitFor(() => expect(c.nav.top()?.ctx.path).toBe('pages/activity/agent_details'));
    expect(c.nav.top()?.ctx.query.id).toBe(night.dataset.id);
  });

  it('searches only on the closed tab, one request per change, and a tab change clears the search', async () => {
    const c = await openCentre();
    expect(c.all('[data-test="search"]')).toHaveLength(0);
    c.tab('已关闭').click();
    await vi.waitFor(() => expect(c.all('[data-test="search"]')).toHaveLength(1));
    await vi.waitFor(() => expect(c.all('[data-test="activity"]')).toHaveLength(4));
    const spring = c.card('春节保供奖励');
    expect(spring.textContent).toContain('退回金额35.00元');
    expect(spring.querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('65');
    expect(spring.querySelector('img[alt="已关闭"]')?.getAttribute('src')).toMatch(/img_yiguanbi\.png$/);
    // refunded nothing: the pool's progress and 0 as the returned amount
    const newYear = c.card('元旦冲单赛');
    expect(newYear.textContent).toContain('退回金额0元');
    expect(newYear.querySelector('[data-test="bar"]')?.getAttribute('data-percent')).toBe('100');

    // Opening the page and changing the tab have already asked for lists, so only requests after
    // this count belong to the search.
    const before = c.requests('agent/agent_activity_list').length;
    const search = c.all('[data-test="search"]')[0];
    await type(search, '春');
    await type(search, '春节');
    await flushPromises();
    const sent = c
      .requests('agent/agent_activity_list')
      .slice(before)
      .map((r) => ownParams(r).keyword);
    // Both steps of the typing are sent; the search does not wait for a pause.
    expect(sent).toEqual(['春', '春节']);
    await vi.waitFor(() => expect(c.all('[data-test="activity"]')).toHaveLength(1));

    c.tab('草稿箱').click();
    await vi.waitFor(() => expect(c.all('[data-test="activity"]')).toHaveLength(2));
    expect(ownParams(c.requests('agent/agent_activity_list').at(-1)!)).toMatchObject({
      status: 1,
      keyword: '',
    });
    expect(c.text()).toContain('奖金总额600.00元');
    c.tab('已关闭').click();
    // All four closed activities are back, so the filter itself is gone and not merely the text in
    // the field.
    await vi.waitFor(() => expect(c.all('[data-test="activity"]')).toHaveLength(4));
    expect((c.all('[data-test="search"]')[0] as HTMLInputElement).value).toBe('');
  });

  it('closes after the confirmation, once however often it is tapped, and reloads', async () => {
    const c = await openCentre();
    const night = c.card('夜间配送激励');
    // Queues one "no" for the next dialog. The later taps queue nothing and are confirmed.
    c.p.modalAnswers.push(false);
    // The first button of a published card is the closing one.
    night.querySelector<HTMLElement>('button')!.click();
    await flushPromises();
    expect(c.p.log.modals.at(-1)).toMatchObject({ title: '提示', content: '确定要关闭该活动吗？' });
    expect(c.requests('agent/close_activity')).toHaveLength(0);

    const gate = held();
    c.setOverride((req) => (actionOf(req) === 'agent/close_activity' ? gate.hold(req) : undefined));
    const closeBtn = night.querySelector<HTMLElement>('button')!;
    // Two taps at once, before the request is out, and a third while it is held: both moments at
    // which a repeat could slip through.
    closeBtn.click();
    closeBtn.click();
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    closeBtn.click();
    await flushPromises();
    expect(c.requests('agent/close_activity')).toHaveLength(1);
    expect(ownParams(gate.waiting[0].req)).toEqual({ id: Number(night.dataset.id) });
    // Counted before the reply goes out, so the one extra list request can only be the reload.
    const lists = c.requests('agent/agent_activity_list').length;
    c.setOverride();
    // A made-up success that never reaches the backend: the activity stays published in the demo
    // world, so the reload is checked by its request and not by a missing card.
    gate.waiting[0].resolve(envelope(null, 1, '关闭成功'));
    await vi.waitFor(() => expect(c.requests('agent/agent_activity_list').length).toBe(lists + 1));
  });

  it('shows a refused close in the alert bar and keeps the list', async () => {
    const c = await openCentre();
    c.setOverride((req) =>
      actionOf(req) === 'agent/close_activity' ? envelope(null, 0, '活动未在发布中') : undefined,
    );
    // Compared after the refusal to show that, unlike a successful close, it triggers no reload.
    const lists = c.requests('agent/agent_activity_list').length;
    c.card('夜间配送激励').querySelector<HTMLElement>('button')!.click();
    await vi.waitFor(() => expect(c.text()).toContain('活动未在发布中'));
    expect(c.requests('agent/agent_activity_list')).toHaveLength(lists);
    expect(c.all('[data-test="activity"]').length).toBeGreaterThan(0);
  });

  it('deletes a draft after the confirmation and opens the editor only once the draft is confirmed', async () => {
    const c = await openCentre();
    c.tab('草稿箱').click();
    await vi.waitFor(() => expect(c.card('午高峰加油奖')).toBeTruthy());
    const lunch = c.card('午高峰加油奖');
    // A draft has no detail page to open, so tapping the card itself leads nowhere.
    lunch.click();
    await flushPromises();
    expect(c.nav.top()?.ctx.path).toBe(CENTRE);

    c.setOverride((req) =>
      actionOf(req) === 'agent/activity_detail' ? envelope(null, 0, '活动不存在') : undefined,
    );
    [...lunch.querySelectorAll('button')].find((b) => b.textContent?.includes('编辑草稿'))!.click();
    await vi.waitFor(() => expect(c.text()).toContain('活动不存在'));
    expect(c.nav.top()?.ctx.path).toBe(CENTRE);
    expect(c.p.log.loading).toHaveLength(2);

    c.setOverride();
    // The same button again, now with the backend answering: the editor opens only when the detail
    // request confirms that the draft exists.
    [...lunch.querySelectorAll('button')].find((b) => b.textContent?.includes('编辑草稿'))!.click();
    await vi.waitFor(() => expect(c.nav.top()?.ctx.path).toBe('pages/activity/create_activity'));
    expect(c.nav.top()?.ctx.query).toEqual({ status: '1', id: lunch.dataset.id });
    await c.nav.navigateBack();
    await flushPromises();

    [...c.card('午高峰加油奖').querySelectorAll('button')]
      .find((b) => b.textContent?.includes('删除'))!
      .click();
    await vi.waitFor(() => expect(c.all('[data-test="activity"]')).toHaveLength(1));
    expect(c.p.log.modals.at(-1)?.content).toBe('确定要删除该活动吗？');
    // Looked up in the demo world, so the draft is really deleted and not just taken off the list.
    expect(promotionsOf(c.world).activities.some((a) => a.name === '午高峰加油奖')).toBe(false);
  });

  it.each([
    ['a body that is not JSON', reply('<html>502</html>')],
    ['an envelope without rows', envelope({ rows: 3 })],
    ['a failed exchange', reply('', 500)],
  ])('survives %s with the indicator closed', async (_, answer) => {
    // Opened without `openCentre`, which would wait for a card that never comes. The override is
    // passed in at opening because the very first list request has to fail.
    const s = await openPage((w) => `/${CENTRE}?id=${districtOf(w).id}`, {
      ...AGENT,
      override: (req) => (actionOf(req) === 'agent/agent_activity_list' ? answer : undefined),
    });
    await vi.waitFor(() => expect(s.requests('agent/agent_activity_list')).toHaveLength(1));
    await flushPromises();
    expect(s.p.log.loadingOpen).toBe(false);
    expect(document.querySelectorAll(`[data-page="${CENTRE}"] [data-test="activity"]`)).toHaveLength(0);
  });
});

/**
 * Finds the draft by name, so it no longer works once a test has renamed it; `openEditor`
 * therefore keeps the record as `draft`.
 */
const draftOf = (w: World) => promotionsOf(w).activities.find((a) => a.name === '午高峰加油奖')!;

/**
 * Without an argument the demo backend supplies the draft. Any other value, `null` included, is
 * sent as the record instead.
 */
async function openEditor(record?: Record<string, unknown> | null) {
  const v = await openPage((w) => `/${EDITOR}?status=1&id=${draftOf(w).id}`, {
    ...AGENT,
    override:
      record === undefined
        ? undefined
        : (req) => (actionOf(req) === 'agent/activity_detail' ? envelope(record) : undefined),
    ready: '[data-test="save"]',
  });
  // The form is filled from this reply. Typing before it has arrived could be overwritten.
  await vi.waitFor(() => expect(v.requests('agent/activity_detail')).toHaveLength(1));
  await flushPromises();
  const field = (name: string) => v.all(`[data-test="${name}"]`)[0] as HTMLInputElement;
  const save = async () => {
    v.all('[data-test="save"]')[0].click();
    await flushPromises();
  };
  return { ...v, district: districtOf(v.world), draft: draftOf(v.world), field, save };
}

describe('activity editor', () => {
  it('fills the form from the draft and the district from the hand-over keys', async () => {
    const e = await openEditor();
    expect(e.nav.top()?.ctx.view.title).toBe('编辑奖励活动');
    expect(e.field('name').value).toBe('午高峰加油奖');
    expect(e.root().querySelector('[data-test="start-time"]')?.textContent?.trim()).toBe(e.draft.create_time);
    expect(e.field('area').textContent).toBe('历下区');
    expect(e.field('finish-num').value).toBe('6');
    expect(e.field('lower').value).toBe('3');
    expect(e.field('upper').value).toBe('');
    expect(e.field('money').value).toBe('12.50');
    expect(e.field('num').value).toBe('8');
    expect(e.field('tick-alone').dataset.on).toBe('0');
    expect(e.field('tick-fadan').dataset.on).toBe('0');
    // 12.50 for each of 8 places makes 100.00; the white space of the markup is taken out before
    // comparing.
    expect(e.field('total').textContent?.replace(/\s/g, '')).toBe('奖金总额100.00元');
    // no indicator while the draft loads
    expect(e.p.log.loading).toHaveLength(0);
  });

  it('filters what is typed and cuts amounts on leaving the field', async () => {
    const e = await openEditor();
    // One wrong character empties the whole field; the leading 12 is not kept.
    await type(e.field('finish-num'), '12a');
    expect(e.field('finish-num').value).toBe('');
    await type(e.field('num'), '0');
    expect(e.field('num').value).toBe('');
    // Six digits are too many, and the field falls back to its upper limit of 99999.
    await type(e.field('num'), '123456');
    expect(e.field('num').value).toBe('99999');
    // Distances are treated more gently than counts: the sign is dropped and the 5 stays.
    await type(e.field('lower'), '-5');
    expect(e.field('lower').value).toBe('5');
    await type(e.field('lower'), '3.456');
    await blur(e.field('lower'));
    await flushPromises();
    // Cut, not rounded, and only on leaving the field: rounding would have given 3.46 here and
    // 8.89 for the amount below.
    expect(e.field('lower').value).toBe('3.45');
    await type(e.field('upper'), '0');
    expect(e.field('upper').value).toBe('');
    await type(e.field('money'), '8.888');
    await blur(e.field('money'));
    await flushPromises();
    expect(e.field('money').value).toBe('8.88');
    await type(e.field('money'), 'abc');
    await flushPromises();
    // While the amount is no number the total shows a dash. The text itself stays until the field
    // is left, which then empties it.
    expect(e.field('total').textContent?.trim()).toBe('奖金总额-');
    await blur(e.field('money'));
    await flushPromises();
    expect(e.field('money').value).toBe('');
    await type(e.field('num'), '10');
    await type(e.field('money'), '2.5');
    await flushPromises();
    expect(e.field('total').textContent?.replace(/\s/g, '')).toBe('奖金总额25.00元');
  });

  it('saves the draft with exactly its fields, once per tap while a save is out', async () => {
    const e = await openEditor();
    await type(e.field('name'), '午间冲单');
    await type(e.field('num'), '10');
    await type(e.field('money'), '2.5');
    await type(e.field('lower'), '');
    await type(e.field('upper'), '5');
    // Each tick is clicked twice and so ends up off again, as the draft had it; the request below
    // carries 2 for both.
    e.field('tick-alone').click();
    e.field('tick-fadan').click();
    e.field('tick-alone').click();
    e.field('tick-fadan').click();
    await flushPromises();
    const gate = held();
    e.setOverride((req) => (actionOf(req) === 'agent/create_activity' ? gate.hold(req) : undefined));
    e.field('save').click();
    e.field('save').click();
    await vi.waitFor(() => expect(gate.waiting).toHaveLength(1));
    await flushPromises();
    expect(e.requests('agent/create_activity')).toHaveLength(1);
    // Typed values travel as strings, and the total as a number: 2.5 times 10 is 25. `juli` joins
    // the two distances with a comma, so an emptied lower end and an upper end of 5 give `,5`.
    // `toEqual` also fails on an extra field.
    expect(ownParams(gate.waiting[0].req)).toEqual({
      name: '午间冲单',
      start_time: e.draft.create_time,
      finish_num: '6',
      money: '2.5',
      num: '10',
      juli: ',5',
      did: e.district.id,
      is_alone: 2,
      is_fadan: 2,
      all_money: 25,
      status: 1,
      id: String(e.draft.id),
    });
    e.setOverride();
    // Hands the held request to the demo backend now that the override is gone, so the draft is
    // really stored and can be checked below.
    gate.waiting[0].resolve(e.p.httpHandler(gate.waiting[0].req) as never);
    await vi.waitFor(() => expect(e.p.log.toasts).toContain('保存成功'));
    expect(e.nav.top()?.ctx.path).toBe(EDITOR);
    // Searched by id, since the save has just changed the name.
    expect(promotionsOf(e.world).activities.find((a) => a.id === e.draft.id)).toMatchObject({
      name: '午间冲单',
      juli: ',5',
      all_money: '25.00',
      status: 1,
    });
    // a second save sends the same draft again
    await e.save();
    await vi.waitFor(() => expect(e.requests('agent/create_activity')).toHaveLength(2));
    expect(ownParams(e.requests('agent/create_activity')[1]).id).toBe(String(e.draft.id));
  });

  it('checks in order and sends nothing while a check fails', async () => {
    // a draft with nothing filled in: empty fields, both ticks on
    const e = await openEditor({ id: 1, name: '', create_time: '', juli: ',', is_alone: 1, is_fadan: 1 });
    // The platform log keeps only the toast texts; the spy also sees icon and mask.
    const toast = vi.spyOn(e.p.dialogs, 'toast');
    expect(e.field('name').value).toBe('');
    expect(e.field('tick-alone').dataset.on).toBe('1');
    expect(e.field('total').textContent?.replace(/\s/g, '')).toBe('奖金总额0.00元');
    // Field to fill, message expected while it is empty, and the toast's mask. The rows stand in
    // the order in which the page checks, and a pass fills only its own field, so the next save
    // has to stop at the next row.
    const steps: [string, string, boolean][] = [
      ['name', '请输入活动名称', true],
      ['start', '请选择活动开始时间', false],
      ['finish-num', '请选择完成笔数', false],
      ['money', '请选择奖励金额', false],
      ['num', '请选择名额数量', true],
    ];
    for (const [field, msg, mask] of steps) {
      await e.save();
      expect(toast).toHaveBeenLastCalledWith({ title: msg, icon: 'none', mask });
      if (field === 'name') await type(e.field('name'), '冲单');
      else if (field === 'start') await pickStart(e);
      else if (field === 'finish-num') await type(e.field('finish-num'), '5');
      else if (field === 'money') {
        // a lone point is no amount
        await type(e.field('money'), '.');
        // Saving counts the point as missing, repeats the message and clears the field.
        await e.save();
        expect(toast).toHaveBeenLastCalledWith({ title: msg, icon: 'none', mask });
        expect(e.field('money').value).toBe('');
        await type(e.field('money'), '2');
      } else await type(e.field('num'), '3');
    }
    // None of the six saves so far has sent anything; the form is complete only from here on.
    expect(e.requests('agent/create_activity')).toHaveLength(0);
    await e.save();
    await vi.waitFor(() => expect(e.requests('agent/create_activity')).toHaveLength(1));
    // The total is 2 times 3. With both distances empty only the comma is left in `juli`, and a
    // tick that is on is sent as 1.
    expect(ownParams(e.requests('agent/create_activity')[0])).toMatchObject({
      name: '冲单',
      finish_num: '5',
      money: '2',
      num: '3',
      juli: ',',
      is_alone: 1,
      is_fadan: 1,
      all_money: 6,
    });
  });

  it('shows a refusal in the alert bar and keeps the form', async () => {
    const e = await openEditor();
    e.setOverride((req) =>
      actionOf(req) === 'agent/create_activity' ? envelope(null, 0, '奖金总额错误') : undefined,
    );
    await e.save();
    await vi.waitFor(() => expect(e.text()).toContain('奖金总额错误'));
    expect(e.field('name').value).toBe('午高峰加油奖');
    // A refused save must not also report success.
    expect(e.p.log.toasts).not.toContain('保存成功');
  });
});

/** picks a start time through the field's sheet as the agent would: date, then time */
async function pickStart(e: Awaited<ReturnType<typeof openEditor>>): Promise<void> {
  (e.root().querySelector('[data-test="start-time"]') as HTMLElement).click();
  await flushPromises();
  // Confirms the date and then the time without turning a wheel, so the preset values are taken.
  // The last confirm button in the document is used, as earlier sheets may still be there.
  for (let step = 0; step < 2; step++) {
    const confirm = [...document.querySelectorAll<HTMLElement>('.van-picker__confirm')].at(-1);
    confirm?.click();
    await flushPromises();
  }
  // A missing button is passed over silently above; it shows up here, when no complete date and
  // time appears in the field.
  await vi.waitFor(() =>
    expect(e.root().querySelector('[data-test="start-time"]')?.textContent).toMatch(
      /^\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*$/,
    ),
  );
}
