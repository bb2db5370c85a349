/*
 * Tests the order review page from loading its goods to closing after an accepted review. `open`
 * builds a faked world with answers for the goods, the review and the photo upload, then opens the
 * page above a list page. The cases type texts, tap stars and send, and check the recorded
 * requests, the hints and which page is on top. That last check tells whether the review page
 * closed or kept its input.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import AppraiseModel from './appraise';

class Page extends PageModel {}
const INFO = /op=order_info$/;
const EVAL = /op=evaluate$/;
const UPLOAD = '/api/upic/upbase64';
const GOODS = [
  { rec_id: 7, goods_name: '有机鸡蛋', goods_price: '18.80', goods_num: 1, goods_image_url: 'http://p/1.png' },
  { rec_id: '9', goods_name: '面包', goods_price: '9.90', goods_num: 2 },
];
/**
 * A hint shown without a type comes out as plain; failures and input errors pass `danger`.
 */
const plain = (text: string) => ({ text, type: 'plain', pos: 'middle' });
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });

interface World extends TestWorld {
  m: AppraiseModel;
  counter: ReturnType<typeof vi.fn>;
}

async function open(goods: unknown = { datas: GOODS }, opts: { hook?: boolean } = {}): Promise<World> {
  const w = testWorld({
    pages: { 'tamu/index': Page, 'tamu/user/dpj': Page, 'tamu/user/appraise': AppraiseModel },
    device: { getPicture: vi.fn(async () => '/9j/4AAQ') },
  });
  const counter = vi.fn(async () => undefined);
  // The hook is published unless a case opts out, because the page must also close when nobody
  // offers it.
  if (opts.hook !== false) w.shell.hooks.publish('userReturnMsPj', counter);
  w.net.on(INFO, goods);
  w.net.on(EVAL, { datas: { state: 1, msg: '评价成功' } });
  let n = 0;
  // `n` goes up before the answer is built, so the first upload is `photo1.jpg` stored as
  // `ABCD0001`.
  w.net.on(UPLOAD, () => (n++, { s: true, filename: `photo${n}.jpg`, storename: `ABCD000${n}`, ownerid: 7 }));
  await w.open('tamu/index');
  w.shell.vars.user = { id: 1001, lid: 11 };
  await w.open('tamu/user/dpj');
  const { model } = await w.open<AppraiseModel>('tamu/user/appraise', { pay: '8100', callback: () => undefined });
  await settle();
  return { ...w, m: model, counter };
}
const sent = (w: TestWorld, op: RegExp) => w.net.sent.filter((r) => op.test(r.url));
const top = (w: TestWorld) => w.shell.top?.address;

describe('order review: the goods', () => {
  it('asks the goods of the payment number, waited, and gives each its own text field', async () => {
    const w = await open();
    const [req] = sent(w, INFO);
    expect(req.fields).toEqual([['pay_sn', '8100']]);
    // The page itself passes only `wait`; the other two options are added by the mall call beneath
    // it.
    expect(req.opts).toMatchObject({ wait: true, quiet: false, timeout: 3000 });
    expect(w.m.shopData.rows.map((r) => r.goods_name)).toEqual(['有机鸡蛋', '面包']);
    expect(w.m.texts).toEqual(['', '']);
    expect(w.m.star).toBe(5);
    expect(w.hints()).toEqual([]);
  });

  it.each([
    ['an empty text: no goods, nothing said', { datas: '' }, []],
    ['an object', { datas: { error: '订单不存在' } }, [danger('加载数据失败')]],
    ['no datas', { state: 1 }, [danger('加载数据失败')]],
    ['a transport failure', { ok: false, reason: 'network' }, [danger('加载数据失败')]],
  ])('%s', async (_n, answer, hints) => {
    const w = await open(answer);
    expect(w.m.shopData.rows).toEqual([]);
    expect(w.hints()).toEqual(hints);
    await w.m.button1Click();
    // Without goods there is no first text, which counts as empty, so the length check stops the
    // tap before any request.
    expect(w.hints().at(-1)).toEqual(danger('请至少输入两个字'));
    expect(sent(w, EVAL)).toEqual([]);
  });
});

describe('order review: sending', () => {
  // The first text is trimmed and counted in code points. An emoji has a string length of 2 but
  // counts as one character, and the ideographic space is trimmed like a plain one.
  it.each([
    ['one character between blanks', '  好 ', false],
    ['blanks only', '\u3000 ', false],
    ['one emoji and a blank', '😀 ', false],
    ['two characters', '很好', true],
  ])('a first text of %s', async (_n, first, goes) => {
    const w = await open();
    w.m.textInput(0, first);
    await w.m.button1Click();
    expect(sent(w, EVAL)).toHaveLength(goes ? 1 : 0);
    if (!goes) expect(w.hints()).toEqual([danger('请至少输入两个字')]);
  });

  it('sends every text as typed after its key, the user at sending and the stars; then the counter, the hint and the close', async () => {
    // The third goods row has no `rec_id`; it must still keep its place in the joined text.
    const w = await open({ datas: [...GOODS, { goods_name: '无编号' }] });
    w.m.textInput(0, ' 很好,新鲜|');
    w.m.textInput(2, '一般 ');
    // Only 1 to 5 are taken, so the taps on 0 and 6 leave the 3 standing.
    w.m.starClick(3);
    w.m.starClick(0);
    w.m.starClick(6);
    // The user changes after the page opened, which shows that the id is read at sending.
    w.shell.vars.user = { id: 2002 };
    await w.m.button1Click();
    const [req] = sent(w, EVAL);
    // Each row adds a comma, its key, a bar and its text. Row two was left blank and gives ",9|";
    // row three has no key and gives ",|一般 ". Commas and bars inside a text are not escaped.
    expect(req.fields).toEqual([
      ['member_id', '2002'],
      ['evaluate', ',7| 很好,新鲜|,9|,|一般 '],
      ['star', '3'],
    ]);
    expect(req.opts).toMatchObject({ wait: true, quiet: false, timeout: 3000 });
    expect(w.hints()).toEqual([plain('评价成功')]);
    expect(w.counter).toHaveBeenCalledTimes(1);
    expect(top(w)).toBe('tamu/user/dpj');
    // Accepted: whatever comes now sends nothing more.
    await w.m.button1Click();
    // The guard is held for good after acceptance, so even the closed page's model refuses another
    // tap.
    expect(w.hints().at(-1)).toEqual(danger('请勿重复提交'));
    expect(sent(w, EVAL)).toHaveLength(1);
  });

  it('photos attached or not, the request is the same; the tiles hide at three', async () => {
    const w = await open();
    w.m.textInput(0, '很好');
    await w.m.button1Click();
    const w2 = await open();
    for (let i = 0; i < 3; i++) await w2.m.pics.take(i % 2 ? 'album' : 'camera');
    expect([w2.m.pics.count, w2.m.pics.tilesShown]).toEqual([3, false]);
    // The address is lower case with the first four characters as folder: `ABCD0001` is found
    // under `abcd/abcd0001.jpg`.
    expect(w2.m.pics.srcOf(w2.m.pics.entries[0])).toMatch(/\/data\/ipic\/abcd\/abcd0001\.jpg$/);
    w2.m.textInput(0, '很好');
    await w2.m.button1Click();
    // The review has no field for photos, so three uploads change nothing in it.
    expect(sent(w2, EVAL)[0].fields).toEqual(sent(w, EVAL)[0].fields);
  });

  it.each([
    ['a refusal: "网络错误！" plain, not the server’s text', { datas: { state: 0, msg: '已评价' } }, plain('网络错误！')],
    ['state false', { datas: { state: false } }, plain('网络错误！')],
    ['an answer without datas', { state: 1 }, danger('加载数据失败')],
    ['a time-out', { ok: false, reason: 'timeout' }, danger('加载数据失败')],
  ])('%s: the page stays with its input, and the next tap sends again', async (_n, answer, hint) => {
    const w = await open();
    // This answer serves one request only; the next tap meets the accepting answer from `open`
    // again.
    w.net.on(EVAL, answer, true);
    w.m.textInput(0, '很好');
    w.m.starClick(2);
    await w.m.button1Click();
    expect(w.hints()).toEqual([hint]);
    expect(top(w)).toBe('tamu/user/appraise');
    // The counter is called only after acceptance, so a refused or failed review leaves it at
    // zero.
    expect([w.m.texts, w.m.star, w.counter.mock.calls.length]).toEqual([['很好', ''], 2, 0]);
    await w.m.button1Click();
    expect(sent(w, EVAL)).toHaveLength(2);
    expect(top(w)).toBe('tamu/user/dpj');
  });

  it('state "0" is accepted; without the personal tab’s hook the page still closes; a second tap in flight sends nothing', async () => {
    const w = await open(undefined, { hook: false });
    let release!: (v: unknown) => void;
    // The answer is held back until `release` is called, which keeps the first request in flight
    // during the second tap.
    w.net.on(EVAL, () => new Promise((r) => (release = r)));
    w.m.textInput(0, '很好');
    const first = w.m.button1Click();
    await settle();
    await w.m.button1Click();
    expect(sent(w, EVAL)).toHaveLength(1);
    expect(w.hints()).toEqual([danger('请勿重复提交')]);
    release({ datas: { state: '0' } });
    await first;
    expect(top(w)).toBe('tamu/user/dpj');
    // The accepting answer carries no `msg`, so the repeat hint remains the only one.
    expect(w.hints()).toHaveLength(1);
  });

  it('a counter that fails is its own trouble: the page closes all the same', async () => {
    const w = await open();
    w.counter.mockRejectedValueOnce(new Error('offline'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    w.m.textInput(0, '很好');
    await w.m.button1Click();
    // The page does not wait for the counter, so its rejection is logged on a later turn.
    await settle();
    expect(top(w)).toBe('tamu/user/dpj');
    expect(log).toHaveBeenCalled();
  });
});
