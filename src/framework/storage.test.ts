import { describe, expect, it } from 'vitest';
import { MemoryStore, writeItems } from './storage';

/** A store that is full for the given keys: writing them throws, as a full device store does. */
class FullFor extends MemoryStore {
  constructor(private readonly refused: string[]) {
    super();
  }
  setItem(key: string, value: string): void {
    if (this.refused.includes(key)) throw new DOMException('full', 'QuotaExceededError');
    super.setItem(key, value);
  }
}

describe('writeItems', () => {
  it('writes every pair in order', () => {
    const s = new MemoryStore();
    expect(writeItems(s, [['a', '1'], ['b', '2']])).toBe(true);
    expect(s.keys().map((k) => [k, s.getItem(k)])).toEqual([['a', '1'], ['b', '2']]);
  });

  it('a refused write puts back what was written before it and leaves the refused key as it was', () => {
    const s = new FullFor(['user']);
    s.setItem('b', 'old b');
    // the refused key held something before the store filled up
    MemoryStore.prototype.setItem.call(s, 'user', 'old user');
    expect(writeItems(s, [['a', 'new a'], ['b', 'new b'], ['user', 'new user'], ['c', 'never']])).toBe(false);
    expect(['a', 'b', 'user', 'c'].map((k) => s.getItem(k))).toEqual([null, 'old b', 'old user', null]);
  });
});
