import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import WorkAreaPicker from './WorkAreaPicker.vue';
import { withDemo, storeSession } from '@/test/demo';
import { startSession } from '../../demo-backend/ops/session';
import { riderOf } from '../../demo-backend/ops/orders';
import type { HttpRequest, HttpResponse } from '@/platform';

const mounted: { unmount(): void }[] = [];
afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount();
});

async function setup(closable = false) {
  const { p, world } = withDemo();
  storeSession(
    p,
    startSession(
      world,
      world.accounts.find((a) => a.uid === 103)!,
    ),
    'rider',
  );
  const answer = p.httpHandler;
  const held: { req: HttpRequest; release: () => void; reply: (body: unknown) => void }[] = [];
  /** holds back the replies whose address matches, until released */
  let hold: RegExp | null = null;
  p.httpHandler = (req) => {
    if (hold && hold.test(req.url)) {
      return new Promise<HttpResponse>((resolve) => {
        held.push({
          req,
          release: () => resolve(answer(req) as HttpResponse),
          reply: (body) => resolve({ status: 200, headers: {}, text: JSON.stringify(body) }),
        });
      });
    }
    return answer(req);
  };
  const w = mount(WorkAreaPicker, { props: { show: true, closable }, attachTo: document.body });
  mounted.push(w);
  // the popup loads with its first showing
  await vi.waitFor(() => expect(document.querySelector('[data-test="work-area-picker"]')).not.toBeNull(), {
    timeout: 5000,
  });
  const picker = w.vm as unknown as { loadProvinces(): Promise<boolean>; hasProvinces(): boolean };
  const select = async (label: string, index: number) => {
    const el = document.querySelector(`select[aria-label="${label}"]`) as HTMLSelectElement;
    el.value = String(index);
    el.dispatchEvent(new Event('change'));
    await flushPromises();
  };
  const shown = () => [...document.querySelectorAll('.wap-sel .wap-text')].map((e) => e.textContent?.trim());
  const tap = async (text: string) => {
    const b = [...document.querySelectorAll('.wap-btn')].find(
      (e) => e.textContent?.trim() === text,
    ) as HTMLElement;
    b.click();
    await flushPromises();
  };
  return {
    p,
    world,
    w,
    picker,
    select,
    shown,
    tap,
    held,
    holdBack: (r: RegExp | null) => (hold = r),
  };
}

describe('work-area picker', () => {
  it('saves one chain of province, city and district', async () => {
    const t = await setup();
    expect(await t.picker.loadProvinces()).toBe(true);
    await nextTick();
    expect(t.shown()).toEqual(['请选择省份', '请选择城市', '请选择区域']);
    await t.tap('选好了');
    await t.select('省份', 0);
    await t.tap('选好了');
    expect(t.p.log.toasts).toEqual(['请选择省份', '请选择城市']);
    await t.select('城市', 1);
    await t.select('区域', 2);
    expect(t.shown()).toEqual(['山东省', '青岛市', '黄岛区']);
    await t.tap('选好了');
    expect(t.w.emitted('saved')?.[0]).toEqual([
      { address: '山东省/青岛市/黄岛区', diqu_code: expect.any(String) },
    ]);
    expect(t.w.emitted('update:show')?.[0]).toEqual([false]);
    expect(riderOf(t.world, 103).diqu_name).toBe('山东省/青岛市/黄岛区');
  });

  it('drops a city list that arrives after another province was chosen', async () => {
    const t = await setup();
    await t.picker.loadProvinces();
    await nextTick();
    t.holdBack(/type=2/);
    await t.select('省份', 0); // 山东省, its cities held back
    await t.select('省份', 1); // 江苏省
    expect(t.held).toHaveLength(2);
    t.held[1].release();
    await flushPromises();
    t.held[0].release();
    await flushPromises();
    const cities = [...document.querySelectorAll('select[aria-label="城市"] option')].map(
      (o) => o.textContent,
    );
    expect(cities).toEqual(['请选择城市', '南京市', '苏州市']);
  });

  it('clears the city and district when the province changes', async () => {
    const t = await setup();
    await t.picker.loadProvinces();
    await nextTick();
    await t.select('省份', 0);
    await t.select('城市', 0);
    await t.select('区域', 0);
    await t.select('省份', 2);
    expect(t.shown()).toEqual(['广东省', '请选择城市', '请选择区域']);
    await t.tap('选好了');
    expect(t.p.log.toasts).toEqual(['请选择城市']);
  });

  it('toasts a refusal and stays open; ignores a second tap while saving', async () => {
    const t = await setup();
    await t.picker.loadProvinces();
    await nextTick();
    await t.select('省份', 0);
    await t.select('城市', 0);
    await t.select('区域', 0);
    t.holdBack(/editDiqu/);
    await t.tap('选好了');
    await t.tap('选好了');
    expect(t.held).toHaveLength(1);
    t.held[0].reply({ code: 0, msg: '该区域暂未开放', data: null });
    await flushPromises();
    expect(t.p.log.toasts).toEqual(['该区域暂未开放']);
    expect(t.w.emitted('update:show')).toBeUndefined();
    t.holdBack(null);
    await t.tap('选好了');
    expect(t.w.emitted('saved')).toHaveLength(1);
  });

  it('keeps the lists when a region request fails and has no cancel unless closable', async () => {
    const t = await setup();
    t.p.httpHandler = () => Promise.reject(new Error('offline'));
    expect(await t.picker.loadProvinces()).toBe(false);
    expect(t.picker.hasProvinces()).toBe(false);
    expect(document.body.textContent).not.toContain('取消');
    const c = await setup(true);
    await c.tap('取消');
    expect(c.w.emitted('update:show')?.[0]).toEqual([false]);
  });
});
