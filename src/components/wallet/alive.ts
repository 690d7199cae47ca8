// Whether the component still stands: a wait that ends after its page was closed
// (a reload or a page opened 1-2 s after a success) then does nothing.
import { onBeforeUnmount } from 'vue';

export function useAlive(): () => boolean {
  let alive = true;
  onBeforeUnmount(() => {
    alive = false;
  });
  return () => alive;
}
