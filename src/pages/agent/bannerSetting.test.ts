/*
 * Drives the banner settings page through the DOM and checks both what it shows and what it sends.
 * A test opens the page through openBanners, often with a canned agent/banner_list reply, then
 * works the tiles and buttons and reads the last agent/set_ad request to see the saved list.
 * Pictures are told apart by number, so an expected order reads as a number sequence. The last
 * describe block exercises the sortable list inside the same page, first by its buttons and then
 * by pointer events.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { op as isOp, openSettingsEditor, type Override, preloadPages, reply } from '@/test/page';
import SortablePictures from '@/components/settings/SortablePictures.vue';
import { districtsOf } from '../../../demo-backend/ops/region-settings';

const HUB = 'pages/agent/setContent';
const PATH = 'pages/agent/bannerSetting';
preloadPages(HUB, PATH);
/**
 * Stored pictures use low numbers and uploads start at 101, so the two groups cannot collide in an
 * expected list.
 */
const pic = (n: number) => `https://img.pelto.example/images/demo/b${n}.png`;

afterEach(() => {
  // Runs after a failed test too, so the fake timers one test installs do not carry into the next.
  vi.useRealTimers();
});

/**
 * Answers the list request only. Returning undefined for any other request leaves it to the usual
 * backend, so saving still works under this override.
 */
const banners =
  (list: unknown[], id = 77): Override =>
  (req) =>
    isOp(req, 'agent/banner_list') ? reply({ code: 1, msg: '', data: { id, banner: list } }) : undefined;

/** the banner page on top of the hub */
async function openBanners(override?: Override) {
  const t = await openSettingsEditor(PATH, { override });
  const tiles = () => [...t.root().querySelectorAll<HTMLImageElement>('.sp-tile img')].map((i) => i.src);
  // Needs at least one save to have been sent, since it reads the newest request. The content
  // field travels as JSON text and is parsed here for comparison.
  const saved = () => {
    const w = t.sent('agent/set_ad').at(-1)!;
    return { id: w.id, method: w.method, content: JSON.parse(String(w.content)) };
  };
  const sortable = () => t.wrapper.findComponent(SortablePictures);
  // Starts at zero for each opened page, and the increment comes before the use: the first upload
  // gives 100 + 1, the second 102.
  let uploads = 0;
  // each upload stores the picture under the next address
  t.p.uploadHandler = () => ({
    status: 200,
    headers: {},
    text: JSON.stringify({ code: 1, msg: '', data: pic(100 + ++uploads) }),
  });
  return { ...t, tiles, saved, sortable };
}

describe('home banners', () => {
  it('shows the stored banners and sends them back with their own fields and record id', async () => {
    const t = await openBanners();
    expect(t.tiles()).toHaveLength(2);
    await t.press('保存');
    const s = t.saved();
    expect(s.id).toBe(districtsOf(t.world, 102)[0].banner.id);
    expect([s.method, s.content.map((b: { id: number }) => b.id)]).toEqual([1, [1, 2]]);
    expect(s.content[0]).toEqual({
      image: 'https://img.pelto.example/images/demo/banner1.png',
      id: 1,
      sort: 1,
    });
  });

  it('asks for the pictures still allowed and appends the uploads in order', async () => {
    // Four stored pictures and three picked ones exceed the limit of six, so 6 - 4 = 2 are
    // uploaded and c.png is left out.
    const t = await openBanners(banners([1, 2, 3, 4].map((n) => ({ image: pic(n) }))));
    t.p.pickedPictures = ['a.png', 'b.png', 'c.png'];
    await t.press('上传轮播图');
    await vi.waitFor(() => expect(t.tiles()).toHaveLength(6));
    // four stored, so at most two more
    expect(t.p.log.uploads).toHaveLength(2);
    expect(t.root().querySelector('.banners-upload')).toBeNull();
    expect(t.text()).toContain('尺寸750*500像素，支持jpg/gif/png格式，最多6张');
    await t.press('保存');
    expect(t.saved().content.map((b: { image: string }) => b.image)).toEqual([
      pic(1),
      pic(2),
      pic(3),
      pic(4),
      pic(101),
      pic(102),
    ]);
  });

  it('deletes at once, keeps a twice-used picture twice, and saves an empty list as []', async () => {
    const t = await openBanners(banners([{ image: pic(1) }, { image: pic(1) }, { image: pic(2) }]));
    expect(t.tiles()).toEqual([pic(1), pic(1), pic(2)]);
    // Index 2 is the only pic(2). Both pic(1) tiles must survive, so entries cannot be merged by
    // address.
    t.root().querySelectorAll<HTMLElement>('.sp-close')[2].click();
    await flushPromises();
    expect(t.tiles()).toEqual([pic(1), pic(1)]);
    // The buttons are queried again on each pass because a delete changes the list; two passes
    // empty it here.
    while (t.root().querySelector('.sp-close')) {
      t.root().querySelector<HTMLElement>('.sp-close')!.click();
      await flushPromises();
    }
    await t.press('保存');
    // Compares the raw text instead of using saved(), which pins the exact form sent for an empty
    // list.
    expect(t.sent('agent/set_ad').at(-1)!.content).toBe('[]');
    expect(t.p.log.modals).toHaveLength(0);
  });

  it('previews from the tapped tile', async () => {
    const t = await openBanners(banners([{ image: pic(1) }, { image: pic(2) }]));
    t.root().querySelectorAll<HTMLElement>('.sp-tile')[1].click();
    expect(t.p.log.previews).toEqual([{ urls: [pic(1), pic(2)], current: 1 }]);
  });

  it('saves a dragged order after 取消排序, and a delete after it removes the right picture', async () => {
    // The extra field n shows that whole records move and are saved, not just their addresses.
    const t = await openBanners(banners([1, 2, 3].map((n) => ({ image: pic(n), n }))));
    await t.press('排序');
    expect(t.root().querySelector('.sp-close')).toBeNull();
    expect(t.root().querySelectorAll('.sp-handle')).toHaveLength(3);
    expect(t.root().querySelector('.banners-upload')).toBeNull();
    // Emits the component's event directly, without a drag. Taking index 0 out and inserting it at
    // 2 turns 1, 2, 3 into 2, 3, 1.
    t.sortable().vm.$emit('move', 0, 2);
    await flushPromises();
    expect(t.tiles()).toEqual([pic(2), pic(3), pic(1)]);
    // Leaving sort mode this way does not restore the earlier order.
    await t.press('取消排序');
    expect(t.tiles()).toEqual([pic(2), pic(3), pic(1)]);
    // The first tile is now pic(2), so 3 and 1 remain. An index into the old order would have
    // removed pic(1) instead.
    t.root().querySelectorAll<HTMLElement>('.sp-close')[0].click();
    await flushPromises();
    await t.press('保存');
    expect(t.saved().content).toEqual([
      { image: pic(3), n: 3 },
      { image: pic(1), n: 1 },
    ]);
  });

  it('保存排序 stays on the page in normal mode; a refusal keeps sort mode', async () => {
    // The override reads this flag on each request, so flipping it changes the next answer without
    // reopening the page.
    let refuse = true;
    const t = await openBanners((req) =>
      isOp(req, 'agent/set_ad') && refuse ? reply({ code: 0, msg: '保存失败', data: null }) : undefined,
    );
    await t.press('排序');
    await t.press('保存排序');
    expect(t.alert()).toEqual({ text: '保存失败', icon: 'error' });
    expect(t.text()).toContain('保存排序');
    refuse = false;
    // Installed before the second save, so a timer started by that save can be run through by
    // advancing 3000 ms. A delayed step back would then show up in the path check.
    vi.useFakeTimers();
    await t.press('保存排序');
    expect(t.alert()).toEqual({ text: '设置成功', icon: 'msg' });
    vi.advanceTimersByTime(3000);
    await flushPromises();
    expect(t.nav.state.stack.at(-1)!.ctx.path).toBe(PATH);
    expect(t.text()).toContain('排序');
    // Close buttons are absent in sort mode, so their presence shows that the page has left it.
    expect(t.root().querySelector('.sp-close')).not.toBeNull();
  });

  it('shows no tiles for a reply without banners and drops entries that are no records', async () => {
    const t = await openBanners(banners(['x', null, { image: pic(5) }]));
    expect(t.tiles()).toEqual([pic(5)]);
    const none = await openBanners((req) =>
      isOp(req, 'agent/banner_list') ? reply({ code: 1, msg: '', data: null }) : undefined,
    );
    expect(none.tiles()).toEqual([]);
  });
});

describe('sortable picture list', () => {
  it('moves a tile one place with its buttons, focus staying with the moved tile', async () => {
    const t = await openBanners(banners([1, 2, 3].map((n) => ({ image: pic(n) }))));
    await t.press('排序');
    // The label holds the tile's current place, so the same name finds another tile after a move.
    // Look the button up again each time.
    const button = (name: string) => t.root().querySelector<HTMLButtonElement>(`[aria-label="${name}"]`)!;
    expect([button('第 1 张前移').disabled, button('第 3 张后移').disabled]).toEqual([true, true]);
    button('第 1 张后移').focus();
    button('第 1 张后移').click();
    await flushPromises();
    expect(t.tiles()).toEqual([pic(2), pic(1), pic(3)]);
    // The moved tile is now second, so its button carries a new label. Keeping focus there lets a
    // keyboard user press again to go on moving it.
    expect(document.activeElement).toBe(button('第 2 张后移'));
    button('第 2 张后移').click();
    await flushPromises();
    expect(t.tiles()).toEqual([pic(2), pic(3), pic(1)]);
    // last now, its 后移 is disabled: focus goes to its 前移
    expect(document.activeElement).toBe(button('第 3 张前移'));
    await t.press('保存排序');
    expect(t.saved().content).toEqual([{ image: pic(2) }, { image: pic(3) }, { image: pic(1) }]);
  });

  it('moves the dragged tile where the pointer goes and reports the drop', async () => {
    const t = await openBanners(banners([1, 2, 3].map((n) => ({ image: pic(n) }))));
    await t.press('排序');
    const tiles = () => [...t.root().querySelectorAll<HTMLElement>('.sp-tile')];
    // The element under the pointer comes from this spy, not from the coordinates in the events.
    const under = vi.spyOn(document, 'elementFromPoint');
    const handle = tiles()[0].querySelector('.sp-handle') as HTMLElement;
    // One pointerId ties the down, move and up events into a single drag.
    const at = (type: string, x: number) =>
      new PointerEvent(type, { pointerId: 7, clientX: x, clientY: 0, bubbles: true, cancelable: true });
    handle.dispatchEvent(at('pointerdown', 0));
    await flushPromises();
    expect(tiles()[0].classList.contains('sp-tile--chosen')).toBe(true);
    // Returns the image inside the third tile, so the component has to work out the tile from a
    // nested element.
    under.mockReturnValue(tiles()[2].querySelector('img'));
    handle.dispatchEvent(at('pointermove', 300));
    await flushPromises();
    // the others made room while the tile is held
    expect(t.tiles()).toEqual([pic(2), pic(3), pic(1)]);
    handle.dispatchEvent(at('pointerup', 300));
    await flushPromises();
    // The whole drag yields one event, with the start index 0 and the final index 2.
    expect(t.sortable().emitted('move')).toEqual([[0, 2]]);
    expect(t.tiles()).toEqual([pic(2), pic(3), pic(1)]);
    under.mockRestore();
  });
});
