/*
 * Checks the exact body text `encodeForm` produces, the pair order `formPairs` keeps and the
 * escaping `seg` applies to a path segment.
 */
import { describe, expect, it } from 'vitest';
import { encodeForm, formPairs, seg } from './form';

describe('form encoding', () => {
  it.each([
    ['plain fields keep their order', { b: 1, a: 'x' }, 'b=1&a=x'],
    ['lists of values repeat with []', { id: [3, 7] }, 'id%5B%5D=3&id%5B%5D=7'],
    ['lists of records index from 0', { pics: [{ sname: 'a', rname: 'b' }, { sname: 'c', rname: 'd' }] },
      'pics%5B0%5D%5Bsname%5D=a&pics%5B0%5D%5Brname%5D=b&pics%5B1%5D%5Bsname%5D=c&pics%5B1%5D%5Brname%5D=d'],
    ['missing values go empty', { a: undefined, b: null, c: '' }, 'a=&b=&c='],
    ['text is UTF-8 and escaped', { t: '报修 & 5=5' }, 't=%E6%8A%A5%E4%BF%AE+%26+5%3D5'],
    ['numbers as decimal text', { n: 0.5, m: NaN }, 'n=0.5&m='],
  ])('%s', (_name, fields, body) => {
    expect(encodeForm(fields)).toBe(body);
  });

  it('keeps the order of pairs given as a list, even with repeated names', () => {
    // An object could hold `z` only once; the list form keeps both, with `a` between them.
    expect(formPairs([['z', 1], ['a', 2], ['z', 3]])).toEqual([['z', '1'], ['a', '2'], ['z', '3']]);
  });

  it('escapes path segments so data cannot change the path', () => {
    // Both slashes and the question mark are escaped; the dots stay, but without slashes around
    // them they are no segment of their own.
    expect(seg('12/../admin?x=1')).toBe('12%2F..%2Fadmin%3Fx%3D1');
    expect(seg(undefined)).toBe('');
  });
});
