/*
 * Drives the pages on which an agent looks after the rider agents of a district: the list, the
 * form that creates or edits an account, and the monthly figures. `openList` opens the list for
 * agent 102, and the form and figures are reached from it by tapping, so the list lies beneath
 * them and is there to return to. Replies come from the demo back end unless a test's override
 * supplies one. Where timing matters, a `held` gate keeps a reply back until the test releases it,
 * and the checks then read the request log, the platform's log and the page itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import {
  held,
  op,
  openPage,
  ownParams,
  pageOnTop,
  paramsOf,
  preloadPages,
  reply,
  type Override,
} from '@/test/page';
import { districtOfAgent } from '../../../demo-backend/ops/agent';
import { RIDER_AGENT_INITIAL_PASS } from '@/components/agentPeople/settings';

preloadPages('pages/rider-agent/index', 'pages/rider-agent/create-account', 'pages/rider-agent/account-info');

async function openList(override?: Override) {
  // The address is built from the world because the district's id comes from the demo data. Agent
  // 102 must have a district there, or the `!` fails at once.
  const s = await openPage((w) => `/pages/rider-agent/index?id=${districtOfAgent(w, 102)!.id}`, {
    role: 'agent',
    override,
    world: (w, p) => {
      const diqu = districtOfAgent(w, 102)!;
      // Despite its key, `agentId` holds the id of the district; the create form sends it as
      // `diqu_id`.
      p.storage.set('agentId', diqu.id);
      p.storage.set('agentArea', diqu.name);
    },
    ready: '.ra-create',
  });
  const v = s;
  const diqu = districtOfAgent(s.world, 102)!;
  // Ready means only that the create button is there; this flush lets the list's reply and its
  // rows follow.
  await flushPromises();
  const names = () => v.all('.rider-name').map((e) => e.textContent);
  const row = (name: string) =>
    v.all('[data-test="rider-agent"]').find((r) => r.textContent?.includes(name))!;
  // Searches only the direct children of the row's controls and compares the whole label, so the
  // name 黄停用 cannot be taken for the button 停用.
  const control = (name: string, label: string) =>
    [...row(name).querySelectorAll<HTMLElement>('.ra-controls > *')].find(
      (e) => e.textContent?.trim() === label,
    )!;
  // The picker is looked up in the whole document, not under the page's root. The index runs over
  // the items of all columns found there, so it is right only while this one-column picker is the
  // only one rendered. The choice takes effect on confirmation, not on the click on the item.
  const pickState = async (index: number) => {
    (v.root().querySelector('[data-test="state"]') as HTMLElement).click();
    await flushPromises();
    const options = [...document.querySelectorAll<HTMLElement>('.van-picker-column__item')];
    options[index].click();
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
  };
  return { ...s, ...v, diqu, names, row, control, pickState };
}

describe('rider-agent list', () => {
  it('loads on show with the district, the state and the search text, and shows each figure', async () => {
    const { requests, row, text, p } = await openList();
    // No tap has happened yet: this is the request the page makes on its own, with state 0 and an
    // empty search as the starting filter.
    expect(paramsOf(requests('agent/recommend_list')[0])).toMatchObject({ status: '0', name: '' });
    const r = row('刘招募');
    expect(r.textContent).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 创建/);
    expect(r.textContent).toContain('邀请骑手6位');
    expect(r.textContent).toContain('13600003001');
    expect(r.textContent).toContain('1288.50累计佣金(元)');
    expect(r.textContent).toContain('356.20佣金金额(元)');
    expect(r.textContent).toContain('300.00可提现(元)');
    expect(text()).toContain('· 没有更多 ·');
    expect(p.log.loading[0].title).toBe('加载中...');
    // The indicator must be closed again once the reply is in, not just opened with the right
    // title.
    expect(p.log.loadingOpen).toBe(false);
  });

  it('with "已停用" offers "启用", and starting an account takes it off the stopped list', async () => {
    const { pickState, names, control, requests, p, text } = await openList();
    // Index 1 is the stopped state; the list starts on index 0, the accounts in use.
    await pickState(1);
    expect(text()).toContain('已停用');
    expect(names()).toEqual(['黄停用']);
    control('黄停用', '启用').click();
    await flushPromises();
    expect(p.log.modals.at(-1)?.title).toBe('提示');
    // Only the id is sent, with no target state. Starting and stopping go through this same
    // operation, so the page relies on the back end to switch the account over.
    expect(Object.keys(ownParams(requests('agent/set_recommend_status')[0]))).toEqual(['id']);
    expect(names()).toEqual([]);
    // The end mark belongs to a list with rows, so it goes when the last row does.
    expect(text()).not.toContain('· 没有更多 ·');
  });

  it('"停用" asks and stops on confirmation; cancel sends nothing', async () => {
    const { control, requests, p, names } = await openList();
    // Queues a cancel for the next modal. With nothing queued the modal is confirmed, which is
    // what the second tap below relies on.
    p.modalAnswers.push(false);
    control('马拉新', '停用').click();
    await flushPromises();
    expect(p.log.modals.at(-1)).toMatchObject({ title: '提示', content: '此操作将停用该骑手代理，是否继续' });
    expect(requests('agent/set_recommend_status')).toEqual([]);
    control('马拉新', '停用').click();
    await flushPromises();
    expect(requests('agent/set_recommend_status')).toHaveLength(1);
    expect(names()).toEqual(['刘招募']);
  });

  it('"删除" asks and reloads after the reply; a second tap meanwhile is ignored', async () => {
    // The gate keeps the deletion unanswered, so the second tap falls while the first is still
    // pending.
    const gate = held();
    const { control, requests, p, names } = await openList((req) =>
      op(req, 'agent/del_runner_share') ? gate.hold(req) : undefined,
    );
    control('马拉新', '删除').click();
    control('马拉新', '删除').click();
    await flushPromises();
    expect(p.log.modals).toHaveLength(1);
    expect(p.log.modals[0]).toMatchObject({ title: '删除', content: '确定要删除吗？' });
    expect(requests('agent/del_runner_share')).toHaveLength(1);
    gate.waiting[0].resolve(reply({ code: 1, msg: '删除成功', data: null }));
    await flushPromises();
    // One request from opening the list and one from the reload after the deletion's reply.
    expect(requests('agent/recommend_list')).toHaveLength(2);
    // The gate answered in the back end's place, so nothing was deleted there. Both names coming
    // back shows that the rows are fetched anew and not just trimmed on the page.
    expect(names()).toEqual(['刘招募', '马拉新']);
  });

  it('the clear icon keeps the filtered list until "搜索"', async () => {
    const { root, names, byText, requests } = await openList();
    const input = root().querySelector('input')!;
    // The text goes out as `name`, yet digits find a row whose name has none, so the back end's
    // search is not limited to names.
    input.value = '3002';
    input.dispatchEvent(new Event('input'));
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(names()).toEqual(['马拉新']);
    (root().querySelector('.ra-clear') as HTMLElement).click();
    await flushPromises();
    expect(input.value).toBe('');
    expect(names()).toEqual(['马拉新']);
    // The first load and the search make two; clearing the field sent nothing, which is why the
    // filtered row is still there.
    expect(requests('agent/recommend_list')).toHaveLength(2);
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(names()).toEqual(['刘招募', '马拉新']);
  });

  it('shows an empty list for a reply without an array, and keeps the list on a failed exchange', async () => {
    const { setOverride, byText, names, p } = await openList();
    // Status 503 is a failed exchange: the rows already shown stay, and the loading indicator must
    // still be closed.
    setOverride((req) => (op(req, 'agent/recommend_list') ? reply('down', 503) : undefined));
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(names()).toEqual(['刘招募', '马拉新']);
    expect(p.log.loadingOpen).toBe(false);
    // Here the exchange itself works, but `data` is an object and not an array. That counts as no
    // rows, so the old ones are replaced by an empty list.
    setOverride((req) =>
      op(req, 'agent/recommend_list') ? reply({ code: 0, msg: 'x', data: {} }) : undefined,
    );
    byText('button', '搜索')!.click();
    await flushPromises();
    expect(names()).toEqual([]);
  });

  it.each([
    ['数据', 'pages/rider-agent/account-info', (id: string) => ({ id })],
    ['编辑', 'pages/rider-agent/create-account', (id: string) => ({ status: '0', id })],
  ])('"%s" opens %s', async (label, path, query) => {
    const { control, nav } = await openList();
    control('刘招募', label).click();
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe(path));
    // The expected query is built from the id the page was opened with, so this line checks which
    // keys are passed and the fixed status. The id itself is checked by the next line, as digits
    // only.
    expect(nav.top()?.ctx.query).toEqual(query(nav.top()!.ctx.query.id));
    expect(nav.top()?.ctx.query.id).toMatch(/^\d+$/);
  });
});

async function openForm(override?: Override) {
  const s = await openList(override);
  (s.root().querySelector('.ra-create') as HTMLElement).click();
  const v = await pageOnTop(s.nav, 'pages/rider-agent/create-account', '.ca-btn');
  // Does not flush: the event hands the value over at once, and `submit` flushes after its click.
  const type = (field: 'name' | 'phone', value: string) => {
    const el = v.root().querySelector(`[data-test="${field}"]`) as HTMLInputElement;
    el.value = value;
    el.dispatchEvent(new Event('input'));
  };
  const submit = async () => {
    (v.root().querySelector('.ca-btn') as HTMLElement).click();
    await flushPromises();
  };
  const field = (f: string) => (v.root().querySelector(`[data-test="${f}"]`) as HTMLInputElement).value;
  // `form` is kept apart from the list's helpers spread here, so `names` and `row` go on reading
  // the list while `form.root` reads the page on top.
  return { ...s, form: v, type, submit, field };
}

describe('rider-agent form', () => {
  it('creates with the district, the initial password and the title "创建账号", then returns to a reloaded list', async () => {
    const { form, type, submit, requests, p, nav, names } = await openForm();
    expect(nav.top()?.ctx.view.title).toBe('创建账号');
    expect(form.root().querySelector('[data-test="area"]')!.textContent).toBe('历下区');
    expect(form.root().querySelector('[data-test="pass"]')!.textContent).toContain(RIDER_AGENT_INITIAL_PASS);
    type('name', '新代理');
    type('phone', '14812345678');
    await submit();
    // The request's values are compared as strings, hence the `String` around the stored id. The
    // password sent must be the same constant that the form shows.
    expect(paramsOf(requests('agent/create_recommend')[0])).toMatchObject({
      diqu_id: String(p.storage.get('agentId')),
      name: '新代理',
      phone: '14812345678',
      pass: RIDER_AGENT_INITIAL_PASS,
    });
    expect(p.log.toasts).toContain('创建成功');
    // The way back may come some time after the success toast, so the path is waited for; the
    // flush after it lets the reloaded list arrive.
    await vi.waitFor(() => expect(nav.top()?.ctx.path).toBe('pages/rider-agent/index'));
    await flushPromises();
    expect(names()).toContain('新代理');
    // nothing of the form, the password least of all, is kept
    expect(JSON.stringify([...p.storage.data.values()])).not.toContain(RIDER_AGENT_INITIAL_PASS);
  });

  it('checks the name first, then the phone, and sends nothing while either fails', async () => {
    const { type, submit, requests, p } = await openForm();
    // With the name still empty both fields are wrong, so the message about the name shows which
    // check comes first.
    type('phone', '12345');
    await submit();
    expect(p.log.toasts.at(-1)).toBe('请输入骑手代理姓名');
    type('name', '  ');
    await submit();
    expect(p.log.toasts.at(-1)).toBe('请输入正确的手机号');
    // The number is right but for the blank at its end. It is refused as it stands, not trimmed
    // first.
    type('phone', '13812345678 ');
    await submit();
    expect(p.log.toasts.at(-1)).toBe('请输入正确的手机号');
    expect(requests('agent/create_recommend')).toEqual([]);
    type('phone', '13812345678');
    await submit();
    // The refused attempts before this one do not block the form: the first valid submission goes
    // out.
    expect(requests('agent/create_recommend')).toHaveLength(1);
  });

  it('keeps the form with the reply message on a refusal, and sends one request per tap burst', async () => {
    const gate = held();
    const { type, submit, requests, p, nav, field, form } = await openForm((req) =>
      op(req, 'agent/create_recommend') ? gate.hold(req) : undefined,
    );
    type('name', '重名');
    type('phone', '13600003001');
    // A bare click with no flush, followed by the one in `submit`: both fall before the held
    // reply, and only one request may result.
    (form.root().querySelector('.ca-btn') as HTMLElement).click();
    await submit();
    expect(requests('agent/create_recommend')).toHaveLength(1);
    gate.waiting[0].resolve(reply({ code: 0, msg: '该手机号已被使用', data: null }));
    await flushPromises();
    expect(p.log.toasts.at(-1)).toBe('该手机号已被使用');
    expect(nav.top()?.ctx.path).toBe('pages/rider-agent/create-account');
    expect(field('name')).toBe('重名');
    expect(p.log.loadingOpen).toBe(false);
  });

  it('edits: loads the account, shows no password, sends only id, name and phone', async () => {
    const s = await openList();
    s.control('刘招募', '编辑').click();
    const v = await pageOnTop(s.nav, 'pages/rider-agent/create-account', '.ca-btn');
    const id = s.nav.top()!.ctx.query.id;
    const page = v.root;
    // The button that `pageOnTop` waits for can be there before the account is loaded, so the name
    // needs its own wait. Typing earlier could be overwritten by the reply.
    await vi.waitFor(() =>
      expect((page().querySelector('[data-test="name"]') as HTMLInputElement).value).toBe('刘招募'),
    );
    expect(s.nav.top()?.ctx.view.title).toBe('编辑账号');
    expect(page().querySelector('[data-test="pass"]')).toBeNull();
    expect((page().querySelector('[data-test="phone"]') as HTMLInputElement).value).toBe('13600003001');
    const name = page().querySelector('[data-test="name"]') as HTMLInputElement;
    name.value = '刘改名';
    name.dispatchEvent(new Event('input'));
    (page().querySelector('.ca-btn') as HTMLElement).click();
    await flushPromises();
    const sent = paramsOf(s.requests('agent/update_recommend')[0]);
    expect(sent).toMatchObject({ id, name: '刘改名', phone: '13600003001' });
    // An edit must carry neither password nor district, though creating an account sends both.
    expect(sent).not.toHaveProperty('pass');
    expect(sent).not.toHaveProperty('diqu_id');
    expect(s.p.log.toasts).toContain('修改成功');
    await vi.waitFor(() => expect(s.nav.top()?.ctx.path).toBe('pages/rider-agent/index'));
    await flushPromises();
    expect(s.names()).toContain('刘改名');
  });
});

describe('rider-agent figures', () => {
  async function openFigures(override?: Override) {
    const s = await openList(override);
    s.control('刘招募', '数据').click();
    const v = await pageOnTop(s.nav, 'pages/rider-agent/account-info', '[data-test="runner_count"]');
    // Looks the element up on each call, so it reads the figure as it stands then, after any
    // reload.
    const figure = (k: string) => v.root().querySelector(`[data-test="${k}"]`)!.textContent;
    return { ...s, fig: v.root, figure };
  }

  const now = new Date();
  // `getMonth` counts from 0 and gives no leading zero: in May it returns 4, which becomes 5 and
  // then 05.
  const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`;

  it("loads the current month's figures with their units", async () => {
    const { figure, fig, requests } = await openFigures();
    expect(fig().querySelector('[data-test="month"]')!.textContent).toBe(thisMonth);
    expect(paramsOf(requests('agent/recommend_month_list')[0]).date).toBe(thisMonth);
    // The same 6 that the list shows as invited riders for this account.
    expect(figure('runner_count')).toBe('6人');
    // Amounts carry two decimals and counts are whole numbers; only this shape is checked, not the
    // values.
    expect(figure('yongjin')).toMatch(/^\d+\.\d\d元$/);
    expect(figure('yongjin_num')).toMatch(/^\d+笔$/);
  });

  it('shows the units alone for a reply without data', async () => {
    const { figure } = await openFigures((req) =>
      op(req, 'agent/recommend_month_list') ? reply({ code: 0, msg: 'x', data: null }) : undefined,
    );
    // Each unit stands alone, so missing data shows neither a zero nor the word undefined. `map`
    // also passes an index, which `figure` ignores.
    expect(['runner_count', 'qishou_num', 'yongjin', 'yongjin_num'].map(figure)).toEqual([
      '人',
      '人',
      '元',
      '笔',
    ]);
  });

  it('reloads for a picked month and offers no month after the current one', async () => {
    const { fig, requests } = await openFigures();
    (fig().querySelector('[data-test="month"]') as HTMLElement).click();
    await flushPromises();
    const columns = [...document.querySelectorAll('.van-picker-column')];
    const years = [...columns[0].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent);
    expect(years.at(-1)).toBe(String(now.getFullYear()));
    const months = [...columns[1].querySelectorAll('.van-picker-column__item')].map((e) => e.textContent);
    // The picker opens on the current year, so its month column ends with the current month: in
    // May the last entry is 05.
    expect(months.at(-1)).toBe(String(now.getMonth() + 1).padStart(2, '0'));
    // The first year offered is ten years back, as the pattern below expects. The month is left
    // open there, since this test picks none.
    (columns[0].querySelectorAll('.van-picker-column__item')[0] as HTMLElement).click();
    await flushPromises();
    (document.querySelector('.van-picker__confirm') as HTMLElement).click();
    await flushPromises();
    // The last request is the one made for the picked month; the first was for the current month
    // on opening.
    const date = String(paramsOf(requests('agent/recommend_month_list').at(-1)!).date);
    expect(date).toMatch(new RegExp(`^${now.getFullYear() - 10}-\\d\\d$`));
    expect(fig().querySelector('[data-test="month"]')!.textContent).toBe(date);
  });
});
