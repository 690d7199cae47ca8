// What the grab hall and the task list do alike with a rider's order cards: the goods
// pictures, the folded voice line, the contact sheet, and a fresh fix before a first page.
import { reactive } from 'vue';
import { platform } from '@/platform';
import type { Position } from '@/platform/types';
import type { PageKit } from '@/common/pageKit';
import { goodsPictures, type OrderRecord } from '@/common/order';

export function useRiderCards(kit: PageKit) {
  /** the contact sheet: open while it has an order */
  const sheet = reactive({
    order: null as OrderRecord | null,
    get show(): boolean {
      return this.order !== null;
    },
    set show(v: boolean) {
      if (!v) this.order = null;
    },
  });

  function showContact(o: OrderRecord): void {
    sheet.order = o;
  }

  function toggle(o: OrderRecord): void {
    o.voice_time = !o.voice_time;
  }

  function preview(o: OrderRecord, i: number): void {
    const urls = goodsPictures(o);
    if (urls.length) platform.pictures.preview({ urls, current: i });
  }

  /** a fix (a given one, else a fresh one), then `load` with it; without a fix, `none` */
  function fixThen(load: (p: Position) => void, none: () => void, given?: Promise<Position> | null): void {
    kit.guard(given ?? platform.location.getCurrent()).then(load, none);
  }

  return { sheet, showContact, toggle, preview, fixThen };
}
