// The session store: what the app knows of the signed-in user and the role it acts in.
// Pages read the record and the role from storage, not from this state.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { push } from '@/common/push';
import { switchRole } from '@/common/role';
import { setOnDuty } from '@/common/dutyLocation';
import { nav } from '@/pageStack';
import { roleOf, stored, type SessionRecord } from '@/api/session';
import { onExpired } from '@/api/request';

export type { SessionRecord, Role } from '@/api/session';
export { roleOf } from '@/api/session';

export const state = reactive({
  ignoreUpdate: false,
  hasLogin: false,
  userInfo: {} as SessionRecord,
});

function start(record: SessionRecord, done?: () => void): Promise<void> {
  push.setAuth(true);
  push.init();
  push.addMessageListener();
  state.hasLogin = true;
  state.userInfo = record;
  return platform.storage.setAsync('userInfo', record).then(
    () => {
      push.setAlias(record.uid);
      // A token expiry hid the bar; a new session shows it again.
      void nav.showTabBar();
      try {
        stored.set('shenfen', roleOf(record));
      } catch (e) {
        // No role means no session: undo the half-started one.
        console.error('storing the role failed', e);
        return abandon(done);
      }
      switchRole(done);
    },
    (e) => {
      console.error('storing the session failed', e);
      return abandon(done);
    },
  );
}

function abandon(done?: () => void): void {
  state.hasLogin = false;
  state.userInfo = {};
  try {
    stored.remove('userInfo');
  } catch {
    // nothing more can be done
  }
  done?.();
}

// a session the back end ended: the login page alone, without the tab bar (the role stays)
onExpired(() => {
  void nav.hideTabBar();
  void nav.reLaunch('/pages/login/login');
});

export const store = {
  state,
  setIgnoreUpdate(value: boolean): void {
    state.ignoreUpdate = value;
  },
  /** restores a stored session at start; the splash screen closes after the tab switch */
  openHome(record: SessionRecord): Promise<void> {
    return start(record, () => platform.splash.hide());
  },
  /** starts the session of a fresh login */
  login(record: SessionRecord): Promise<void> {
    return start(record);
  },
  logout(): Promise<void> {
    setOnDuty(false);
    state.hasLogin = false;
    state.userInfo = {};
    return platform.storage.removeAsync('userInfo').then(
      async () => {
        push.clearAlias();
        platform.storage.clear();
        await nav.navigateTo('/pages/login/login').catch(() => {});
      },
      () => {},
    );
  },
};
