// Vant's dialog and popup components with their styles, loaded when a page first shows
// one (wrap the use in OnceShown, so nothing loads before).
import { lateComponent } from '@/platform/lateComponent';

export const LazyDialog = lateComponent(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => ({
    default: m.Dialog,
  })),
);

export const LazyPopup = lateComponent(() =>
  Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([m]) => ({ default: m.Popup })),
);
