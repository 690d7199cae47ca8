import { hasSession, sessionRole } from '@/api/session';
import { nav } from '@/router';

/** Applies the stored role to the tab bar and switches to the role's first tab. */
export function switchRole(callback?: () => void): Promise<void> {
  const role = sessionRole();
  const rider = role === 'rider';
  const target = rider ? '/pages/index/index' : '/pages/agent/index';
  for (let i = 0; i < 7; i++) {
    const visible = rider ? i >= 3 : i <= 2;
    void nav.setTabBarItemVisible(i, visible).catch(() => {});
  }
  return nav.switchTab(target).then(
    () => callback?.(),
    () => callback?.(),
  );
}

/** true when a session record with a token is stored */
export function isLogin(): boolean {
  return hasSession();
}
