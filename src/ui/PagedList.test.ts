/*
 * Checks the paged list in a mounted page, from loader answers to drawn rows. Each test builds a
 * reactive PagedDataSet around a loader that it controls, mounts it through listOf and reads the
 * result from the markup by data-ctl marks or class names. Where positions matter, sized must run
 * before mounting so the list measures a view of known height. Requests and drawing happen
 * asynchronously, so a test settles before it checks anything.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { PagedDataSet, type PageAnswer } from '@/framework/pagedDataSet';
import { settle } from '@/testing/fakes';
import PagedList from './PagedList.vue';

type Row = { id: number; title: string };
/**
 * Ids and titles count up together from the given start: rows(20, 2) gives ids 20 and 21 with the
 * titles 第20条 and 第21条.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `第${from + i}条` }));

/**
 * The list is mounted inside a small parent because the row slot has to come from a page. The
 * test's props are spread last and so override the defaults.
 */
function listOf(ds: PagedDataSet<Row>, props: Record<string, unknown> = {}) {
  const View = defineComponent({
    setup: () => () =>
      h(PagedList<Row>, { data: ds, emptyText: '暂无消息', emptyCtl: 'msgEmpty', 'data-ctl': 'msgList', ...props }, {
        row: ({ row }: { row: Row }) => h('div', { 'data-ctl': 'msgRow' }, row.title),
      }),
  });
  return mount(View, { attachTo: document.body });
}

// The scroller and the rows get a size, as a browser would give them.
function sized(scrollerHeight: number, rowHeight: number) {
  // Replaced on the prototype, so elements created later are covered too. The height depends on
  // the class of the element asked, which is why these are plain functions with their own this and
  // not arrow functions.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const height = this.classList.contains('paged-list') ? scrollerHeight : this.classList.contains('paged-list-row') ? rowHeight : 0;
    return { x: 0, y: 0, top: 0, left: 0, bottom: height, right: 375, width: 375, height, toJSON: () => ({}) } as DOMRect;
  });
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('paged-list') ? scrollerHeight : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => 375);
}

// Views are attached to document.body, so their markup would otherwise still be there for the next
// test.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('PagedList', () => {
  it('shows the rows through the page’s slot with their marks, and the empty note only once answered', async () => {
    let answer: (a: PageAnswer) => void = () => {};
    // The loader's promise stays open until the test calls answer, which makes the time between
    // request and answer observable. Each request puts its own resolver into answer.
    const ds = reactive(new PagedDataSet<Row>(() => new Promise((r) => (answer = r)))) as PagedDataSet<Row>;
    const view = listOf(ds);
    expect(view.find('[data-ctl="msgList"]').exists()).toBe(true);
    void ds.refresh();
    await settle();
    expect(view.find('[data-ctl="msgEmpty"]').exists()).toBe(false);
    answer({ ok: true, rows: '' });
    await settle();
    expect(view.get('[data-ctl="msgEmpty"]').text()).toBe('暂无消息');

    void ds.refresh();
    // Called with no wait in between, so this relies on refresh calling the loader at once.
    // Otherwise answer would still be the resolver of the first request, already used, and the
    // rows would never arrive.
    answer({ ok: true, rows: rows(1, 3) });
    await settle();
    expect(view.findAll('[data-ctl="msgRow"]').map((r) => r.text())).toEqual(['第1条', '第2条', '第3条']);
    expect(view.find('[data-ctl="msgEmpty"]').exists()).toBe(false);
  });

  it('a long list draws only the rows near the view', async () => {
    sized(600, 80);
    const ds = reactive(new PagedDataSet<Row>(async () => ({ ok: true, rows: rows(1, 2000) }))) as PagedDataSet<Row>;
    const view = listOf(ds, { rowHeight: 80 });
    await ds.refresh();
    await settle();
    const drawn = view.findAll('[data-ctl="msgRow"]');
    expect(drawn.length).toBeGreaterThan(0);
    // A view of 600 with rows of 80 holds 7.5 rows, so the limit leaves room for extra rows around
    // it while still ruling out drawing all 2000.
    expect(drawn.length).toBeLessThan(40);
    expect(drawn[0].text()).toBe('第1条');
    // The window keeps the height of the whole list, 160000px, so the scroll range is that of 2000
    // rows although few are drawn.
    expect(view.get('.paged-list-window').attributes('style')).toContain(`height: ${2000 * 80}px`);
  });

  it('reaching the end of a short first page asks the next one; nothing after the last page', async () => {
    sized(600, 80);
    const asked: number[] = [];
    const ds = reactive(
      new PagedDataSet<Row>(async (page) => {
        asked.push(page);
        // Pages 1 and 2 are full with two rows each; page 3 brings one row, fewer than the page
        // size, and that ends the list. The total is 2 + 2 + 1 = 5 rows.
        return { ok: true, rows: page < 3 ? rows(page * 10, 2) : rows(99, 1) };
      }, { pageSize: 2 }),
    ) as PagedDataSet<Row>;
    const view = listOf(ds);
    await settle();
    // Mounting alone must not load anything; the first page waits for refresh.
    expect(asked).toEqual([]);
    await ds.refresh();
    await settle(20);
    // The test asks only for page 1. The list itself asks for 2 and 3, because the few rows so far
    // leave its end in view.
    expect(asked).toEqual([1, 2, 3]);
    expect(ds.state).toBe('done');
    expect(view.findAll('[data-ctl="msgRow"]')).toHaveLength(5);
  });

  it('after a failed page its error text asks that page again', async () => {
    sized(600, 80);
    let fail = true;
    const asked: number[] = [];
    const ds = reactive(
      new PagedDataSet<Row>(async (page) => {
        asked.push(page);
        if (page === 2 && fail) return { ok: false };
        // Page 1 is full so that page 2 gets asked; page 2 is short so that its successful repeat
        // finishes the list.
        return { ok: true, rows: rows(page * 10, page === 1 ? 2 : 1) };
      }, { pageSize: 2 }),
    ) as PagedDataSet<Row>;
    const view = listOf(ds, { errorText: '加载失败，点击重试' });
    await ds.refresh();
    await settle(20);
    // A failure stops the automatic loading: page 2 appears once, although the end of the list is
    // still in view.
    expect([asked, ds.state]).toEqual([[1, 2], 'failed']);
    fail = false;
    await view.get('.van-list__error-text').trigger('click');
    await settle(20);
    // The retry asks for page 2 again, not page 1 or 3, and the rows of page 1 stay: 2 + 1 = 3.
    expect([asked, ds.state, ds.length]).toEqual([[1, 2, 2], 'done', 3]);
  });
});

describe('PagedList, windowed, while scrolling', () => {
  it.each([false, true])('the rows drawn after a scroll are those of the new place, and a drawn row follows a change to its data (recycled: %s)', async (recycle) => {
    sized(600, 80);
    const ds = reactive(new PagedDataSet<Row>(async () => ({ ok: true, rows: rows(1, 2000) }))) as PagedDataSet<Row>;
    const view = listOf(ds, { rowHeight: 80, recycle });
    await ds.refresh();
    await settle();
    const scroller = view.get('.paged-list').element as HTMLElement;
    const titles = () => view.findAll('[data-ctl="msgRow"]').map((r) => r.text());
    const scrollTo = async (top: number) => {
      // An own property on the element hides the inherited scrollTop, and configurable lets the
      // next call define it anew. Defining it fires no event, so the scroll event is sent by hand.
      Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top });
      scroller.dispatchEvent(new Event('scroll'));
      await settle();
    };
    const elements = () => view.findAll('.paged-list-row').map((w) => w.element);
    const placesAtStart = new Set(elements());
    // A far jump, a step of three rows that overlaps the previous place, a place near the end and
    // a return to near the start.
    for (const top of [80 * 500, 80 * 503, 80 * 1990, 80 * 10]) {
      const before = elements();
      await scrollTo(top);
      const first = top / 80 + 1;
      // The row at the top of the view and the next ones, each once.
      const shown = titles();
      expect(shown).toContain(`第${first}条`);
      // Cuts the first and last character off a title, so 第501条 gives 501. Sorting is needed
      // because recycled elements need not stand in row order in the document.
      const ids = shown.map((t) => Number(t.slice(1, -1))).sort((a, b) => a - b);
      // Holds only for an unbroken run: a missing or doubled row would shift some id away from its
      // first id plus position.
      expect(ids).toEqual(ids.map((_, i) => ids[0] + i));
      expect(ids.every((id) => Math.abs(id - first) < 30)).toBe(true);
      // Recycled, the elements that stay keep their order in the document: none was moved.
      if (recycle) {
        const kept = elements().filter((e) => before.includes(e));
        expect(kept).toEqual(before.filter((e) => kept.includes(e)));
      }
      // Each drawn element carries the index of the row it shows.
      for (const w of view.findAll('.paged-list-row')) {
        expect(w.text()).toBe(`第${Number(w.attributes('data-index')) + 1}条`);
      }
    }
    // Recycled, the rows scrolled in were drawn into the elements of the rows scrolled out.
    const reused = view.findAll('.paged-list-row').filter((w) => placesAtStart.has(w.element)).length;
    // Without recycling no starting element may be left, even though the last place is near the
    // start again: the jumps to row 501 and beyond had already dropped them.
    expect(reused > 0).toBe(recycle);
    // Index 11 is row 12, in view because the last scroll put row 11 at the top. The change goes
    // through the reactive set, and no scroll follows to cause a redraw.
    ds.rows[11].title = '改过的';
    await settle();
    expect(titles()).toContain('改过的');
  });
});
