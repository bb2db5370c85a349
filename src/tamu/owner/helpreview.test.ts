/*
 * Plays the evaluation page from opening to closing, with a faked camera and upload. It checks the
 * exact fields posted, the hints, and that only an accepted answer closes the page.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle, type TestWorld } from '@/testing/fakes';
import type HelpreviewModel from './helpreview';
import { detailWorld, held } from './requestPages.testing';

const PJSAVE = '/lyqz/api/hzgl/pjsave';
const fieldsOf = (w: TestWorld) => w.net.sent.filter((r) => r.path === PJSAVE).map((r) => r.fields);
const hintsOf = (w: TestWorld) => w.hints().map(({ text, type }) => [text, type]);

async function open() {
  const w = await detailWorld({ getPicture: vi.fn(async () => '/9j/AAAA') });
  // Numbers the uploads, so the order of the pictures can be read from the fields sent: the first
  // becomes p1.jpg and STOR0001.
  let n = 0;
  w.net.on('/api/upic/upbase64', () => ({ s: true, filename: `p${++n}.jpg`, storename: `STOR000${n}` }));
  const { model } = await w.open<HelpreviewModel>('tamu/owner/helpreview', { hz_id: '205' });
  return { w, m: model };
}

describe('the evaluation', () => {
  it('sends the score 4, an empty text and no picture field untouched; the answer is JSON in text; success closes', async () => {
    const { w, m } = await open();
    expect(m.stars.map((s) => s.v)).toEqual([1, 2, 3, 4, 5]);
    w.net.on(PJSAVE, JSON.stringify({ s: true, msg: '评价成功' }));
    await m.submitClick();
    expect(fieldsOf(w)).toEqual([[['hz_id', '205'], ['hz_pf', '4'], ['hz_pj', '']]]);
    expect(w.net.sent.find((r) => r.path === PJSAVE)?.opts.as).toBe('text');
    expect(hintsOf(w)).toEqual([['评价成功', 'plain']]);
    expect(w.shell.top?.address).toBe('tamu/index');
  });

  it('three pictures hide the tiles and go as hz_image; a refusal keeps score, text and pictures; a double tap sends once', async () => {
    const { w, m } = await open();
    for (const s of ['camera', 'album', 'camera'] as const) await m.pics.take(s);
    expect(m.pics.tilesShown).toBe(false);
    m.scoreChange('2');
    // 7 is not one of the five choices, so scoreChange ignores it and the score stays 2.
    m.scoreChange('7');
    m.contentInput(' <b>很好</b> ');
    w.net.on(PJSAVE, JSON.stringify({ s: false, msg: '该帮助已评价' }));
    await m.submitClick();
    expect(hintsOf(w).at(-1)).toEqual(['该帮助已评价', 'danger']);
    expect([m.score, m.content, m.pics.count, w.shell.top?.address]).toEqual([2, ' <b>很好</b> ', 3, 'tamu/owner/helpreview']);
    w.net.on(PJSAVE, '<html>error</html>');
    await m.submitClick();
    expect(hintsOf(w).at(-1)).toEqual(['加载数据失败', 'danger']);
    // Holds the answer back, so the second tap falls while the first is still under way. It must
    // be released before `first` is awaited, or that await would never end.
    const slow = held(JSON.stringify({ s: true, msg: '评价成功' }));
    w.net.on(PJSAVE, slow.respond);
    const first = m.submitClick();
    await settle();
    await m.submitClick();
    slow.release();
    await first;
    const sent = fieldsOf(w);
    // The refusal, the HTML answer and the held success make three posts; the extra tap adds none.
    // The third also shows that both failures freed the guard and kept the entries.
    expect(sent).toHaveLength(3);
    expect(sent[2]).toEqual([
      ['hz_id', '205'], ['hz_pf', '2'], ['hz_pj', ' <b>很好</b> '],
      ['hz_image[0][sname]', 'STOR0001'], ['hz_image[0][rname]', 'p1.jpg'],
      ['hz_image[1][sname]', 'STOR0002'], ['hz_image[1][rname]', 'p2.jpg'],
      ['hz_image[2][sname]', 'STOR0003'], ['hz_image[2][rname]', 'p3.jpg'],
    ]);
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});
