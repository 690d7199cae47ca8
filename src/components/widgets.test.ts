/*
 * Mounts the alert bar, the switch and the popup layer and checks them through their classes, text
 * and emitted events. State stays with the caller: tests change a reactive record or a ref, let
 * Vue render, then read the DOM again. The alert bar is also driven through `showTips` and
 * `showDialog`, where fake timers measure how long a message stays. Every test starts on a new
 * fake platform.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { usePlatform } from '@/platform';
import { createFakePlatform, type FakePlatform } from '@/platform/fake';
import { App } from '@/app';
import { common } from '@/common/common';
import simpleAlert from './simpleAlert.vue';
import cswitch from './cswitch.vue';
import popupLayer from './popupLayer.vue';

let p: FakePlatform;
// Replacing the platform before every test keeps the screen sizes that `geometry` writes into
// `deviceInfo` from reaching the next one.
beforeEach(() => {
  p = createFakePlatform();
  usePlatform(p);
});

describe('simpleAlert', () => {
  // Without `win` the window is as large as the screen. Call it before mounting, so that the
  // component finds these sizes when it is set up.
  const geometry = (
    screenWidth: number,
    screenHeight: number,
    pixelRatio: number,
    win?: [number, number],
  ) => {
    p.deviceInfo = {
      ...p.deviceInfo,
      screenWidth,
      screenHeight,
      pixelRatio,
      windowWidth: win?.[0] ?? screenWidth,
      windowHeight: win?.[1] ?? screenHeight,
    };
  };

  // The padding depends on size and pixel ratio together: 375x812 gets 113 at ratio 3 but 25 at
  // ratio 2. The last two rows show that at ratio 3 the window height counts for 414 wide devices:
  // window 896 on a 900 screen gives 113, window 800 on an 896 screen gives 25.
  it.each([
    ['375x812 @3', [375, 812, 3], 113],
    ['375x812 @2', [375, 812, 2], 25],
    ['414x896 @2', [414, 896, 2], 113],
    ['414x896 window @3', [414, 900, 3, [414, 896]], 113],
    ['414x896 @3 screen, other window', [414, 896, 3, [414, 800]], 25],
  ] as const)('top padding on %s is %i rpx', (_, g, rpx) => {
    geometry(g[0], g[1], g[2], g[3] as [number, number] | undefined);
    const w = mount(simpleAlert, { props: { sAlert: { show: false, msg: '', icon: 'msg' } } });
    expect(w.element.getAttribute('style')).toContain(`calc(${rpx} * var(--rpx))`);
  });

  it('starts out of sight, follows the page record and turns red for errors', async () => {
    const page = reactive({ sAlert: { show: false, msg: '', icon: 'msg' } });
    const w = mount(defineComponent({ render: () => h(simpleAlert, { sAlert: page.sAlert }) }));
    const bar = () => w.find('.s-alert');
    expect(bar().classes()).toContain('s-alert--hide');
    // Changes the record in place, since the mounted bar holds this same reactive object.
    Object.assign(page.sAlert, { show: true, msg: '密码错误', icon: 'error' });
    await nextTick();
    expect(bar().classes()).toEqual(expect.arrayContaining(['s-alert--show', 's-alert--error']));
    expect(bar().text()).toBe('密码错误');
    // a newer message replaces text and look at once, also while shown
    Object.assign(page.sAlert, { msg: '修改成功', icon: 'msg' });
    await nextTick();
    expect(bar().classes()).toEqual(expect.arrayContaining(['s-alert--show', 's-alert--ok']));
    expect(bar().text()).toBe('修改成功');
  });

  it('takes the three fields one by one, too', () => {
    const w = mount(simpleAlert, { props: { show: true, msg: '好', icon: 'right' } });
    expect(w.classes()).toContain('s-alert--show');
    expect(w.attributes('data-icon')).toBe('right');
  });

  describe('with showTips and showDialog', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('an error then a message within the display time: green at once, shown for its own 2000 ms', async () => {
      const page = reactive({ sAlert: { show: false, msg: '', icon: 'msg' } });
      const w = mount(defineComponent({ render: () => h(simpleAlert, { sAlert: page.sAlert }) }));
      common.showTips('出错了', page);
      await nextTick();
      expect(w.find('.s-alert').classes()).toContain('s-alert--error');
      // The second message comes at 1500 ms, so its 2000 ms run until 3500. The steps below stop
      // at 3499, well past the 2000 at which the first message would have ended, and then at 3500.
      vi.advanceTimersByTime(1500);
      common.showTips('已保存', page, 'msg');
      await nextTick();
      expect(w.find('.s-alert').classes()).toContain('s-alert--ok');
      expect(w.text()).toBe('已保存');
      // the first message's clock no longer hides the second one early
      vi.advanceTimersByTime(1999);
      await nextTick();
      expect(w.find('.s-alert').classes()).toContain('s-alert--show');
      vi.advanceTimersByTime(1);
      await nextTick();
      expect(w.find('.s-alert').classes()).toContain('s-alert--hide');
    });

    it('showDialog keeps a longer duration of its own and 2000 ms for 0', async () => {
      const app = new App();
      const page = reactive({ sAlert: { show: false, msg: '', icon: 'msg' } });
      app.showDialog({ msg: '密码错误', icon: 'error', duration: 3000 }, page);
      // No `nextTick` is needed in this test: it reads the record, which the timer changes
      // directly, and not the rendered bar.
      vi.advanceTimersByTime(2999);
      expect(page.sAlert.show).toBe(true);
      vi.advanceTimersByTime(1);
      expect(page.sAlert.show).toBe(false);
      app.showDialog({ msg: '好', duration: 0 }, page);
      expect(page.sAlert.icon).toBe('msg');
      vi.advanceTimersByTime(2000);
      expect(page.sAlert.show).toBe(false);
    });
  });
});

describe('cswitch', () => {
  it('shows the default labels and reports the opposite state with the page data', async () => {
    const w = mount(cswitch, { props: { isChecked: false, data: '{"id":7}' } });
    expect(w.text()).toBe('否');
    await w.trigger('click');
    // `emitted` lists the calls, each as an array of its arguments, so this also proves that one
    // tap emits exactly once. `data` comes back as the same unparsed string.
    expect(w.emitted('change')).toEqual([[{ value: true, data: '{"id":7}' }]]);
    // nothing shown changes until the page sets isChecked
    expect(w.classes()).not.toContain('cswitch--on');
    expect(w.attributes('aria-checked')).toBe('false');
  });

  it('a refused change looks as before and the next tap asks for the same again', async () => {
    const checked = ref(true);
    const changes: boolean[] = [];
    const w = mount(
      defineComponent({
        render: () =>
          h(cswitch, {
            isChecked: checked.value,
            title: '开工',
            title1: '休息',
            // Only notes the request and leaves `checked` alone, which is how a page refuses a
            // change. As `isChecked` stays true, both taps ask for false.
            onChange: (e: { value: boolean }) => changes.push(e.value),
          }),
      }),
    );
    expect(w.text()).toBe('开工');
    await w.find('button').trigger('click');
    await w.find('button').trigger('click');
    expect(changes).toEqual([false, false]);
    expect(w.find('button').classes()).toContain('cswitch--on');
    // the page sets the state from loaded data: the switch follows
    checked.value = false;
    await nextTick();
    expect(w.text()).toBe('休息');
    await w.find('button').trigger('click');
    expect(changes).toEqual([false, false, true]);
  });
});

describe('popupLayer', () => {
  // Mounts the layer inside a parent that keeps a ref to it, because `show()` and `close()` are
  // called on the instance. It is attached to the real document body, so each test has to unmount
  // the wrapper at its end.
  function mountLayer() {
    const closed = vi.fn();
    const layer = ref<InstanceType<typeof popupLayer> | null>(null);
    const w = mount(
      defineComponent({
        render: () =>
          h(
            popupLayer,
            {
              ref: layer,
              direction: 'bottom',
              top: '76rpx',
              isTransNav: true,
              navHeight: 0,
              onClose: closed,
            },
            () => [
              h('label', { class: 'choice' }, [h('input', { type: 'radio' }), '近一周']),
              h('button', { class: 'ok' }, '确定'),
            ],
          ),
      }),
      { attachTo: document.body },
    );
    return { w, closed, layer };
  }

  it('shows nothing until show(), then keeps taps inside the panel', async () => {
    const { w, closed, layer } = mountLayer();
    // A closed layer is absent from the DOM, not merely hidden, so the element has to be looked up
    // again after `show()`.
    expect(w.find('.popup-layer').exists()).toBe(false);
    layer.value!.show();
    await nextTick();
    const el = w.find('.popup-layer');
    expect(el.exists()).toBe(true);
    expect(el.attributes('style')).toContain('calc(76 * var(--rpx))');
    // Clicking the label also activates the radio button in it, which sends a second click up
    // through the panel; neither may close the layer.
    await w.find('.choice').trigger('click');
    await w.find('.ok').trigger('click');
    expect(w.find('.popup-layer').exists()).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    w.unmount();
  });

  it('a tap on the shading outside the panel closes it and emits close; so does close()', async () => {
    const { w, closed, layer } = mountLayer();
    layer.value!.show();
    await nextTick();
    // Triggered on the layer's root itself, so the click starts on the shading and not on
    // something within the panel.
    await w.find('.popup-layer').trigger('click');
    expect(closed).toHaveBeenCalledOnce();
    // The layer must be opened again first, because `close()` emits only when it is open; that
    // brings the count from one to two.
    layer.value!.show();
    await nextTick();
    layer.value!.close();
    expect(closed).toHaveBeenCalledTimes(2);
    // closing a closed layer emits nothing more
    layer.value!.close();
    expect(closed).toHaveBeenCalledTimes(2);
    w.unmount();
  });
});
