/*
 * Drives `OooModel` through a faked page world and checks the two requests one tap sends: the
 * evaluation first, then the star rating, whatever became of the first. `open` puts the page above
 * the repair list with accepting answers, which a case can replace by path; null makes that
 * request fail. The cases then read the sent fields, the hints in order and the page stack, where
 * the list on top means the rating page has closed.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/fakes';
import OooModel from './ooo';
import { danger, held, openPage, plain, sentTo, stack } from './evaluations.testing';

const EVALUATE = '/wyfw/api/tsjy/evaluate';
const RATE = '/api/wy/doempdp';
const PARAMS = { object: 'jtbx', object_id: 7101, user_id: 1001, empId: 303 };
const open = (answers: Record<string, unknown> = {}) =>
  openPage<OooModel>('tamu/wyfw/ooo', OooModel, {
    params: PARAMS,
    under: 'tamu/wyfw/jtbx-list',
    answers: { [EVALUATE]: { datas: { s: true, msg: '评价成功' } }, [RATE]: { s: true, msg: '感谢您的评分' }, ...answers },
  });

describe('home repair evaluation and rating', () => {
  it('an empty text with three stars goes as it is, then the rating with an empty con; its message closes the page', async () => {
    const w = await open();
    w.model.stargroupChange(3);
    await w.model.button1Click();
    const [e] = sentTo(w, EVALUATE);
    expect(e.fields).toEqual([['object_id', '7101'], ['object', 'jtbx'], ['user_id', '1001'], ['evaluate_content', '']]);
    expect(e.opts).toMatchObject({ wait: true });
    expect(e.opts.timeout).toBeUndefined();
    const [r] = sentTo(w, RATE);
    // The star set as the number 3 is recorded as the text '3'. `emp_id` is the parameter `empId`,
    // while `user_id` is read from the shell user and not from `PARAMS`.
    expect(r.fields).toEqual([['con', ''], ['emp_id', '303'], ['star', '3'], ['user_id', '1001']]);
    expect(w.hints()).toEqual([plain('评价成功'), plain('感谢您的评分')]);
    expect(stack(w)).toEqual(['tamu/index', 'tamu/wyfw/jtbx-list']);
  });

  it.each([
    ['refused evaluation', { datas: { s: false, msg: '请输入评价内容' } }, plain('请输入评价内容')],
    ['failed evaluation', null, danger('加载数据失败')],
    ['evaluation answer without datas', { msg: 'x' }, undefined],
  ])('%s: the rating still goes (no star: 0) and its answer closes the page', async (_n, answer, first) => {
    const w = await open({ [EVALUATE]: answer });
    w.model.textarea1Input(' 好 ');
    await w.model.button1Click();
    expect(sentTo(w, EVALUATE)[0].fields.at(-1)).toEqual(['evaluate_content', ' 好 ']);
    expect(Object.fromEntries(sentTo(w, RATE)[0].fields).star).toBe('0');
    // The case without `datas` expects no first hint, so its undefined entry is filtered out and
    // only the rating's message is left.
    expect(w.hints()).toEqual([first, plain('感谢您的评分')].filter(Boolean));
    expect(stack(w).at(-1)).toBe('tamu/wyfw/jtbx-list');
  });

  it('a failed rating stays with "加载数据失败"; after an accepted evaluation a tap says "请勿重复提交", after a refused one it goes again', async () => {
    const w = await open({ [RATE]: null });
    w.model.textarea1Input('修得好');
    await w.model.button1Click();
    expect(w.hints().at(-1)).toEqual(danger('加载数据失败'));
    expect(stack(w).at(-1)).toBe('tamu/wyfw/ooo');
    // The accepted evaluation held the guard before the rating failed, so this tap is refused
    // before either request.
    await w.model.button1Click();
    expect(w.hints().at(-1)).toEqual(danger('请勿重复提交'));
    expect(sentTo(w, EVALUATE)).toHaveLength(1);

    // With `s` false nothing holds the guard, and the failed rating returns before the later hold,
    // so both taps send an evaluation.
    const v = await open({ [RATE]: null, [EVALUATE]: { datas: { s: false, msg: '不行' } } });
    await v.model.button1Click();
    await v.model.button1Click();
    expect(sentTo(v, EVALUATE)).toHaveLength(2);
    expect(v.model.form.textarea1).toBe('');
  });

  it('a second tap while the evaluation is on its way sends nothing', async () => {
    const w = await open();
    const waiting = held(w, EVALUATE);
    const first = w.model.button1Click();
    await settle();
    await w.model.button1Click();
    expect(w.hints()).toEqual([danger('请勿重复提交')]);
    // Given as JSON text because the model posts the evaluation with `as: 'text'` and parses the
    // answer itself.
    waiting[0](JSON.stringify({ datas: { s: true, msg: '评价成功' } }));
    await first;
    expect(sentTo(w, EVALUATE)).toHaveLength(1);
    expect(sentTo(w, RATE)).toHaveLength(1);
  });
});
