// The app object: start-up, the alert-bar dialog, global values and the location report.
import { platform, type Position } from '@/platform';
import { siteInfo, appPicture, IMAGE_HOST, WEB_ROOT, type SiteConfig } from '@/config/site';
import { store } from '@/store';
import { hasToken, roleOf, stored, type SessionRecord } from '@/api/session';
import { startHall, startPageAnswered } from '@/common/hallStart';
import { push } from '@/common/push';
import { api } from '@/api';
import { nav, preloadPage } from '@/pageStack';
import { showAlert, type AlertHolder } from '@/common/alertBar';
import { latestFix, onTrackedFix, setOnDuty } from '@/common/dutyLocation';

export type { AlertRecord, AlertHolder } from '@/common/alertBar';

export interface AppGlobals {
  ht_imgurl: string;
  imgurl: string;
  webRoot: string;
  siteInfo: SiteConfig;
  navTo: (url: string) => Promise<void>;
}

export const LOCATION_PERIOD = 59000;
const HALL = 'pages/index/index';
/** how late a tick may be before a tracked fix goes out in its place */
const OVERDUE = 1000;
/**
 * How long the page host waits for a stored rider's first page before it mounts: the hall
 * then draws its first cards in its first render; a slower answer finds the hall showing
 * that it loads, as it would without the wait.
 */
export const FIRST_PAGE_WAIT_MS = 500;

export interface DialogOptions {
  msg: string;
  icon?: string;
  duration?: number;
}

export class App {
  readonly globalData: AppGlobals = {
    ht_imgurl: appPicture(''),
    imgurl: `${IMAGE_HOST}/images/`,
    webRoot: WEB_ROOT,
    siteInfo,
    navTo: (url) => nav.navigateTo(url),
  };
  readonly store = store;
  /** last position read, GCJ-02 */
  position: { lat: number; lng: number } | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /** the rider's hall started: its code and first page in (or failed) */
  private hall: Promise<unknown> | null = null;

  /**
   * Shows a message in the page's alert bar for `duration` ms (2000 by default). A newer
   * message starts its display time afresh: an earlier message's clock never hides it.
   */
  showDialog(options: DialogOptions, page: AlertHolder): void {
    showAlert(page.sAlert, options.msg, options.icon, options.duration);
  }

  /**
   * A stored rider session opens on the grab hall: its code, the position fix and its first
   * page start now, side by side, not one after another once the hall has mounted. Start-up
   * calls it first thing where the session can be read at once (a browser), the launch step
   * otherwise; it starts them once.
   */
  startRider(record: unknown = readSession()): void {
    if (this.hall || !hasToken(record) || roleOf(record as SessionRecord) !== 'rider') return;
    // the fix first: the position takes longest to come
    startHall();
    this.hall = Promise.all([preloadPage(HALL), startPageAnswered()]);
  }

  /**
   * Settles when the page host may mount: at once, or for a stored rider once the hall's
   * code and its first page are in (at most `FIRST_PAGE_WAIT_MS` from now), so the hall's
   * first render draws its cards and the screen lays out once.
   */
  firstScreen(): Promise<unknown> {
    return this.hall
      ? Promise.race([this.hall, new Promise((done) => setTimeout(done, FIRST_PAGE_WAIT_MS))])
      : Promise.resolve();
  }

  /** The launch step: restore a stored session or leave the login page showing. Settles when done. */
  launch(): Promise<void> {
    push.setAuth(false);
    const first = readSession();
    if (!hasToken(first)) {
      platform.splash.hide();
      return Promise.resolve();
    }
    this.startRider(first);
    return platform.storage.getAsync('userInfo').then(
      (record) => {
        if (!hasToken(record)) return platform.splash.hide();
        return store.openHome(record).catch(() => platform.splash.hide());
      },
      // The splash screen never stays up for good.
      () => platform.splash.hide(),
    );
  }

  /**
   * The location report, every 59 s for the life of the process while a record is
   * stored. On duty on a phone, the tracked fixes stand in for the position asked on a
   * tick, and one goes out itself when the tick is overdue (its timer held back with
   * the screen off), so dispatch keeps seeing the rider about every 59 s.
   */
  timerTask(): void {
    if (this.timer) return;
    this.lastSent = Date.now();
    this.timer = setInterval(() => this.tick(), LOCATION_PERIOD);
    onTrackedFix((p) => this.tracked(p));
  }

  private lastSent = 0;

  private tick(): void {
    if (!stored.get('userInfo')) return;
    const now = Date.now();
    // a tracked fix went out for this tick a moment ago, while its timer was held back
    if (now - this.lastSent < LOCATION_PERIOD / 2) return;
    this.lastSent = now;
    const fix = latestFix(LOCATION_PERIOD);
    if (fix) return this.report(fix);
    platform.location.getCurrent().then(
      (p) => this.report(p),
      () => {},
    );
  }

  private tracked(p: Position): void {
    // the session ended (logout elsewhere, a 401): so does the tracking
    if (!stored.get('userInfo')) return setOnDuty(false);
    const now = Date.now();
    if (now - this.lastSent < LOCATION_PERIOD + OVERDUE) return;
    this.lastSent = now;
    this.report(p);
  }

  private report(p: Position): void {
    this.position = { lat: p.latitude, lng: p.longitude };
    api.edit_latlng({ lat: p.latitude, lng: p.longitude }).catch(() => {});
  }
}

function readSession(): unknown {
  try {
    return stored.get('userInfo');
  } catch (e) {
    console.error('reading the session failed', e);
    return '';
  }
}

let instance: App | null = null;

export function getApp(): App {
  if (!instance) instance = new App();
  return instance;
}

/** for tests: a fresh app object */
export function resetApp(): App {
  instance = new App();
  return instance;
}
