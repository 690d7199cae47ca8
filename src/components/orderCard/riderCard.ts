// What a rider's order card shows, worked out once per order and state: the grab hall's card,
// or the task list's on one of its tabs (0 in delivery, 1 completed, 2 cancelled or returned).
import {
  cancelledWords,
  cardPlaces,
  dueSoonText,
  hallIncome,
  listIncome,
  overdueText,
  penaltyFigure,
  type OrderRecord,
  type PlacesBlock,
} from '@/common/order';
import { STEP_TEXT, stepOf } from '@/common/steps';
import { text } from '@/common/values';

export interface RiderCardView {
  test: 'hall-card' | 'task-card';
  late: string;
  soon: string;
  /** the time text, or null where the line shows the state instead */
  time: string | null;
  state: string | null;
  money: string;
  moneyLabel: string;
  /** 'pay' shows a compensation in green */
  moneyKind: string;
  places: PlacesBlock;
  /** what a tap opens a map app from: the place line (hall) or its distance button (task list) */
  mapBy: 'row' | 'distance';
  /** the main button's text, or null where the card has no foot */
  main: string | null;
  mainTest: string | undefined;
}

export function riderCardView(o: OrderRecord, tab?: number): RiderCardView {
  if (tab === undefined) {
    return {
      test: 'hall-card',
      late: overdueText(o),
      soon: dueSoonText(o),
      time: text(o.expect_time1),
      state: null,
      money: hallIncome(o),
      moneyLabel: '',
      moneyKind: '',
      places: cardPlaces(o, 'hall'),
      mapBy: 'row',
      main: '抢单',
      mainTest: undefined,
    };
  }
  const list = {
    test: 'task-card' as const,
    places: cardPlaces(o, 'list', { distances: tab === 0, cancelledTab: tab === 2 }),
    mapBy: 'distance' as const,
    main: tab === 0 ? STEP_TEXT[stepOf(o)] : null,
    mainTest: 'step',
  };
  if (tab === 2) {
    const penalty = penaltyFigure(o);
    return {
      ...list,
      late: '',
      soon: '',
      time: null,
      state: cancelledWords(o),
      money: penalty?.money ?? '',
      moneyLabel: penalty?.label ?? '',
      moneyKind: penalty?.kind ?? '',
    };
  }
  return {
    ...list,
    late: tab === 0 ? overdueText(o) : '',
    soon: dueSoonText(o),
    time: text(tab === 0 ? o.expect_time : o.service_time),
    state: null,
    money: listIncome(o),
    moneyLabel: tab === 1 ? '收入' : '',
    moneyKind: '',
  };
}
