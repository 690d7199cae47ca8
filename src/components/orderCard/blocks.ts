// The blocks of an order (places, source, goods, foot bar) as render functions: the rider's
// card draws them in its own render, so a screen of cards does not pay a component per block
// and card (each one's instance, props, setup and effect: a dozen for one screen of the hall);
// the block components the agent's views and the details place draw them through the same
// functions. Each takes its block's props and what its taps report.
import { h, toDisplayString, withDirectives, type VNode, type VNodeArrayChildren } from 'vue';
import { vPress } from '@/components/ui/press';
import {
  cityOf,
  errandKind,
  goodsBlock,
  remarkText,
  sourceLabel,
  type OrderRecord,
  type PlacesBlock,
} from '@/common/order';
import PictureRow from './PictureRow.vue';
import './cardStyle';

const pressed = (node: VNode, on: boolean) => withDirectives(node, [[vPress, on]]);

/**
 * The lines that are there: a line left out draws no placeholder of its own (every line a
 * card's order may lack is keyed, so the lines that stay keep their elements).
 */
export const present = (nodes: VNodeArrayChildren): VNodeArrayChildren =>
  nodes.filter((n) => n !== null && n !== undefined && n !== false);

/** what a tap on a place opens a map app from (see `placesNodes`) */
export type MapArea = 'row' | 'place' | 'distance';

export interface PlacesProps {
  places: PlacesBlock;
  mapBy?: MapArea;
  look?: 'rider' | 'agent';
}

/**
 * The start and destination lines of an order with the lines below them and their distance
 * buttons; a tap reports which place to open in a map app. What a tap opens it from: the
 * place line (the grab hall), its distance button (the task list), or the whole place with
 * its lines (the agent's views, which stop every tap there).
 */
export function placesNodes(p: PlacesProps, onMap: (place: 'start' | 'target') => void): VNode {
  return h('div', { class: { 'oc-places--agent': p.look === 'agent' } }, placesRows(p, onMap));
}

/**
 * The same lines without a box of their own, as a card draws them among its other lines:
 * a place is boxed only where the whole of it answers a tap (the layout is the same, as no
 * box has a margin, padding or border of its own).
 */
export function placesRows(p: PlacesProps, onMap: (place: 'start' | 'target') => void): VNode[] {
  const { places } = p;
  const mapBy = p.mapBy ?? 'row';
  // only the area that opens a map app listens: a screen of cards adds no listener that
  // would do nothing
  const tap = (ev: Event, which: 'start' | 'target', area: MapArea) => {
    if (mapBy !== area) return;
    ev.stopPropagation();
    if (which === 'start' ? places.startMap : places.targetMap) onMap(which);
  };
  const place = (which: 'start' | 'target') => {
    const start = which === 'start';
    const distance = start ? places.startDistance : places.targetDistance;
    const lines = start ? places.startLines : places.targetLines;
    const rows = [
      pressed(
        h(
          'div',
          {
            key: which,
            class: ['oc-place', start ? 'oc-place--' + places.startIcon : 'oc-place--shou'],
            'data-test': which,
            onClick: mapBy === 'row' ? (e: Event) => tap(e, which, 'row') : undefined,
          },
          [
            h(
              'span',
              { class: 'oc-place-text' },
              toDisplayString(start ? places.startText : places.targetText),
            ),
            distance
              ? pressed(
                  h(
                    'span',
                    {
                      class: 'oc-dist',
                      'data-test': which + '-distance',
                      'aria-label':
                        mapBy === 'distance'
                          ? distance + (start ? '，在地图应用中导航到起点' : '，在地图应用中导航到终点')
                          : undefined,
                      onClick: mapBy === 'distance' ? (e: Event) => tap(e, which, 'distance') : undefined,
                    },
                    toDisplayString(distance),
                  ),
                  mapBy === 'distance',
                )
              : null,
          ],
        ),
        mapBy === 'row' && !!(start ? places.startMap : places.targetMap),
      ),
      ...lines.map((l, i) => h('div', { key: which + i, class: 'oc-contact' }, toDisplayString(l))),
    ];
    return mapBy === 'place'
      ? [pressed(h('div', { key: which, onClick: (e: Event) => tap(e, which, 'place') }, rows), true)]
      : rows;
  };
  return [...place('start'), ...place('target')];
}

/** The source label line, then the errand-kind badge with the order's city. */
export function sourceNodes(order: OrderRecord): VNode[] {
  const kind = errandKind(order);
  return [
    h('div', { key: 'source', class: 'oc-source' }, toDisplayString(sourceLabel(order))),
    h('div', { key: 'city', class: ['oc-city', kind && 'oc-kind-' + kind] }, toDisplayString(cityOf(order))),
  ];
}

export interface GoodsProps {
  order: OrderRecord;
  /** folded by the row's `voice_time` (cards); the details show it whole */
  foldable?: boolean;
  /** the head line: none, the kind badge, or the source with the badge */
  head?: 'none' | 'badge' | 'source';
  /** "重量" and "备注" stand apart from their values */
  keyed?: boolean;
}

/**
 * The goods block of an order: the goods line, weight, remark and pictures. Cards fold it by
 * the row's `voice_time` (an order with a store serial starts folded); the details show it
 * whole. The agent's views add a head line with the kind badge (and the order's source) and
 * set the field names apart.
 */
export function goodsNodes(p: GoodsProps, on: { toggle(): void; preview(index: number): void }): VNode {
  return h('div', null, goodsRows(p, on));
}

/** The same lines without a box of their own, as a card draws them among its other lines. */
export function goodsRows(
  p: GoodsProps,
  on: { toggle(): void; preview(index: number): void },
): VNodeArrayChildren {
  const foldable = p.foldable ?? true;
  const head = p.head ?? 'none';
  const g = goodsBlock(p.order, foldable);
  const label = head === 'source' ? sourceLabel(p.order) : null;
  const kind = head === 'none' ? null : g.kind;
  const keyed = (key: string, value: unknown) => [
    h('span', { class: 'oc-key' }, key),
    toDisplayString(value),
  ];
  return present([
    label !== null || kind
      ? h('div', { key: 'head', class: 'oc-head' }, [
          label !== null
            ? h('span', { class: 'oc-source', 'data-test': 'source' }, toDisplayString(label))
            : null,
          kind ? h('i', { class: ['oc-badge', 'oc-kind-' + kind] }) : null,
        ])
      : null,
    g.goodsLine
      ? h('div', { key: 'goods', class: 'oc-goods', 'data-test': 'goods' }, [
          g.goodsType ? h('span', { class: 'oc-tag' }, toDisplayString(g.goodsType)) : null,
          toDisplayString(g.goods),
        ])
      : null,
    ...(g.details
      ? [
          h(
            'div',
            { key: 'weight', class: 'oc-row' },
            p.keyed ? keyed('重量', g.weight) : '重量' + toDisplayString(g.weight),
          ),
          g.remark !== null
            ? h(
                'div',
                { key: 'remark', class: 'oc-row', 'data-test': 'remark' },
                p.keyed ? keyed('备注', g.remark) : toDisplayString(remarkText(p.order)),
              )
            : null,
          g.pictures.length
            ? h(PictureRow, {
                key: 'pictures',
                class: 'oc-goods-pics',
                urls: g.pictures,
                alt: '物品图片',
                itemTest: 'goods-picture',
                onPreview: (i: number) => on.preview(i),
              })
            : null,
        ]
      : []),
    foldable
      ? h(
          'button',
          {
            key: 'fold',
            type: 'button',
            class: ['oc-fold', { 'oc-fold--up': g.details }],
            'data-test': 'fold',
            'aria-expanded': g.details,
            'aria-label': [g.details ? '收起' : '展开', g.goods].filter(Boolean).join('，'),
            onClick: (e: Event) => {
              e.stopPropagation();
              on.toggle();
            },
          },
          g.details ? '收起' : '展开',
        )
      : null,
  ]);
}

export interface BarProps {
  main: string;
  /** "联系人" beside "路线图" (shown unless false) */
  contact?: boolean;
  /** the main button is dimmed, and says it is unavailable, while its request runs */
  busy?: boolean;
  disabled?: boolean;
  mainTest?: string;
  /** the main button's spoken name where its word alone does not say which order */
  mainLabel?: string;
  /** a tap between the buttons stays in the bar instead of opening the card */
  stop?: boolean;
  size?: 'normal' | 'small';
}

/**
 * The foot of an order card: "路线图", "联系人" where asked, and the card's main button.
 * Clicks are stopped by hand: the event modifiers would bring their module to the hall's
 * first screen.
 */
export function barNodes(p: BarProps, on: { route(): void; contact(): void; main(): void }): VNode {
  const busy = !!p.busy;
  const alone = (fn: () => void) => (e: Event) => {
    e.stopPropagation();
    fn();
  };
  return h(
    'div',
    {
      key: 'bar',
      class: 'oc-bar',
      onClick: p.stop ? (e: Event) => e.stopPropagation() : undefined,
    },
    [
      h(
        'button',
        { type: 'button', class: 'oc-link oc-link--route', 'data-test': 'route', onClick: alone(on.route) },
        ' 路线图 ',
      ),
      p.contact !== false
        ? h(
            'button',
            {
              type: 'button',
              class: 'oc-link oc-link--contact',
              'data-test': 'contact',
              onClick: alone(on.contact),
            },
            ' 联系人 ',
          )
        : null,
      h(
        'button',
        {
          type: 'button',
          class: ['oc-main', { 'oc-main--busy': busy, 'oc-main--small': p.size === 'small' }],
          'data-test': p.mainTest,
          'aria-label': p.mainLabel,
          disabled: !!p.disabled,
          'aria-disabled': busy || undefined,
          onClick: (e: Event) => {
            e.stopPropagation();
            if (!busy) on.main();
          },
        },
        toDisplayString(p.main),
      ),
    ],
  );
}
