/*
 * Mounts MapView on a fake platform and counts the elements it draws by their classes. The first
 * test covers a full set of props and the phone's position, the second a later change of props
 * with unusable coordinates. `usePlatform` runs before `mount` in both, so the component finds the
 * fake in place.
 */
import { describe, expect, it } from 'vitest';
import { mount, flushPromises } from '@vue/test-utils';
import { usePlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';
import MapView from './MapView.vue';

const markers = [
  { latitude: 36.66, longitude: 117.02, iconPath: 'start.png', kind: 'start' },
  { latitude: 36.68, longitude: 117.05, iconPath: 'end.png', kind: 'end' },
];
const line = {
  points: [
    { latitude: 36.66, longitude: 117.02 },
    { latitude: 36.67, longitude: 117.04 },
    { latitude: 36.68, longitude: 117.05 },
  ],
  arrowLine: true,
};

describe('MapView', () => {
  it('draws the markers, the route with arrows and the phone’s position', async () => {
    const p = createFakePlatform();
    // Slightly off the start marker at 36.66, 117.02, so position and marker are distinct points.
    p.position = { latitude: 36.661, longitude: 117.021 };
    usePlatform(p);
    const w = mount(MapView, {
      props: { latitude: 36.66, longitude: 117.02, markers, polyline: [line], showLocation: true },
      attachTo: document.body,
    });
    await flushPromises();
    expect(w.findAll('.map-marker--start')).toHaveLength(1);
    expect(w.findAll('.map-marker--end')).toHaveLength(1);
    expect(w.find('.map-marker--start').attributes('src')).toBe('start.png');
    expect(w.findAll('path.map-route')).toHaveLength(1);
    expect(w.findAll('.map-arrow').length).toBeGreaterThan(0);
    expect(w.findAll('path.map-self')).toHaveLength(1);
    w.unmount();
  });

  it('follows new lines and leaves out points it cannot place', async () => {
    usePlatform(createFakePlatform());
    const w = mount(MapView, { props: { markers: [], polyline: [] }, attachTo: document.body });
    // Proves that the path counted below comes from `setProps`.
    expect(w.findAll('path.map-route')).toHaveLength(0);
    // Three good points and one with NaN: the line must survive without the bad point, while a
    // marker, having a single position, vanishes as a whole.
    await w.setProps({
      polyline: [{ points: [...line.points, { latitude: NaN, longitude: 1 }] }],
      markers: [{ latitude: NaN, longitude: 1, iconPath: 'x.png', kind: 'bad' }],
    });
    expect(w.findAll('path.map-route')).toHaveLength(1);
    expect(w.findAll('.map-marker--bad')).toHaveLength(0);
    w.unmount();
  });
});
