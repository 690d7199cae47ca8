import { createApp } from 'vue';
import App from './App.vue';
import { getApp } from './app';
import { nav, usePages } from './pageStack';
import { PAGES } from './pageTable';
import { ENTRY_PAGE } from './config/routes';
import { installNative, isNative } from './platform/native';
import { WX_MERCHANT_ID } from './config/site';
import { holdSplashForPage } from './platform/web/splash';
import { onFirstLayer } from './platform/web/layer';
import './styles/global.css';

// Start-up: shared services are created as their modules load; once the native layer
// is in place (on a phone: the session read from the secure store), the app object is
// mounted over the entry page, under the splash screen, and runs its launch step.
usePages(PAGES);
const app = getApp();
// A browser reads the session at once: a stored rider's position, hall code and first page
// are asked for before the rest of start-up, whose work would hold their answers back.
if (!isNative()) app.startRider();
holdSplashForPage(nav);
// Vant's keypads, pickers and preview react to touch only: a mouse stands in for a finger
// where the screen has no touch (a desktop browser). Loaded only there.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator');
const vue = createApp(App);
vue.config.errorHandler = (err) => console.error('unhandled page error', err);
// A page named in the address lets a developer open it directly once start-up is
// done; a release build ignores it (it would open any page, before any login).
const deepLink =
  import.meta.env.DEV || import.meta.env.MODE === 'test' ? window.location.hash.replace(/^#\/?/, '') : '';
void installNative(() => nav.back(), { wxMerchantId: WX_MERCHANT_ID })
  .catch((e: unknown) => console.error('native start-up failed', e))
  .then(() => {
    void nav.reLaunch('/' + ENTRY_PAGE);
    return app.launch().catch((e: unknown) => console.error('launch failed', e));
  })
  // The page host mounts once the launch step has chosen the first page: a stored session
  // then never loads the login page that it closes under the splash screen. A rider's hall
  // waits a moment for its code and first page, so it mounts with its cards in one frame.
  .then(() => app.firstScreen())
  .then(() => {
    vue.mount('#app');
    openDeepLink(deepLink);
    // the layers' keyboard manners arrive with the first layer and take it in
    onFirstLayer(() => void import('./platform/web/overlayFocus').then((m) => m.installOverlayFocus()));
  });
app.timerTask();

function openDeepLink(url: string): void {
  if (!url) return;
  const path = url.split('?')[0];
  if (path === ENTRY_PAGE) return;
  // the other pages' rows are not in yet: the navigator fetches them (and refuses an unknown page)
  const route = nav.route(path);
  if (route?.tab !== undefined) {
    if (nav.state.currentTab && nav.state.tabVisible[route.tab])
      void nav.switchTab('/' + path).catch(() => {});
  } else void nav.navigateTo('/' + url).catch(() => {});
}
