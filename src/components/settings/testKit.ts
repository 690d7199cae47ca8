// Test wiring of the district's settings pages: an agent signed in against a fresh
// demo world, a page opened on the page stack, and readers for what it sent.
import { expect, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { withDemo, mountHost } from '@/test/demo';
import { op as isOp, ownParams as ownFields, type Override } from '@/test/http';
import type { FakePlatform } from '@/platform/fake';
import { districtsOf } from '../../../demo-backend/ops/region-settings';
import { answerFirst, storeLogin } from '@/test/session';

let unmountLast: (() => void) | null = null;

/** unmounts the page host of the last test */
export function closeSettings(): void {
  unmountLast?.();
  unmountLast = null;
}

export { op as isOp, ownParams as ownFields, paramsOf, reply, type Override } from '@/test/http';

export interface OpenOptions {
  uid?: number;
  override?: Override;
  /** the query after the path; `{id}` stands for the agent's district id */
  query?: string;
  /** open this page first (the hub) and the tested one on top of it */
  below?: string;
  /** runs on the fake platform before anything mounts */
  prepare?: (p: FakePlatform) => void;
}

export async function openSettings(path: string, opts: OpenOptions = {}) {
  const { p, world } = withDemo();
  const uid = opts.uid ?? 102;
  storeLogin(p, world, uid, 'agent');
  const district = districtsOf(world, uid)[0]?.id ?? 0;
  answerFirst(p, opts.override);
  opts.prepare?.(p);
  const { nav, wrapper } = mountHost();
  closeSettings();
  unmountLast = () => wrapper.unmount();
  const query = (opts.query ?? '?id={id}').replace('{id}', String(district));
  if (opts.below) {
    await nav.navigateTo('/' + opts.below + query);
    await vi.waitFor(() => expect(frame(opts.below!)).not.toBeNull(), { timeout: 8000 });
    await flushPromises();
  }
  await nav.navigateTo('/' + path + query);
  await vi.waitFor(() => expect(frame(path)?.querySelector('.st-page')).toBeTruthy(), { timeout: 8000 });
  await flushPromises();
  const root = () => frame(path) as HTMLElement;
  const sent = (action: string) => p.log.requests.filter((r) => isOp(r, action)).map(ownFields);
  return {
    p,
    world,
    nav,
    wrapper,
    district,
    root,
    text: () => root().textContent ?? '',
    alert: () => {
      const bar = root().querySelector('.s-alert')!;
      return { text: bar.textContent?.trim() ?? '', icon: bar.getAttribute('data-icon') };
    },
    sent,
    /** clicks the first element of `sel` whose text contains `t` */
    click: async (t: string, sel = 'button') => {
      const el = [...root().querySelectorAll<HTMLElement>(sel)].find((e) => e.textContent?.includes(t));
      if (!el) throw new Error(`nothing to click: ${t}`);
      el.click();
      await flushPromises();
    },
    /** types a whole new text into the field with this label (or selector) */
    type: async (label: string, value: string) => {
      const el = (root().querySelector(`[aria-label="${label}"]`) ??
        root().querySelector(label)) as HTMLInputElement | null;
      if (!el) throw new Error(`no field ${label}`);
      el.value = value;
      el.dispatchEvent(new Event('input'));
      await flushPromises();
      return el;
    },
    field: (label: string) =>
      ((root().querySelector(`[aria-label="${label}"]`) ?? root().querySelector(label)) as HTMLInputElement)
        .value,
    save: async () => {
      (root().querySelector('.save-btn, .banners-save') as HTMLButtonElement).click();
      await flushPromises();
    },
  };
}

export function frame(path: string): HTMLElement | null {
  const all = document.querySelectorAll<HTMLElement>(`[data-page="${path}"]`);
  return all.length ? all[all.length - 1] : null;
}
