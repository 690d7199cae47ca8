/*
 * Checks what remains of a scope once its owner is unmounted. Each test mounts a component, starts
 * work through its scope and unmounts. It then looks at weakly held state after a forced
 * collection, or at the abort signal and a later ask.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { usePageScope, type PageScope } from './pageScope';

// Must come before the new context is made, since a context gets its `gc` global only at creation.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/** a widget's scope, ended by unmounting it */
function mountScope(): { scope: PageScope; unmount(): void } {
  let scope!: PageScope;
  const w = mount(
    defineComponent({
      setup() {
        scope = usePageScope();
        return () => h('i');
      },
    }),
  );
  return { scope, unmount: () => w.unmount() };
}

describe('page scope, once the page is gone', () => {
  it('keeps nothing of a page left while its reply was on the way', async () => {
    const kept: WeakRef<object>[] = [];
    for (let i = 0; i < 50; i++) {
      const { scope, unmount } = mountScope();
      let answer!: (v: number) => void;
      const reply = new Promise<number>((r) => (answer = r));
      const state = { rows: new Array(1000).fill(i) };
      kept.push(new WeakRef(state));
      void (async () => {
        await scope.guard(reply);
        state.rows.push(0);
      })();
      void scope.ask(() => reply).then(() => state.rows.push(1));
      unmount();
      answer(i);
    }
    // A WeakRef's target stays held until the job that created it ends, and the reactions to
    // `answer` run after that job too, so collection waits for a timer turn.
    await new Promise((r) => setTimeout(r, 0));
    gc();
    await new Promise((r) => setTimeout(r, 0));
    gc();
    expect(kept.filter((r) => r.deref()).length).toBe(0);
  });

  it('aborts its signal, and asks for nothing after', async () => {
    const { scope, unmount } = mountScope();
    const seen: AbortSignal[] = [];
    void scope.ask(async ({ signal }) => seen.push(signal));
    // `ask` calls its callback synchronously, so the signal is here without an await.
    expect(seen[0]?.aborted).toBe(false);
    unmount();
    expect(seen[0].aborted).toBe(true);
    void scope.ask(async ({ signal }) => seen.push(signal));
    expect(seen).toHaveLength(1);
  });
});
