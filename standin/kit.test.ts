/*
 * Pins down the helpers that areas share for reading form values and building answers, called
 * directly with no server running. The paging cases rest on the number reading tested before them,
 * and the last test covers the typed reader through which one area sees another's state.
 */
import { describe, expect, it } from 'vitest';
import { defineArea } from './area';
import { done, listOrEmpty, paged, refused, rowsAnswer, text, whole } from './kit';

describe('stand-in kit', () => {
  it.each([
    ['a', 'a'],
    [7, '7'],
    [Number.NaN, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [['x'], ''],
  ])('text of %j is %j', (v, t) => {
    expect(text(v)).toBe(t);
  });

  it.each([
    ['10', 10],
    [' 3 ', 3],
    ['-2', -2],
    ['2.5', 0],
    ['', 0],
    [undefined, 0],
  ])('whole of %j is %j', (v, n) => {
    expect(whole(v, 0)).toBe(n);
  });

  it('an empty list goes as the empty text', () => {
    expect([listOrEmpty([]), listOrEmpty([1]), rowsAnswer([])]).toEqual(['', [1], { rows: '' }]);
  });

  it('builds the action answers', () => {
    expect([done('ok'), refused('no', { opt: {} })]).toEqual([
      { s: true, msg: 'ok' },
      { s: false, msg: 'no', opt: {} },
    ]);
  });

  // Five rows at two a page give ceil(5 / 2) = 3 pages. Page 3 is slice(4, 6), one row; page 4 is
  // past the end, so it has no rows but still reports the page asked for. Without a page size the
  // requested page 2 is ignored.
  it.each([
    [{ pagesize: '2', currentpage: '1' }, { rows: [1, 2], page: 1, pages: 3, count: 5 }],
    [{ pagesize: '2', currentpage: '3' }, { rows: [5], page: 3, pages: 3, count: 5 }],
    [{ pagesize: '2', currentpage: '4' }, { rows: [], page: 4, pages: 3, count: 5 }],
    [{ pagesize: '2', currentpage: 'x' }, { rows: [1, 2], page: 1, pages: 3, count: 5 }],
    [{ currentpage: '2' }, { rows: [1, 2, 3, 4, 5], page: 1, pages: 1, count: 5 }],
  ])('pages %j', (body, out) => {
    expect(paged([1, 2, 3, 4, 5], body)).toEqual(out);
  });

  it('an area reads another area only through its typed reader', () => {
    const a = defineArea({ name: 'a', seed: () => ({ n: 1 }), routes: () => undefined });
    expect(a.stateIn({ a: { n: 2 } }).n).toBe(2);
    expect(() => a.stateIn({})).toThrow('area a is not served');
  });
});
