// The scroll offset of a page, for pages that draw their own title bar and change it
// as the page scrolls. The page frame scrolls, not the window, so the nearest
// scrolling ancestor of the page's root is watched.
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** Calls `cb` with the page's scroll offset in px on every scroll, from mount to unmount. */
export function onPageScroll(root: Ref<HTMLElement | null>, cb: (top: number) => void): void {
  let scroller: HTMLElement | null = null;
  const onScroll = () => cb(scroller?.scrollTop ?? 0);
  onMounted(() => {
    let el = root.value?.parentElement ?? null;
    while (el && !/(auto|scroll)/.test(getComputedStyle(el).overflowY)) el = el.parentElement;
    scroller = el;
    scroller?.addEventListener('scroll', onScroll, { passive: true });
  });
  onBeforeUnmount(() => scroller?.removeEventListener('scroll', onScroll));
}
