/*
 * Checks the pure parts of returning an order without a page: the fixed reason list, the penalty
 * and confirmation texts, the fields sent and the minutes since the send time. The dialog cases
 * run `penaltyText` into `confirmContent`, as the second takes the first's result.
 */
import { describe, expect, it } from 'vitest';
import {
  RETURN_REASONS,
  chargeBackFields,
  confirmContent,
  minutesSinceSend,
  penaltyText,
} from './chargeBack';

describe('return reasons', () => {
  it('lists the 24 reasons in the sheet’s order', () => {
    expect(RETURN_REASONS.map((r) => r.code)).toEqual([
      '4',
      '41001',
      '41002',
      '41003',
      '41004',
      '41005',
      '42001',
      '42002',
      '42003',
      '43001',
      '43002',
      '43003',
      '43004',
      '43005',
      '43006',
      '43007',
      '43008',
      '44001',
      '44002',
      '44003',
      '44004',
      '45001',
      '45002',
      '45003',
    ]);
    // Names are checked at the start, inside and at the end, so a name shifted against its code is
    // likely to show.
    expect(RETURN_REASONS[0].name).toBe('骑手原因取消');
    expect(RETURN_REASONS[8].name).toBe('骑手其他异常');
    expect(RETURN_REASONS[23].name).toBe('物品超大/超重无法配送');
  });
});

describe('return dialog', () => {
  it.each([
    [{ money: 5, shijian: '10分钟' }, '接单后10分钟退单，罚款5元', '接单后10分钟退单，罚款5元，确认退单吗？'],
    [
      { money: '2.50', shijian: '25分钟' },
      '接单后25分钟退单，罚款2.50元',
      '接单后25分钟退单，罚款2.50元，确认退单吗？',
    ],
    [{ money: 0, shijian: '3分钟' }, '', '确认退单吗？'],
    [{ money: '0.00', shijian: '3分钟' }, '', '确认退单吗？'],
    [{ shijian: '3分钟' }, '', '确认退单吗？'],
    [{ money: 'abc', shijian: '3分钟' }, '', '确认退单吗？'],
  ])('%j reads %j', (data, penalty, content) => {
    // A zero, missing or unreadable amount gives the empty text, which leaves the bare question;
    // '2.50' is printed as received, not as 2.5.
    expect(penaltyText(data)).toBe(penalty);
    expect(confirmContent(penaltyText(data))).toBe(content);
  });
});

describe('return fields', () => {
  it('sends the order, the held penalty and reason 45003 exactly', () => {
    const reason = RETURN_REASONS.find((r) => r.code === '45003')!;
    expect(chargeBackFields(88, { money: '5.00', msg: '接单后40分钟退单，罚款5.00元' }, reason)).toEqual({
      oid: 88,
      money: '5.00',
      msg: '接单后40分钟退单，罚款5.00元',
      cancel_reason_code: '45003',
      cancel_reason_name: '物品超大/超重无法配送',
    });
  });
});

describe('minutes since the send time', () => {
  // Months count from 0, so 7 is August. The 900 milliseconds must vanish: 10:00:15 gives exactly
  // 30, and 10:30:45 the day before gives 1440 minus half a minute, 1439.5.
  const now = new Date(2024, 7, 5, 10, 30, 15, 900);

  it.each([
    ['2024-08-05 10:00:15', 30],
    ['2024-08-05 10:30:15', 0],
    ['2024-08-05 10:40:15', -10],
    ['2024-08-04 10:30:45', 1439.5],
  ])('from %s is %s', (sent, minutes) => {
    expect(minutesSinceSend(sent, now)).toBe(minutes);
  });

  it.each(['', undefined, null, '2024-08-05T', '明天'])('cannot be had from %j', (sent) => {
    expect(minutesSinceSend(sent, now)).toBeNull();
  });
});
