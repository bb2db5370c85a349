/*
 * Drives the booking page through its load, its form and its submit, in a world with a fixed clock
 * and scripted answers. Each test opens the page over an index page, fills the form directly and
 * awaits submitBtnClick, then looks at the request, the hints and the stack. A stack of 2 means
 * the form is still open, and 1 means it closed itself after a success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import LudraYykfModel, { minuteText, readMinute } from './yykf';

class Page extends PageModel {}

const API = 'http://127.0.0.1:8787';
const BOOK = '/ludra/api/yykf/book';
/**
 * Months count from 0, so this is 1 May 2030, 09:15:30 local time. The 30 seconds make the
 * rounding up to 09:16 visible.
 */
const T0 = new Date(2030, 4, 1, 9, 15, 30).getTime();

/**
 * Project 1 is always scripted, so a test names only the answers it cares about; null stands for a
 * transport failure. The result is the world with the model added.
 */
async function open(answers: Record<string, unknown> = {}, params: Record<string, unknown> = { xmId: 1 }): Promise<TestWorld & { model: LudraYykfModel }> {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/ludra/yykf': LudraYykfModel } });
  w.net.on('/ludra/api/xm/detail/1', { id: 1, pic: '/x.png', phone: '0571-1', districts: '<b>西湖区</b>', addr: '文一路' });
  for (const [path, body] of Object.entries(answers)) {
    if (body === null) w.net.fail(path);
    else w.net.on(path, body);
  }
  await w.open('tamu/index');
  const { model } = await w.open<LudraYykfModel>('tamu/ludra/yykf', params);
  await settle();
  return { ...w, model };
}

/**
 * Writes a form that passes both checks into the model's own form object; a test overrides just
 * the field it is about.
 */
const fill = (m: LudraYykfModel, over: Partial<LudraYykfModel['form']> = {}) =>
  Object.assign(m.form, { name: '张三', mobile: '13812345678', addr: '3幢', book_time: '2030-05-02 10:00', else_desc: '周末', ...over });

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so waiting for pending work can't hang on a
  // clock that nobody advances.
  vi.useFakeTimers({ now: T0, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('booking a viewing', () => {
  it('shows the project from its own request, not waited', async () => {
    const w = await open();
    expect(w.net.sent.map((r) => [r.method, r.url, !!r.opts.wait])).toEqual([['GET', API + '/ludra/api/xm/detail/1', false]]);
    expect(w.model.picUrl).toBe(API + '/x.png');
    // The two parts are joined without a separator, and the markup in districts is kept.
    expect(w.model.address).toBe('<b>西湖区</b>文一路');
  });

  // The name is checked before the mobile, and the first failed check ends the submit, so exactly
  // one hint appears.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名！'],
    ['a name of one blank', { name: ' ' }, '请输入姓名！'],
    ['a mobile of 10 digits', { mobile: '1381234567' }, '您的手机号码格式有误！'],
    ['a mobile with blanks', { mobile: '138 1234 5678' }, '您的手机号码格式有误！'],
    ['no mobile', { mobile: '' }, '您的手机号码格式有误！'],
  ])('%s: a danger hint and nothing sent', async (_n, over, text) => {
    const w = await open();
    fill(w.model, over);
    await w.model.submitBtnClick();
    expect(w.hints()).toEqual([{ text, type: 'danger', pos: 'middle' }]);
    expect(w.net.last(BOOK)).toBeUndefined();
  });

  // These values pass the checks, and the request must carry them unchanged, with no trimming. The
  // refusal keeps the page open.
  it.each([
    ['a name of two blanks', { name: '  ' }],
    ['a mobile with a leading 0', { mobile: '013812345678' }],
    ['no time', { book_time: '' }],
  ])('%s is sent as typed', async (_n, over) => {
    const w = await open({ [BOOK]: { s: false, msg: '已约满' } });
    fill(w.model, over);
    await w.model.submitBtnClick();
    expect(w.net.last(BOOK)).toMatchObject(over);
  });

  it('sends the fields in order with the project id; success hints the message and closes', async () => {
    const w = await open({ [BOOK]: { s: true, msg: '预约成功' } });
    fill(w.model);
    await w.model.submitBtnClick();
    const [sent] = w.net.sent.filter((r) => r.path === BOOK);
    // The order of the pairs is part of the expectation. The numeric xmId 1 is sent as the text
    // '1'.
    expect(sent.fields).toEqual([['name', '张三'], ['mobile', '13812345678'], ['addr', '3幢'], ['book_time', '2030-05-02 10:00'], ['else_desc', '周末'], ['xmId', '1']]);
    expect(sent.opts.timeout).toBe(30000);
    expect(w.hints()).toEqual([{ text: '预约成功', type: 'plain', pos: 'middle' }]);
    expect(w.shell.stack).toHaveLength(1);
  });

  // A refusal shows the server's message, a transport failure shows nothing. Either way the guard
  // must let go, or the second submit would send no request.
  it.each([
    ['a refusal', { s: false, msg: '该时段已约满' }, [{ text: '该时段已约满', type: 'plain', pos: 'middle' }]],
    ['a transport failure', null, []],
  ])('%s keeps the form open with its contents, and a retry goes out', async (_n, answer, hints) => {
    const w = await open({ [BOOK]: answer });
    fill(w.model);
    await w.model.submitBtnClick();
    expect(w.hints()).toEqual(hints);
    expect(w.shell.stack).toHaveLength(2);
    expect(w.model.form.name).toBe('张三');
    await w.model.submitBtnClick();
    expect(w.net.sent.filter((r) => r.path === BOOK)).toHaveLength(2);
  });

  it('a second tap while the booking is on its way sends nothing', async () => {
    let answer: (v: unknown) => void = () => {};
    // The answer is held back by keeping the promise's resolve function, so the first booking
    // stays on its way until the test releases it.
    const w = await open({ [BOOK]: () => new Promise((r) => (answer = r)) });
    fill(w.model);
    const first = w.model.submitBtnClick();
    // This await returns although the first booking is unanswered: the guard turns the second tap
    // away instead of queueing it.
    await w.model.submitBtnClick();
    expect(w.net.sent.filter((r) => r.path === BOOK)).toHaveLength(1);
    answer({ s: true, msg: 'ok' });
    await first;
    expect(w.shell.stack).toHaveLength(1);
  });

  it('the time: no earlier than the page was built (to the next minute), kept as "yyyy-MM-dd hh:mm"', async () => {
    const w = await open();
    expect(w.model.minTime).toBe('2030-05-01 09:16');
    // 09:10 lies before the minimum of 09:16 and is moved up to it. Further down, 30 February
    // would roll over into March, so it is read as no time and empties the field.
    expect(w.model.bookTimeInput('2030-05-01T09:10')).toBe('2030-05-01 09:16');
    expect(w.model.bookTimeInput('2030-06-01T18:05')).toBe('2030-06-01 18:05');
    expect(w.model.bookTimeInput('')).toBe('');
    expect(w.model.bookTimeInput('2030-02-30T10:00')).toBe('');
    expect(w.model.form.book_time).toBe('');
    expect([readMinute('2030-05-01 09:16'), minuteText(T0)]).toEqual([new Date(2030, 4, 1, 9, 16).getTime(), '2030-05-01 09:15']);
  });

  it('without a project: no project request, and the booking goes with an empty id', async () => {
    const w = await open({ [BOOK]: { s: false, msg: 'x' } }, {});
    expect(w.net.sent).toHaveLength(0);
    fill(w.model);
    await w.model.submitBtnClick();
    expect(w.net.last(BOOK)?.xmId).toBe('');
  });
});
