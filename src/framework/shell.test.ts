/*
 * Runs the page shell with small page models that write their life-cycle calls to a shared log, so
 * the tests can check the order of calls as well as the stack. Most tests get a shell from
 * testWorld; the page table test builds its own to control when the table arrives or fails. The
 * last group covers the hook registry and the data set on their own, without a shell.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel, type PageContext, type PageServices } from './page';
import { Shell } from './shell';
import { MemoryStore } from './storage';
import { TabFrame } from './tabs';
import { HookRegistry } from './hooks';
import { DataSet } from './dataset';
import { settle, testWorld } from '@/testing/fakes';

/**
 * Shared by all the tests here and not reset between them: a test that reads it first empties it
 * in place with length = 0.
 */
const events: string[] = [];

class Logged extends PageModel {
  modelLoad() {
    events.push(`load ${this.ctx.address}`);
  }
  modelParamsReceive(p: Record<string, unknown>) {
    events.push(`params ${this.ctx.address} ${JSON.stringify(p)}`);
  }
  modelActive() {
    events.push(`active ${this.ctx.address}`);
  }
}

/**
 * Replaces modelLoad without calling the parent's. Both timers go through the page's own clock,
 * which the shell stops when the page is disposed.
 */
class Ticking extends Logged {
  ticks = 0;
  modelLoad() {
    this.ctx.clock.setInterval(() => this.ticks++, 1000);
    this.ctx.clock.setTimeout(() => this.ticks++, 5000);
  }
}

class Frame extends Logged {
  tabs: TabFrame;
  constructor(ctx: PageContext) {
    super(ctx);
    // The frame is made with the model, but started only in modelLoad, which the shell calls once
    // the page is on the stack.
    this.tabs = new TabFrame(ctx, [
      { container: 'w1', page: 'a', eager: true },
      { container: 'w2', page: 'b' },
    ]);
  }
  modelLoad() {
    super.modelLoad();
    this.tabs.start();
  }
}

describe('page shell', () => {
  it('runs load, params and active in order, and activates the page below when the top closes', async () => {
    const w = testWorld({ pages: { root: Logged, a: Logged } });
    events.length = 0;
    await w.open('root');
    await w.open('a', { x: 1 });
    expect(events).toEqual(['load root', 'params root {}', 'active root', 'load a', 'params a {"x":1}', 'active a']);
    events.length = 0;
    w.shell.close();
    expect(events).toEqual(['active root']);
    // Only the first page is left, so this close does nothing.
    w.shell.close();
    expect(w.shell.stack).toHaveLength(1);
  });

  it('opens by shell name, replaces the current page and closes a named page only if open', async () => {
    const w = testWorld({ pages: { root: Logged, 'tamu/login': Logged, 'tamu/register': Logged, a: Logged } });
    await w.open('root');
    await w.open('login');
    await w.open('register');
    expect(w.shell.activeIndex).toBe(2);
    // This page lies below the top, so it is cut out of the stack and disposed without activating
    // any other page.
    expect(w.shell.closeNamed('login')).toBe(true);
    expect(w.shell.closeNamed('login')).toBe(false);
    expect(w.shell.stack.map((e) => e.address)).toEqual(['root', 'tamu/register']);
    // The top page sits at index 1, so the new one takes its place. At index 0 replace would add a
    // page instead, as the first page is never removed.
    await w.shell.replace('a');
    expect(w.shell.stack.map((e) => e.address)).toEqual(['root', 'a']);
  });

  it('an unknown address opens the placeholder with its parameters', async () => {
    const w = testWorld({ pages: { root: Logged } });
    await w.open('root');
    const e = await w.shell.open('tamu/sale/shop', { myself: 'myself' });
    // The placeholder's entry keeps the address that was asked for.
    expect(e?.address).toBe('tamu/sale/shop');
    expect((e?.model as unknown as { paramsText: string }).paramsText).toContain('"myself"');
  });

  it('a page outside the start-up pages waits for the table; a failed table fetch is reported and tried again', async () => {
    const empty = { render: () => null };
    const loader = (Model: typeof Logged) => async () => ({ component: empty, Model });
    let fail = true;
    let fetches = 0;
    // Set when a fetch that does not fail gets under way; calling it lets the table come through.
    let arrive!: () => void;
    const table = vi.fn(async () => {
      fetches++;
      if (fail) throw new Error('table chunk cut');
      await new Promise<void>((r) => (arrive = r));
      return { a: loader(Logged), root: loader(Logged) };
    });
    const errors: unknown[] = [];
    const shell = new Shell({
      pages: { root: loader(Logged) },
      table,
      names: {},
      placeholder: loader(Logged),
      storage: new MemoryStore(),
      services: {} as PageServices,
      onError: (e) => errors.push(e),
    });
    // The first page's loader is among the start-up pages, so starting does not touch the table.
    expect((await shell.start('root'))?.address).toBe('root');
    expect(fetches).toBe(0);
    // the table's fetch fails: no page, no placeholder, the error reported
    expect(await shell.has('a')).toBe(false);
    expect(await shell.open('a')).toBeNull();
    // One error from has and one from open: a failed fetch is forgotten, so each call fetched
    // anew.
    expect(errors).toHaveLength(2);
    fail = false;
    // a tap and the address check before the table has come both wait for it, and share one fetch
    const opened = shell.open('a');
    const has = [shell.has('a'), shell.has('b'), shell.has('root')];
    await settle();
    // The open is still waiting for the table, so nothing has been pushed.
    expect(shell.stack.map((e) => e.address)).toEqual(['root']);
    arrive();
    expect((await opened)?.address).toBe('a');
    expect(await Promise.all(has)).toEqual([true, false, true]);
    // Two failed fetches and the one shared by the open and the address checks make 3. The check
    // for root needs no table.
    expect(fetches).toBe(3);
    // an address the table has not opens the placeholder
    expect((await shell.open('c'))?.address).toBe('c');
    // The table that came is kept, so even an address it lacks causes no further fetch.
    expect(fetches).toBe(3);
  });

  it('one tap opens one page: an open of an address still opening or on top does nothing', async () => {
    const w = testWorld({ pages: { root: Logged, 'tamu/login': Logged, 'tamu/register': Logged, a: Logged } });
    await w.open('root');
    // Both calls run before the page is on the stack, so it is the set of opening addresses that
    // turns the second away, whatever its parameters.
    const [first, second] = await Promise.all([w.shell.open('a'), w.shell.open('a', { again: 1 })]);
    expect(first?.address).toBe('a');
    expect(second).toBeNull();
    // Here the page has finished opening, and the check against the top page answers null.
    expect(await w.shell.open('a')).toBeNull();
    // by shell name and by address alike
    const [byName, byAddress] = await Promise.all([w.shell.open('register'), w.shell.replace('tamu/register')]);
    expect(byName?.address).toBe('tamu/register');
    expect(byAddress).toBeNull();
    expect(w.shell.stack.map((e) => e.address)).toEqual(['root', 'a', 'tamu/register']);
    // once it is no longer on top it opens again
    await w.open('login');
    // Only the top is compared, so a second entry for this address is stacked above the first. The
    // two closes below remove it and the login page, which leaves the register page on top.
    expect((await w.shell.open('a'))?.address).toBe('a');
    w.shell.close();
    w.shell.close();
    expect(await w.shell.open('register')).toBeNull();
  });

  it('stops every timer of a page when it closes', async () => {
    vi.useFakeTimers();
    try {
      const w = testWorld({ pages: { root: Logged, t: Ticking } });
      await w.open('root');
      const { model } = await w.open<Ticking>('t');
      vi.advanceTimersByTime(3000);
      expect(model.ticks).toBe(3);
      w.shell.close();
      // If the timers still ran, ten more intervals and the five-second timeout would bring the
      // count to 14.
      vi.advanceTimersByTime(10000);
      expect(model.ticks).toBe(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a tab loads on its first tap, keeps its page, and is activated with its frame', async () => {
    const w = testWorld({ pages: { root: Logged, frame: Frame, a: Logged, b: Logged, top: Logged } });
    await w.open('root');
    const { model } = await w.open<Frame>('frame');
    await settle();
    // Drops what the eager first tab and the frame logged while opening.
    events.length = 0;
    model.tabs.select(1);
    await settle();
    const first = model.tabs.slots[1].entry;
    expect(events).toEqual(['load b', 'params b {}', 'active b']);
    model.tabs.select(0);
    model.tabs.select(1);
    await settle();
    // The same entry object shows that coming back to the tab did not build its page again.
    expect(model.tabs.slots[1].entry).toBe(first);
    await w.open('top');
    events.length = 0;
    w.shell.close();
    // Activation passes from the frame to the pages in its shown containers. The first tab is
    // loaded too but not shown, so its page gets no call.
    expect(events).toEqual(['active frame', 'active b']);
  });
});

describe('hooks and data sets', () => {
  it('calls a hook only when published', () => {
    const h = new HookRegistry<{ x: (n: number) => number }>();
    expect(h.call('x', 1)).toBeUndefined();
    const fn = vi.fn(() => 2);
    h.publish('x', fn);
    expect(h.call('x', 1)).toBe(2);
    expect(fn).toHaveBeenCalledWith(1);
  });

  it('withdraws a hook only while it is still the one published', () => {
    const h = new HookRegistry<{ x: () => number }>();
    const older = () => 1;
    const newer = () => 2;
    h.publish('x', older);
    h.publish('x', newer);
    // The function passed is no longer the one stored under this name, so the newer hook stays.
    h.withdraw('x', older);
    expect(h.call('x')).toBe(2);
    h.withdraw('x', newer);
    expect(h.has('x')).toBe(false);
  });

  it('a data set loads anything that is not a list as no rows', () => {
    const d = new DataSet<{ id: number }>();
    d.load('');
    expect(d.rows).toEqual([]);
    d.load([{ id: 1 }, null, { id: 2 }]);
    // The null member is dropped, so the row appended below lands at index 2.
    expect(d.rows).toHaveLength(2);
    expect(d.current).toEqual({ id: 1 });
    d.append([{ id: 3 }]);
    d.setIndex(2);
    expect(d.current).toEqual({ id: 3 });
    d.clear();
    expect(d.current).toBeUndefined();
  });
});
