/*
 * Drives PagedDataSet with loaders made in the test, so no server is involved. One kind answers at
 * once from a table keyed by page number; the other holds each answer until the test releases it,
 * which lets answers arrive out of order. The tests compare state, page and rows after each step,
 * and read the pages asked from the loader to prove which calls sent nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { PagedDataSet, type PageAnswer } from './pagedDataSet';

type Row = { id: number };
const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
const ok = (r: unknown): PageAnswer => ({ ok: true, rows: r });

/** A loader whose answers the test gives, page by page, in the order asked. */
function scripted() {
  const asked: number[] = [];
  const waiting: Array<(a: PageAnswer) => void> = [];
  const loader = vi.fn((page: number) => {
    asked.push(page);
    return new Promise<PageAnswer>((r) => waiting.push(r));
  });
  // The index is the position in the order asked, not the page number. The two awaited turns let
  // the data set's own await resume and take the answer before the test looks at it.
  const answer = async (i: number, a: PageAnswer) => {
    waiting[i](a);
    await Promise.resolve();
    await Promise.resolve();
  };
  return { asked, loader, answer };
}

/** A loader that answers at once from a table of pages. */
function pages(table: Record<number, PageAnswer | (() => never)>) {
  return vi.fn(async (page: number) => {
    // Read at each call, so a test can change the table between two asks. A function entry throws
    // inside the async loader and so rejects; a page not in the table answers with an empty list.
    const a = table[page];
    if (typeof a === 'function') return a();
    return a ?? ok([]);
  });
}

describe('PagedDataSet', () => {
  it('pages through: refresh asks page 1, more appends until a short page ends it, then sends nothing', async () => {
    const load = pages({ 1: ok(rows(1, 2)), 2: ok(rows(3, 4)), 3: ok(rows(5)) });
    const ds = new PagedDataSet<Row>(load, { pageSize: 2 });
    expect([ds.state, ds.page, ds.answered]).toEqual(['idle', 0, false]);
    // No page has been shown yet (page is 0), so this returns without asking.
    await ds.more();
    expect(load).not.toHaveBeenCalled();
    const first = ds.refresh();
    expect([ds.state, ds.refreshing, ds.loadingMore]).toEqual(['loading', true, false]);
    await first;
    expect([ds.state, ds.page, ds.rows]).toEqual(['idle', 1, rows(1, 2)]);
    const next = ds.more();
    expect([ds.refreshing, ds.loadingMore]).toEqual([false, true]);
    await next;
    await ds.more();
    // Page 3 brought one row where a full page holds two, which makes it the last.
    expect([ds.state, ds.page, ds.rows.map((r) => r.id)]).toEqual(['done', 3, [1, 2, 3, 4, 5]]);
    await ds.more();
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    // A finished set can still be refreshed: page 1 replaces all five rows and, being full, opens
    // paging again.
    await ds.refresh();
    expect([ds.state, ds.page, ds.rows]).toEqual(['idle', 1, rows(1, 2)]);
  });

  it('without a page size the first page is the whole list', async () => {
    const load = pages({ 1: ok(rows(1, 2, 3)) });
    const ds = new PagedDataSet<Row>(load);
    await ds.refresh();
    await ds.more();
    expect([ds.state, ds.length, load.mock.calls.length]).toEqual(['done', 3, 1]);
  });

  it.each([
    ['the empty text', ''],
    ['null', null],
    ['0', 0],
    ['false', false],
    ['an empty list', []],
  ])('%s reads as an empty list', async (_n, value) => {
    const ds = new PagedDataSet<Row>(pages({ 1: ok(value) }), { pageSize: 10 });
    await ds.refresh();
    expect([ds.state, ds.rows, ds.answered]).toEqual(['done', [], true]);
  });

  const bad: Array<[string, PageAnswer | (() => never)]> = [
    ['a failed ask (network, time-out, status, not JSON)', { ok: false }],
    ['a loader that throws', () => { throw new Error('boom'); }],
    ['an answer without rows', ok(undefined)],
    ['rows that are a record', ok({ id: 9 })],
    ['rows that are text', ok('<html>busy</html>')],
  ];

  it.each(bad)('after %s on pull-up the rows stay, more() asks that page again and pull-down retries', async (_n, answer) => {
    const load = pages({ 1: ok(rows(1, 2)), 2: answer });
    const ds = new PagedDataSet<Row>(load, { pageSize: 2 });
    await ds.refresh();
    await ds.more();
    // The page number moves only when rows are taken, so it stays 1 and the next more() asks 1 + 1
    // = 2 again.
    expect([ds.state, ds.page, ds.rows]).toEqual(['failed', 1, rows(1, 2)]);
    await ds.more();
    expect(load.mock.calls.map(([p]) => p)).toEqual([1, 2, 2]);
    await ds.refresh();
    expect([ds.state, ds.rows]).toEqual(['idle', rows(1, 2)]);
  });

  it.each(bad)('after %s on pull-down the shown rows stay and the next pull-down retries', async (_n, answer) => {
    const table: Record<number, PageAnswer | (() => never)> = { 1: ok(rows(1)) };
    const load = pages(table);
    const ds = new PagedDataSet<Row>(load, { pageSize: 5 });
    await ds.refresh();
    table[1] = answer;
    await ds.refresh();
    // The failure leaves the row of the earlier refresh in place, although page 1 normally
    // replaces everything.
    expect([ds.state, ds.rows, ds.answered]).toEqual(['failed', rows(1), true]);
    table[1] = ok(rows(1, 2));
    await ds.refresh();
    expect([ds.state, ds.rows]).toEqual(['done', rows(1, 2)]);
  });

  it('a first load that fails leaves it empty and answered; pull-up still sends nothing', async () => {
    const load = pages({ 1: { ok: false } });
    const ds = new PagedDataSet<Row>(load, { pageSize: 5 });
    await ds.refresh();
    await ds.more();
    // The failed load left page at 0, so more() still has nothing to continue from, and the loader
    // was called once.
    expect([ds.state, ds.rows, ds.answered, load.mock.calls.length]).toEqual(['failed', [], true, 1]);
  });

  it('with a row key, repeated rows are shown once; a page of repeats only ends like a failure', async () => {
    // Page 1 sends three rows and keeps two. It still counts as full, because the rows sent, not
    // the rows kept, are measured against the page size of 3. Page 2 loses its repeated 2 and adds
    // 3 and 4; page 3 adds nothing, so page stays at 2.
    const load = pages({ 1: ok(rows(1, 2, 2)), 2: ok(rows(2, 3, 4)), 3: ok(rows(3, 4, 1)) });
    const ds = new PagedDataSet<Row>(load, { pageSize: 3, key: (r) => r.id });
    await ds.refresh();
    expect(ds.rows).toEqual(rows(1, 2));
    await ds.more();
    expect([ds.state, ds.page, ds.rows.map((r) => r.id)]).toEqual(['idle', 2, [1, 2, 3, 4]]);
    await ds.more();
    expect([ds.state, ds.page, ds.rows.map((r) => r.id)]).toEqual(['failed', 2, [1, 2, 3, 4]]);
  });

  it('drops members that are not records', async () => {
    const ds = new PagedDataSet<Row>(pages({ 1: ok([{ id: 1 }, null, 'x', 3, { id: 2 }]) }));
    await ds.refresh();
    expect(ds.rows).toEqual(rows(1, 2));
  });

  it('drops an answer that arrives after a newer refresh, whether a pull-down or a pull-up', async () => {
    const s = scripted();
    const ds = new PagedDataSet<Row>(s.loader, { pageSize: 2 });
    void ds.refresh();
    await s.answer(0, ok(rows(1, 2)));
    void ds.more(); // asks page 2
    void ds.refresh(); // a pull-down while page 2 is on its way
    void ds.refresh(); // and another
    // By position: 0 is the first load, 1 the pull-up, 2 and 3 the two pull-downs. Each pull-down
    // starts a new round, so only the answer at position 3 belongs to the current one.
    expect(s.asked).toEqual([1, 2, 1, 1]);
    await s.answer(3, ok(rows(7)));
    await s.answer(1, ok(rows(3, 4)));
    await s.answer(2, ok(rows(5, 6)));
    // The newest answer came first and its single row is less than a page of two, hence done. The
    // two later answers change neither rows nor state.
    expect([ds.state, ds.page, ds.rows]).toEqual(['done', 1, rows(7)]);
  });

  it('refuses a second pull-up while one is on its way', async () => {
    const s = scripted();
    const ds = new PagedDataSet<Row>(s.loader, { pageSize: 1 });
    void ds.refresh();
    await s.answer(0, ok(rows(1)));
    void ds.more();
    void ds.more();
    // The first more() set the state to loading before it returned, so the second one stops there.
    expect(s.asked).toEqual([1, 2]);
  });
});
