/*
 * Drives the two detail pages of a help request, the provider's and the need owner's, through the
 * fake network. The helpers provider and owner set the answer for the page's read operation, open
 * the page and wait for that first read. A test then replaces answers between steps, so each
 * re-read shows the next state the server would report. Counting the reads tells whether an action
 * reloaded the page: successes do, refusals and failures do not.
 */
import { describe, expect, it } from 'vitest';
import { lockState } from '@/framework/lock';
import { settle, type TestWorld } from '@/testing/fakes';
import type MyneedrenModel from './myneedren';
import type OurselfModel from './ourself';
import { detailWorld, held, requestRow, talk } from './requestPages.testing';

/**
 * Each page has its own read operation: this one serves the provider's page and the next one the
 * owner's.
 */
const WBZDXQ = '/lyqz/api/hzgl/wbzdxq';
const BZWDXQ = '/lyqz/api/hzgl/bzwdxq';
const op = (o: string) => `/lyqz/api/${o}`;
const fieldsOf = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path).map((r) => r.fields);
const reads = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path).length;
const hintsOf = (w: TestWorld) => w.hints().map(({ text, type }) => [text, type]);

/**
 * Opens the page for request '104'. The record may carry another hz_id, which lets a test tell the
 * page's parameter from the record's field.
 */
async function provider(row: Record<string, unknown>, lyjl: unknown = talk) {
  const w = await detailWorld();
  w.net.on(WBZDXQ, { rows: [row], lyjl });
  const { model } = await w.open<MyneedrenModel>('tamu/owner/myneedren', { hz_id: '104' });
  await settle();
  return { w, m: model };
}

/**
 * Here hz_id is passed as the number 204, while the requests are expected to carry it as text.
 */
async function owner(row: Record<string, unknown>, lyjl: unknown = talk) {
  const w = await detailWorld();
  w.net.on(BZWDXQ, { rows: [row], lyjl });
  const { model } = await w.open<OurselfModel>('tamu/owner/ourself', { hz_id: 204 });
  await settle();
  return { w, m: model };
}

describe('the provider’s request page', () => {
  it('reads once by hz_id and shows the record, the need block and its price, the history', async () => {
    const { w, m } = await provider(requestRow({ sts: 3, cjjg: '15' }));
    expect(fieldsOf(w, WBZDXQ)).toEqual([[['hz_id', '104']]]);
    expect(m.title).toBe('王阿姨我帮助的');
    expect(m.avatar).toBe('../ornesta/img/user_davatar.png');
    expect([m.stateLabel, m.needShown, m.fee, m.dealPrice, m.historyShown, m.boxShown]).toEqual(['待成交', true, '面议', '成交价格：15元', true, true]);
    expect(m.buttons.map((b) => b.label)).toEqual(['取消']);
    // Coming to the front again must not read a second time, unlike the owner's page, which reads
    // on every activation.
    m.modelActive?.();
    await settle();
    expect(reads(w, WBZDXQ)).toBe(1);
  });

  // 0, '0' and '' all mean that the request has no need attached.
  it.each([[0], ['0'], ['']])('shows no need block and so no price for xq_id %j', async (xq) => {
    const { m } = await provider(requestRow({ xq_id: xq, sts: 4, cjjg: '60', jn_fwxm: '做一顿饭', jn_fwfy: '40' }));
    expect([m.needShown, m.stateLabel]).toEqual([false, '待确定完成']);
  });

  it('accept, refuse and cancel send hz_id and the user, then re-read; a refusal and a cut line change nothing', async () => {
    const { w, m } = await provider(requestRow({ sts: 1, sqfs: 2 }));
    expect(m.buttons.map((b) => b.label)).toEqual(['接受申请', '拒绝申请']);
    w.net.on(op('hzgl/jssq'), { s: false, msg: '当前状态不能进行此操作' });
    await m.actionClick('accept');
    w.net.fail(op('hzgl/jjsq'));
    await m.actionClick('refuse');
    // Still the one read from opening: neither the refused accept nor the failed refuse reloads
    // the record.
    expect(reads(w, WBZDXQ)).toBe(1);
    w.net.on(op('hzgl/jssq'), { s: true, msg: '已接受申请' });
    // The new record has to be in place before the tap, because a successful accept reads it at
    // once.
    w.net.on(WBZDXQ, { rows: [requestRow({ sts: 2 })], lyjl: '' });
    await m.actionClick('accept');
    expect(hintsOf(w)).toEqual([['当前状态不能进行此操作', 'danger'], ['加载数据失败', 'danger'], ['已接受申请', 'plain']]);
    // Index 1 is the second accept; the first was the refused one.
    expect(fieldsOf(w, op('hzgl/jssq'))[1]).toEqual([['hz_id', '104'], ['user_id', '1001']]);
    expect(fieldsOf(w, op('hzgl/jjsq'))).toEqual([[['hz_id', '104'], ['user_id', '1001']]]);
    expect([reads(w, WBZDXQ), m.stateLabel, m.historyShown]).toEqual([2, '已接受', false]);
    w.net.on(op('hzgl/qxsq'), { s: true, msg: '已取消' });
    w.net.on(WBZDXQ, { rows: [requestRow({ sts: 7 })], lyjl: talk });
    await m.actionClick('cancel');
    expect(fieldsOf(w, op('hzgl/qxsq'))).toEqual([[['hz_id', '104'], ['user_id', '1001']]]);
    // State 7 keeps the old messages visible but takes away the box for new ones, and applying
    // again is the only button left.
    expect([m.stateLabel, m.historyShown, m.boxShown, m.buttons.map((b) => b.label)]).toEqual(['已取消', true, false, ['再申请']]);
    // The refusal, the cut line and the successes must all have given back their lock.
    expect(lockState.count).toBe(0);
  });

  it('"发起成交": empty refused, blanks sent as typed, a refusal keeps the pop-over with its value, a success closes', async () => {
    const { w, m } = await provider(requestRow({ hz_id: 109, sts: 9, cjjg: '30' }));
    // The record holds a price of 30, yet state 9 shows none.
    expect(m.dealPrice).toBe('');
    await m.actionClick('deal');
    // The pop-over takes the id from the record, 109, and not the page's 104.
    expect([m.deal.shown, m.deal.hzId]).toEqual([true, '109']);
    await m.dealConfirm();
    expect(hintsOf(w)).toEqual([['请输入成交价格！', 'danger']]);
    // Two blanks are not empty: they pass the page's own check and go out untrimmed, leaving the
    // refusal to the server.
    m.deal.input('  ');
    w.net.on(op('hzgl/fqcj'), { s: false, msg: '请输入正确的成交价格' });
    await m.dealConfirm();
    expect(fieldsOf(w, op('hzgl/fqcj'))).toEqual([[['cjjg', '  '], ['hz_id', '109']]]);
    expect([m.deal.shown, m.deal.value, w.shell.top?.address]).toEqual([true, '  ', 'tamu/owner/myneedren']);
    m.deal.input(' 25.5');
    const slow = held({ s: true, msg: '已发起成交' });
    w.net.on(op('hzgl/fqcj'), slow.respond);
    // Not awaited, so that the next confirmation comes while this request is still open.
    const first = m.dealConfirm();
    await settle();
    await m.dealConfirm();
    slow.release();
    await first;
    // Two requests in all, the refused one and the accepted one; the second tap during the wait
    // added none.
    expect(fieldsOf(w, op('hzgl/fqcj'))).toEqual([[['cjjg', '  '], ['hz_id', '109']], [['cjjg', ' 25.5'], ['hz_id', '109']]]);
    expect(w.shell.top?.address).toBe('tamu/index');
    expect(hintsOf(w).at(-1)).toEqual(['已发起成交', 'plain']);
  });

  it('"取消" of the pop-over sends nothing; "再申请" sends the user and the record’s need without sqly and closes', async () => {
    const { w, m } = await provider(requestRow({ sts: '7', xq_id: '3' }));
    m.deal.open(1);
    m.deal.cancel();
    expect(m.deal.shown).toBe(false);
    expect(w.net.paths().filter((p) => p.includes('fqcj'))).toEqual([]);
    w.net.on(op('hzgl/bzsq'), { s: true, msg: '申请成功' });
    await m.actionClick('reapply');
    // The comparison is exact, so an extra sqly field would fail it. The need's id 3 comes from
    // the record.
    expect(fieldsOf(w, op('hzgl/bzsq'))).toEqual([[['user_id', '1001'], ['xq_id', '3']]]);
    expect(w.shell.top?.address).toBe('tamu/index');
  });

  it('the message box: empty refused, blanks sent to jnuser_id, then a re-read, an empty box and the history', async () => {
    const { w, m } = await provider(requestRow({ sts: 2 }), '');
    expect(m.historyShown).toBe(false);
    await m.submitClick();
    expect(hintsOf(w)).toEqual([['请留言', 'danger']]);
    expect(fieldsOf(w, op('lyjl/lyadd'))).toEqual([]);
    m.messageInput('   ');
    w.net.on(op('lyjl/lyadd'), { s: false, msg: '当前状态不能留言' });
    await m.submitClick();
    // A refused message stays in the box, so nothing has to be typed again.
    expect(m.message).toBe('   ');
    w.net.on(op('lyjl/lyadd'), { s: true, msg: '留言成功' });
    w.net.on(WBZDXQ, { rows: [requestRow({ sts: 2 })], lyjl: [...talk, { fsname: '李明', ly_content: '   ', ly_time: 't' }] });
    await m.submitClick();
    expect(fieldsOf(w, op('lyjl/lyadd'))[1]).toEqual([['hz_id', '104'], ['fsr_id', '1001'], ['jsr_id', '1002'], ['ly_content', '   ']]);
    // Two reads: one on opening and one after the accepted message; the refused message caused
    // none. The history grows from one entry to two.
    expect([m.message, m.historyShown, m.messages.length, reads(w, WBZDXQ)]).toEqual(['', true, 2, 2]);
  });

  it('bad answers keep what was shown: rows "", lyjl missing, an action without s, HTML', async () => {
    const { w, m } = await provider(requestRow({ sts: 2 }));
    // The cancel succeeds but the re-read brings no row, so the page goes on showing the earlier
    // record and its history.
    w.net.on(WBZDXQ, { rows: '', lyjl: '' });
    w.net.on(op('hzgl/qxsq'), { s: true, msg: '已取消' });
    await m.actionClick('cancel');
    expect([m.stateLabel, m.historyShown]).toEqual(['已接受', true]);
    // This time a row does arrive, so it replaces the old one. Its state 12 is unknown and gives a
    // blank label, no buttons and no box, and the absent lyjl hides the history.
    w.net.on(WBZDXQ, { rows: [requestRow({ sts: 12 })] });
    await m.actionClick('cancel');
    expect([m.stateLabel, m.buttons, m.historyShown, m.boxShown]).toEqual(['', [], false, false]);
    w.net.on(op('hzgl/qxsq'), { msg: '?' });
    w.net.fail(op('lyjl/lyadd'), 'parse');
    m.messageInput('在吗');
    await m.submitClick();
    expect(m.message).toBe('在吗');
    expect(hintsOf(w).slice(-1)).toEqual([['加载数据失败', 'danger']]);
    expect(lockState.count).toBe(0);
  });
});

describe('the need owner’s request page', () => {
  it('reads on every activation, so back from the evaluation it shows "已评价" and no button', async () => {
    // The skill text is longer than 20 characters, so it is cut after "价格公道", and the empty need
    // text turns into "需求未定".
    const { w, m } = await owner(requestRow({ sts: 5, jn_title: '电脑维修', jn_centent: '会修电脑和路由器，欢迎邻居咨询，价格公道童叟无欺', xq_centent: '' }));
    expect(fieldsOf(w, BZWDXQ)).toEqual([[['hz_id', '204']]]);
    expect([m.title, m.needLine, m.ownAvatar, m.providerAvatar]).toEqual(['王阿姨帮助我的', '需求未定', 'img/user_davatar.png', 'img/user_davatar.png']);
    expect(m.skillText).toBe('会修电脑和路由器，欢迎邻居咨询，价格公道...');
    expect(m.buttons.map((b) => b.label)).toEqual(['去评价']);
    await m.actionClick('evaluate');
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/helpreview');
    // The evaluation page receives the record's hz_id unchanged, as a number.
    expect(w.shell.top?.params).toEqual({ hz_id: 204 });
    // Set before closing, since the return to the front triggers the re-read that must find state
    // 6.
    w.net.on(BZWDXQ, { rows: [requestRow({ sts: 6 })], lyjl: '' });
    w.shell.close();
    await settle();
    expect([reads(w, BZWDXQ), m.stateLabel, m.buttons, m.historyShown]).toEqual([2, '已评价', [], false]);
  });

  // Deal answers and completion send only the request id, while accept, refuse and cancel add the
  // user.
  it.each([
    ['confirmDeal', 3, 'hzgl/qdcj', [['hz_id', '204']]],
    ['refuseDeal', 3, 'hzgl/jjcj', [['hz_id', '204']]],
    ['complete', 4, 'hzgl/qdwc', [['hz_id', '204']]],
    ['accept', 1, 'hzgl/jssq', [['hz_id', '204'], ['user_id', '1001']]],
    ['refuse', 1, 'hzgl/jjsq', [['hz_id', '204'], ['user_id', '1001']]],
    ['cancel', 9, 'hzgl/qxsq', [['hz_id', '204'], ['user_id', '1001']]],
  ] as const)('%s sends its fields and re-reads; a double tap sends once', async (action, sts, o, fields) => {
    const { w, m } = await owner(requestRow({ sts, sqfs: 1, cjjg: '30', avatar: 'http://pic/a.png' }));
    expect(m.providerAvatar).toBe('http://pic/a.png');
    const slow = held({ s: true, msg: 'ok' });
    w.net.on(op(o), slow.respond);
    const first = m.actionClick(action);
    await settle();
    // Tapped again while the first answer is held back; it must send nothing and return, or the
    // test would wait here forever.
    await m.actionClick(action);
    slow.release();
    await first;
    expect(fieldsOf(w, op(o))).toEqual([fields]);
    // One read on opening and one after the single action that went through.
    expect(reads(w, BZWDXQ)).toBe(2);
  });

  it('state 9 hides the stored price; the message goes to jnuser_id with the page’s hz_id', async () => {
    // The provider's id is set to 1004 here, so the receiver checked below can only have come from
    // the record.
    const { w, m } = await owner(requestRow({ sts: 9, cjjg: '30', jnuser_id: '1004', jn_fwxm: '装系统', jn_fwfy: '' }));
    expect([m.dealPrice, m.boxShown, m.buttons.map((b) => b.label)]).toEqual(['', true, ['取消']]);
    w.net.on(op('lyjl/lyadd'), { s: true, msg: '留言成功' });
    m.messageInput('好的');
    await m.submitClick();
    expect(fieldsOf(w, op('lyjl/lyadd'))).toEqual([[['hz_id', '204'], ['fsr_id', '1001'], ['jsr_id', '1004'], ['ly_content', '好的']]]);
    expect(m.message).toBe('');
  });
});
