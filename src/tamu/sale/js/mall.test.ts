/*
 * Checks how values in mall answers are judged, how comma-led lists are spelled, and how a call
 * travels from its field list to a typed result. The value tests and list builders are pure and
 * run without set-up. The call tests drive the real `mallOf` layer over the fake network of a
 * `testWorld`: an answer is registered first, then the call is made, and its result and the
 * request recorded in `w.net.sent` are compared.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { testWorld, type TestWorld } from '@/testing/fakes';
import { shopPath } from '@/tamu/js/common';
import {
  cartAdd,
  cartIndex,
  goodsLine,
  idList,
  isEmptyValue,
  isEqual0,
  isEqual1,
  isIdentical,
  isNull,
  isNumber0,
  isNumber1,
  isSet,
  mallOf,
  orderOperate,
  pairList,
  type Mall,
} from './mall';

/**
 * Adds nothing to `PageModel`; opening it yields the page context that `mallOf` needs.
 */
class Page extends PageModel {}

describe('tests on answer values', () => {
  const tests = { isSet, isEqual1, isNumber0, isNumber1, isEqual0, isEmptyValue, isNull };
  type Name = keyof typeof tests;
  // Each value with the tests it passes; it fails every other one.
  const cases: Array<[string, unknown, Name[]]> = [
    ['the number 0', 0, ['isNumber0', 'isEqual0', 'isEmptyValue']],
    ['the number 1', 1, ['isSet', 'isEqual1', 'isNumber1']],
    ['the text "0"', '0', ['isSet', 'isEqual0']],
    ['the text "1"', '1', ['isSet', 'isEqual1']],
    ['" 1 " and "1.0" read as 1', ' 1.0 ', ['isSet', 'isEqual1']],
    ['"0.00" reads as 0', '0.00', ['isSet', 'isEqual0']],
    ['the empty text', '', ['isEqual0', 'isEmptyValue']],
    ['a text of blanks', '   ', ['isSet', 'isEqual0']],
    ['false', false, ['isEqual0', 'isEmptyValue']],
    ['true is not 1', true, ['isSet']],
    ['null', null, ['isNull']],
    ['a missing member', undefined, []],
    ['NaN', Number.NaN, []],
    ['an empty list', [], ['isSet', 'isEmptyValue']],
    ['a list', [0], ['isSet']],
    ['2', 2, ['isSet']],
    ['"1x" does not read as 1', '1x', ['isSet']],
    ['"0x0" is no decimal', '0x0', ['isSet']],
  ];
  // `toEqual` compares arrays by position, so a row must list its names in the order `tests`
  // declares them. Filtering over all the keys also checks the names a row leaves out: 0 must give
  // exactly isNumber0, isEqual0, isEmptyValue, and fails if `isSet` accepts it too.
  it.each(cases)('%s', (_n, value, passes) => {
    const got = (Object.keys(tests) as Name[]).filter((k) => tests[k](value));
    expect(got).toEqual(passes);
  });

  // No coercion takes place, so an id that arrives as text matches only the same text.
  it.each([
    ['the same number', 12, 12, true],
    ['a text id and the same number', '12', 12, false],
    ['two equal texts', '12', '12', true],
    ['null and a missing member', null, undefined, false],
  ])('identical: %s', (_n, a, b, same) => {
    expect(isIdentical(a, b)).toBe(same);
  });
});

// The comma leads every entry, the first included, so an empty list gives "" and no separator
// needs trimming. A missing value keeps its bar: [7, undefined] becomes ",7|".
describe('comma-led pair lists', () => {
  it('builds ",k|v" per entry, values unescaped, and the goods line of buy now', () => {
    expect(pairList([[12, 1], ['15', 2]])).toBe(',12|1,15|2');
    expect(pairList([])).toBe('');
    expect(pairList([[3, '送到门口,谢谢|']])).toBe(',3|送到门口,谢谢|');
    expect(pairList([[7, undefined]])).toBe(',7|');
    expect(goodsLine(5001)).toBe(',5001|1');
    expect(idList([3, '7'])).toBe(',3,7');
  });
});

describe('a mall call', () => {
  let w: TestWorld;
  let mall: Mall;
  const user = { id: 1001, lid: 11 };

  // A new world for each test starts with no recorded requests, so `sent[0]` is the first request
  // of that test.
  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/x': Page } });
    w.shell.vars.user = user;
    const { entry } = await w.open('tamu/x');
    mall = mallOf(entry.ctx);
  });

  // A field without a usable value still travels under its name: `fieldText` turns undefined, NaN
  // and an object into "", so all four pairs arrive in their places.
  it('posts the fields in order to the operation address, missing values empty, 3000 ms', async () => {
    w.net.on('/mobile/index.php', { state: 1 });
    expect(mall.url('cart/add')).toBe(shopPath + '/mobile/index.php?act=cart&op=add');
    const r = await mall.call('goods/goods_detail', [['goods_id', 5001], ['member_id', undefined], ['n', Number.NaN], ['o', { a: 1 }]]);
    expect(r).toEqual({ ok: true, answer: { state: 1 } });
    const sent = w.net.sent[0];
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe(shopPath + '/mobile/index.php?act=goods&op=goods_detail');
    expect(sent.fields).toEqual([['goods_id', '5001'], ['member_id', ''], ['n', ''], ['o', '']]);
    expect(sent.opts).toMatchObject({ timeout: 3000, wait: false, quiet: false, as: 'json' });
  });

  // `null` and an omitted time-out differ: `null` reaches the client as undefined, while leaving
  // it out gives 3000.
  it('passes waited, quiet, no time-out and page parsing to the client', async () => {
    w.net.on('/mobile/index.php', '{"code":1}');
    const r = await mall.call('goods/is_favorate', [], { wait: true, quiet: true, timeout: null, parse: 'page' });
    expect(r).toEqual({ ok: true, answer: { code: 1 } });
    expect(w.net.sent[0].opts).toMatchObject({ timeout: undefined, wait: true, quiet: true, as: 'text' });
  });

  // The three rows fail at different points: `JSON.parse` throws on the HTML, while the list and
  // the parsed text "ok" are values that `isRec` refuses.
  it.each([
    ['an HTML error page read by the page', '<html>502</html>', 'page'],
    ['a JSON list where an object belongs', [1, 2], 'client'],
    ['JSON that is not an object, read by the page', '"ok"', 'page'],
  ] as const)('%s is unreadable', async (_n, body, parse) => {
    w.net.on('/mobile/index.php', body);
    expect(await mall.call('cart/index', [], { parse })).toEqual({ ok: false, reason: 'parse' });
  });

  // The failure returns before any body is read, so 'timeout' is not replaced by 'parse'.
  it('hands a transport failure on with its reason', async () => {
    w.net.fail('/mobile/index.php', 'timeout');
    expect(await mall.call('cart/index', [])).toEqual({ ok: false, reason: 'timeout' });
  });

  // Without a slash `indexOf` gives -1, which the `i <= 0` check catches. `url` throws at once;
  // through the async `call` the same mistake becomes a rejected promise.
  it('refuses an operation that is not "group/operation"', () => {
    expect(() => mall.url('cart')).toThrow();
  });

  // Null and 0 must stay apart: the goods page ignores null and keeps its badge, while 0 clears
  // it.
  it('cart/index counts the top-level goods lines; "" is none; anything else reads as nothing', async () => {
    const answers: Array<[unknown, number | null]> = [
      ['{"goods":[{"cart_id":1},{"cart_id":2}]}', 2],
      ['{"goods":""}', 0],
      ['{"goods":null}', null],
      ['{}', null],
      ['<html></html>', null],
    ];
    for (const [body, count] of answers) {
      w.net.on('/mobile/index.php', body, true);
      expect(await cartIndex(mall, '1001')).toBe(count);
    }
    expect(w.net.sent[0].fields).toEqual([['member_id', '1001']]);
    expect(w.net.sent[0].opts).toMatchObject({ quiet: false, wait: false, timeout: 3000, as: 'text' });
  });

  // The presence of `code` decides readability, not its value: 0 is a readable refusal with `ok`
  // true, and only a missing `code` gives 'parse'.
  it('cart/add: code "1" as text is added; a refusal carries its msg; no code is unreadable', async () => {
    w.net.on('/mobile/index.php', '{"code":"1"}', true);
    expect(await cartAdd(mall, 5001, '1001')).toEqual({ ok: true, added: true, msg: '' });
    expect(w.net.sent[0].fields).toEqual([['goods_id', '5001'], ['member_id', '1001']]);
    expect(w.net.sent[0].opts).toMatchObject({ quiet: true, timeout: 3000 });
    w.net.on('/mobile/index.php', '{"code":0,"msg":"库存不足"}', true);
    expect(await cartAdd(mall, 5001, '1001')).toEqual({ ok: true, added: false, msg: '库存不足' });
    w.net.on('/mobile/index.php', '{"msg":"?"}', true);
    expect(await cartAdd(mall, 5001, '1001')).toEqual({ ok: false, reason: 'parse' });
  });

  // Done follows `isSet` on `datas.state`, so the non-empty text "0" counts and the number 0 does
  // not. A `state` at the top level is not looked at, which is why the last answer is unreadable.
  it('order/operate: pay_sn then operate, waited and quiet; state "0" is done, 0 is not; no datas is unreadable', async () => {
    w.net.on('/mobile/index.php', { datas: { state: '0', msg: '订单已取消' } }, true);
    expect(await orderOperate(mall, '2024001', 'cancel')).toEqual({ ok: true, done: true, msg: '订单已取消' });
    expect(w.net.sent[0].url).toContain('act=order&op=operate');
    expect(w.net.sent[0].fields).toEqual([['pay_sn', '2024001'], ['operate', 'cancel']]);
    expect(w.net.sent[0].opts).toMatchObject({ wait: true, quiet: true, timeout: 3000, as: 'json' });
    w.net.on('/mobile/index.php', { datas: { state: 0, msg: '' } }, true);
    expect(await orderOperate(mall, '2024001', 'delete')).toEqual({ ok: true, done: false, msg: '' });
    w.net.on('/mobile/index.php', { state: 1 }, true);
    expect(await orderOperate(mall, '2024001', 'confirm')).toEqual({ ok: false, reason: 'parse' });
  });
});
