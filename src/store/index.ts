// The session store: what the app knows of the signed-in user and the role it acts in.
// Pages read the record and the role from storage, not from this state.
import { reactive } from 'vue';
import { platform } from '@/platform';
import { jpush } from '@/common/jpush';
import { switchRole } from '@/common/role';
import { nav } from '@/router';

export interface SessionRecord {
  'X-Access-token'?: string;
  access_token?: string;
  agent_access_token?: string;
  appid?: unknown;
  uid?: unknown;
  agent?: unknown;
  phone?: string;
  name?: string;
  avatar_url?: string;
  [field: string]: unknown;
}

export type Role = 'agent' | 'rider';

export function roleOf(record: SessionRecord): Role {
  const a = Number(record?.agent);
  return a === 1 || a === 2 ? 'agent' : 'rider';
}

export const state = reactive({
  ignoreUpdate: false,
  hasLogin: false,
  userInfo: {} as SessionRecord,
});

function start(record: SessionRecord, done?: () => void): Promise<void> {
  jpush.setAuth(true);
  jpush.init();
  jpush.addMessageListener();
  state.hasLogin = true;
  state.userInfo = record;
  return platform.storage.setAsync('userInfo', record).then(
    () => {
      jpush.setAlias(record.uid);
      // A token expiry hid the bar; a new session shows it again.
      void nav.showTabBar();
      try {
        platform.storage.set('shenfen', roleOf(record));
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
    platform.storage.remove('userInfo');
  } catch {
    // nothing more can be done
  }
  done?.();
}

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
    state.hasLogin = false;
    state.userInfo = {};
    return platform.storage.removeAsync('userInfo').then(
      async () => {
        platform.storage.clear();
        await nav.navigateTo('/pages/login/login').catch(() => {});
      },
      () => {},
    );
  },
};
