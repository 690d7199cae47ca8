import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { openPage, preloadPages, type Override } from '@/test/page';

vi.mock('@/config/services', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config/services')>()),
  ROUTE_KEY: '0123456789abcdef0123456789abcdef',
}));

preloadPages('pages/task/maps');

const ORDER = {
  id: 7,
  start_adds: '泉城广场东门',
  start_adds_location: { lng: '117.0237', lat: '36.6630' },
  target_adds: '历下区阳光小区',
  target_adds_location: { lng: 117.041, lat: 36.672 },
  notify_url: '',
  name: '陈女士',
};

/** the route map of the order stored under `daohang` (nothing stored when undefined) */
async function open(daohang: unknown, override?: Override) {
  const page = await openPage('/pages/task/maps', {
    override,
    storage: daohang === undefined ? {} : { daohang },
    ready: '.maps',
  });
  await flushPromises();
  const routeAsks = () => page.p.log.requests.filter((r) => r.url.includes('/v3/direction/driving'));
  return { ...page, routeAsks };
}

describe('route map', () => {
  it('asks the route service and draws both markers and the route', async () => {
    const { p, root, routeAsks } = await open(ORDER);
    expect(routeAsks()).toHaveLength(1);
    const q = new URL(routeAsks()[0].url).searchParams;
    expect(q.get('origin')).toBe('117.0237,36.663');
    expect(q.get('destination')).toBe('117.041,36.672');
    expect(routeAsks()[0].headers).toEqual({});
    expect(root().querySelectorAll('.map-marker--start')).toHaveLength(1);
    expect(root().querySelectorAll('.map-marker--end')).toHaveLength(1);
    expect(root().querySelectorAll('path.map-route')).toHaveLength(1);
    expect(root().querySelector('.maps-row--start')!.textContent).toContain('泉城广场东门');
    expect(root().querySelector('.maps-row--end')!.textContent).toContain('历下区阳光小区');
    expect(root().textContent).not.toContain('商家店名');
    expect(p.storage.get('daohang')).toEqual(ORDER);
  });

  it('opens a map app at the tapped place', async () => {
    const { p, root } = await open(ORDER);
    p.actionSheetAnswers.push(0);
    (root().querySelector('.maps-row--end') as HTMLElement).click();
    await flushPromises();
    expect(p.log.actionSheets[0]).toEqual(['高德地图(未安装)', '百度地图(未安装)', '腾讯地图(未安装)']);
    expect(p.log.openedUrls[0]).toContain('lat=36.672&lon=117.041');
  });

  it('draws no route and lists no start for an order bought near the rider', async () => {
    const { root, routeAsks } = await open({ ...ORDER, start_adds: '骑手就近购买' });
    expect(routeAsks()).toHaveLength(0);
    expect(root().querySelector('.maps-row--start')).toBeNull();
    expect(root().querySelector('.maps-row--end')).not.toBeNull();
    expect(root().querySelectorAll('.map-marker')).toHaveLength(2);
    expect(root().querySelector('path.map-route')).toBeNull();
  });

  it('names the store of an order from an outside store system', async () => {
    const { root } = await open({ ...ORDER, notify_url: 'https://store.example/n', name: '鲜果时光' });
    expect(root().querySelector('.maps-store')!.textContent!.trim()).toBe('商家店名：鲜果时光');
  });

  it.each([
    ['not JSON', '<html>'],
    ['without a route', '{"status":"0","info":"INVALID_USER_KEY"}'],
    ['without steps', '{"route":{"paths":[{}]}}'],
  ])('keeps markers and places and draws no line on a reply %s', async (_n, text) => {
    const { root } = await open(ORDER, (req) =>
      req.url.includes('/v3/direction/driving') ? { status: 200, headers: {}, text } : undefined,
    );
    expect(root().querySelectorAll('.map-marker')).toHaveLength(2);
    expect(root().querySelector('path.map-route')).toBeNull();
    expect(root().querySelector('.maps-row--end')).not.toBeNull();
  });

  it.each([
    ['nothing stored', undefined],
    ['a text', 'oops'],
    ['an order without places', { id: 1, start_adds: 'A', target_adds: 'B' }],
  ])('stands with %s', async (_n, daohang) => {
    const { root, routeAsks } = await open(daohang);
    expect(root().querySelector('.map-view')).not.toBeNull();
    expect(root().querySelectorAll('.map-marker')).toHaveLength(0);
    expect(routeAsks()).toHaveLength(0);
  });

  it('reads the stored order afresh on every opening', async () => {
    const { p, nav, root } = await open(ORDER);
    p.storage.set('daohang', { ...ORDER, target_adds: '大明湖南门' });
    await nav.redirectTo('/pages/task/maps');
    await vi.waitFor(() =>
      expect(root()?.querySelector('.maps-row--end')?.textContent).toContain('大明湖南门'),
    );
  });
});
