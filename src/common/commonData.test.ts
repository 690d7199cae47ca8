/*
 * Checks what fetchCommonData makes of each kind of answer: the record of an accepted reply, null
 * when no acceptance can be read, an empty record when the acceptance carries none. A case sets
 * the fake back end's answer first, then fetches through a kit cut down to `ask`, so no page is
 * mounted.
 */
import { describe, expect, it } from 'vitest';
import { withDemo } from '@/test/demo';
import { reply } from '@/test/http';
import type { HttpResponse } from '@/platform';
import { api } from '@/api';
import { askReply } from '@/api/reply';
import { fetchCommonData } from './commonData';
import type { PageKit } from './pageKit';

// the page's asking, without a page
const kit: Pick<PageKit, 'ask'> = { ask: (call) => askReply(() => call(api)) };

describe('fetchCommonData', () => {
  it('gives the record of an acceptance', async () => {
    const { p } = withDemo();
    p.httpHandler = () => reply({ code: 1, msg: '', data: { phone: '110', max_withdraw: 500 } });
    expect(await fetchCommonData(kit)).toEqual({ phone: '110', max_withdraw: 500 });
  });

  // The refused reply carries a phone all the same: with code 0 it must not come through, since
  // the code is judged before the data.
  it.each<[string, () => HttpResponse, unknown]>([
    ['a refusal', () => reply({ code: 0, msg: 'x', data: { phone: '1' } }), null],
    ['a body that is not JSON', () => reply('<html>502</html>', 502), null],
    [
      'a failed exchange',
      () => {
        throw new Error('offline');
      },
      null,
    ],
    ['an acceptance without a record', () => reply({ code: 1, msg: '', data: ['110'] }), {}],
  ])('gives nothing usable for %s', async (_, answer, expected) => {
    const { p } = withDemo();
    p.httpHandler = answer;
    expect(await fetchCommonData(kit)).toEqual(expected);
  });
});
