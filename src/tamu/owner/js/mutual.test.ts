/*
 * Checks the shared base of the mutual-help pages: how codes become labels, how rows are read out
 * of answers, and how a request is sent and its answer turned into a result and a hint. The
 * reading helpers are called directly. The request tests open a page in a fake world, script the
 * server's answer per address, and then look at the returned value, the fields sent, the hints and
 * the input lock.
 */
import { describe, expect, it } from 'vitest';
import { PageModel, type ShellApi } from '@/framework/page';
import { lockState } from '@/framework/lock';
import { settle, testWorld } from '@/testing/fakes';
import {
  biddersOf,
  feeText,
  firstRow,
  hasNoRequest,
  helpState,
  helpStateLabel,
  loadRules,
  lyqzAction,
  lyqzLoad,
  lyqzUrl,
  needStateLabel,
  needText,
  rowsOf,
  sameCode,
  skillStateLabel,
  avatarOf,
} from './mutual';

class Page extends PageModel {}

// Checked by the type check: the ids the mutual-help pages hand each other. Never run.
export function paramsAreChecked(shell: ShellApi): void {
  // The one call that must compile. Each directive below covers just the next line and itself
  // becomes an error once that line type-checks, so loosening a page's parameters breaks the type
  // check here.
  void shell.open('tamu/owner/xmlb', { jn_id: 3, xq_id: 4 });
  // @ts-expect-error the service-item page needs its skill
  void shell.open('tamu/owner/xmlb', { xq_id: 4 });
  // @ts-expect-error the posts page opens on tab 1 or 2
  void shell.open('tamu/owner/publish', { type: 3 });
  // @ts-expect-error the request pages take `hz_id`
  void shell.open('tamu/owner/ourself', { id: 5 });
  // @ts-expect-error the rules page takes no parameters
  void shell.open('tamu/owner/rule', { xq_id: 1 });
}

/**
 * Opens a page first because the request helpers need a page context, and hands back the world so
 * that tests can script answers and read hints.
 */
async function world() {
  const w = testWorld({ pages: { 'tamu/index': Page } });
  const { entry } = await w.open('tamu/index');
  return { w, ctx: entry.ctx };
}

describe('codes and labels', () => {
  // Codes compare by number, so " 5 " with its spaces reads as 5. The value 2.5 is a number too,
  // but no state has that key, so it gets no label.
  it.each([
    [1, '已申请'],
    ['1', '已申请'],
    [' 5 ', '待评价'],
    [9, '拒绝成交'],
    [0, ''],
    [10, ''],
    ['', ''],
    [null, ''],
    ['abc', ''],
    [2.5, ''],
  ])('request state %j reads %j', (code, label) => {
    expect(helpStateLabel(code)).toBe(label);
    // Label and state must agree: `helpState` is null exactly where the label is empty.
    expect(helpState(code) === null).toBe(label === '');
  });

  it('labels the need and skill states by value and leaves unknown codes without a label', () => {
    // The need states skip 4, so 4 has no label although 5 has one.
    expect([1, '2', 3, '5', 4].map(needStateLabel)).toEqual(['正常', '处理中', '关闭', '已完成', '']);
    expect([1, '2', 3].map(skillStateLabel)).toEqual(['正常', '低于三星', '']);
    expect(sameCode(1, '1')).toBe(true);
    // The empty text has no code at all, so it does not equal 0, unlike in a plain JavaScript
    // comparison with `==`.
    expect(sameCode('', 0)).toBe(false);
  });

  // An unset `hz_sts` counts as no request in each form it can arrive in: 0, "0", empty, null or
  // undefined. Any state code, even 7 for a cancelled request, means there is one.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [null, true],
    [undefined, true],
    [7, false],
    ['3', false],
  ])('hz_sts %j: no request of the viewer = %j', (v, none) => {
    expect(hasNoRequest(v)).toBe(none);
  });

  // The sign alone decides: -30 reads as negotiable just like -1, while 0 is an amount and is
  // shown as "0".
  it.each([
    [-1, '面议'],
    ['-1', '面议'],
    ['-30', '面议'],
    [0, '0'],
    ['200', '200'],
    ['', ''],
  ])('reward %j shows %j', (v, shown) => {
    expect(feeText(v)).toBe(shown);
  });

  it('shows "需求未定" for a request without a need and the default avatar for an empty one', () => {
    expect(needText('')).toBe('需求未定');
    expect(needText(null)).toBe('需求未定');
    expect(needText('修水管')).toBe('修水管');
    expect(avatarOf('')).toBe('../ornesta/img/user_davatar.png');
    expect(avatarOf('http://pic/a.png')).toBe('http://pic/a.png');
  });

  it('reads the bidders of a row in number order, a row with fewer lacking the higher numbers', () => {
    // Number 3 is absent and number 4 has a null id, so both are skipped and two bidders remain.
    // Ids come out as text, and the markup in the second name is kept as plain characters, neither
    // stripped nor changed.
    const row = { hz_id1: 11, avatar1: '', name1: '王', hz_id2: '12', avatar2: 'http://p/2.png', name2: '<b>赵</b>', hz_id4: null };
    expect(biddersOf(row)).toEqual([
      { hz_id: '11', avatar: '../ornesta/img/user_davatar.png', name: '王' },
      { hz_id: '12', avatar: 'http://p/2.png', name: '<b>赵</b>' },
    ]);
    expect(biddersOf('')).toEqual([]);
  });

  // In the list with a gap, null and "x" are no records, so two of the four entries are left.
  it.each([
    ['the empty text', { rows: '' }, 0],
    ['an empty list', { rows: [] }, 0],
    ['no rows at all', {}, 0],
    ['a list with a gap', { rows: [{ xq_id: 1 }, null, 'x', { xq_id: 2 }] }, 2],
  ])('rows of %s', (_n, answer, n) => {
    expect(rowsOf(answer)).toHaveLength(n);
  });

  it('takes the first row of a detail answer', () => {
    expect(firstRow({ rows: [{ xq_id: 3 }] })).toEqual({ xq_id: 3 });
    expect(firstRow({ rows: '' })).toBeNull();
  });
});

describe('the request convention', () => {
  it('posts waited to apiPath + /lyqz/api/ + group/operation, lists and entries bracketed, under the input lock', async () => {
    const { w, ctx } = await world();
    // Starts at -1 so that a handler that never ran fails the later check. The count is taken
    // inside the handler because the lock is up only while the request is under way.
    let locked = -1;
    w.net.on('/lyqz/api/jnlb/jnadd', () => {
      locked = lockState.count;
      return { s: true, msg: '发布成功' };
    });
    const ok = await lyqzAction(ctx, 'jnlb/jnadd', [
      ['user_id', '1001'],
      ['xq_id', undefined],
      ['fwxm', ['洗车', '']],
      ['jn_image', [{ sname: 'A', rname: 'a.jpg' }]],
    ]);
    expect(ok).toBe(true);
    expect(locked).toBeGreaterThan(0);
    const sent = w.net.sent[0];
    expect(sent.url).toBe(lyqzUrl('jnlb/jnadd'));
    expect(sent.url).toMatch(/\/lyqz\/api\/jnlb\/jnadd$/);
    expect(sent.method).toBe('POST');
    expect(sent.opts).toMatchObject({ wait: true });
    // The operation sets no limit of its own and does not ask to be quiet, so the client's
    // defaults apply.
    expect(sent.opts.timeout).toBeUndefined();
    expect(sent.opts.quiet).toBeFalsy();
    // Nothing unset is dropped: the undefined `xq_id` and the empty second `fwxm` both go as empty
    // fields, and the order is the one the caller gave.
    expect(sent.fields).toEqual([
      ['user_id', '1001'],
      ['xq_id', ''],
      ['fwxm[]', '洗车'],
      ['fwxm[]', ''],
      ['jn_image[0][sname]', 'A'],
      ['jn_image[0][rname]', 'a.jpg'],
    ]);
    expect(w.hints()).toEqual([{ text: '发布成功', type: 'plain', pos: 'middle' }]);
  });

  // The columns are the case, the answer, the expected result and the hints. Success without a
  // message shows nothing, while a refusal without one falls back to the general failure text so
  // the resident still gets a word.
  it.each([
    ['s true as text', { s: 'true', msg: '好' }, true, [{ text: '好', type: 'plain' }]],
    ['s 1', { s: 1, msg: '好' }, true, [{ text: '好', type: 'plain' }]],
    ['s false', { s: false, msg: '状态已变化' }, false, [{ text: '状态已变化', type: 'danger' }]],
    ['s "false"', { s: 'false', msg: '不行' }, false, [{ text: '不行', type: 'danger' }]],
    ['a refusal without a message', { s: false }, false, [{ text: '加载数据失败', type: 'danger' }]],
    ['an answer without s', { msg: '好' }, false, [{ text: '加载数据失败', type: 'danger' }]],
    ['JSON that is no record', 'ok', false, [{ text: '加载数据失败', type: 'danger' }]],
    ['success without a message', { s: true }, true, []],
  ])('an action answered with %s', async (_n, answer, want, hints) => {
    const { w, ctx } = await world();
    w.net.on('/lyqz/api/hzgl/jssq', answer);
    expect(await lyqzAction(ctx, 'hzgl/jssq', { hz_id: '5', user_id: '1001' })).toBe(want);
    expect(w.hints().map(({ text, type }) => ({ text, type }))).toEqual(hints);
  });

  // Each kind of transport failure ends the same way: null, one danger hint and no lock left
  // behind. `settle` runs before the lock is read, so work still pending can finish.
  it.each(['network', 'timeout', 'status', 'parse'] as const)('a %s failure shows "加载数据失败" and releases the lock', async (reason) => {
    const { w, ctx } = await world();
    w.net.fail('/lyqz/api/xqlb/list', reason);
    expect(await lyqzLoad(ctx, 'xqlb/list', { user_id: '1001' })).toBeNull();
    await settle();
    expect(w.hints()).toEqual([{ text: '加载数据失败', type: 'danger', pos: 'middle' }]);
    expect(lockState.count).toBe(0);
  });

  it('reads the evaluation answer from text, and text that is no JSON as a failure', async () => {
    const { w, ctx } = await world();
    w.net.on('/lyqz/api/hzgl/pjsave', '{"s":true,"msg":"评价成功"}');
    expect(await lyqzAction(ctx, 'hzgl/pjsave', { hz_id: '1' })).toBe(true);
    expect(w.net.sent[0].opts.as).toBe('text');
    // Scripting the same address again replaces the earlier answer. The page of HTML arrives as a
    // successful text answer, so the failure can come only from parsing it.
    w.net.on('/lyqz/api/hzgl/pjsave', '<html>busy</html>');
    expect(await lyqzAction(ctx, 'hzgl/pjsave', { hz_id: '1' })).toBe(false);
    expect(w.hints().map((h) => h.text)).toEqual(['评价成功', '加载数据失败']);
  });

  it('gets the rules with a waited GET and no fields; an answer without info is a failure', async () => {
    const { w, ctx } = await world();
    w.net.on('/lyqz/api/xqlb/get_fbgz', { info: { centent: '第一条\n第二条' } });
    expect(await loadRules(ctx)).toBe('第一条\n第二条');
    expect(w.net.sent[0]).toMatchObject({ method: 'GET', fields: [] });
    expect(w.net.sent[0].opts.wait).toBe(true);
    // Empty rules are still rules and give "", but an `info` that is no record gives null.
    w.net.on('/lyqz/api/xqlb/get_fbgz', { info: { centent: '' } });
    expect(await loadRules(ctx)).toBe('');
    w.net.on('/lyqz/api/xqlb/get_fbgz', { info: '' });
    expect(await loadRules(ctx)).toBeNull();
    w.net.fail('/lyqz/api/xqlb/get_fbgz', 'parse');
    expect(await loadRules(ctx)).toBeNull();
    // Four calls leave two hints, because only the two unreadable answers show one.
    expect(w.hints().map((h) => h.text)).toEqual(['加载数据失败', '加载数据失败']);
  });
});
