/*
 * Checks the start-up of the shell page: which page lands in its first container, what is stored
 * and what is sent. Each test seeds the storage and the scripted answers before opening
 * `tamu/index`, because the check starts as soon as the page loads. Start-up is not awaited by the
 * opening, so `settle` has to run before the results are read. Later groups cover the push id, the
 * back button and pages requested by address.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import IndexModel from './index';
import { visitorMobile } from './js/settings';

class Page extends PageModel {}

/**
 * Only the shell page is real; the login and both frames are empty pages, so a test sees which one
 * was loaded and nothing of its content. `device` overrides parts of the fake device.
 */
function world(device = {}) {
  return testWorld({ pages: { 'tamu/index': IndexModel, 'tamu/login': Page, 'tamu/main': Page, 'tamu/mainYK': Page }, device });
}

/**
 * `lid` and `lp` are what the shell's estate is made from: 11 and the name become `{ id: 11, txt:
 * '翠湖花园' }`.
 */
const resident = { id: 1001, v: 'v1', mobile: '13800138000', lid: 11, lp: '翠湖花园' };

describe('start-up', () => {
  it('without a stored login sends nothing and shows the login page', async () => {
    const w = world();
    const { model } = await w.open<IndexModel>('tamu/index');
    await settle();
    expect(w.net.sent).toHaveLength(0);
    expect(model.windowContainer1.entry?.address).toBe('tamu/login');
  });

  it.each([
    ['a record that does not parse', '{not json'],
    ['a text that is no record', '"x"'],
  ])('treats %s as no stored login', async (_n, raw) => {
    const w = world();
    w.storage.setItem('userUUID', raw);
    const { model } = await w.open<IndexModel>('tamu/index');
    await settle();
    expect(w.net.sent).toHaveLength(0);
    expect(model.windowContainer1.entry?.address).toBe('tamu/login');
    // The unreadable text is left in place, neither removed nor overwritten.
    expect(w.storage.getItem('userUUID')).toBe(raw);
  });

  it.each([
    ['resident', resident, 'tamu/main'],
    ['visitor', { ...resident, id: 1000, mobile: visitorMobile }, 'tamu/mainYK'],
  ])('a validated %s record opens its frame and renews the stored record', async (_n, user, frame) => {
    const w = world();
    // Only the id and `v` are stored, so the full record found at the end must have come from the
    // answer.
    w.storage.setItem('userUUID', JSON.stringify({ id: user.id, v: 'v1' }));
    // An older estate is stored on purpose. Start-up reads it into the shell first, then the
    // validated user's estate replaces it there, while the stored text stays as it was.
    w.storage.setItem('lp', '{"id":1,"txt":"旧楼盘"}');
    w.net.on('/api/user/valid', { s: true, user });
    const { model } = await w.open<IndexModel>('tamu/index');
    await settle();
    // The push id is empty because the check is posted with whatever id is held at that moment,
    // without waiting for the push client.
    expect(w.net.sent[0].fields).toEqual([['uid', String(user.id)], ['v', 'v1'], ['registration_id', '']]);
    expect(w.net.sent[0].opts.timeout).toBe(3000);
    // The frame is chosen by comparing the mobile number with `visitorMobile`; the id 1000 plays
    // no part.
    expect(model.windowContainer1.entry?.address).toBe(frame);
    expect(JSON.parse(w.storage.getItem('userUUID')!)).toEqual(user);
    expect(w.shell.vars.lp).toEqual({ id: 11, txt: '翠湖花园' });
    expect(w.storage.getItem('lp')).toBe('{"id":1,"txt":"旧楼盘"}');
    expect(w.shell.vars.user).toEqual(user);
  });

  it('a validated record the store refuses to renew: the network text, the old record kept, the frame opens', async () => {
    const w = world();
    w.storage.setItem('userUUID', '{"id":1001,"v":"v1"}');
    w.net.on('/api/user/valid', { s: true, user: resident });
    // The store starts refusing only after the record above is seeded, otherwise the seeding
    // itself would throw.
    vi.spyOn(w.storage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const { model } = await w.open<IndexModel>('tamu/index');
    await settle();
    expect(w.hints()).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
    expect(w.storage.getItem('userUUID')).toBe('{"id":1001,"v":"v1"}');
    // When `setUser` reports that it could not store the record, the shell page sets the user
    // itself; without that the frame would open with no user.
    expect(w.shell.vars.user).toEqual(resident);
    expect(model.windowContainer1.entry?.address).toBe('tamu/main');
  });

  it('a refusal shows the login page without a hint and keeps the stored record', async () => {
    const w = world();
    w.storage.setItem('userUUID', '{"id":1001,"v":"old"}');
    // A refusal is a call that succeeded with `s` false, so it takes the login path and not the
    // retry path of a failed call.
    w.net.on('/api/user/valid', { s: false, msg: '登录已失效' });
    const { model } = await w.open<IndexModel>('tamu/index');
    await settle();
    expect(model.windowContainer1.entry?.address).toBe('tamu/login');
    expect(w.hints()).toEqual([]);
    // As the record stays, the next start will send the check again.
    expect(w.storage.getItem('userUUID')).toBe('{"id":1001,"v":"old"}');
  });

  it('a network failure keeps the record, says so, and the retry checks again', async () => {
    const w = world();
    w.storage.setItem('userUUID', '{"id":1001,"v":"v1"}');
    w.net.fail('/api/user/valid', 'timeout');
    const { model } = await w.open<IndexModel>('tamu/index');
    await settle();
    // Neither login nor frame is loaded after a failure; the container stays empty until a retry
    // succeeds.
    expect(model.windowContainer1.entry).toBeNull();
    expect(model.checkFailed).toBe(true);
    expect(w.hints()).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
    w.net.on('/api/user/valid', { s: true, user: resident });
    // `retryClick` returns nothing to await, so the second check needs its own `settle`.
    model.retryClick();
    await settle();
    expect(model.windowContainer1.entry?.address).toBe('tamu/main');
  });

  it('asks the push client ten times at most while it answers empty, without holding the check back', async () => {
    const ask = vi.fn(async () => '');
    const w = world({ registrationId: ask });
    w.storage.setItem('userUUID', '{"id":1001,"v":"v1"}');
    w.net.on('/api/user/valid', { s: true, user: resident });
    await w.open('tamu/index');
    // Ten asks follow one another, each after the previous answer, so more rounds are allowed than
    // elsewhere.
    await settle(20);
    expect(ask).toHaveBeenCalledTimes(10);
  });

  it('a late push answer sets the id but is not sent again', async () => {
    // Holds the resolver of the pending promise, which lets the test decide when the push client
    // answers.
    let answer!: (id: string) => void;
    const ask = vi.fn(() => new Promise<string>((r) => (answer = r)));
    const w = world({ registrationId: ask });
    w.storage.setItem('userUUID', '{"id":1001,"v":"v1"}');
    w.net.on('/api/user/valid', { s: true, user: resident });
    const { model } = await w.open<IndexModel>('tamu/index');
    // The check goes out during this wait, while the push client is still silent.
    await settle();
    answer('reg-42');
    await settle();
    expect(model.registrationId).toBe('reg-42');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(w.net.sent).toHaveLength(1);
    // The one check sent carried the empty id; the late one is kept in the model only.
    expect(w.net.last('/api/user/valid')!.registration_id).toBe('');
  });

  it('the back button exits on a double press only on the bound page index', async () => {
    let back!: () => void;
    // Keeps the handler bound last, so `back()` acts as the button does after the latest `exitApp`
    // call. The comma expression stores the handler and returns true.
    const w = world({ onBackButton: vi.fn((h: () => void) => ((back = h), true)) });
    await w.open('tamu/index');
    await settle();
    // no stored login: the login page sits in page 0 and the exit applies on page 1
    await w.shell.open('tamu/main');
    // The first press only records its time and hints; the second falls within the 2000 ms window
    // and exits.
    back();
    expect(w.device.exitApp).not.toHaveBeenCalled();
    back();
    expect(w.device.exitApp).toHaveBeenCalledTimes(1);
    // A second page on top gives index 2, which is not the bound index 1, so the press closes that
    // page instead of exiting.
    await w.shell.open('tamu/main');
    back();
    expect(w.shell.activeIndex).toBe(1);
  });

  describe('opening a page by its address', () => {
    // Adds `tamu/maz`, a page that start-up does not open by itself, as the target of the
    // requests.
    function deepWorld() {
      return testWorld({
        pages: { 'tamu/index': IndexModel, 'tamu/login': Page, 'tamu/main': Page, 'tamu/mainYK': Page, 'tamu/maz': Page },
      });
    }
    // Each page as address and params. Entry 0 is the shell page, which the tests cut off with
    // `slice(1)`.
    const stack = (w: ReturnType<typeof deepWorld>) => w.shell.stack.map((e) => [e.address, e.params]);

    // Bad params cost only the params: the page still opens with an empty record. A target the
    // shell does not have opens nothing, and start-up goes on as usual.
    it.each([
      ['an address with a record of params', { open: 'tamu/maz', params: '{"id":7}' }, [['tamu/maz', { id: 7 }]]],
      ['a shell name, without params', { open: 'maz' }, [['tamu/maz', {}]]],
      ['params that are not a record', { open: 'tamu/maz', params: '[1,2]' }, [['tamu/maz', {}]]],
      ['params that do not parse', { open: 'tamu/maz', params: '{id:' }, [['tamu/maz', {}]]],
      ['an address that is not a page', { open: 'tamu/../evil' }, []],
      ['a page of the table that is not built', { open: 'http://x.example/' }, []],
    ])('%s', async (_n, params, opened) => {
      const w = deepWorld();
      w.storage.setItem('userUUID', '{"id":1001,"v":"v1"}');
      w.net.on('/api/user/valid', { s: true, user: resident });
      await w.open('tamu/index', params);
      await settle();
      expect(stack(w).slice(1)).toEqual(opened);
      // on top of the frame, with the shell user set
      expect((await Promise.resolve(w.shell.stack[0].containers.get('windowContainer1')?.entry?.address))).toBe('tamu/main');
      expect(w.shell.vars.user).toEqual(resident);
    });

    // The login path runs the same request step once its page is loaded. The id stays the text
    // "3": values from the JSON are passed on unconverted.
    it('opens on top of the login page when there is no stored login', async () => {
      const w = deepWorld();
      await w.open('tamu/index', { open: 'tamu/maz', params: '{"id":"3"}' });
      await settle();
      expect(stack(w).slice(1)).toEqual([['tamu/maz', { id: '3' }]]);
    });
  });
});
