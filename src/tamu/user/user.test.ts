/*
 * Drives the personal tab in a fake world: its counters and badges, the shop switch, the
 * mutual-help gate, the page entries and the share button. Answers are scripted before the tab
 * opens, because loading sends the switch and counter requests at once; a test that studies a
 * later step then scripts new answers and triggers that step by hand. `answerCounts` and
 * `shopAnswer` build the answers, and `openTab` returns the model once the load has settled.
 * `badgeFor` and `propertyCount` are also checked directly.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { overlays } from '@/framework/overlays';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import { errorMsg } from '../js/common';
import { androidDownloadUrl } from '../js/settings';
import UserModel, { COUNTER_HOOKS, HELP_CLOSED, SHARE_COPIED, SHARE_MESSAGE, badgeFor, propertyCount, type BadgeId } from './user';

const resident = { id: 1001, v: 'v1', name: '李明', mobile: '13800138000', lid: 11, lp: '翠湖花园', avatar: '' };

/** A mall order list that calls the hooks from its back control, as the mall's order pages do. */
class OrderList extends PageModel {
  /**
   * Calls the hooks while this page is still on top, then closes, which makes the tab active
   * again. The argument shows that a hook takes a value and drops it.
   */
  backClick(): void {
    for (const h of ['userReturnMsSh', 'userReturnMsFk', 'userReturnMsPj', 'userReturnMsTk'] as const) this.ctx.hooks.call(h, 'ignored');
    this.ctx.shell.close();
  }
}
class Page extends PageModel {}

type Counts = Partial<Record<'Sh' | 'Fk' | 'Pj' | 'Tk', unknown>>;

/** Which counter a mall request is, from its operation and filter. */
function counterOf(r: SentRequest): 'Sh' | 'Fk' | 'Pj' | 'Tk' | undefined {
  if (r.url.endsWith('op=orderStateNoGainList')) return 'Sh';
  const f = Object.fromEntries(r.fields);
  if (f.refund_state) return 'Tk';
  // Must come before the `order_state` check: this request carries both `evaluation_state` '0' and
  // `order_state` '40' and would otherwise count as 'Fk'. The filter values are text here, so '0'
  // is truthy.
  if (f.evaluation_state) return 'Pj';
  if (f.order_state) return 'Fk';
  return undefined;
}

/**
 * One pattern serves the four mall requests and picks the count for each as it arrives. The
 * default prompt of three zeros adds up to 0, which hides `span16`.
 */
function answerCounts(w: TestWorld, counts: Counts, prompt: unknown = { ggbx: 0, jtbx: 0, tsjy: 0 }): void {
  w.net.on(/act=order&op=/, (r: SentRequest) => {
    const c = counts[counterOf(r)!];
    // A counter left out of `counts` gets an answer without `page`, which leaves its badge alone;
    // a 0 would hide it.
    return c === undefined ? { datas: { member_order_list: [] } } : { datas: { member_order_list: [], page: { pages: 1, count: c } } };
  });
  w.net.on('/api/user/prompt', { datas: prompt });
}

const shopAnswer = (...rows: Array<[string, unknown]>) => ({ datas: { result: rows.map(([app_func_alias, state]) => ({ app_func_alias, state })) } });

describe('personal tab', () => {
  let w: TestWorld;

  async function openTab(): Promise<UserModel> {
    const { model } = await w.open<UserModel>('tamu/user/user');
    await settle();
    return model;
  }

  // Reduces each badge to its text, or to null when hidden, so a single comparison covers all
  // five.
  const shown = (m: UserModel) =>
    Object.fromEntries((Object.keys(m.badges) as BadgeId[]).map((k) => [k, m.badges[k].shown ? m.badges[k].text : null]));

  beforeEach(() => {
    w = testWorld({ pages: { 'tamu/user/user': UserModel, 'tamu/user/goods': OrderList, 'tamu/user/avatar': Page } });
    // Must be set before the tab opens, since the model takes the user in its constructor and the
    // switch request reads `lid` from there.
    w.shell.vars.user = { ...resident };
    w.net.on('/api/app/get_app_func', shopAnswer(['shop', 1]));
  });

  it('loads the switch, then the five counters in order, then publishes the hooks', async () => {
    answerCounts(w, { Sh: 2, Fk: 1, Pj: 0, Tk: '3' }, { ggbx: 1, jtbx: '2', tsjy: 0 });
    expect(COUNTER_HOOKS.some((h) => w.shell.hooks.has(h))).toBe(false);
    const m = await openTab();
    expect(w.net.sent.map((r) => [r.url.replace(/^https?:\/\/[^/]+/, ''), r.fields])).toEqual([
      ['/api/app/get_app_func', [['lp_id', '11']]],
      ['/mobile/index.php?act=order&op=orderStateNoGainList', [['member_id', '1001']]],
      ['/mobile/index.php?act=order&op=order_list', [['member_id', '1001'], ['order_state', '10']]],
      ['/mobile/index.php?act=order&op=order_list', [['member_id', '1001'], ['evaluation_state', '0'], ['order_state', '40']]],
      ['/mobile/index.php?act=order&op=order_list', [['member_id', '1001'], ['refund_state', '1']]],
      ['/api/user/prompt', [['user_id', '1001']]],
    ]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, quiet: true });
    for (const r of w.net.sent.slice(1)) {
      expect(r.opts.timeout).toBe(3000);
      expect(r.opts.quiet).toBeFalsy();
    }
    expect(COUNTER_HOOKS.every((h) => w.shell.hooks.has(h))).toBe(true);
    // The counts 2, 1 and '3' show as text, the 0 for `span99` hides it, and `span16` adds 1 + '2'
    // + 0 to '3'.
    expect(shown(m)).toEqual({ span4: '2', span13: '1', span99: null, span9: '3', span16: '3' });
    expect([m.switchText(), m.mobile, m.showAvatar()]).toEqual(['李明', '13800138000', 'img/user_davatar.png']);
  });

  it.each([
    [0, null], ['0', null], [12, '12'], ['12', '12'],
  ])('a count of %j shows %j', (count, want) => {
    const b = badgeFor(count);
    expect(b && (b.shown ? b.text : null)).toBe(want);
  });

  it.each([
    ['a null count', { datas: { page: { pages: 0, count: null } } }],
    ['an answer without datas.page', { datas: { member_order_list: '' } }],
    ['a count that is text', { datas: { page: { count: '暂无' } } }],
    ['no datas at all', 'ok'],
    ['a failure', { ok: false, reason: 'timeout' }],
  ])('%s leaves the badge as it was, without a hint', async (_n, answer) => {
    // The badges all start at 5 (the prompt gives 5 + 0 + 0), so a bad answer that cleared or
    // changed one would show.
    answerCounts(w, { Sh: 5, Fk: 5, Pj: 5, Tk: 5 }, { ggbx: 5, jtbx: 0, tsjy: 0 });
    const m = await openTab();
    w.net.on(/act=order&op=/, answer);
    w.net.on('/api/user/prompt', answer);
    await m.counters();
    expect(shown(m)).toEqual({ span4: '5', span13: '5', span99: '5', span9: '5', span16: '5' });
    expect(w.hints()).toEqual([]);
  });

  // A missing or null count is left out of the sum, but one that is no number spoils the whole: 1
  // and 'x' give null, not 1. With none of the three present the result is null too, because 0
  // would hide the badge.
  it.each([
    [{ ggbx: 0, jtbx: '0', tsjy: 0 }, 0],
    [{ ggbx: 1, jtbx: '2', tsjy: 0 }, 3],
    [{ ggbx: '1', tsjy: null }, 1],
    [{ ggbx: 1, jtbx: 'x', tsjy: 0 }, null],
    [{ page: 1 }, null],
    ['', null],
  ])('the property counts %j make %j', (datas, want) => {
    expect(propertyCount(datas)).toBe(want);
  });

  it('the hooks refresh the badges when a mall order list closes, and a later load replaces them', async () => {
    answerCounts(w, { Sh: 1, Fk: 1, Pj: 1, Tk: 1 });
    const first = await openTab();
    const list = await w.open<OrderList>('tamu/user/goods');
    answerCounts(w, { Sh: 0, Fk: 4, Pj: 0, Tk: 2 });
    w.net.sent = [];
    list.model.backClick();
    await settle();
    // The four hooks; then the tab, active again, sends its five counters.
    expect(w.net.sent.slice(0, 4).map(counterOf)).toEqual(['Sh', 'Fk', 'Pj', 'Tk']);
    expect(w.net.sent).toHaveLength(9);
    expect(shown(first)).toMatchObject({ span4: null, span13: '4', span99: null, span9: '2' });

    // Reopening the tab's page (a new frame) publishes its own counters.
    const second = (await w.shell.replace('tamu/user/user'))!.model as UserModel;
    await settle();
    // Scripted only after the second tab has loaded, so its '7' can come from the hook call alone.
    // The first tab's badge stays hidden, as its own hook of that name has been replaced.
    answerCounts(w, { Sh: 7 });
    w.shell.hooks.call('userReturnMsSh');
    await settle();
    expect(second.badges.span4.text).toBe('7');
    expect(first.badges.span4.shown).toBe(false);
  });

  it('sends the counters again on each activation after the first, and on pull-down before the switch', async () => {
    answerCounts(w, { Sh: 1 });
    const m = await openTab();
    // The switch and five counters; the activation that directly follows the load adds none.
    expect(w.net.sent).toHaveLength(6);
    await w.open('tamu/user/avatar');
    w.net.sent = [];
    w.shell.close();
    await settle();
    expect(w.net.sent.map((r) => r.path)).toEqual(['/mobile/index.php', '/mobile/index.php', '/mobile/index.php', '/mobile/index.php', '/api/user/prompt']);
    w.net.sent = [];
    // Not awaited yet, because `pulling` is true only while the requests run.
    const pull = m.scrollView2PullDown();
    expect(m.pulling).toBe(true);
    await pull;
    expect(m.pulling).toBe(false);
    expect(w.net.sent.map((r) => r.path).slice(4)).toEqual(['/api/user/prompt', '/api/app/get_app_func']);
  });

  it('takes a record renewed above it when it comes back', async () => {
    answerCounts(w, {});
    const m = await openTab();
    await w.open('tamu/user/avatar');
    // A new record object instead of a changed one: the tab holds its own reference and must pick
    // up the new one on activation.
    w.shell.vars.user = { ...resident, avatar: '/data/avatar/1001-1.jpg' };
    w.shell.close();
    expect(m.showAvatar()).toMatch(/\/data\/avatar\/1001-1\.jpg$/);
  });

  it.each([
    ['shop on (text)', shopAnswer(['shop', '1']), true, []],
    ['shop off', shopAnswer(['lyqz', 1], ['shop', 0]), false, []],
    ['no shop row', shopAnswer(['lyqz', 0]), 'unchanged', []],
    ['a failure', { ok: false, reason: 'network' }, 'unchanged', [{ text: errorMsg, type: 'danger', pos: 'middle' }]],
  ])('the shop switch: %s', async (_n, answer, want, hints) => {
    answerCounts(w, {});
    w.net.on('/api/app/get_app_func', shopAnswer(['shop', 0]), true);
    const m = await openTab();
    // The default is true, so this also shows that the loaded switch was applied. Starting from
    // off, 'unchanged' means still false.
    expect(m.mallShown).toBe(false);
    w.net.on('/api/app/get_app_func', answer);
    await m.readShopSwitch();
    expect(m.mallShown).toBe(want === 'unchanged' ? false : want);
    expect(w.hints()).toEqual(hints);
  });

  describe('the mutual-help gate', () => {
    it.each([
      ['on, in two rows, opens the page once', shopAnswer(['lyqz', 1], ['lyqz', '1']), ['tamu/user/huzhuList'], []],
      ['off hints', shopAnswer(['lyqz', 0]), [], [{ text: HELP_CLOSED, type: 'danger', pos: 'middle' }]],
      ['without a row does nothing', shopAnswer(['shop', 1]), [], []],
      ['a failure hints the network text', { ok: false, reason: 'timeout' }, [], [{ text: errorMsg, type: 'danger', pos: 'middle' }]],
    ])('%s', async (_n, answer, opened, hints) => {
      answerCounts(w, {});
      const m = await openTab();
      // Scripted after the tab has loaded, so a failure adds only the gate's own hint and none
      // from the load's switch request.
      w.net.on('/api/app/get_app_func', answer);
      w.net.sent = [];
      await m.col37Click();
      await settle();
      expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, wait: true, quiet: true });
      expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/user/user', ...opened]);
      expect(w.hints()).toEqual(hints);
    });
  });

  describe('entries', () => {
    // `span1Click` passes the short name 'personal', which the shell resolves to the full address;
    // the others in this list pass full addresses.
    const guarded: Array<[keyof UserModel, string]> = [
      ['span1Click', 'tamu/user/personal'], ['image1Click', 'tamu/user/avatar'], ['col1Click', 'tamu/user/mywy'],
      ['col2Click', 'tamu/user/myorder'], ['col3Click', 'tamu/user/myaddress'], ['col4Click', 'tamu/user/myfavor'],
      ['col13Click', 'tamu/user/jf'], ['col6Click', 'tamu/user/activeList'], ['col7Click', 'tamu/sale/cart'],
    ];
    const open: Array<[keyof UserModel, string]> = [
      ['col34Click', 'tamu/user/obligation'], ['shClick', 'tamu/user/goods'], ['pjBtnClick', 'tamu/user/dpj'], ['tkBtnClick', 'tamu/user/tk'],
    ];

    // Closes whatever opened so that the next tap starts from the tab again; if nothing opened,
    // the tab itself stays and its own address is returned.
    async function tap(m: UserModel, handler: keyof UserModel): Promise<string | undefined> {
      (m[handler] as () => void).call(m);
      await settle();
      const top = w.shell.top?.address;
      if (top !== 'tamu/user/user') w.shell.close();
      return top;
    }

    it('open their pages with a user', async () => {
      answerCounts(w, {});
      const m = await openTab();
      for (const [h, target] of [...guarded, ...open]) expect(await tap(m, h)).toBe(target);
    });

    it('on a page built without a user: the guarded ones open the login, the order states their pages', async () => {
      w.shell.vars.user = false;
      const overlay = overlays.register('loadpopOver1', true);
      const m = await openTab();
      // Without a user the counters return before sending, so `counters` hides the loading overlay
      // itself.
      expect(w.net.paths()).toEqual(['/api/app/get_app_func']);
      expect(overlay.visible).toBe(false);
      // `overlays` is a module-level object that outlives the test's world, so the entry must not
      // stay behind for later tests.
      overlays.unregister(overlay);
      expect([m.switchText(), m.showAvatar()]).toEqual(['立即登录', 'img/user_davatar.png']);
      for (const [h] of guarded) expect(await tap(m, h)).toBe('tamu/login');
      for (const [h, target] of open) expect(await tap(m, h)).toBe(target);
    });
  });

  describe('share', () => {
    it.each([
      ['shared', []],
      ['cancelled', []],
      ['copied', [{ text: SHARE_COPIED, type: 'plain', pos: 'middle' }]],
    ] as const)('hands the message and the download link to the share sheet; %s', async (outcome, hints) => {
      w.device.shareText.mockResolvedValueOnce(outcome);
      answerCounts(w, {});
      const m = await openTab();
      await m.button1Click();
      // The nested array also proves a single call with a single argument.
      expect(w.device.shareText.mock.calls).toEqual([[{ message: SHARE_MESSAGE, url: androidDownloadUrl }]]);
      expect(w.hints()).toEqual(hints);
    });
  });
});
