/*
 * Checks which places a rider's card shows and that a mounted card redraws cleanly. The table
 * calls the view function directly with two records that differ only in class and start, once
 * without a tab and then by tab number. The mount cases swap one card's order in both directions
 * and compare the result with a card mounted fresh for the second order, so anything left over
 * from the first shows up.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { NEARBY_START, type OrderRecord, type PlacesBlock } from '@/common/order';
import { riderCardView } from './riderCard';
import RiderCard from './RiderCard.vue';

// the places a rider's card draws: the grab hall's (no tab), the task list's by tab
const fixed: OrderRecord = {
  class_id: 2,
  order_type: 1,
  hide: 0,
  start_adds: '泉城广场',
  name: '陈女士',
  target_adds: '阳光小区',
  take_name: '刘先生',
  qi_juli: 1.2,
  apart: 2.5,
  zhong_juli: 3.1,
};
/**
 * The distance of 1.2 and the start contact stay in this record, so the empty start lines and null
 * start distance expected below prove that the card leaves them out, not that the data lacks them.
 */
const nearby: OrderRecord = { ...fixed, class_id: 1, start_adds: NEARBY_START };

describe('rider card places', () => {
  // An undefined tab picks the hall card. Tab 1 switches distances off, so both are null although
  // the record holds 1.2 and 2.5. The nearby order takes its target distance from zhong_juli
  // (3.1), not apart (2.5).
  it.each<[string, OrderRecord, number | undefined, PlacesBlock]>([
    [
      'hall, a fixed start',
      fixed,
      undefined,
      {
        startIcon: 'qu',
        startText: '泉城广场',
        startDistance: '1.2公里',
        startLines: ['陈女士'],
        startMap: true,
        targetText: '阳光小区',
        targetDistance: '2.5公里',
        targetLines: ['刘先生'],
        targetMap: true,
      },
    ],
    [
      'hall, bought near the rider',
      nearby,
      undefined,
      {
        startIcon: 'mai',
        startText: NEARBY_START,
        startDistance: null,
        startLines: [],
        startMap: false,
        targetText: '阳光小区',
        targetDistance: '3.1公里',
        targetLines: ['刘先生'],
        targetMap: true,
      },
    ],
    [
      'task list in delivery',
      fixed,
      0,
      {
        startIcon: 'qu',
        startText: '泉城广场',
        startDistance: '1.2公里',
        startLines: ['陈女士'],
        startMap: true,
        targetText: '阳光小区',
        targetDistance: '2.5公里',
        targetLines: ['刘先生'],
        targetMap: true,
      },
    ],
    [
      'task list, completed',
      fixed,
      1,
      {
        startIcon: 'qu',
        startText: '泉城广场',
        startDistance: null,
        startLines: ['陈女士'],
        startMap: true,
        targetText: '阳光小区',
        targetDistance: null,
        targetLines: ['刘先生'],
        targetMap: true,
      },
    ],
  ])('%s', (_n, o, tab, places) => expect(riderCardView(o, tab).places).toEqual(places));
});

describe('a rider card drawn again for another order', () => {
  // the card's lines stand side by side without boxes of their own: each keeps its element
  // only for its own line, so no line takes over another one's tap and keyboard role
  it.each([
    ['one with a start contact to one without', fixed, nearby],
    ['one without a start contact to one with', nearby, fixed],
  ])('from %s', async (_name, first, then) => {
    const w = mount(RiderCard, { props: { order: first } });
    // Vue patches the page asynchronously, so without the await the old order's markup would be
    // read.
    await w.setProps({ order: then });
    const fresh = mount(RiderCard, { props: { order: then } });
    expect(w.html()).toBe(fresh.html());
    // This also holds when the card has no contact line, since every() is true for an empty list.
    expect(w.findAll('.oc-contact').every((c) => !c.attributes('role'))).toBe(true);
    // Equal markup says nothing about listeners, so a tap is needed to show that the handler
    // passes on the new order, and does so once.
    await w.get('[data-test="target"]').trigger('click');
    expect(w.emitted('map')).toEqual([[then, 'target']]);
  });
});
