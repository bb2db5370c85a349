/*
 * Exercises the hint list on fake timers, reading the shared hintState after each show or pop. The
 * list belongs to the module and outlives a test, so it is emptied before each one. The cases
 * cover how values become text, replacement by position, and how long a hint stays.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hintState, hintText, hints } from './hints';

/**
 * Leaves out the id, which comes from a counter that keeps rising across tests.
 */
const shown = () => hintState.list.map((h) => ({ text: h.text, pos: h.pos, pop: h.pop }));

describe('hints', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    hintState.list.splice(0);
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    ['text', '登录成功', undefined, '登录成功'],
    ['a number', 3, undefined, '3'],
    ['a record', { a: 1 }, undefined, ''],
    ['a record with a fallback', { a: 1 }, '获取网络失败', '获取网络失败'],
    ['a list with a fallback', ['x'], '获取网络失败', '获取网络失败'],
    ['nothing with a fallback', undefined, '获取网络失败', '获取网络失败'],
    ['the empty text, kept as given', '', '获取网络失败', ''],
  ])('%s reads as the hint text', (_, v, fallback, want) => {
    expect(hintText(v, fallback)).toBe(want);
    hints.show(v, 'danger', 'middle', { fallback });
    expect(shown()).toEqual([{ text: want, pos: 'middle', pop: undefined }]);
    expect(JSON.stringify(hintState.list)).not.toContain('[object Object]');
  });

  it('a new hint at a position replaces the one there; the other position keeps its own', () => {
    hints.show('一', 'info', 'middle');
    hints.show('上', 'info', 'top');
    hints.show('二', 'danger', 'middle');
    hints.pop('三');
    expect(shown()).toEqual([
      { text: '上', pos: 'top', pop: undefined },
      { text: '三', pos: 'middle', pop: 'half' },
    ]);
  });

  it('each hint keeps its own time: a replaced one does not cut the new one short', () => {
    hints.show('一', 'plain', 'middle', 5000);
    vi.advanceTimersByTime(1000);
    hints.show('二');
    // The second hint has now stood for 2400 of its default 2500 ms; the last 100 ms below remove
    // it.
    vi.advanceTimersByTime(2400);
    expect(shown().map((h) => h.text)).toEqual(['二']);
    vi.advanceTimersByTime(100);
    expect(shown()).toEqual([]);
    // at least 2 s, whatever is asked
    hints.show('短', 'plain', 'middle', 100);
    // The requested 100 ms is raised to 2000, so the hint survives 1999 ms and goes at the next.
    vi.advanceTimersByTime(1999);
    expect(shown()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(shown()).toEqual([]);
  });
});
