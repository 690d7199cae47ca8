// What the order pages of both roles hand to the phone or to another page for one
// order: a call, a map app at one of its places, the route map.
import { platform } from '@/platform';
import { redirectUrl } from './navigate';
import { dialNumber, mapPlace, type OrderRecord } from './order';

/** dials the number a field holds; a field without one dials nothing */
export function dial(phone: unknown): void {
  const n = dialNumber(phone);
  if (n) platform.phone.call(n);
}

/** a map app at the order's pickup or destination, where the record has a usable place */
export function openPlaceMap(o: OrderRecord, which: 'start' | 'target'): void {
  const place = mapPlace(o, which);
  // the map apps' table arrives with the first tap: the order lists open without it
  if (place)
    void import('./map').then(
      ({ map }) => map.openMap(place.lng, place.lat, place.name),
      (e: unknown) => console.error('the map apps failed to load', e),
    );
}

/** the route map of the order, which reads it from storage `daohang` */
export function openRouteMap(o: OrderRecord): void {
  platform.storage.set('daohang', o);
  void redirectUrl('task/maps');
}
