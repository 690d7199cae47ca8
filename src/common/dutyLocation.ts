// While the rider is on duty a phone keeps its position coming with the screen off
// (background location with its notification), so the location report does not fall
// silent when the web view's timers are held back or frozen. Off duty, logged out, or
// in a browser (no tracker) the report asks for a position on its own ticks only.
import { platform, type LocationTracker, type Position } from '@/platform';

let started: LocationTracker | null = null;
let last: { at: number; position: Position } | null = null;
const listeners = new Set<(p: Position) => void>();

/** hears every tracked fix; returns the way to stop hearing */
export function onTrackedFix(cb: (p: Position) => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

/** the last tracked fix when it is at most `maxAge` ms old, else null */
export function latestFix(maxAge: number): Position | null {
  return started && last && Date.now() - last.at <= maxAge ? last.position : null;
}

/** Starts tracking when the rider goes on duty, stops it when off duty (or logged out). */
export function setOnDuty(on: boolean): void {
  const tracker = platform.location.tracker;
  if (on) {
    if (!tracker || started === tracker) return;
    started = tracker;
    last = null;
    tracker
      .start((position) => {
        if (started !== tracker) return;
        last = { at: Date.now(), position };
        listeners.forEach((cb) => cb(position));
      })
      .catch((e: unknown) => {
        // refused (no location permission): the ticks still ask; the next duty check tries again
        console.error('background location did not start', e);
        if (started === tracker) started = null;
      });
  } else {
    if (!started) return;
    const was = started;
    started = null;
    last = null;
    was.stop().catch((e: unknown) => console.error('stopping background location failed', e));
  }
}
