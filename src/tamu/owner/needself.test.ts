/*
 * Drives the need detail page against canned answers: what one read puts on the page, which
 * buttons a state allows, and what each button sends. Every case opens the page in a world of its
 * own, then compares the recorded requests, the hints and the page left on top. A closed page
 * shows as the index page coming back to the top.
 */
import { describe, expect, it } from 'vitest';
import { lockState } from '@/framework/lock';
import { settle, type TestWorld } from '@/testing/fakes';
import type NeedselfModel from './needself';
import { detailWorld, held } from './requestPages.testing';

const XQXQ = '/lyqz/api/xqlb/xqxq';
const op = (o: string) => `/lyqz/api/${o}`;
const fieldsOf = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path).map((r) => r.fields);
const hintsOf = (w: TestWorld) => w.hints().map(({ text, type }) => [text, type]);

/**
 * An open need of another resident on which the viewer has no request yet; a case overrides just
 * the columns it is about.
 */
const needRow = (over: Record<string, unknown> = {}) => ({
  xq_id: 1, user_id: 1002, name: '王阿姨', avatar: '', title: '照看小狗', centent: '周末照看小狗', beizhu: '', shouji: '',
  feiyong: 50, gb_time: '2030-12-31 18:00', add_time: '2024-04-01 10:00:00', xq_image: '', sts: 1, hz_id: 0, hz_sts: 0, ...over,
});

/**
 * The answer has to be in place before the page opens, because the page reads while it loads and
 * not again later.
 */
async function open(answer: unknown) {
  const w = await detailWorld();
  w.net.on(XQXQ, answer);
  const { model } = await w.open<NeedselfModel>('tamu/owner/needself', { xq_id: 1 });
  await settle();
  return { w, m: model };
}

describe('the need detail', () => {
  it('reads the need with the viewer once and shows it; the bidders one slide a row, the heading as sent', async () => {
    // Six bidders in three rows: the second row's empty place is skipped, leaving two, and the
    // third row has nobody, so it makes no slide. The count sent is 9, which shows that the
    // heading takes p_numbder and does not count the slides.
    const { w, m } = await open({
      rows: [needRow({ feiyong: '-1', hz_sts: '', avatar: 'http://pic/a.png' })],
      jjz: [
        { hz_id1: 201, avatar1: '', name1: '甲', hz_id2: 202, avatar2: 'http://pic/b.png', name2: '乙', hz_id3: 203, avatar3: '', name3: '丙', hz_id4: 209, avatar4: '', name4: '丁' },
        { hz_id1: 301, avatar1: '', name1: '戊', hz_id2: null, hz_id3: 303, avatar3: '', name3: '己' },
        { hz_id1: null },
      ],
      p_numbder: 9,
    });
    expect(fieldsOf(w, XQXQ)).toEqual([[['xq_id', '1'], ['user_id', '1001']]]);
    expect([m.title, m.avatar, m.fee, m.stateLabel]).toEqual(['王阿姨', 'http://pic/a.png', '面议', '']);
    expect(m.buttons.map((b) => b.label)).toEqual(['提供帮助']);
    expect(m.slides.map((s) => s.map((b) => b.name))).toEqual([['甲', '乙', '丙', '丁'], ['戊', '己']]);
    expect(m.slides[0][0].avatar).toBe('../ornesta/img/user_davatar.png');
    expect([m.biddersShown, m.bidderHeading]).toEqual([true, '竞价者9人']);
    // Coming back into view must not read again, so the count of requests stays at one.
    m.modelActive?.();
    await settle();
    expect(fieldsOf(w, XQXQ)).toHaveLength(1);
  });

  // An empty string and an absent list both come out as no slides, without a hint. A fee of 0 is
  // shown as 0, unlike the -1 above, which reads as negotiable.
  it.each([
    ['jjz ""', { rows: [needRow({ feiyong: 0 })], jjz: '', p_numbder: 0 }],
    ['jjz missing', { rows: [needRow({ feiyong: 0 })] }],
  ])('hides the bidders for %s', async (_n, answer) => {
    const { w, m } = await open(answer);
    expect([m.biddersShown, m.fee, hintsOf(w)]).toEqual([false, '0', []]);
  });

  it('a failed read shows "加载数据失败" and an empty page; rows "" shows nothing', async () => {
    const { w, m } = await open({ ok: false, reason: 'network' });
    expect([m.detail, m.biddersShown, m.buttons, hintsOf(w)]).toEqual([null, false, [], [['加载数据失败', 'danger']]]);
    const again = await open({ rows: '', jjz: '' });
    expect([again.m.detail, again.m.title, hintsOf(again.w)]).toEqual([null, '', []]);
  });

  it('a closed need shows the viewer’s state and no button', async () => {
    // The same request state 7 offers "再申请" while the need is open; here the need's own state 3
    // takes every button away.
    const { m } = await open({ rows: [needRow({ sts: '3', hz_sts: 7, hz_id: 107 })], jjz: '' });
    expect([m.stateLabel, m.buttons]).toEqual(['已取消', []]);
  });

  it('"提供帮助" sends sqly 1 and closes; a refusal stays; a double tap sends once', async () => {
    const { w, m } = await open({ rows: [needRow({ xq_id: '1' })], jjz: '' });
    w.net.on(op('hzgl/bzsq'), { s: false, msg: '不能申请自己！' });
    // A refusal ends the action before the guard is held and the page closed, so the next tap can
    // send again.
    await m.actionClick('offer');
    expect(w.shell.top?.address).toBe('tamu/owner/needself');
    // The answer is held back so that the second tap falls while the first request is still under
    // way.
    const slow = held({ s: true, msg: '申请成功' });
    w.net.on(op('hzgl/bzsq'), slow.respond);
    const first = m.actionClick('offer');
    await settle();
    await m.actionClick('offer');
    slow.release();
    await first;
    // Two requests for three taps: the refused one and the first of the double tap.
    expect(fieldsOf(w, op('hzgl/bzsq'))).toEqual([
      [['user_id', '1001'], ['xq_id', '1'], ['sqly', '1']],
      [['user_id', '1001'], ['xq_id', '1'], ['sqly', '1']],
    ]);
    expect(hintsOf(w)).toEqual([['不能申请自己！', 'danger'], ['申请成功', 'plain']]);
    expect(w.shell.top?.address).toBe('tamu/index');
    // The guard is held just before the page closes, so this checks that no lock stays counted
    // once the page is gone.
    expect(lockState.count).toBe(0);
  });

  it('"取消" sends the user first, then the row’s hz_id; "再申请" sends sqly 1', async () => {
    const { w, m } = await open({ rows: [needRow({ hz_id: 107, hz_sts: 4 })], jjz: '' });
    expect(m.buttons.map((b) => b.label)).toEqual(['取消']);
    w.net.fail(op('hzgl/qxsq'));
    await m.actionClick('cancel');
    // The failed request is recorded as well, so its fields can be checked although the action did
    // not go through.
    expect(fieldsOf(w, op('hzgl/qxsq'))).toEqual([[['user_id', '1001'], ['hz_id', '107']]]);
    expect(hintsOf(w)).toEqual([['加载数据失败', 'danger']]);
    const re = await open({ rows: [needRow({ hz_id: 107, hz_sts: 7 })], jjz: '' });
    re.w.net.on(op('hzgl/bzsq'), { s: true, msg: '申请成功' });
    await re.m.actionClick('reapply');
    expect(fieldsOf(re.w, op('hzgl/bzsq'))).toEqual([[['user_id', '1001'], ['xq_id', '1'], ['sqly', '1']]]);
  });

  it('"发起成交" trims the price: blanks are refused, the trimmed price goes with the row’s hz_id, then the page closes', async () => {
    const { w, m } = await open({ rows: [needRow({ hz_id: 102, hz_sts: 2 })], jjz: '' });
    expect(m.buttons.map((b) => b.label)).toEqual(['取消', '发起成交']);
    await m.actionClick('deal');
    // Three blanks trim to nothing, so the price is refused and the dialog stays up for the next
    // try. The single request checked below proves that this attempt sent nothing.
    m.deal.input('   ');
    await m.dealConfirm();
    expect(hintsOf(w)).toEqual([['请输入成交价格！', 'danger']]);
    expect(m.deal.shown).toBe(true);
    m.deal.input(' 25 ');
    w.net.on(op('hzgl/fqcj'), { s: true, msg: '已发起成交' });
    await m.dealConfirm();
    expect(fieldsOf(w, op('hzgl/fqcj'))).toEqual([[['cjjg', '25'], ['hz_id', '102']]]);
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});
