// Vant's dialog and popup components with their styles, loaded when a page first shows
// one (wrap the use in OnceShown, so nothing loads before).
import { defineAsyncComponent } from 'vue';

export const LazyDialog = defineAsyncComponent(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.Dialog),
);

export const LazyPopup = defineAsyncComponent(() =>
  Promise.all([import('vant/es/popup'), import('vant/es/popup/style')]).then(([m]) => m.Popup),
);
