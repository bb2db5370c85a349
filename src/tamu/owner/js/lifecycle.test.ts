/*
 * Pins which buttons each side is offered in every request state, and when the message box and the
 * deal price are shown. The button table runs each state through the provider's page, the need
 * detail and the owner's page, so a change to one side's rules shows up beside the other two.
 */
import { describe, expect, it } from 'vitest';
import { actionsFor, dealPriceText, messageBoxShown, needDetailActions, ownerActions, providerActions } from './lifecycle';

const labels = (bs: Array<{ label: string }>) => bs.map((b) => b.label);

// Every state and side as the request pages and the need detail offer them.
describe('the buttons by state and side', () => {
  // State 1 is the one state where `sqfs` matters: with 1 the owner answers, with 2 the provider
  // answers and the owner may only cancel. State 4 separates the two provider views, as only the
  // need detail offers "取消". The last four rows are codes without a state and must give no buttons
  // anywhere.
  it.each([
    // state, sqfs, provider's page, need detail, owner's page
    [1, 1, [], [], ['接受申请', '拒绝申请']],
    [1, 2, ['接受申请', '拒绝申请'], [], ['取消']],
    [2, 1, ['取消', '发起成交'], ['取消', '发起成交'], ['取消']],
    [3, 2, ['取消'], ['取消'], ['确认成交', '拒绝成交']],
    [4, 1, [], ['取消'], ['取消', '确定完成']],
    [5, 2, [], [], ['去评价']],
    [6, 1, [], [], []],
    [7, 1, ['再申请'], ['再申请'], []],
    [8, 2, [], [], []],
    [9, 1, ['发起成交'], ['发起成交'], ['取消']],
    [0, 1, [], [], []],
    [10, 2, [], [], []],
    ['abc', 1, [], [], []],
    ['', 2, [], [], []],
  ])('state %s (sqfs %s)', (sts, sqfs, provider, detail, owner) => {
    expect(labels(providerActions({ sts, sqfs }))).toEqual(provider);
    expect(labels(actionsFor('needDetail', sts, sqfs))).toEqual(detail);
    expect(labels(ownerActions({ sts, sqfs }))).toEqual(owner);
    // Codes compare by value.
    expect(labels(ownerActions({ sts: String(sts), sqfs: String(sqfs) }))).toEqual(owner);
  });

  it('the need detail offers help without a request, nothing on a closed need, and its operations', () => {
    expect(needDetailActions({ sts: 1, hz_sts: 0 }).map((b) => [b.label, b.op, b.ctl])).toEqual([['提供帮助', 'hzgl/bzsq', 'offerBtn']]);
    expect(labels(needDetailActions({ sts: '2', hz_sts: '' }))).toEqual(['提供帮助']);
    expect(labels(needDetailActions({ sts: 1 }))).toEqual(['提供帮助']);
    // A closed need wins over everything else: neither the offer nor the buttons of a running
    // request in state 2 appear.
    expect(labels(needDetailActions({ sts: '3', hz_sts: 0 }))).toEqual([]);
    expect(labels(needDetailActions({ sts: 3, hz_sts: 2 }))).toEqual([]);
    expect(labels(needDetailActions({ sts: 1, hz_sts: '4' }))).toEqual(['取消']);
    expect(needDetailActions(null)).toEqual([]);
    expect(ownerActions({ sts: 4, sqfs: 1 }).map((b) => b.op)).toEqual(['hzgl/qxsq', 'hzgl/qdwc']);
    // With `sqfs` missing the evaluation button still appears, because only state 1 looks at it.
    expect(ownerActions({ sts: 5 }).map((b) => [b.op, b.ctl])).toEqual([[null, 'evaluateBtn']]);
    // A state-1 request with an unknown applying side offers nobody an answer.
    expect(ownerActions({ sts: 1, sqfs: '' })).toEqual([]);
  });
});

describe('the message box and the deal price', () => {
  it.each([[1, false], [2, true], [3, true], ['4', true], [5, true], [6, false], [7, false], [8, false], [9, true], ['', false], [11, false]])(
    'state %s: box %s',
    (sts, shown) => expect(messageBoxShown(sts)).toBe(shown),
  );

  // A price of 0 is a real price and is shown, while null, missing or empty is none. "12.50" keeps
  // its trailing zero because the price is printed as text, not as a number. State 9 hides the
  // price whether the code is a number or text.
  it.each([
    [{ sts: 3, cjjg: '15' }, '成交价格：15元'],
    [{ sts: 4, cjjg: 0 }, '成交价格：0元'],
    [{ sts: 2, cjjg: '12.50' }, '成交价格：12.50元'],
    [{ sts: 9, cjjg: '30' }, ''],
    [{ sts: '9', cjjg: '30' }, ''],
    [{ sts: 3, cjjg: null }, ''],
    [{ sts: 3 }, ''],
    [{ sts: 3, cjjg: '' }, ''],
    [null, ''],
  ])('%j shows %j', (row, shown) => expect(dealPriceText(row)).toBe(shown));
});
