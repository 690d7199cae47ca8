import { describe, expect, it } from 'vitest';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import { ROUTE_API, ROUTE_KEY } from '@/config/services';
import { coordsOf, fetchDrivingRoute, stepsOf, washData } from './route';

/**
 * A new fake for each call keeps storage and the request log apart between tests. It must be
 * installed before the fetch, which goes through the shared platform.
 */
function fake() {
  const p = createFakePlatform();
  usePlatform(p);
  return p;
}

describe('washData', () => {
  it('joins steps of 2, 3 and 1 points into one line of 6, in order', () => {
    const steps = [
      { polyline: '116.1,39.1;116.2,39.2' },
      { polyline: '116.3,39.3;116.4,39.4;116.5,39.5' },
      { polyline: '116.6,39.6' },
    ];
    expect(washData(steps)).toEqual([
      { longitude: 116.1, latitude: 39.1 },
      { longitude: 116.2, latitude: 39.2 },
      { longitude: 116.3, latitude: 39.3 },
      { longitude: 116.4, latitude: 39.4 },
      { longitude: 116.5, latitude: 39.5 },
      { longitude: 116.6, latitude: 39.6 },
    ]);
  });

  it('reads longitude first, latitude second', () => {
    expect(washData([{ polyline: '116.397,39.909' }])).toEqual([{ longitude: 116.397, latitude: 39.909 }]);
  });

  it('skips steps and pieces that hold no point', () => {
    // In the last text "x,y" gives no numbers, the empty piece has no latitude and neither does
    // "116.6", so one point of four pieces remains.
    const steps = [null, {}, { polyline: 5 }, { polyline: '' }, { polyline: 'x,y;116.5,39.5;;116.6' }];
    expect(washData(steps)).toEqual([{ longitude: 116.5, latitude: 39.5 }]);
  });
});

describe('stepsOf', () => {
  // The object rows each reach one level deeper before the expected shape breaks off, so every
  // guard on the way to the steps is met.
  it.each([
    ['no reply', null],
    ['a text', 'oops'],
    ['no route', {}],
    ['no paths', { route: {} }],
    ['paths not a list', { route: { paths: 'x' } }],
    ['no first path', { route: { paths: [] } }],
    ['no steps', { route: { paths: [{}] } }],
    ['steps not a list', { route: { paths: [{ steps: {} }] } }],
  ])('gives null for %s', (_name, reply) => {
    expect(stepsOf(reply)).toBeNull();
  });

  it('gives the first path’s steps', () => {
    const steps = [{ polyline: '1,2' }];
    // toBe asks for the very same array: the steps are handed on uncopied, and the second path is
    // ignored.
    expect(stepsOf({ route: { paths: [{ steps }, { steps: [] }] } })).toBe(steps);
  });
});

describe('coordsOf', () => {
  // Number('') and Number(null) are both 0, so without their own check these rows would pass as a
  // real coordinate instead of null.
  it.each([
    [
      { lng: '117.02', lat: '36.66' },
      { lng: 117.02, lat: 36.66 },
    ],
    [
      { lng: 117.02, lat: 36.66 },
      { lng: 117.02, lat: 36.66 },
    ],
    [{ lng: '', lat: '36.66' }, null],
    [{ lng: null, lat: 1 }, null],
    [{ lng: 'abc', lat: 1 }, null],
    [{}, null],
    [null, null],
    ['117,36', null],
  ])('%j gives %j', (place, want) => {
    expect(coordsOf(place)).toEqual(want);
  });
});

describe('fetchDrivingRoute', () => {
  it('asks the service with origin, destination, key and fields, and no session headers', async () => {
    const p = fake();
    // A session is stored on purpose, so that the empty headers and the address checks below prove
    // it was left out.
    p.storage.set('userInfo', { 'X-Access-token': 'secret', access_token: 'tok' });
    p.httpHandler = () => ({ status: 200, headers: {}, text: '{"route":{"paths":[]}}' });
    const reply = await fetchDrivingRoute({ lng: '117.1', lat: 36.6 }, { lng: 117.2, lat: '36.7' });
    expect(reply).toEqual({ route: { paths: [] } });
    const req = p.log.requests[0];
    expect(req.method).toBe('GET');
    expect(req.headers).toEqual({});
    const u = new URL(req.url);
    expect(u.origin + u.pathname).toBe(ROUTE_API + '/v3/direction/driving');
    // Comparing the whole decoded query makes an extra parameter fail as well as a missing one.
    expect(Object.fromEntries(u.searchParams)).toEqual({
      origin: '117.1,36.6',
      destination: '117.2,36.7',
      key: ROUTE_KEY,
      show_fields: 'polyline',
    });
    expect(req.url).not.toContain('tok');
    expect(req.url).not.toContain('secret');
  });

  // Both rows end in the same catch: one throws while parsing the body, the other during the
  // exchange.
  it.each([
    ['a body that is not JSON', () => ({ status: 200, headers: {}, text: '<html>' })],
    [
      'a failed exchange',
      () => {
        throw new Error('down');
      },
    ],
  ])('resolves null on %s', async (_name, handler) => {
    const p = fake();
    p.httpHandler = handler;
    await expect(fetchDrivingRoute({ lng: 1, lat: 2 }, { lng: 3, lat: 4 })).resolves.toBeNull();
  });

  it('sends nothing when a place has no coordinates', async () => {
    const p = fake();
    await expect(fetchDrivingRoute(undefined, { lng: 3, lat: 4 })).resolves.toBeNull();
    expect(p.log.requests).toHaveLength(0);
  });
});
