/*
 * Checks the resident home page model from the outside: a page is opened with chosen server
 * answers, handlers are called, and the tests read the model's fields, the requests sent, the
 * hints and the shell's top page. Answers given to the opening helper serve the loads made while
 * the page is built; answers changed later through the fake network serve the calls a test makes
 * itself. A null answer stands for a failed request. The flash-sale group also replaces the
 * timers, so that reloads and countdowns follow a clock the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '@/framework/overlays';
import { cut } from '@/ui/cut';
import { notificationsWaiting, plainText } from './js/homeBase';
import type { SentRequest } from '@/testing/fakes';
import { COMMEND, SALE, USER, flush, openHome, saleAnswer, sentTo, switches } from './home.testing';
import HomeModel from './home';
import { hints } from '@/framework/hints';

/**
 * The options type is taken from the helper's third parameter, so a change to what openHome
 * accepts shows up here at type checking.
 */
const open = (answers: Record<string, unknown> = {}, opts: Parameters<typeof openHome>[2] = {}) =>
  openHome<HomeModel>(HomeModel, answers, opts);

/**
 * Expected after a failed pull-down or a failed request behind a tap. Loads made while the page is
 * built fail without it.
 */
const errorMsg = '获取网络失败，请检查网络连接';
/**
 * A flag left out and a flag set to false compare as equal here. The timeout stays as sent, so
 * undefined means that the request named none.
 */
const mode = (r: SentRequest) => ({ timeout: r.opts.timeout, wait: !!r.opts.wait, quiet: !!r.opts.quiet });

describe('resident home: building', () => {
  it('sends the messages call first and every load with its fields and mode', async () => {
    const w = await open();
    // Scheme and host are cut off but the query stays, because the two goods calls share one path
    // and differ in op.
    const table = w.net.sent.map((r) => [r.method, r.url.replace(/^https?:\/\/[^/]+/, ''), r.fields, r.opts.timeout, !!r.opts.wait, !!r.opts.quiet]);
    // The order of the first eight requests is fixed. The last two may come in either order, so
    // their places take any value here, which still holds the total at ten.
    expect(table).toEqual([
      ['POST', '/api/notify/get_notify', [['user_id', '1001']], 3000, false, false],
      ['POST', '/api/d/new_banner_list', [['lp_id', '11']], 3000, false, false],
      ['POST', '/api/wygg/noticeList', [['lp_id', '11'], ['news_type', 'wygg']], 3000, true, false],
      ['POST', '/mobile/index.php?act=goods&op=commend', [['lp_id', '11']], 3000, false, false],
      ['POST', '/api/app/get_app_func', [['lp_id', '11']], 3000, false, false],
      ['POST', '/lyqz/api/xqlb/list', [['user_id', '1001']], 3000, false, false],
      ['POST', '/lyqz/api/jnlb/list', [['user_id', '1001']], undefined, false, false],
      ['POST', '/api/wygg/noticeList', [['lp_id', '11'], ['news_type', 'anecdote']], 3000, false, false],
      // then the region table, once the page is built, and the flash sale, once the switch is read
      expect.anything(),
      expect.anything(),
    ]);
    // Both late requests must be among the remaining two, in whichever order they were sent.
    expect(table.slice(8)).toEqual(
      expect.arrayContaining([
        ['GET', '/api/district/cn', [], undefined, false, false],
        ['POST', '/mobile/index.php?act=goods&op=store_xianshi', [['lp_id', '11']], 3000, false, false],
      ]),
    );
    // The goods answer is asked for as text, so the page has to parse it itself. That is why a
    // later test can hand it something that is no JSON.
    expect(sentTo(w, COMMEND)[0].opts.as).toBe('text');
    expect(w.hints()).toEqual([]);
  });

  // The page keeps the record it was built with. The shell user carries 99 after the change, yet
  // showLayout still sends 11.
  it('takes its user when built: a later change of the shell user changes no request', async () => {
    const w = await open();
    w.shell.vars.user = { ...USER, id: 9, lid: 99 };
    await w.model.showLayout();
    expect(w.net.last('/api/app/get_app_func')).toEqual({ lp_id: '11' });
  });

  it('fetches the region table as data', async () => {
    const w = await open();
    const [sent] = sentTo(w, '/api/district/cn');
    expect(sent.method).toBe('GET');
    // With no "as" option the answer arrives as data, unlike the goods answer, and the table can
    // be indexed by country and then by region code.
    expect(sent.opts.as).toBeUndefined();
    expect(w.model.regionTable).toMatchObject({ 中国: { '330000': '浙江省' } });
  });

  it.each([
    ['the estate of the shell', { id: 11, txt: '翠湖花园' }, '翠湖花园'],
    ['no estate', null, '选择楼盘'],
    ['an estate without a name', { id: 3, txt: '' }, '选择楼盘'],
  ])('titles %s', async (_n, lp, title) => {
    const w = await open({}, { lp });
    expect(w.model.switchText).toBe(title);
  });

  // Unlike the user, the estate is not fixed at building: no method is called between the change
  // and the read, so the title has to come from the current shell value.
  it('follows later changes of the estate', async () => {
    const w = await open();
    w.shell.vars.lp = { id: 12, txt: '金色家园' };
    expect(w.model.switchText).toBe('金色家园');
  });

  // This is close to plain truthiness with one exception: an empty array is truthy in JavaScript
  // but must count as no messages. A non-empty object counts as waiting.
  it.each([
    [[{ id: 1 }], true],
    [[], false],
    ['', false],
    [null, false],
    [false, false],
    [0, false],
    [undefined, false],
    [{ count: 2 }, true],
  ])('message datas %j: waiting %s', (datas, waiting) => {
    expect(notificationsWaiting(datas)).toBe(waiting);
  });

  // The two icons need separate flags. After a failure nothing is known about the messages, so
  // both stay false, which a single flag and its negation could not express.
  it('shows one message icon by the answer and neither after a failure', async () => {
    const yes = await open();
    expect([yes.model.yesmsg, yes.model.nomsg]).toEqual([true, false]);
    const no = await open({ '/api/notify/get_notify': { datas: '' } });
    expect([no.model.yesmsg, no.model.nomsg]).toEqual([false, true]);
    const failed = await open({ '/api/notify/get_notify': null });
    expect([failed.model.yesmsg, failed.model.nomsg]).toEqual([false, false]);
    expect(failed.hints()).toEqual([]);
  });
});

describe('resident home: banners', () => {
  // The overlay registry is shared by the tests of this module, so what a test registers is taken
  // out again afterwards. The check covers a run in which nothing has been registered yet.
  let inst: ReturnType<typeof overlays.register> | undefined;
  afterEach(() => inst && overlays.unregister(inst));

  it('fills the first pane and adds one per further banner, stores the first address, takes the overlay down', async () => {
    // Registration has to come before opening, because the banner load that takes the overlay down
    // already runs while the page is built.
    inst = overlays.register('loadpopOver', true);
    const seven = Array.from({ length: 7 }, (_, i) => ({ id: 40 + i, banner: `/data/${i}.png` }));
    const w = await open({ '/api/d/new_banner_list': seven });
    // Seven banners must give exactly seven panes, in the order of the answer: the first fills the
    // pane that already exists and the other six are added. Each picture address is the server's
    // host followed by the banner's path.
    expect(w.model.panes.map((p) => [p?.row.id, p?.src])).toEqual(seven.map((b) => [b.id, `http://127.0.0.1:8787${b.banner}`]));
    expect(w.storage.getItem('index_BannerImg_src')).toBe('http://127.0.0.1:8787/data/0.png');
    expect(inst.visible).toBe(false);
  });

  it.each([
    ['an empty list', []],
    ['an answer that is no list', { rows: '' }],
  ])('with %s keeps one empty pane and still takes the overlay down', async (_n, answer) => {
    inst = overlays.register('loadpopOver', true);
    const w = await open({ '/api/d/new_banner_list': answer });
    // The list of panes never drops to zero here: one null entry remains as the empty pane, so
    // code that reads a pane must allow for null.
    expect(w.model.panes).toEqual([null]);
    expect(w.storage.getItem('index_BannerImg_src')).toBeNull();
    expect(inst.visible).toBe(false);
  });

  it('a failed banner load leaves one empty pane and no hint (the failure hook takes the overlay down)', async () => {
    const w = await open({ '/api/d/new_banner_list': null });
    expect(w.model.panes).toEqual([null]);
    expect(w.hints()).toEqual([]);
  });
});

describe('resident home: blocks', () => {
  // Needs and skills are cut to 9 characters and get three dots. Anecdotes are cut to 8 characters
  // for the title and 10 for the text, without dots. The goods stop at index 7, the eighth row.
  it('shows the first two notices, eight of twelve goods, and cuts needs, skills and anecdotes', async () => {
    const w = await open({}, {});
    expect(w.model.news.map((r) => r.title)).toEqual(['停水', '活动']);
    expect(w.model.shopData.rows).toHaveLength(8);
    expect(w.model.shopData.rows[7].goods_id).toBe(5008);
    expect(w.model.needs.map((n) => n.text)).toEqual(['周末想找人帮忙照看...']);
    expect(w.model.skills.map((n) => n.text)).toEqual(['退休教师可以辅导语...']);
    expect(w.model.anecdotes.map((a) => [a.title, a.text])).toEqual([
      ['趣事标题第1个很', '内容第1段文字很长很'],
      ['趣事标题第2个很', '内容第2段文字很长很'],
      ['趣事标题第3个很', '内容第3段文字很长很'],
    ]);
  });

  // The length counts whole characters, not UTF-16 units. Each emoji takes two units, so a plain
  // slice of 9 units would give four emojis and half of a fifth instead of nine. A missing value
  // gives the empty text.
  it.each([
    ['short texts', '短', 9, '短'],
    ['whole characters', '👍👍👍👍👍👍👍👍👍👍', 9, '👍👍👍👍👍👍👍👍👍'],
    ['no text', undefined, 9, ''],
  ])('cuts %s', (_n, v, n, want) => {
    expect(cut(v, n)).toBe(want);
  });

  // Tags go, but the line break between two paragraphs and the &nbsp; each become one space. For
  // scripts and styles the content goes too, so neither code nor style rules turn up in a preview.
  it.each([
    ['plain text', '不变', '不变'],
    ['markup', '<p>第一段</p>\n<p>第&nbsp;二段</p>', '第一段 第 二段'],
    ['scripts and styles', '<style>p{}</style><script>alert(1)</script><img src=x onerror="alert(2)">文字', '文字'],
  ])('reads %s as text for previews', (_n, html, want) => {
    expect(plainText(html)).toBe(want);
  });

  // The server may send the empty text where a list is expected. That, a missing field and a
  // failure all end in an empty array, so the page can loop over needs without a check.
  it.each([
    ['rows the empty text', { rows: '' }],
    ['no rows', {}],
    ['a failure', null],
  ])('loads nothing from needs with %s', async (_n, answer) => {
    const w = await open({ '/lyqz/api/xqlb/list': answer });
    expect(w.model.needs).toEqual([]);
    expect(w.hints()).toEqual([]);
  });

  it.each([
    ['commend missing', JSON.stringify({ datas: [] })],
    ['an answer that is no JSON', '<html>'],
    ['a failure', null],
  ])('recommended goods with %s stay empty without a hint', async (_n, answer) => {
    const w = await open({ COMMEND: answer });
    expect(w.model.shopData.rows).toEqual([]);
    expect(w.hints()).toEqual([]);
  });

  // Counts requests rather than rows, because empty blocks would also follow from empty answers
  // and would not prove that nothing was asked.
  it('loads no goods and no sale without a user record', async () => {
    const w = await open({}, { user: null });
    expect(sentTo(w, COMMEND)).toHaveLength(0);
    expect(sentTo(w, SALE)).toHaveLength(0);
  });

  // The note shows when neither list has rows. At building there is no earlier answer to fall back
  // on, so a failed list counts as empty: failed needs with one skill hide the note, failed needs
  // with no skills show it.
  it.each([
    ['needs with rows, skills empty', { rows: [{ xq_id: 1, centent: 'x' }] }, { rows: '' }, false],
    ['both empty', { rows: '' }, { rows: [] }, true],
    ['needs failed, skills empty', null, { rows: '' }, true],
    ['needs failed, skills with rows', null, { rows: [{ jn_id: 1 }] }, false],
  ])('the note on empty mutual help: %s', async (_n, needs, skills, shown) => {
    const w = await open({ '/lyqz/api/xqlb/list': needs, '/lyqz/api/jnlb/list': skills });
    expect(w.model.empty).toBe(shown);
  });
});

describe('resident home: the "shop" switch', () => {
  // The switch value may be a number or its text. A missing switch and a failure leave the three
  // starting values alone, so neither block shows. Entries are applied in turn: with on and then
  // off, the first already starts a sale load, hence one load although the goods end up hidden.
  it.each([
    ['on', switches(['shop', 1]), { hidejczx: true, goodszs: true, newszs: false }, 1],
    ['on as text', switches(['shop', '1']), { hidejczx: true, goodszs: true, newszs: false }, 1],
    ['off', switches(['shop', 0]), { hidejczx: false, goodszs: false, newszs: true }, 0],
    ['missing', switches(['lyqz', 1]), { hidejczx: true, goodszs: false, newszs: false }, 0],
    ['on, then off', switches(['shop', 1], ['shop', '0']), { hidejczx: false, goodszs: false, newszs: true }, 1],
    ['a failure', null, { hidejczx: true, goodszs: false, newszs: false }, 0],
  ])('%s', async (_n, answer, shown, saleLoads) => {
    const w = await open({ '/api/app/get_app_func': answer });
    const { hidejczx, goodszs, newszs } = w.model;
    expect({ hidejczx, goodszs, newszs }).toEqual(shown);
    expect(sentTo(w, SALE)).toHaveLength(saleLoads);
    expect(w.hints()).toEqual([]);
  });

  // Hiding the goods block must not clear limit. The flash sale has its own flag, which the switch
  // turned off leaves as it was.
  it('switched off later hides the goods and shows the information block, leaving the flash sale', async () => {
    const w = await open({ SALE: { datas: { result: { good_list: [{ goods_id: 1 }], xianshi: {} } } } });
    expect(w.model.limit).toBe(true);
    w.net.on('/api/app/get_app_func', switches(['shop', 0]));
    await w.model.showLayout();
    expect([w.model.goodszs, w.model.newszs, w.model.limit]).toEqual([false, true, true]);
  });
});

describe('resident home: pull-down', () => {
  // Needs and skills are the same calls as at building but with other flags: there both were sent
  // neither waited nor quiet, and skills without a timeout.
  it('sends the needs and then the skills call, waited, quiet, 3000 ms, and reloads nothing else', async () => {
    const w = await open();
    // Remembers how many requests building made, so that the slice below holds the pull-down's own
    // requests and would reveal any extra reload.
    const before = w.net.sent.length;
    // Set by hand as the state of a running pull. The model has to clear it itself once both calls
    // are done.
    w.model.pulling = true;
    await w.model.scrollView1PullDown();
    const pulled = w.net.sent.slice(before);
    expect(pulled.map((r) => [r.path, r.fields, mode(r)])).toEqual([
      ['/lyqz/api/xqlb/list', [['user_id', '1001']], { timeout: 3000, wait: true, quiet: true }],
      ['/lyqz/api/jnlb/list', [['user_id', '1001']], { timeout: 3000, wait: true, quiet: true }],
    ]);
    expect(w.model.pulling).toBe(false);
  });

  // The note cannot be worked out from the rows on screen: needs still has its one row while empty
  // is already true.
  it('decides the note from the new answers without changing the lists shown', async () => {
    const w = await open();
    expect(w.model.empty).toBe(false);
    w.net.on('/lyqz/api/xqlb/list', { rows: '' }).on('/lyqz/api/jnlb/list', { rows: '' });
    await w.model.scrollView1PullDown();
    expect(w.model.empty).toBe(true);
    expect(w.model.needs).toHaveLength(1);
    expect(w.model.firstDta).toEqual([]);
  });

  it('two failures give two hints and keep the note and the last answers', async () => {
    const w = await open({ '/lyqz/api/xqlb/list': { rows: '' }, '/lyqz/api/jnlb/list': { rows: '' } });
    expect(w.model.empty).toBe(true);
    w.net.fail('/lyqz/api/xqlb/list').fail('/lyqz/api/jnlb/list');
    // The screen holds one hint at a time, so the second failure's hint hides the first. Watching
    // the calls is the way to see that both were raised.
    const show = vi.spyOn(hints, 'show');
    await w.model.scrollView1PullDown();
    expect(show.mock.calls.map(([text, type]) => [text, type])).toEqual([
      [errorMsg, 'danger'],
      [errorMsg, 'danger'],
    ]);
    show.mockRestore();
    // the second replaces the first on the screen
    expect(w.onScreen()).toEqual([{ text: errorMsg, type: 'danger', pos: 'middle' }]);
    expect(w.model.empty).toBe(true);
  });

  // Needs fails but its earlier answer had a row, so the note stays hidden although skills now
  // comes back empty. This differs from building, where a failed list has no earlier answer and
  // counts as empty.
  it('one failure decides with the previous answer of that list', async () => {
    const w = await open();
    w.net.fail('/lyqz/api/xqlb/list').on('/lyqz/api/jnlb/list', { rows: '' });
    await w.model.scrollView1PullDown();
    expect(w.model.empty).toBe(false);
    expect(w.hints()).toHaveLength(1);
  });
});

describe('resident home: entries', () => {
  // One row carries all the id fields with different values, so a handler that reads the wrong
  // field gives wrong page parameters and fails its case.
  const row = { id: 7, key: 'tz', goods_id: 5003, xq_id: 4, jn_id: 5 };
  it.each([
    ['a banner', (m: HomeModel) => m.openPageClick(m.panes[1]!), 'tamu/maz', { id: 32 }],
    ['社区公告', (m: HomeModel) => m.sqgg(), 'tamu/wyfw/wygg', {}],
    ['a notice', (m: HomeModel) => m.list3Click(row), 'tamu/wyfw/wygg-detail', { ggId: 7 }],
    ['a notice with an empty key', (m: HomeModel) => m.list3Click({ id: 8, key: '' }), 'tamu/wyfw/wygg-detail', { ggId: 8 }],
    ['物业服务', (m: HomeModel) => m.col1Click(), 'tamu/wyfw/main', {}],
    ['集采中心', (m: HomeModel) => m.col2Click(), 'tamu/sale/shop', {}],
    ['the gate', (m: HomeModel) => m.col6Click(), 'tamu/door/newentrance', {}],
    ['业主尊享', (m: HomeModel) => m.col3Click(), 'tamu/owner/HonourEnjoy', {}],
    ['a good', (m: HomeModel) => m.list1Click(row), 'tamu/sale/good-detail', { goodsID: 5003 }],
    ['更多>>', (m: HomeModel) => m.col20Click(), 'tamu/sale/shop', { myself: 'myself' }],
    ['a need', (m: HomeModel) => m.li6Click(row), 'tamu/owner/needself', { xq_id: 4 }],
    ['a skill', (m: HomeModel) => m.li3Click(row), 'tamu/owner/userself', { jn_id: 5 }],
    ['an anecdote', (m: HomeModel) => m.li5Click(row), 'tamu/owner/notice', { id: 7 }],
    ['the message icon', (m: HomeModel) => m.div5Click(), 'tamu/user/msg', {}],
    ['the flash-sale arrow', (m: HomeModel) => m.col19Click(), 'tamu/sale/limit', {}],
    ['a flash-sale good', (m: HomeModel) => m.list2Click(row), 'tamu/sale/good-detail', { goodsID: 5003 }],
  ])('%s opens its page', async (_n, tap, address, params) => {
    const w = await open();
    await tap(w.model);
    // Not every handler is sure to hand back a promise for the page it opens, so pending work is
    // let through before the shell is read.
    await flush();
    expect(w.shell.top?.address).toBe(address);
    expect(w.shell.top?.params).toEqual(params);
  });

  it('a notice row without an id opens nothing', async () => {
    const w = await open();
    await w.model.list3Click({ key: 'tz' });
    await flush();
    expect(w.shell.top?.address).toBe('tamu/home');
  });

  // The key hdlj sends the row to the activity check instead of the notice page, and its id 102
  // appears nowhere in the request. The comparison with 0 is strict: the number hints, while the
  // text "0" opens the page like any other value.
  it.each([
    ['zt the number 0 hints', { zt: 0 }, null, { text: '敬请期待！', type: 'danger', pos: 'middle' }],
    ['zt 1 opens the activity centre', { zt: 1 }, 'ornesta/yzzx', null],
    ['zt the text "0" opens it too', { zt: '0' }, 'ornesta/yzzx', null],
    ['a failure hints the network text', null, null, { text: errorMsg, type: 'danger', pos: 'middle' }],
  ])('the activity row: %s', async (_n, answer, address, hint) => {
    const w = await open({ '/yzzx/api/activity/list': answer });
    await w.model.list3Click({ id: 102, key: 'hdlj' });
    await flush();
    expect(w.net.last('/yzzx/api/activity/list')).toEqual({ user_id: '1001' });
    expect(mode(sentTo(w, '/yzzx/api/activity/list')[0])).toEqual({ timeout: 3000, wait: false, quiet: true });
    expect(w.shell.top?.address).toBe(address ?? 'tamu/home');
    expect(w.hints()).toEqual(hint ? [hint] : []);
  });

  it.each([
    ['on opens the hub', switches(['lyqz', 1]), 'tamu/owner/neighborhood', []],
    ['off hints', switches(['lyqz', 0]), 'tamu/home', [{ text: '暂未开放，敬请期待！', type: 'danger', pos: 'middle' }]],
    ['missing does nothing', switches(['shop', 1]), 'tamu/home', []],
    ['a failure hints the network text', null, 'tamu/home', [{ text: errorMsg, type: 'danger', pos: 'middle' }]],
  ])('邻里互助 and the picture atop the information block: %s', async (_n, answer, address, hints) => {
    // Both entries must behave alike, so each runs the same checks on a page of its own.
    for (const tap of ['col15Click', 'div28Click'] as const) {
      const w = await open();
      // Building already asked for the same switch list. Clearing the log shows that the tap asks
      // again instead of using the value read earlier.
      w.net.sent = [];
      if (answer === null) w.net.fail('/api/app/get_app_func');
      else w.net.on('/api/app/get_app_func', answer);
      await w.model[tap]();
      await flush();
      expect(w.net.sent.map((r) => [r.path, r.fields, mode(r)])).toEqual([['/api/app/get_app_func', [['lp_id', '11']], { timeout: 3000, wait: false, quiet: true }]]);
      expect(w.shell.top?.address).toBe(address);
      expect(w.hints()).toEqual(hints);
    }
  });

  // The user is removed after building, and the taps still notice it. These handlers look at the
  // current shell user, whereas the page's loads use the record kept from building.
  it.each([
    ['list1Click', 'middle'],
    ['list2Click', 'top'],
  ] as const)('%s without a shell user hints "请先登录！" (%s)', async (tap, pos) => {
    const w = await open();
    w.shell.vars.user = undefined;
    w.model[tap]({ goods_id: 1 });
    await flush();
    expect(w.shell.top?.address).toBe('tamu/home');
    expect(w.hints()).toEqual([{ text: '请先登录！', type: 'danger', pos }]);
  });
});

describe('resident home: 一键服务', () => {
  // The id travels in the path, so the field list is empty. The number goes to the dialler as
  // received, with its dash and space.
  it('asks for the help number with the user id as a path segment and dials it', async () => {
    const w = await open({ '/wyfw/api/jjqz/get_phone/1001': { state: 1, info: { phone: '0571-8888 6666' } } });
    await w.model.button3Click();
    const [sent] = sentTo(w, '/wyfw/api/jjqz/get_phone/1001');
    expect([sent.method, sent.fields, mode(sent)]).toEqual(['POST', [], { timeout: 3000, wait: false, quiet: true }]);
    expect(w.device.dial).toHaveBeenCalledWith('0571-8888 6666');
  });

  // The slashes become %2F, so the whole id stays a single path segment. Left bare, "1/../x" would
  // split into three and lead to another path.
  it('percent-encodes the id', async () => {
    const w = await open({}, { user: { ...USER, id: '1/../x' } });
    await w.model.button3Click();
    expect(w.net.sent.at(-1)!.path).toBe('/wyfw/api/jjqz/get_phone/1%2F..%2Fx');
  });

  // A state that says yes is not enough: the phone text "无" holds nothing to dial and gets the
  // same hint as no info at all. That hint is of type info, while a failed request is of type
  // danger.
  it.each([
    ['state false and no info', { state: false }, { text: '暂无求助电话！', type: 'info', pos: 'middle' }],
    ['state true without a number to dial', { state: 1, info: { phone: '无' } }, { text: '暂无求助电话！', type: 'info', pos: 'middle' }],
    ['a failure', null, { text: errorMsg, type: 'danger', pos: 'middle' }],
  ])('%s hints and dials nothing', async (_n, answer, hint) => {
    const w = await open({ '/wyfw/api/jjqz/get_phone/1001': answer });
    await w.model.button3Click();
    expect(w.hints()).toEqual([hint]);
    expect(w.device.dial).not.toHaveBeenCalled();
  });

  it('without a shell user hints "请先登录！" and sends nothing', async () => {
    const w = await open();
    w.shell.vars.user = undefined;
    w.net.sent = [];
    await w.model.button3Click();
    expect(w.net.sent).toEqual([]);
    expect(w.hints()).toEqual([{ text: '请先登录！', type: 'danger', pos: 'middle' }]);
  });
});

describe('resident home: the flash sale', () => {
  // A local time, matched by the local getters used in the time texts below, so the results do not
  // depend on the machine's time zone.
  const T0 = new Date(2030, 4, 1, 9, 0, 0).getTime();
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  const pad = (n: number) => String(n).padStart(2, '0');
  /** The mall's time text of T0 + ms. */
  const at = (ms: number) => {
    // getMonth counts from 0, hence the added 1. For example, at(H) ends in 10:00:00, one hour
    // after the 9 o'clock start.
    const d = new Date(T0 + ms);
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
  };
  const shown = (m: HomeModel) => [m.countdown.xsState, m.countdown.hourTime, m.countdown.mTime, m.countdown.sTime];
  // The async form lets promises settle between timers. A tick can set off a reload, whose answer
  // has to arrive before the fields are read.
  const tick = (ms = S) => vi.advanceTimersByTimeAsync(ms);

  beforeEach(() => {
    // The clock must be replaced before a page is opened, since the countdown starts from the load
    // and compares against the current time.
    vi.useFakeTimers({ now: T0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The goods list alone decides here: three of these answers carry a future start and a valid
  // end, and still no countdown starts.
  it.each([
    ['good_list the empty text', saleAnswer(at(H), at(2 * H), 1, '')],
    ['an empty good_list', saleAnswer(at(H), at(2 * H), 1, [])],
    ['no good_list', { datas: { result: { xianshi: { start_time: at(H), end_time: at(2 * H), isstart_flag: 1 } } } }],
    ['no datas', {}],
  ])('%s hides the block and starts no countdown', async (_n, answer) => {
    const w = await open({ SALE: answer });
    expect(w.model.limit).toBe(false);
    expect(w.model.countdown.running).toEqual({ toStart: false, toEnd: false });
  });

  // Hours are not turned into days, so 75 stays 75. The first reading comes before any tick, which
  // shows that the load itself fills the fields.
  it('counts to a start 75 h 4 min 10 s ahead, shown from the load on, one tick a second', async () => {
    const w = await open({ SALE: saleAnswer(at(75 * H + 4 * M + 10 * S), at(80 * H)) });
    expect(w.model.limit).toBe(true);
    expect(w.model.limitData.rows.map((r) => r.goods_id)).toEqual([1, 2]);
    expect(shown(w.model)).toEqual(['距活动开始', '75', '04', '10']);
    await tick();
    expect(shown(w.model)).toEqual(['距活动开始', '75', '04', '09']);
    await tick();
    expect(shown(w.model)).toEqual(['距活动开始', '75', '04', '08']);
  });

  // The first tick reloads the switch and the sale, giving two of each. After 61 seconds in all, 2
  // hours less 61 seconds leaves 01:58:59. The start is still recent at that point, so the
  // unchanged counts prove that the reload is not repeated on later ticks.
  it('a start 10 minutes past, flag 1: the sale is reloaded once and counted to the end', async () => {
    const w = await open({ SALE: saleAnswer(at(-10 * M), at(2 * H)) });
    expect(sentTo(w, SALE)).toHaveLength(1);
    expect(shown(w.model)).toEqual(['距活动截止', '02', '00', '00']);
    await tick();
    expect(sentTo(w, '/api/app/get_app_func')).toHaveLength(2);
    expect(sentTo(w, SALE)).toHaveLength(2);
    expect(w.model.countdown.running.toEnd).toBe(true);
    await tick(60 * S);
    expect(sentTo(w, '/api/app/get_app_func')).toHaveLength(2);
    expect(sentTo(w, SALE)).toHaveLength(2);
    expect(shown(w.model)).toEqual(['距活动截止', '01', '58', '59']);
    expect(w.model.limit).toBe(true);
  });

  // At 2 seconds the start is reached, and 3600 less 2 leaves 59:58, shown without waiting for
  // another tick. Ten seconds later it reads 59:48, still with two sale loads.
  it('a countdown that passes the start reloads once, shows the time to the end at once and goes on', async () => {
    const w = await open({ SALE: saleAnswer(at(2 * S), at(H)) });
    expect(shown(w.model)).toEqual(['距活动开始', '00', '00', '02']);
    await tick(2 * S);
    expect(sentTo(w, SALE)).toHaveLength(2);
    expect(shown(w.model)).toEqual(['距活动截止', '00', '59', '58']);
    await tick(10 * S);
    expect(sentTo(w, SALE)).toHaveLength(2);
    expect(shown(w.model)).toEqual(['距活动截止', '00', '59', '48']);
    expect(w.model.countdown.running).toEqual({ toStart: false, toEnd: true });
  });

  // A start this far back causes no reload, unlike one 10 minutes back. The end lies 3630 seconds
  // ahead, so two ticks leave 3628, which reads 01:00:28.
  it('a start 2 hours past, flag 1: no reload, the time to the end', async () => {
    const w = await open({ SALE: saleAnswer(at(-2 * H), at(H + 30 * S)) });
    await tick();
    expect(sentTo(w, SALE)).toHaveLength(1);
    await tick();
    expect(shown(w.model)).toEqual(['距活动截止', '01', '00', '28']);
  });

  // The flag is compared strictly, so the text "1" does not count as the number 1. The display
  // stops at one second because the tick that reaches the start writes no zero.
  it('a start past with the flag the text "1": no countdown to the end, the block keeps its goods and label', async () => {
    const w = await open({ SALE: saleAnswer(at(2 * S), at(H), '1') });
    await tick();
    expect(shown(w.model)).toEqual(['距活动开始', '00', '00', '01']);
    await tick(3 * S);
    expect(w.model.countdown.running.toEnd).toBe(false);
    expect(shown(w.model)).toEqual(['距活动开始', '00', '00', '01']);
    expect(w.model.limit).toBe(true);
  });

  // After one tick 500 ms are left, so the countdown still runs. The second tick comes 500 ms
  // after the end and closes the block.
  it('the end come: the block is hidden and both countdowns stop', async () => {
    const w = await open({ SALE: saleAnswer(at(-2 * H), at(1500)) });
    await tick();
    expect(w.model.countdown.running.toEnd).toBe(true);
    await tick();
    expect(w.model.limit).toBe(false);
    expect(w.model.countdown.running).toEqual({ toStart: false, toEnd: false });
  });

  // An empty start is treated differently from an unreadable one: no countdown begins, and all
  // four display fields stay empty.
  it('a start text empty: the goods show under an empty label, no timer', async () => {
    const w = await open({ SALE: saleAnswer('', at(H)) });
    await tick(3 * S);
    expect(w.model.limit).toBe(true);
    expect(shown(w.model)).toEqual(['', '', '', '']);
    expect(w.model.countdown.running).toEqual({ toStart: false, toEnd: false });
  });

  // An unreadable start leads straight to the countdown to the end without a reload. An unreadable
  // end counts as already reached, so no invalid number gets into the display.
  it('an unreadable start counts as long past; an unreadable end hides the block at its first tick; never NaN', async () => {
    const w = await open({ SALE: saleAnswer('下周一', 'soon') });
    await tick();
    expect(sentTo(w, SALE)).toHaveLength(1);
    expect(w.model.countdown.running.toEnd).toBe(true);
    await tick();
    expect(w.model.limit).toBe(false);
    expect(shown(w.model).join('')).not.toContain('NaN');
  });

  // The recent start makes the first tick reload, and that reload finds the switch off. The goods
  // block gives way to the information block, yet the countdown goes on to the end with the sale
  // already loaded.
  it('a reload whose switch is off hides the goods block but leaves the sale and its countdown to the end', async () => {
    const w = await open({ SALE: saleAnswer(at(-10 * M), at(H)) });
    w.net.on('/api/app/get_app_func', switches(['shop', 0]));
    await tick();
    await tick();
    expect([w.model.goodszs, w.model.newszs, w.model.limit]).toEqual([false, true, true]);
    expect(w.model.countdown.running.toEnd).toBe(true);
    expect(w.model.countdown.xsState).toBe('距活动截止');
  });

  it('a failed sale load keeps the block as it was, without a hint', async () => {
    const w = await open({ SALE: saleAnswer(at(H), at(2 * H)) });
    w.net.fail(SALE);
    // Loads the sale directly, without the switch, so the failure meets a block that is already
    // shown.
    await w.model.sales();
    expect(w.model.limit).toBe(true);
    expect(w.hints()).toEqual([]);
  });

  it('runs one timer of each kind and stops them when the page closes', async () => {
    const w = await open({ SALE: saleAnswer(at(-10 * M), at(H)) });
    await tick(3 * S);
    // The cast reaches the fake clock's count of running timers. Up to two are allowed, one for
    // each countdown; a reload that left its old timer running would push the count higher.
    const clock = w.shell.top!.ctx.clock as unknown as { running: number };
    expect(clock.running).toBeLessThanOrEqual(2);
    w.shell.close();
    // Taken after closing, so any request in the next five seconds would come from a timer that
    // outlived the page.
    const sent = w.net.sent.length;
    await tick(5 * S);
    expect(w.net.sent.length).toBe(sent);
  });
});
