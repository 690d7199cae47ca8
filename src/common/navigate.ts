// Opening pages by path for the services that act for no page of their own (a page goes
// through its kit, which acts only while the page is on top).
import { nav } from '@/pageStack';

/** opens "/pages/" + path on top; a tab page or an unknown path is refused and the page stays */
export function redirectUrl(path: string): Promise<void> {
  return nav.navigateTo('/pages/' + path).catch(() => {});
}

export function backUrl(): Promise<void> {
  return nav.navigateBack().catch(() => {});
}
