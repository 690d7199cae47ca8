/*
 * Checks both directions of the reward event's text: data without a non-empty title becomes the
 * empty text, and anything that does not parse to such a reward reads as null instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseReward, rewardText } from './reward';

describe('completion reward', () => {
  it.each([
    [{ title: '冲单奖', money: '20.00', id: 7 }, '{"title":"冲单奖","money":"20.00","id":7}'],
    [{ title: '', money: 1, id: 2 }, ''],
    [{ money: 1 }, ''],
    [[], ''],
    [null, ''],
    ['text', ''],
  ])('the event text of %j is %j', (data, want) => expect(rewardText(data)).toBe(want));

  it.each([
    ['{"title":"冲单奖","money":"20.00","id":7}', { title: '冲单奖', money: '20.00', id: 7 }],
    ['', null],
    [undefined, null],
    ['{not json', null],
    ['"冲单奖"', null],
    ['[1,2]', null],
    ['{"title":""}', null],
    [42, null],
  ])('%j reads as %j', (msg, want) => expect(parseReward(msg)).toEqual(want));
});
