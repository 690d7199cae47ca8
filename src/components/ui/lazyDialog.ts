// Vant's dialog component with its style, loaded when a page first shows it.
import { defineAsyncComponent } from 'vue';

export const LazyDialog = defineAsyncComponent(() =>
  Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')]).then(([m]) => m.Dialog),
);
