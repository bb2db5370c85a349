/*
 * Runs the convenience services pages against a test world with a scripted network, and checks
 * what a tile tap sends and what the page shows afterwards. The first suite drives BmfwModel: a
 * tap asks INFO_URL for a service number, and the answer's state and address decide between a
 * frame and a hint. The second suite drives BmfwDetailModel, which runs a toggle before the same
 * request. Both open tamu/index first, so that a page lies beneath the one under test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { lockState } from '@/framework/lock';
import { testWorld, type TestWorld } from '@/testing/fakes';
import BmfwModel from './bmfw';
import BmfwDetailModel from './bmfwDetail';
import { INFO_URL, TILES, frameAddress } from './js/convenient';

class Page extends PageModel {}
/**
 * Passing undefined gives an empty list rather than a list holding undefined, which is how the
 * "empty list" case below is built.
 */
const answer = (row: unknown) => ({ datas: { convenientInfo: row === undefined ? [] : [row] } });
const NOT_OPEN = { text: '功能暂未开通！', type: 'danger', pos: 'middle' };

describe('convenience services', () => {
  let w: TestWorld;
  let m: BmfwModel;

  // A new world per test keeps sent requests, hints and stored values from leaking between cases,
  // since the assertions compare whole lists of them.
  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/bmfw': BmfwModel, 'tamu/wyfw/bmfwDetail': BmfwDetailModel } });
    await w.open('tamu/index');
    m = (await w.open<BmfwModel>('tamu/wyfw/bmfw')).model;
  });

  // State 0 keeps the frame closed, so the loop can tap tile after tile without leaving a service
  // first. The ids are numbers in TILES but travel as text, hence the String() in the expected
  // fields.
  it('each of the nine tiles asks for its own service number, waited, 3000 ms', async () => {
    w.net.on(INFO_URL, answer({ convenient_state: 0 }));
    for (const t of TILES) await m.tap(t.ctl);
    expect(w.net.sent.map((r) => r.fields)).toEqual(TILES.map((t) => [['convenient_id', String(t.id)]]));
    expect(w.net.sent.every((r) => r.opts.wait === true && r.opts.timeout === 3000)).toBe(true);
    await m.button1Click(); // the payment records go the same way
    expect(w.net.last(INFO_URL)).toEqual({ convenient_id: '9' });
  });

  it('an open service shows its address followed directly by the stored code; hideBtn returns; the next tile replaces it', async () => {
    w.storage.setItem('code', 'CH-3-302');
    // The answer echoes the requested id into the address, so the url shows which service was
    // asked for. The column number is not the service number: col9Click asks for 3 and col6Click
    // for 5.
    w.net.on(INFO_URL, (r: { fields: string[][] }) => answer({ convenient_state: 1, convenient_url: `https://svc.example/${r.fields[0][1]}?code=` }));
    await m.col9Click();
    expect(m.inService).toBe(true);
    expect(m.url).toBe('https://svc.example/3?code=CH-3-302');
    m.button2Click();
    expect(m.inService).toBe(false);
    await m.col6Click();
    expect(m.url).toBe('https://svc.example/5?code=CH-3-302');
    // One row after two opened services shows that the second address replaced the first instead
    // of being added to it.
    expect(m.urldata.length).toBe(1);
    expect(w.hints()).toEqual([]);
    expect(lockState.count).toBe(0);
  });

  // The address must end at "c=" with no "null" or "undefined" behind it. The state is the text
  // "1" here, so the number and the text both count as open.
  it('without a stored code nothing is appended', async () => {
    w.net.on(INFO_URL, answer({ convenient_state: '1', convenient_url: 'http://svc.example/p?c=' }));
    await m.col1Click();
    expect(m.url).toBe('http://svc.example/p?c=');
  });

  // The state 0 rows carry a good address, so the state alone must refuse them. The last two rows
  // have state 1, so there the address is what refuses: a script scheme, and a path without a
  // host.
  it.each([
    ['state 0', answer({ convenient_state: 0, convenient_url: 'https://svc.example/' })],
    ['state "0"', answer({ convenient_state: '0', convenient_url: 'https://svc.example/' })],
    ['an empty list', answer(undefined)],
    ['a list that is the empty text', { datas: { convenientInfo: '' } }],
    ['no datas', {}],
    ['a script address', answer({ convenient_state: 1, convenient_url: 'javascript:alert(1)//' })],
    ['a relative address', answer({ convenient_state: 1, convenient_url: '/pay?c=' })],
  ])('%s: "功能暂未开通！" and no frame', async (_n, body) => {
    w.net.on(INFO_URL, body);
    await m.col8Click();
    expect(m.inService).toBe(false);
    expect(w.hints()).toEqual([NOT_OPEN]);
  });

  // A service is opened first so that there is something to lose: the failed second tap must leave
  // the first url in place and add exactly one hint.
  it.each(['timeout', 'network', 'parse'] as const)('a %s shows errorMsg and leaves the page as it was', async (reason) => {
    w.net.on(INFO_URL, answer({ convenient_state: 1, convenient_url: 'https://a.example/' }));
    await m.col1Click();
    w.net.fail(INFO_URL, reason);
    await m.col5Click();
    expect(m.url).toBe('https://a.example/');
    expect(w.hints()).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
  });

  it('test hints without asking', () => {
    m.test();
    expect(w.net.sent).toHaveLength(0);
    expect(w.hints()).toEqual([NOT_OPEN]);
  });

  // A blank in the path comes back as %20, so the result is a normalised address and not the input
  // text. A bare host such as svc.example has no scheme and gives null.
  it('frameAddress takes only web addresses', () => {
    expect(frameAddress('https://x.example/a b')).toBe('https://x.example/a%20b');
    expect(['data:text/html,x', 'file:///etc/passwd', 'about:blank', '', 'svc.example'].map(frameAddress)).toEqual([null, null, null, null, null]);
  });
});

describe('the second version', () => {
  // The requests are made to fail on purpose: the bar must toggle even so, because beforeTile does
  // not depend on the answer. From true, the first tap gives false and the second gives true.
  it('toggles its top bar before each tile and calls toggleBottomMain only when published', async () => {
    const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/bmfwDetail': BmfwDetailModel } });
    await w.open('tamu/index');
    const d = (await w.open<BmfwDetailModel>('tamu/wyfw/bmfwDetail')).model;
    w.net.fail(INFO_URL);
    await d.col1Click();
    expect(d.topBarShown).toBe(false);
    const bottom = vi.fn();
    // Published between the two taps, so one call in total proves that the first tap went through
    // without the hook and the second one used it.
    w.shell.top!.ctx.hooks.publish('toggleBottomMain', bottom);
    await d.dxClick();
    expect(d.topBarShown).toBe(true);
    expect(bottom).toHaveBeenCalledTimes(1);
    expect(w.net.sent).toHaveLength(2);
    expect(d.canClose).toBe(true);
    d.backBtnClick();
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});
