import { platform } from '@/platform';
import { nav } from '@/router';

/** Applies the stored role to the tab bar and switches to the role's first tab. */
export function switchRole(callback?: () => void): Promise<void> {
  const role = platform.storage.get('shenfen');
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
  const r = platform.storage.get('userInfo');
  return !!(r && typeof r === 'object' && r['X-Access-token']);
}
