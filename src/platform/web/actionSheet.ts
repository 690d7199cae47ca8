/*
 * Shows a Vant action sheet in a small Vue app of its own and resolves with the picked index once
 * the sheet has closed.
 */
import { createApp, h, ref } from 'vue';
import { ActionSheet } from 'vant';
import 'vant/es/action-sheet/style';

export function openActionSheet(items: string[], title?: string, cancelText?: string): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    // Stays -1 when the sheet closes without a pick; choosing the second item makes it 1.
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title,
          // a sheet without a title is still a dialog a screen reader names
          'aria-label': title || '请选择',
          actions: items.map((name) => ({ name })),
          cancelText: cancelText ?? '取消',
          closeOnClickAction: true,
          'onUpdate:show': (v: boolean) => (show.value = v),
          onSelect: (_a: unknown, index: number) => (chosen = index),
          onClosed: () => {
            // Torn down only after closing ends, so the closing animation can still play.
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}
