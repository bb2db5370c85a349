/*
 * Tests the evaluation form from typed text to closing. A tap trims and measures the text, sends
 * it under a guard, and then closes the page or keeps it open depending on the answer. The form is
 * opened above another page, so the stack shows whether it closed.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '@/testing/fakes';
import EvaluateModel from './evaluate';
import { danger, held, openPage, plain, sentTo, stack } from './evaluations.testing';

const EVALUATE = '/wyfw/api/tsjy/evaluate';
const params = (flag: boolean, object = 'ggbx') => ({ flag, object, object_id: 2035, user_id: 1001 });
const open = (flag: boolean, answer: unknown = { datas: { s: true, msg: '评价成功' } }) =>
  openPage<EvaluateModel>('tamu/wyfw/evaluate', EvaluateModel, { params: params(flag), answers: { [EVALUATE]: answer }, under: 'tamu/wyfw/jtbxxq' });

describe('evaluation form', () => {
  // Blanks and line breaks at the ends are trimmed before counting, so "  ab  " has 2 characters
  // and is refused, while " abc " is sent as "abc". The form itself keeps the text as typed.
  it.each([
    ['two letters with blanks', '  ab  ', null],
    ['two Chinese characters and a line break', '好的\n', null],
    ['three letters with blanks', ' abc ', 'abc'],
  ])('%s', async (_n, typed, sent) => {
    const w = await open(true);
    w.model.textarea1Input(typed);
    await w.model.button1Click();
    if (sent === null) {
      expect(w.hints()).toEqual([plain('请至少输入三个字！')]);
      expect(sentTo(w, EVALUATE)).toEqual([]);
      expect(w.model.form.textarea1).toBe(typed);
    } else {
      const [req] = sentTo(w, EVALUATE);
      expect(req.fields).toEqual([['object_id', '2035'], ['object', 'ggbx'], ['user_id', '1001'], ['evaluate_content', sent]]);
      expect(req.opts).toMatchObject({ timeout: 3000, quiet: true });
    }
  });

  // The flag decides who reports success: true shows the server's message here, false leaves it to
  // the sendstr hook. Both ways close the form.
  it('with flag true hints the message and closes; with flag false calls sendstr silently and closes', async () => {
    const w = await open(true);
    w.model.textarea1Input('修得很好');
    await w.model.button1Click();
    expect(w.hints()).toEqual([plain('评价成功')]);
    expect(stack(w)).toEqual(['tamu/index', 'tamu/wyfw/jtbxxq']);

    const v = await open(false);
    const hook = vi.fn();
    v.shell.hooks.publish('sendstr', hook);
    v.model.textarea1Input('修得很好');
    await v.model.button1Click();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(v.hints()).toEqual([]);
    expect(stack(v)).toEqual(['tamu/index', 'tamu/wyfw/jtbxxq']);
  });

  // None of these answers reaches guard.hold(), so the guard opens again and the second tap makes
  // 2 requests. The s in { s: true } lies outside datas and is not read; with no msg either,
  // nothing is hinted.
  it.each([
    ['refused', { datas: { s: false, msg: '您已评价过' } }, [plain('您已评价过')]],
    ['an answer without datas', { s: true }, []],
    ['an answer that is no JSON', '<html>oops</html>', [danger('获取网络失败，请检查网络连接')]],
    ['a cut connection', null, [danger('获取网络失败，请检查网络连接')]],
  ])('%s: the form stays with the text, and a second tap sends again', async (_n, answer, hints) => {
    const w = await open(true, answer);
    w.model.textarea1Input('修得很好');
    await w.model.button1Click();
    expect(w.hints()).toEqual(hints);
    expect(stack(w).at(-1)).toBe('tamu/wyfw/evaluate');
    expect(w.model.form.textarea1).toBe('修得很好');
    await w.model.button1Click();
    expect(sentTo(w, EVALUATE)).toHaveLength(2);
  });

  it('a second tap while the evaluation is on its way sends nothing and says "请勿重复提交"', async () => {
    const w = await open(true);
    const waiting = held(w, EVALUATE);
    w.model.textarea1Input('修得很好');
    const first = w.model.button1Click();
    await settle();
    await w.model.button1Click();
    expect(w.hints()).toEqual([danger('请勿重复提交')]);
    // Answered as JSON text because the page asks for the body as text and parses it itself.
    waiting[0](JSON.stringify({ datas: { s: true, msg: '评价成功' } }));
    await first;
    expect(sentTo(w, EVALUATE)).toHaveLength(1);
    // The guard stays closed after acceptance, so the same form cannot send a second evaluation.
    expect(w.model.guard.busy).toBe(true);
  });
});
