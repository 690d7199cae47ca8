/*
 * Tests how an agent reviews withdrawal requests: the amounts and buttons on the cards, approval,
 * and refusal with a reason. The tests tap a card, control the reply through an override or a
 * gate, and then watch the toast, the request log and the demo world. One rule runs through the
 * file: a decision is followed about a second later by a new read of the list, and until then the
 * card takes no second decision. The refresh is observed either on fake timers or by a wait longer
 * than that second.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { actionOf, held, openPage, reply, tap, type, preloadPages } from '@/test/page';
import { HttpFailure } from '@/platform';
import { agentPart } from '../../../demo-backend/ops/agent';
import { riderExtra } from '../../../demo-backend/ops/rider-extra';

preloadPages('pages/present/index', 'pages/present/agent-index');

afterEach(() => void vi.useRealTimers());

const riders = () => openPage('/pages/present/index', { role: 'agent', ready: '[data-test="review-card"]' });
/**
 * Searches the rendered cards anew on each call, because a refresh may replace the elements. A
 * name that is not listed gives undefined despite the "!".
 */
const cardOf = (s: Awaited<ReturnType<typeof riders>>, name: string) =>
  s.all('[data-test="review-card"]').find((c) => c.textContent?.includes(name))!;

describe('the review cards', () => {
  // The rows fit a fee of 0.6 %, cut down to whole cents: 0.60 on 100, 0.01 on 2.50 (0.015 cut)
  // and nothing on 1. For 345 the expected fee is 2.06, although 0.6 % is 2.07 on paper, so a
  // change in the arithmetic can move this cent. An amount that is no number shows "--".
  it.each([
    [100, '¥99.40'],
    [345, '¥342.94'],
    ['2.50', '¥2.49'],
    [1, '¥1.00'],
    ['x', '¥--'],
  ])('shows %j net of the floored fee as %s', async (total, net) => {
    const s = await openPage('/pages/present/index', {
      role: 'agent',
      // Serves a list with a single made-up request, so the total under test is the one amount on
      // the page.
      override: (req) =>
        actionOf(req) === 'agent/riderWithdraw'
          ? reply({
              code: 1,
              msg: '',
              data: { data: [{ id: 1, name: '甲', total_money: total, status: 0 }], total: 1 },
            })
          : undefined,
      ready: '[data-test="review-card"]',
    });
    expect(s.one('[data-test="review-card"]').textContent).toContain(net);
  });

  // 1 and 2 are decided requests with a label. 9 stands for a state the page does not know: it
  // gets no label, and no buttons either.
  it.each([
    [1, '通过', true],
    [2, '拒绝', true],
    [9, '', false],
  ])('a card in state %s has no buttons', async (status, label, labelled) => {
    const s = await openPage('/pages/present/index', {
      role: 'agent',
      override: (req) =>
        actionOf(req) === 'agent/riderWithdraw'
          ? reply({
              code: 1,
              msg: '',
              data: { data: [{ id: 1, name: '甲', total_money: 10, status, refuse_content: '' }], total: 1 },
            })
          : undefined,
      ready: '[data-test="review-card"]',
    });
    const card = s.one('[data-test="review-card"]');
    expect(card.querySelector('[data-test="accept"]')).toBeNull();
    expect(card.querySelector('[data-test="refuse"]')).toBeNull();
    // For the unknown state the label element must be missing altogether, not merely empty.
    if (labelled) expect(card.textContent).toContain(label);
    else expect(card.querySelector('.rc-label')).toBeNull();
    // a refused request shows its reason line even when the reason is empty
    expect(!!card.textContent?.includes('拒绝原因：')).toBe(status === 2);
  });
});

describe('approval', () => {
  it('sends once, toasts the reply and shows the new state after the refresh', async () => {
    const s = await riders();
    const gate = held();
    // Set after the list has loaded. The approval is caught by the gate and stays unanswered until
    // the test resolves it.
    s.setOverride((req) => (actionOf(req) === 'agent/withdrawAccept' ? gate.hold(req) : undefined));
    const card = cardOf(s, '孙师傅');
    await tap(card.querySelector<HTMLElement>('[data-test="accept"]'));
    // The second tap comes while the first approval is still out, so the gate must go on holding a
    // single request.
    await tap(card.querySelector<HTMLElement>('[data-test="accept"]'));
    expect(gate.waiting).toHaveLength(1);
    // one decision per card: no refusal while the approval is out
    const refuse = card.querySelector<HTMLButtonElement>('[data-test="refuse"]')!;
    expect(refuse.disabled).toBe(true);
    await tap(refuse);
    expect(s.root().querySelector('[data-test="refusal-dialog"]')).toBeNull();
    const id = agentPart(s.world).withdrawals.find((x) => x.name === '孙师傅')!.id;
    // The body is JSON text. This page sends type 1 with an approval, while the page for rider
    // agents sends type 3.
    expect(JSON.parse(gate.waiting[0].req.body!)).toMatchObject({ id, type: 1 });

    // Fake timers have to be on before the reply is released, because the reply starts the
    // one-second wait for the refresh.
    vi.useFakeTimers();
    s.setOverride(undefined);
    // Passes the held request on to the demo back end, which really approves it. The refresh and
    // the last check therefore see a changed world.
    gate.waiting[0].resolve(s.p.httpHandler(gate.waiting[0].req) as never);
    // Moves the clock by nothing, but lets the promise callbacks run, so the toast is out and the
    // refresh is not yet due.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.log.toasts.at(-1)).toBe('审核通过');
    const loads = s.requests('agent/riderWithdraw').length;
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
    await flushPromises();
    expect(s.requests('agent/riderWithdraw').length).toBe(loads + 1);
    // The refreshed list no longer contains the approved request.
    expect(s.text()).not.toContain('孙师傅');
    expect(agentPart(s.world).withdrawals.find((x) => x.id === id)!.status).toBe(1);
  });

  it('toasts a refused approval like a success and refreshes; a lost exchange says so and refreshes too', async () => {
    const s = await riders();
    // A reply with code 0 is still a readable answer: its msg is toasted and the refresh follows
    // as after a success.
    s.setOverride((req) =>
      actionOf(req) === 'agent/withdrawAccept'
        ? reply({ code: 0, msg: '该申请已处理', data: null })
        : undefined,
    );
    vi.useFakeTimers();
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="accept"]'));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.p.log.toasts.at(-1)).toBe('该申请已处理');
    // Taken before the first refresh and used for both halves of the test: plus one after the
    // refused approval, plus two after the lost one.
    const loads = s.requests('agent/riderWithdraw').length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.requests('agent/riderWithdraw').length).toBe(loads + 1);

    s.setOverride((req) => {
      // Throws in place of a reply, so the page has no msg to show and uses its own network text.
      if (actionOf(req) === 'agent/withdrawAccept') throw new HttpFailure('network');
      return undefined;
    });
    // Remembers how many toasts exist, so that the check below sees the new ones alone and would
    // notice an extra one.
    const toasts = s.p.log.toasts.length;
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="accept"]'));
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.p.log.toasts.slice(toasts)).toEqual(['网络异常，请重试']);
    // the list is read again, so the card shows what the back end holds
    expect(s.requests('agent/riderWithdraw').length).toBe(loads + 2);
  });

  it("shows the loading indicator around a rider agent's approval", async () => {
    const s = await openPage('/pages/present/agent-index', {
      role: 'agent',
      ready: '[data-test="review-card"]',
    });
    // On this page the approval goes through the same button but runs with a loading indicator
    // around it.
    await tap(s.one('[data-test="accept"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('审核通过'));
    expect(s.p.log.loading.some((l) => l.title === '')).toBe(true);
    expect(s.sent('agent/withdrawAccept')[0]).toMatchObject({ type: 3 });
  });
});

describe('one decision per card', () => {
  it('keeps a card off after an approval without a readable reply, until a refresh shows its state', async () => {
    const s = await riders();
    s.setOverride((req) =>
      actionOf(req) === 'agent/withdrawAccept' ? reply('<html>502</html>') : undefined,
    );
    const buttons = () => cardOf(s, '孙师傅').querySelectorAll<HTMLButtonElement>('button');
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="accept"]'));
    await vi.waitFor(() => expect(s.requests('agent/withdrawAccept')).toHaveLength(1));
    await flushPromises();
    // Without a readable reply the page cannot know whether the approval took effect, so both
    // decisions stay blocked and the next tap sends nothing.
    expect([...buttons()].every((b) => b.disabled)).toBe(true);
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="accept"]'));
    expect(s.requests('agent/withdrawAccept')).toHaveLength(1);
    expect(s.p.log.toasts).toEqual(['网络异常，请重试']);

    // the page reads the list again by itself a second later, which shows the state
    const loads = s.requests('agent/riderWithdraw').length;
    // Runs on the real clock. The refresh comes after about a second, so the wait gets 3000 ms
    // instead of the default.
    await vi.waitFor(() => expect(s.requests('agent/riderWithdraw')).toHaveLength(loads + 1), {
      timeout: 3000,
    });
    await vi.waitFor(() => expect([...buttons()].some((b) => b.disabled)).toBe(false));
  });
});

describe('refusal', () => {
  // Rider 101 starts with 356.80 and 300.00, as the account tab tests show. The refused request
  // gives 80 back to both, which makes the 436.80 and 380.00 at the end.
  it('asks for a reason, sends it trimmed and gives the rider the money back', async () => {
    const s = await riders();
    await tap(cardOf(s, '张骑手').querySelector<HTMLElement>('[data-test="refuse"]'));
    const reason = s.one('[data-test="refusal-reason"]') as HTMLTextAreaElement;
    expect(reason.getAttribute('maxlength')).toBe('50');
    expect(reason.placeholder).toBe('请输入拒绝原因(限50字)');
    // Spaces, a line break and the full-width space U+3000 count as no reason. Nothing is sent and
    // the dialog stays open for another try.
    await type(reason, ' \n\u3000 ');
    await tap(s.one('[data-test="refusal-ok"]'));
    expect(s.p.log.toasts.at(-1)).toBe('请填写拒绝理由');
    expect(s.requests('agent/riderWithdrawStatus')).toHaveLength(0);
    expect(s.one('[data-test="refusal-dialog"]')).toBeTruthy();

    // The blanks at both ends must be gone from reject_reason in the request below.
    await type(reason, '  账户信息不符\n');
    await tap(s.one('[data-test="refusal-ok"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('拒绝成功'));
    // The name alone is not enough to pick the entry, so the lookup also asks for the kind
    // 'rider'.
    const id = agentPart(s.world).withdrawals.find((x) => x.name === '张骑手' && x._kind === 'rider')!.id;
    expect(s.sent('agent/riderWithdrawStatus')[0]).toEqual({ id, status: 2, reject_reason: '账户信息不符' });
    expect(s.root().querySelector('[data-test="refusal-dialog"]')).toBeNull();
    // the rider's 80 yuan is back
    expect(riderExtra(s.world).wallet.get(101)).toEqual({ c_money: '436.80', money: '380.00' });
  });

  it('sends the card the dialog was last opened for', async () => {
    const s = await riders();
    await tap(cardOf(s, '张骑手').querySelector<HTMLElement>('[data-test="refuse"]'));
    // Cancelling must not leave the first card behind as the target: the id sent at the end
    // belongs to the card opened second.
    await tap(s.one('[data-test="refusal-cancel"]'));
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="refuse"]'));
    expect((s.one('[data-test="refusal-reason"]') as HTMLTextAreaElement).value).toBe('');
    await type(s.one('[data-test="refusal-reason"]'), '重复申请');
    await tap(s.one('[data-test="refusal-ok"]'));
    const id = agentPart(s.world).withdrawals.find((x) => x.name === '孙师傅')!.id;
    await vi.waitFor(() => expect(s.sent('agent/riderWithdrawStatus')[0]).toMatchObject({ id }));
  });

  it("toasts the back end's reason of a refused refusal, and keeps the dialog when the exchange is lost", async () => {
    const s = await riders();
    // The refusal itself is turned down with code 0. That is a readable answer, so its msg is
    // toasted and the dialog closes.
    s.setOverride((req) =>
      actionOf(req) === 'agent/riderWithdrawStatus'
        ? reply({ code: 0, msg: '该申请已处理', data: null })
        : undefined,
    );
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="refuse"]'));
    await type(s.one('[data-test="refusal-reason"]'), '不符');
    await tap(s.one('[data-test="refusal-ok"]'));
    const first = s.requests('agent/riderWithdraw').length;
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('该申请已处理'));
    expect(s.root().querySelector('[data-test="refusal-dialog"]')).toBeNull();
    // the card takes no new action until the list has been refreshed
    await vi.waitFor(() => expect(s.requests('agent/riderWithdraw').length).toBe(first + 1), {
      timeout: 3000,
    });

    // Now the exchange is lost instead. The page does not know the outcome, so it keeps the dialog
    // and the typed reason and still reads the list again.
    s.setOverride((req) => {
      if (actionOf(req) === 'agent/riderWithdrawStatus') throw new HttpFailure('network');
      return undefined;
    });
    // The first refresh has to be drawn before the card can be tapped for a second round.
    await vi.waitFor(() => expect(cardOf(s, '孙师傅')).toBeTruthy());
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="refuse"]'));
    await type(s.one('[data-test="refusal-reason"]'), '不符');
    // Counted before the tap that sends the refusal, so the refresh it triggers is the one extra
    // request.
    const loads = s.requests('agent/riderWithdraw').length;
    await tap(s.one('[data-test="refusal-ok"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('网络错误,请重试'));
    expect((s.one('[data-test="refusal-reason"]') as HTMLTextAreaElement).value).toBe('不符');
    await vi.waitFor(() => expect(s.requests('agent/riderWithdraw').length).toBe(loads + 1), {
      timeout: 3000,
    });
  });

  // Neither body can be read as a reply, so both take the path of a lost exchange. The toast must
  // then be the page's own text and not an empty msg.
  it.each([
    ['a body that is not JSON', () => reply('<html>502</html>')],
    ['HTTP 500', () => reply('Internal Server Error', 500)],
  ])('treats a refusal answered with %s as a failed exchange', async (_n, answer) => {
    const s = await riders();
    s.setOverride((req) => (actionOf(req) === 'agent/riderWithdrawStatus' ? answer() : undefined));
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="refuse"]'));
    await type(s.one('[data-test="refusal-reason"]'), '不符');
    const loads = s.requests('agent/riderWithdraw').length;
    await tap(s.one('[data-test="refusal-ok"]'));
    await vi.waitFor(() => expect(s.p.log.toasts.at(-1)).toBe('网络错误,请重试'));
    expect(s.p.log.toasts).not.toContain('');
    expect((s.one('[data-test="refusal-reason"]') as HTMLTextAreaElement).value).toBe('不符');
    // The button stays off while the outcome is unknown. Otherwise the same refusal could go out
    // twice before the list has been read again.
    expect((s.one('[data-test="refusal-ok"]') as HTMLButtonElement).disabled).toBe(true);
    await vi.waitFor(() => expect(s.requests('agent/riderWithdraw').length).toBe(loads + 1), {
      timeout: 3000,
    });
    // the refresh shows the request still waiting: the reason may go out again
    await vi.waitFor(() =>
      expect((s.one('[data-test="refusal-ok"]') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(s.one('[data-test="refusal-dialog"]')).toBeTruthy();
  });

  it('closes on a tap outside, clearing the reason', async () => {
    const s = await riders();
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="refuse"]'));
    await type(s.one('[data-test="refusal-reason"]'), '草稿');
    // A tap on the mask works like cancel: the draft is dropped, and opening the dialog again for
    // the same card starts with an empty field.
    await tap(s.one('[data-test="refusal-mask"]'));
    expect(s.root().querySelector('[data-test="refusal-dialog"]')).toBeNull();
    await tap(cardOf(s, '孙师傅').querySelector<HTMLElement>('[data-test="refuse"]'));
    expect((s.one('[data-test="refusal-reason"]') as HTMLTextAreaElement).value).toBe('');
  });
});
