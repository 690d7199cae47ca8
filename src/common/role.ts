import { hasSession, sessionRole, type Role } from '@/api/session';
import { nav } from '@/pageStack';

/** Shows the tab items of one role and hides the other's: 0-2 for agents, 3-6 for riders. */
export function showRoleTabs(role: Role): void {
  const rider = role === 'rider';
  for (let i = 0; i < 7; i++) {
    const visible = rider ? i >= 3 : i <= 2;
    void nav.setTabBarItemVisible(i, visible).catch(() => {});
  }
}

/** Applies the stored role to the tab bar and switches to the role's first tab. */
export function switchRole(callback?: () => void): Promise<void> {
  const rider = sessionRole() === 'rider';
  showRoleTabs(rider ? 'rider' : 'agent');
  return nav.switchTab(rider ? '/pages/index/index' : '/pages/agent/index').then(
    () => callback?.(),
    () => callback?.(),
  );
}

/** true when a session record with a token is stored */
export function isLogin(): boolean {
  return hasSession();
}
