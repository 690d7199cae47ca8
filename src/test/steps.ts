// Taps and typing written as short steps, for tables of pages: `#name` is the element
// marked data-test="name", `placeholder=value` types into the field (an input or a
// text area) with that placeholder, anything else taps the innermost element showing
// exactly that text.
import { flushPromises } from '@vue/test-utils';
import type { FakePlatform } from '@/platform/fake';
import { STEP_SETTLE_MS } from '@/common/delivery';

export function target(root: Element, step: string): HTMLElement | undefined {
  if (step.startsWith('#'))
    return root.querySelector<HTMLElement>(`[data-test="${step.slice(1)}"]`) ?? undefined;
  const showing = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === step);
  return showing.find((e) => !showing.some((o) => o !== e && e.contains(o)));
}

/** Runs one step on the page under `root`; throws when its element is not there. */
export async function runStep(root: Element, step: string): Promise<void> {
  const [find, typed] = step.split('=');
  const el =
    typed === undefined
      ? target(root, find)
      : root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[placeholder="${find}"]`);
  if (!el) throw new Error(`no element for the step "${step}"`);
  if ((el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && typed !== undefined) {
    el.value = typed;
    el.dispatchEvent(new Event('input'));
  } else el.click();
  await flushPromises();
}

/** real time passing: `ms` of it, or one macrotask turn */
export const pause = (ms = 0) => new Promise<void>((done) => setTimeout(done, ms));

/** past the time the step button ignores taps after a step */
export const stepSettled = () => pause(STEP_SETTLE_MS + 20);

/** A few macrotask turns, until the pages send no new request. */
export async function settle(p: FakePlatform): Promise<void> {
  let seen = -1;
  for (let i = 0; i < 20 && seen !== p.log.requests.length; i++) {
    seen = p.log.requests.length;
    for (let j = 0; j < 3; j++) {
      await pause();
      await flushPromises();
    }
  }
}
