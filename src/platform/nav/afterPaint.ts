/**
 * Runs `fn` once the screen has shown what is drawn now, unless `alive()` says no by then:
 * work that can wait for the first look at a page.
 */
export function afterPaint(fn: () => unknown, alive: () => boolean = () => true): void {
  // a frame callback runs before its frame is drawn: the second one runs once the first
  // frame is on the screen
  requestAnimationFrame(() => requestAnimationFrame(() => alive() && fn()));
}
