/*
 * Checks how a feature-switch answer is turned into actions. Each test passes two callbacks that
 * log their name, so the log shows which ran, how often and in what order.
 */
import { describe, expect, it } from 'vitest';
import { applySwitch } from './appFunc';

const answer = (...rows: unknown[]) => ({ datas: { result: rows } });

describe('feature switches', () => {
  // Only the number 1 and the text "1" switch on; near misses such as true or "01" are off.
  it.each([
    [1, 'on'], ['1', 'on'], [0, 'off'], ['0', 'off'], ['', 'off'], [undefined, 'off'], [true, 'off'], ['01', 'off'],
  ])('state %j reads %s', (state, want) => {
    const seen: string[] = [];
    applySwitch(answer({ app_func_alias: 'shop', state }), 'shop', () => seen.push('on'), () => seen.push('off'));
    expect(seen).toEqual([want]);
  });

  // A missing row differs from an off row: neither callback runs.
  it.each([
    ['no row of the alias', answer({ app_func_alias: 'lyqz', state: 1 })],
    ['no datas', {}],
    ['result the empty text', { datas: { result: '' } }],
    ['not a record', 'x'],
  ])('does nothing with %s', (_n, a) => {
    const seen: string[] = [];
    applySwitch(a, 'shop', () => seen.push('on'), () => seen.push('off'));
    expect(seen).toEqual([]);
  });

  // Reading does not stop at the first match, so two `shop` rows with states 1 and 0 give on, then
  // off; the `vote` row between them is skipped.
  it('runs every matching row in answer order', () => {
    const seen: string[] = [];
    applySwitch(answer({ app_func_alias: 'shop', state: 1 }, { app_func_alias: 'vote', state: 1 }, { app_func_alias: 'shop', state: 0 }), 'shop',
      () => seen.push('on'), () => seen.push('off'));
    expect(seen).toEqual(['on', 'off']);
  });
});
