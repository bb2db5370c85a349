/*
 * Checks the complaint and suggestion forms in both settings: `page` builds them as a page of
 * their own, `tab` as the frame's tab, where the same model runs with `inTab` true. The cases
 * follow a submit from the length check through the form's own guard to the request and its
 * answer. `held` keeps answers back so that a second tap or a new picture can fall between sending
 * and answering. The world's picture names count up across both forms, which lets the cases tell
 * whose picture was sent.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/testing/fakes';
import TsjyModel from './tsjy';
import TswyModel from './tswy';
import { attach, held, openForm, sentTo, top } from './forms.testing';

const SUB = '/wyfw/api/tsjy/sub';
const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });
const NO_REPEAT = danger('请勿重复提交');
const page = (opts: Parameters<typeof openForm>[2] = {}) => openForm<TsjyModel>('tamu/wyfw/tsjy', TsjyModel, opts);
const tab = (opts: Parameters<typeof openForm>[2] = {}) => openForm<TswyModel>('tamu/wyfw/tswy', TswyModel, opts);

describe('complaints and suggestions', () => {
  // The limit of 5 counts UTF-16 units after trimming. '  四个字啊  ' trims to 4 and is refused; '😀😀'
  // is two characters of two units each, also 4; '  五个字就行 ' trims to exactly 5 and goes.
  it.each([
    ['four characters inside blanks are refused', '  四个字啊  ', null],
    ['four UTF-16 units of emoji are refused', '😀😀', null],
    ['five characters inside blanks go without the blanks', '  五个字就行 ', '五个字就行'],
    ['markup goes as typed', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)>'],
  ])('%s', async (_n, typed, sent) => {
    const w = await page({ answers: { [SUB]: { s: false, msg: '' } } });
    w.model.textarea1Input(typed);
    await w.model.subBtnClick();
    if (sent === null) {
      expect(w.hints()).toEqual([danger('请至少输入五个字')]);
      expect(sentTo(w, SUB)).toEqual([]);
    } else {
      expect(sentTo(w, SUB)[0].fields).toEqual([['cate', '51'], ['desc', sent], ['uid', '1001']]);
    }
  });

  it('sends each form with its category and its own pictures; deleting in one leaves the other', async () => {
    const w = await page({ answers: { [SUB]: { s: false, msg: '稍后再试' } } });
    await attach(w.model.complaint.pics, 1);
    await attach(w.model.suggestion.pics, 3);
    // The complaint took ABCD0001 and the suggestion ABCD0002 to ABCD0004. Deleting the middle one
    // leaves 0002 and 0004, which must go out renumbered as `pics[0]` and `pics[1]`, without a
    // gap.
    w.model.suggestion.pics.openPreview('ABCD0003');
    w.model.suggestion.pics.confirmDelete();
    w.model.textarea1Input('电梯坏了三天了');
    w.model.textarea2Input('建议增加垃圾桶');
    await w.model.subBtnClick();
    await w.model.subBtn1Click();
    const [complaint, suggestion] = sentTo(w, SUB);
    expect(complaint.fields).toEqual([['cate', '51'], ['desc', '电梯坏了三天了'], ['pics[0][sname]', 'ABCD0001'], ['pics[0][rname]', 'photo1.jpg'], ['uid', '1001']]);
    expect(suggestion.fields).toEqual([
      ['cate', '52'], ['desc', '建议增加垃圾桶'],
      ['pics[0][sname]', 'ABCD0002'], ['pics[0][rname]', 'photo2.jpg'],
      ['pics[1][sname]', 'ABCD0004'], ['pics[1][rname]', 'photo4.jpg'],
      ['uid', '1001'],
    ]);
    expect(complaint.opts).toMatchObject({ timeout: 3000, quiet: true });
    // A refusal keeps everything for another try.
    expect(w.hints().at(-1)).toEqual(danger('稍后再试'));
    expect([w.model.complaint.text, w.model.complaint.pics.count, w.model.suggestion.pics.count]).toEqual(['电梯坏了三天了', 1, 2]);
  });

  it('without a user the request carries no uid', async () => {
    const w = await page({ user: null, answers: { [SUB]: { s: false } } });
    w.model.textarea2Input('建议增加垃圾桶');
    await w.model.subBtn1Click();
    expect(sentTo(w, SUB)[0].fields).toEqual([['cate', '52'], ['desc', '建议增加垃圾桶']]);
    // The refusal carries no `msg`, and no hint comes of it.
    expect(w.hints()).toEqual([]);
  });

  it('a second tap while a form is on its way sends nothing; a failure lets it go again', async () => {
    const w = await page();
    const waiting = held(w, SUB);
    w.model.textarea1Input('电梯坏了三天了');
    w.model.textarea2Input('建议增加垃圾桶');
    const first = w.model.subBtnClick();
    // Lets the first tap reach its request, so that the next one meets a guard that is already
    // running.
    await settle();
    await w.model.subBtnClick();
    // The other form is not held up by it.
    const other = w.model.subBtn1Click();
    await settle();
    expect(sentTo(w, SUB).map((r) => r.fields[0][1])).toEqual(['51', '52']);
    expect(w.hints()).toEqual([NO_REPEAT]);
    // Both failures end their guarded run without `hold()`, so the complaint may be sent again;
    // the three requests are 51, 52 and 51.
    waiting[0]({ ok: false, reason: 'timeout' });
    waiting[1]({ ok: false, reason: 'parse' });
    await Promise.all([first, other]);
    w.net.on(SUB, { s: false, msg: 'no' });
    await w.model.subBtnClick();
    expect(sentTo(w, SUB)).toHaveLength(3);
  });

  it('as a page: an accepted form closes it; a form that stays open refuses every further submit, the short check first', async () => {
    const w = await page();
    const waiting = held(w, SUB);
    w.model.textarea1Input('电梯坏了三天了');
    const firstTap = w.model.subBtnClick();
    await settle();
    waiting[0]({ s: true, msg: '投诉已提交' });
    await firstTap;
    expect(w.hints().at(-1)).toEqual({ text: '投诉已提交', type: 'plain', pos: 'middle' });
    expect(top(w)).toBe('tamu/index');
    // The model outlives its page in this test: the guard is what still refuses.
    await w.model.subBtnClick();
    expect(w.hints().at(-1)).toEqual(NO_REPEAT);
    // The length is checked before the guard is asked, so this one-character text gets the length
    // hint although the guard is held.
    w.model.textarea1Input('短');
    await w.model.subBtnClick();
    expect(w.hints().at(-1)).toEqual(danger('请至少输入五个字'));
    expect(sentTo(w, SUB)).toHaveLength(1);
  });

  it('in the tab: an accepted form empties and takes the next one; the frame stays; what came meanwhile stays', async () => {
    const w = await tab();
    const waiting = held(w, SUB);
    await attach(w.model.suggestion.pics, 2);
    w.model.textarea2Input('建议增加垃圾桶');
    const firstTap = w.model.subBtn1Click();
    await settle();
    // Attached after `submit` took its list of pictures, so ABCD0003 is not among the sent ones
    // and `empty` must keep it.
    await attach(w.model.suggestion.pics, 1);
    waiting[0]({ s: true, msg: '感谢您的建议' });
    await firstTap;
    expect(top(w)).toBe('tamu/wyfw/tswy');
    expect(w.model.suggestion.text).toBe('');
    expect(w.model.suggestion.pics.entries.map((e) => e.storeFileName)).toEqual(['ABCD0003']);
    w.net.on(SUB, { s: true, msg: '感谢您的建议' });
    w.model.textarea2Input('再建议一次吧');
    await w.model.subBtn1Click();
    expect(sentTo(w, SUB)).toHaveLength(2);
    // The second submit took ABCD0003 along. With no picture left, `url` must be the empty text
    // and not the JSON of an empty list.
    expect([w.model.suggestion.text, w.model.suggestion.pics.url]).toEqual(['', '']);
    // In the tab `submit` returns before `hold()`; a held guard would have refused the second
    // suggestion.
    expect(w.hints().map((h) => h.text)).not.toContain('请勿重复提交');
  });
});
