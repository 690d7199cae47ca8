/*
 * Checks the money and countdown helpers against tables of inputs and exact results, from fees and
 * net amounts through amount fields and withdrawal limits to the remaining time as text. Cases
 * call the helpers directly and change no shared state, so they can run in any order. Most compare
 * with toBe, which makes the type part of the contract: 80 and '80' are different results. Amounts
 * arrive as numbers or as text, and the tables mix both on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  MISSING,
  agentFee,
  agentNet,
  capOf,
  cutAmount,
  cutJdAmount,
  dateDif,
  enteredFee,
  enteredYuan,
  filterAmount,
  plainAmount,
  reviewNet,
  riderNet,
  settleJdEdit,
  withdrawAll,
  wxBoundsRefusal,
  wxFee,
  yuan,
} from './money';

describe('the 0.6 % fee and net amounts, each screen with its own rounding', () => {
  // The columns need not add up. For 2.5 the fee is 0.015, shown as 0.01, while the rider net is
  // 2.48. For 1 the fee of 0.006 is rounded up to 0.01 in the dialog but cut to 0 for the agent.
  // Merging these helpers would change displayed cents.
  it.each([
    // money, dialog/rider fee, rider net, agent net (sxf 1), agent fee, review net
    [100, '0.60', '99.40', '99.40', '0.6', '99.40'],
    [345, '2.07', '342.93', '342.93', '2.06', '342.94'],
    [2.5, '0.01', '2.48', '2.48', '0.01', '2.49'],
    [500, '3.00', '497.00', '497.00', '3', '497.00'],
    [1, '0.01', '0.99', '0.99', '0', '1.00'],
    ['345', '2.07', '342.93', '342.93', '2.06', '342.94'],
  ])('%s', (money, fee, rider, agent, aFee, review) => {
    expect(wxFee(money)).toBe(fee);
    expect(riderNet(money)).toBe(rider);
    expect(agentNet(money, 1)).toBe(agent);
    expect(agentFee(money)).toBe(aFee);
    // The review net matches the amount less the agent fee, not the dialog fee: 345 - 2.06 =
    // 342.94.
    expect(reviewNet(money)).toBe(review);
  });

  // The flag may come as text, and '0' is truthy in JavaScript, so a bare truthiness test would
  // deduct the fee here.
  it('shows the agent amount as sent without the fee', () => {
    expect(agentNet(100, 0)).toBe('100');
    expect(agentNet('100.00', '0')).toBe('100.00');
    expect(agentNet('100', '1')).toBe('99.40');
  });

  // Number('') and Number(null) are both 0, so a plain conversion would show a zero amount instead
  // of the marker.
  it.each([['abc'], [''], [null], [undefined], [NaN], [{}], [Infinity]])(
    'never shows NaN for the unreadable amount %j',
    (bad) => {
      for (const f of [wxFee, riderNet, agentFee, reviewNet, yuan]) expect(f(bad)).toBe(MISSING);
      expect(agentNet(bad, 1)).toBe(MISSING);
    },
  );

  it('computes the dialog figures from the entered text, empty as 0', () => {
    expect(enteredYuan('12.5')).toBe('12.50');
    expect(enteredYuan('')).toBe('0.00');
    expect(enteredFee('2.50')).toBe('0.01');
    expect(enteredFee(600)).toBe('3.60');
  });
});

describe('the WeChat amount filter', () => {
  it.each([
    ['12.345', '12.34'],
    ['1.2.3', '1.2'],
    ['abc', ''],
    ['.5', '.5'],
    ['12a', '12'],
    ['0', '0'],
    ['', ''],
  ])('cuts %j to %j', (typed, kept) => {
    expect(cutAmount(typed)).toBe(kept);
  });

  // A typed amount within the limit stays the typed text, even when equal to it; above the limit,
  // the limit replaces it in its own type. Without a usable balance nothing is capped, so 900
  // passes a cap of 600.
  it.each([
    // typed, balance, daily cap, amount
    ['90', 80, 600, 80],
    ['700', 800, 600, 600],
    ['700', '800.00', '600', '600'],
    ['50', 80, 600, '50'],
    ['80', 80, 600, '80'],
    ['5', 0, 600, 0],
    ['900', 800, undefined, 800],
    ['900', undefined, 600, '900'],
    ['900', '', 600, '900'],
  ])('typing %j with balance %j and cap %j holds %j', (typed, balance, cap, amount) => {
    expect(filterAmount(typed, balance, cap)).toBe(amount);
  });

  // Compared as text, '80' would sort after '600' and the wrong limit would win.
  it('takes the smaller of balance and cap, compared as amounts', () => {
    expect(capOf('80', '600')).toBe('80');
    expect(capOf('800', '600')).toBe('600');
    expect(capOf('800', undefined)).toBe('800');
    expect(capOf(undefined, 600)).toBeUndefined();
  });

  it('fills "全部提现" with the balance, or the cap with a notice', () => {
    expect(withdrawAll(800, 600)).toEqual({ amount: 600, toast: '当日最多可提现600' });
    expect(withdrawAll('80.00', 600)).toEqual({ amount: '80.00' });
    expect(withdrawAll(800, undefined)).toEqual({ amount: 800 });
    expect(withdrawAll(undefined, 600)).toEqual({ amount: '' });
  });

  // The comparison comes before the cut to cents: 600.001 is over 600 and brings the notice,
  // although both cut to 600.
  it.each<[unknown, unknown, ReturnType<typeof withdrawAll>]>([
    // a balance at the cap is all of it, without the cap's notice
    [600, 600, { amount: 600 }],
    ['600.00', '600', { amount: '600.00' }],
    [600.001, 600, { amount: 600, toast: '当日最多可提现600' }],
    // a balance that is no amount leaves nothing to take, whatever part of it reads as a number
    ['12abc', 600, { amount: '' }],
    ['--', 600, { amount: '' }],
    [{ m: 1 }, 600, { amount: '' }],
    [null, undefined, { amount: '' }],
    // a cap that is no amount counts as absent
    [800, 'abc', { amount: 800 }],
  ])('"全部提现" over balance %j and cap %j', (balance, cap, out) => {
    expect(withdrawAll(balance, cap)).toEqual(out);
  });

  // Values already in whole cents keep their type; others become cut text. 0.29 * 100 falls just
  // below 29 in floating point, so flooring would lose a cent, and 1e-7 prints with an exponent
  // that a text cut would misread.
  it.each([
    // balance, daily cap, what "全部提现" puts in the field (and so sends)
    [80.305, 600, '80.30'],
    ['80.309', undefined, '80.30'],
    [800, '600.555', '600.55'],
    ['80.00', 600, '80.00'],
    [0.29, 600, 0.29],
    [1e-7, 600, '0.00'],
  ])('cuts a balance %j (cap %j) to whole cents: %j', (balance, cap, amount) => {
    expect(withdrawAll(balance, cap).amount).toBe(amount);
  });

  it('caps a typed amount at the balance cut to cents', () => {
    expect(filterAmount('90', 80.305, 600)).toBe('80.30');
    expect(filterAmount('700', 800, 600.999)).toBe('600.99');
  });

  // Both bounds are inclusive, and an empty result means the amount is accepted.
  it.each([
    ['', '提现金额最小为1元'],
    ['.5', '提现金额最小为1元'],
    ['0.99', '提现金额最小为1元'],
    ['1', ''],
    ['500', ''],
    [500, ''],
    ['500.01', '提现金额最大为500元'],
    [600, '提现金额最大为500元'],
  ])('bounds of %j: %j', (amount, toast) => {
    expect(wxBoundsRefusal(amount)).toBe(toast);
  });
});

describe('the outside-platform order amounts', () => {
  it.each([
    ['25.678', '25.67'],
    ['1.2.3', '1.2'],
    ['x1', ''],
  ])('cuts %j to %j', (typed, kept) => expect(cutJdAmount(typed)).toBe(kept));

  // Null refuses the edit. The limit is the received amount rounded to cents, so 30.456 admits
  // 30.46 but not 30.47. When nothing was received, the current value is the limit: 20 over 12 is
  // refused. Blank input or a lone point restores that limit, whereas '0' is a real entry.
  it.each([
    // input, current, max, result
    ['25.67', 30, 30, 25.67],
    ['31', 30, 30, null],
    // typed back to exactly the received amount after lowering it
    ['30', 25.67, 30, 30],
    ['30.00', 25.67, 30, 30],
    // a received amount of three decimals shows as 30.46, as an emptied field takes it
    ['30.46', 25, 30.456, 30.46],
    ['', 25, 30.456, 30.46],
    ['30.45', 25, 30.456, 30.45],
    ['30.47', 25, 30.456, null],
    ['20', 12, 0, null],
    ['12', 12, 0, 12],
    ['', 25.67, 30, 30],
    ['  ', 25.67, 30, 30],
    ['.', 25.67, 30, 30],
    ['0', 30, 30, 0],
    ['12', 20, 0, 12],
    ['25', 20, 0, null],
    ['', 20, 0, 20],
  ])('a finished edit of %j (current %s, received %s) gives %j', (input, current, max, out) => {
    expect(settleJdEdit(input, current, max)).toBe(out);
  });

  it('sends amounts without trailing zeros', () => {
    expect(['30', 20.5, '12.30', '10.00', 0].map(plainAmount).join(',')).toBe('30,20.5,12.3,10,0');
  });
});

describe('the countdown text', () => {
  const now = 1_700_000_000_000;
  // Builds a deadline in milliseconds after the fixed now, so results don't depend on the clock.
  // Hours run past 24, minutes are unpadded and seconds are dropped: 47 h 59 min 30 s reads 47:59.
  const left = (h: number, m: number, s = 0) => now + ((h * 60 + m) * 60 + s) * 1000;
  it.each([
    [left(30, 5), '30:5'],
    [left(47, 59, 30), '47:59'],
    [left(48, 1), '48:1'],
    [left(10, 0), '10:0'],
    [left(0, 0, 59), '0:0'],
    [now - 60000, '0:0'],
    [String(left(1, 2)), '1:2'],
  ])('%s reads %s', (deadline, text) => expect(dateDif(deadline, now)).toBe(text));

  it('is blank without a deadline', () => expect(dateDif(undefined, now)).toBe(''));
});
