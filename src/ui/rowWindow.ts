// The window of a long list: only the rows near the view are drawn, through the virtualizer.
// Shared by the paged list and the plain windowed rows.
import { computed, type ComputedRef, type Ref } from 'vue';
import { useVirtualizer, type VirtualItem, type Virtualizer } from '@tanstack/vue-virtual';

export interface RowWindowOptions {
  /** Rows in the list; 0 draws no window. */
  count: () => number;
  scroller: () => HTMLElement | null;
  /** A row's height before it is measured, in px. */
  rowHeight: () => number;
  /** Where the rows start in the scroller (a head above them), in px. */
  margin?: () => number;
  /** Rows drawn from their row alone: a row scrolled out hands its elements to one scrolled in. */
  recycle: () => boolean;
  overscan: number;
}

export interface WindowItem {
  item: VirtualItem;
  /** The key of the row's elements. */
  place: string;
}

export interface RowWindow {
  virtualizer: Ref<Virtualizer<HTMLElement, HTMLElement>>;
  items: ComputedRef<WindowItem[]>;
  /** The function ref of a row's element (with `data-index` set to its row's index). */
  measure(el: unknown): void;
}

export function useRowWindow(o: RowWindowOptions): RowWindow {
  const virtualizer = useVirtualizer<HTMLElement, HTMLElement>(
    computed(() => {
      // Read once here: the virtualizer asks every row's estimate whenever a size changes.
      const estimate = o.rowHeight();
      return {
        count: o.count(),
        getScrollElement: o.scroller,
        estimateSize: () => estimate,
        overscan: o.overscan,
        scrollMargin: o.margin?.() ?? 0,
        // A measured row moves the rows below it in the next frame, together with that frame's
        // scroll, instead of laying the page out a second time in this one.
        useAnimationFrameWithResizeObserver: true,
      };
    }),
  );

  // Vue calls a function ref on every update of the list, which is every scroll step; an element
  // goes to the virtualizer only when it holds another row than before (its own resize observer
  // measures it from then on, without forcing a layout here).
  const measuredAs = new WeakMap<HTMLElement, string | null>();
  function measure(el: unknown): void {
    if (!(el instanceof HTMLElement)) return;
    const index = el.getAttribute('data-index');
    if (measuredAs.get(el) === index) return;
    measuredAs.set(el, index);
    virtualizer.value.measureElement(el);
  }

  // Recycled, each row in the window holds a place while it stays there, and a row coming in
  // takes a place one going out has left: a long scroll then builds no new elements, and the
  // engine's collector has nothing to sweep up in the middle of it.
  const placeOf = new Map<VirtualItem['key'], number>();
  let places = 0;
  const items = computed<WindowItem[]>(() => {
    const shown = virtualizer.value.getVirtualItems();
    if (!o.recycle()) {
      placeOf.clear();
      return shown.map((item) => ({ item, place: String(item.key) }));
    }
    const keys = new Set(shown.map((i) => i.key));
    const free: number[] = [];
    for (const [key, place] of placeOf) {
      if (!keys.has(key)) {
        placeOf.delete(key);
        free.push(place);
      }
    }
    // In the order of their places, not of their rows: the elements then keep their order in the
    // document from one frame to the next (each row is placed by its own offset), and none is
    // moved, which would lay it out and paint it as if new.
    return shown
      .map((item) => {
        let place = placeOf.get(item.key);
        if (place === undefined) {
          place = free.pop() ?? places++;
          placeOf.set(item.key, place);
        }
        return { item, at: place };
      })
      .sort((a, b) => a.at - b.at)
      .map(({ item, at }) => ({ item, place: 'p' + at }));
  });

  return { virtualizer, items, measure };
}
