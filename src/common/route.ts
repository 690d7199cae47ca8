// Client of the outside driving-route web service. It is not our back end: the
// request carries none of the session's headers or tokens, only the service key,
// and neither the key nor the address (which holds it) is ever logged.
import { platform } from '@/platform';
import { ROUTE_API, ROUTE_KEY } from '@/config/services';

export interface LngLat {
  lng: unknown;
  lat: unknown;
}

export interface RoutePoint {
  longitude: number;
  latitude: number;
}

export const ROUTE_PATH = '/v3/direction/driving';
const ROUTE_TIMEOUT = 60000;

/** A place's coordinates as numbers, or null when they are missing or not numeric. */
export function coordsOf(place: unknown): { lng: number; lat: number } | null {
  if (!place || typeof place !== 'object') return null;
  const { lng, lat } = place as LngLat;
  if (lng === '' || lat === '' || lng === null || lat === null) return null;
  const x = Number(lng);
  const y = Number(lat);
  return Number.isFinite(x) && Number.isFinite(y) ? { lng: x, lat: y } : null;
}

/**
 * Asks for the driving route between two places. Resolves with the reply's parsed
 * body, or null when the exchange failed or the body is not JSON; never rejects.
 */
export async function fetchDrivingRoute(origin: unknown, destination: unknown): Promise<unknown> {
  const from = coordsOf(origin);
  const to = coordsOf(destination);
  if (!from || !to) return null;
  const query = [
    ['origin', `${from.lng},${from.lat}`],
    ['destination', `${to.lng},${to.lat}`],
    ['key', ROUTE_KEY],
    ['show_fields', 'polyline'],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&');
  try {
    const res = await platform.http.request({
      url: `${ROUTE_API}${ROUTE_PATH}?${query}`,
      method: 'GET',
      headers: {},
      timeout: ROUTE_TIMEOUT,
    }).promise;
    return JSON.parse(res.text);
  } catch {
    return null;
  }
}

/** The steps of the route's first path, or null when the reply holds none. */
export function stepsOf(reply: unknown): unknown[] | null {
  const route = (reply as { route?: { paths?: unknown } } | null)?.route;
  const paths = route && typeof route === 'object' ? route.paths : undefined;
  const first = Array.isArray(paths) ? paths[0] : undefined;
  const steps = first && typeof first === 'object' ? (first as { steps?: unknown }).steps : undefined;
  return Array.isArray(steps) ? steps : null;
}

/**
 * Turns the steps' polyline texts ("lng,lat;lng,lat;…") into one list of points,
 * keeping the order of steps and points. Pieces that are not two numbers are left
 * out rather than drawn at the origin of the map.
 */
export function washData(steps: unknown[]): RoutePoint[] {
  const points: RoutePoint[] = [];
  for (const step of steps) {
    const line = (step as { polyline?: unknown } | null)?.polyline;
    if (typeof line !== 'string' || !line) continue;
    for (const piece of line.split(';')) {
      const [lng, lat] = piece.split(',');
      const longitude = parseFloat(lng);
      const latitude = parseFloat(lat);
      if (Number.isFinite(longitude) && Number.isFinite(latitude)) points.push({ longitude, latitude });
    }
  }
  return points;
}
