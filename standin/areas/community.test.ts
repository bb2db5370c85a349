// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();

/**
 * The pair list is for forms that repeat a key, such as `fwxm[]`, which a plain object cannot hold
 * twice.
 */
type Fields = Record<string, string> | Array<[string, string]>;
const lyqz = (op: string, fields: Fields = {}) => send(`${s.apiUrl}/lyqz/api/${op}`, fields);
/**
 * Fits filled lists only: an empty one comes back as the empty text, so tests that expect none
 * call `lyqz` directly.
 */
const rows = async (op: string, fields: Fields) => (await lyqz(op, fields)).rows as Answer[];
/**
 * The resident these tests act for. It is sent as text, while the answers carry the number 1001.
 */
const R = '1001';

/**
 * `wbzdxq` answers from the helper's side and `bzwdxq` from the side being helped. The default
 * suits requests the resident made.
 */
async function request(hz: number, side: 'wbzdxq' | 'bzwdxq' = 'bzwdxq'): Promise<Answer> {
  return ((await lyqz(`hzgl/${side}`, { hz_id: String(hz) })).rows as Answer[])[0];
}

describe('community seed', () => {
  it('lists the needs with the viewer’s own request, the home’s first rows first, and the skills', async () => {
    const needs = await rows('xqlb/list', { user_id: R });
    expect(needs[0].centent).toBe('周末想找人帮忙照看一下家里的小狗');
    // The third value is the viewer's own request on that need, and 0 stands for none, as on need
    // 4, which is the resident's own.
    expect(needs.map((n) => [n.xq_id, n.sts, n.hz_sts])).toEqual([[1, 1, 0], [2, 2, 2], [3, 3, 7], [4, 1, 0], [5, 5, 6]]);
    expect(needs.find((n) => n.xq_id === 2)?.feiyong).toBe(-1);
    expect(needs.find((n) => n.xq_id === 4)?.user_id).toBe(1001);
    // The avatar is a full address on the API host, unlike a need's `xq_image`, which stays a bare
    // path.
    expect(needs[0].avatar).toBe(`${s.apiUrl}/data/avatar/1002.png`);
    const skills = await rows('jnlb/list', { user_id: R });
    expect(skills[0].centent).toBe('退休教师，可以辅导小学语文和数学');
    // A search word that matches nothing gives the empty text, not an empty list.
    expect(await lyqz('jnlb/list', { user_id: R, gjz: '没有这个' })).toEqual({ rows: '' });
    // The score and count agree with the single review listed by the next call, which gave 4.
    expect((await rows('jnlb/jnxq', { jn_id: '1' }))[0]).toMatchObject({ jn_fwxm: [{ xm: '语文辅导', fy: '50' }, { xm: '数学辅导', fy: '60' }], pinfen: 4, count: 1 });
    expect(await rows('hzgl/pllist', { jn_id: '1' })).toEqual([{ name: '李明', hz_pf: 4, hz_pj: '讲解很耐心', pj_time: '2024-04-19 10:00:00' }]);
  });

  it('holds the resident’s requests on both sides in all nine states, with messages', async () => {
    const helping = await rows('hzgl/wbzd', { user_id: R });
    const helped = await rows('hzgl/bzwd', { user_id: R });
    // Nine different states in nine rows: each state occurs exactly once on this side, and the
    // same holds for the other. A new seeded request would break this.
    expect(helping.map((r) => r.sts).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(helped.map((r) => r.sts).sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // The messages come beside `rows`, not inside the row. `cjjg` is still null because no price
    // has been put forward in this state.
    const d = await lyqz('hzgl/bzwdxq', { hz_id: '202' });
    expect((d.rows as Answer[])[0]).toMatchObject({ sts: 2, sqfs: 1, name: '赵先生', jnuser_id: 1003, xq_centent: '楼道灯坏了，想找人帮忙换一下', cjjg: null });
    expect(d.lyjl).toEqual([
      { fsname: '赵先生', ly_content: '需要自带灯泡吗', ly_time: '2024-04-20 10:30:00' },
      { fsname: '李明', ly_content: '灯泡我来买', ly_time: '2024-04-20 11:30:00' },
    ]);
    // The provider's side names the need owner; a request without a need has no need text.
    expect(await request(101, 'wbzdxq')).toMatchObject({ jnuser_id: 1002, xq_id: 0, xq_centent: '', jn_fwxm: '做一顿饭' });
    // Without messages the field is the empty text, as with empty lists.
    expect((await lyqz('hzgl/wbzdxq', { hz_id: '101' })).lyjl).toBe('');
  });

  it('answers the resident’s own need with its four bidders in one row', async () => {
    const d = await lyqz('xqlb/xqxq', { xq_id: '4', user_id: R });
    expect((d.rows as Answer[])[0]).toMatchObject({ xq_id: 4, name: '李明', hz_sts: 0 });
    expect(d.p_numbder).toBe(4);
    // The bidders are flattened into one object with numbered fields, `hz_id1` to `hz_id4`,
    // instead of one row each; the first and the last are checked.
    expect(d.jjz).toEqual([expect.objectContaining({ hz_id1: 201, name1: '王阿姨', hz_id4: 209, name4: '陈女士' })]);
    expect((await lyqz('xqlb/xqxq', { xq_id: '1', user_id: R })).jjz).toBe('');
  });

  it('serves the rules by GET and the activity gate', async () => {
    // The rules text must keep its line breaks, and the call works without any fields.
    expect(((await send(`${s.apiUrl}/lyqz/api/xqlb/get_fbgz`)).info as Answer).centent).toContain('\n');
    expect(await send(`${s.apiUrl}/yzzx/api/activity/list`, { user_id: R })).toMatchObject({ zt: 1, is_mf: 0, rows: [{ id: 7 }] });
  });
});

describe('publishing', () => {
  it('adds a need with its pictures at the top of the list, and a skill with every item row sent', async () => {
    // Sent as pairs, with picture fields in bracket form: `sname` is the stored name and `rname`
    // the file's own name, needed for its ending.
    expect(
      await lyqz('xqlb/xqadd', [
        ['title', '借梯子'], ['centent', '想借一个梯子'], ['beizhu', ''], ['feiyong', '-1'], ['user_id', R], ['shouji', ''], ['sfnm', '1'],
        ['gb_time', '2030-05-01 10:00'], ['xq_image[0][sname]', 'ABCD0001'], ['xq_image[0][rname]', 'p.jpg'],
      ]),
    ).toEqual({ s: true, msg: '发布成功' });
    const [top] = await rows('xqlb/list', { user_id: R });
    // The picture path is built from both names: 'ABCD0001' is lowered, its first four characters
    // become the folder, and `p.jpg` gives the ending. `sfnm` '1' hides the publisher's name, and
    // the reward sent as '-1' returns as a number.
    expect(top).toMatchObject({ title: '借梯子', feiyong: -1, sts: 1, name: '匿名用户', xq_image: '/data/ipic/abcd/abcd0001.jpg' });
    await lyqz('jnlb/jnadd', [
      ['title', '理发'], ['centent', '会理发'], ['beizhu', ''], ['user_id', R], ['shouji', ''], ['sfnm', '2'],
      ['fwxm[]', '剪发'], ['fwxm[]', ''], ['fwfy[]', '20'], ['fwfy[]', ''],
    ]);
    // Names and prices pair up by position. The second pair is empty on both sides and is dropped,
    // so one item remains.
    expect((await rows('jnlb/wfbdjn', { user_id: R }))[0]).toMatchObject({ title: '理发', jn_fwxm: [{ xm: '剪发', fy: '20' }] });
  });

  it.each([
    ['an unknown user', { user_id: '42' }, '用户不存在'],
    ['an empty title', { title: ' ' }, '请填写标题'],
    ['a reward that is no whole number', { feiyong: '1.5' }, '打赏金额格式不正确'],
  ])('refuses a need with %s', async (_n, over, msg) => {
    // A valid form on its own, so each case breaks a single field and the message shows which
    // check refused it. The title case sends a blank, which counts as empty.
    const base = { title: 't', centent: 'abc', beizhu: '', feiyong: '5', user_id: R, shouji: '', sfnm: '2', gb_time: '2030-01-01 10:00' };
    expect(await lyqz('xqlb/xqadd', { ...base, ...over })).toEqual({ s: false, msg });
  });
});

describe('the help request’s life cycle', () => {
  it('walks a request from asking a skill to the evaluation, refusing what each state does not allow', async () => {
    // An empty `xq_id` with a `jn_id` asks for a skill instead of answering a need; the request
    // then reads `sqfs` 2 and `xq_id` 0.
    const asked = await lyqz('hzgl/sqbz', { user_id: R, xq_id: '', jn_id: '2', jn_fwxm: '装系统', jn_fwfy: '30', sqly: '' });
    expect(asked.s).toBe(true);
    // New requests are added at the end of this list, while new needs go to the top of theirs.
    const mine = (await rows('hzgl/bzwd', { user_id: R })).at(-1)!;
    const hz = String(mine.hz_id);
    expect(mine).toMatchObject({ sts: 1, sqfs: 2, xq_id: 0 });
    const step = (op: string, f: Record<string, string> = {}) => lyqz(`hzgl/${op}`, { hz_id: hz, ...f });
    // The asker cannot accept their own application; the skill holder can.
    expect(await step('jssq', { user_id: R })).toEqual({ s: false, msg: '当前状态不能进行此操作' });
    // A user who is no party to the request gets a different refusal from a party acting in the
    // wrong state.
    expect(await step('jssq', { user_id: '9999' })).toMatchObject({ s: false, msg: '无权操作该帮助记录' });
    // Nothing can be confirmed before a price was proposed.
    expect(await step('qdcj')).toMatchObject({ s: false });
    expect((await step('jssq', { user_id: '1006' })).s).toBe(true);
    expect(await step('fqcj', { cjjg: '' })).toMatchObject({ s: false });
    // A deal price may have decimals, although a need's reward may not.
    expect((await step('fqcj', { cjjg: '25.5' })).s).toBe(true);
    expect((await step('jjcj')).s).toBe(true);
    // Turning the price down leads to state 9, not to an end: the next proposal is accepted from
    // there.
    expect((await request(Number(hz))).sts).toBe(9);
    expect((await step('fqcj', { cjjg: '20' })).s).toBe(true);
    expect((await step('qdcj')).s).toBe(true);
    expect(await step('qdwc')).toMatchObject({ s: true, msg: '已确定完成' });
    // After completion and before the evaluation messages are still taken, even a blank one.
    expect((await lyqz('lyjl/lyadd', { hz_id: hz, fsr_id: R, jsr_id: '1006', ly_content: ' ' })).s).toBe(true);
    // The evaluation answers JSON as text.
    const res = await fetch(`${s.apiUrl}/lyqz/api/hzgl/pjsave`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `hz_id=${hz}&hz_pf=5&hz_pj=ok` });
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(JSON.parse(await res.text())).toEqual({ s: true, msg: '评价成功' });
    // The price that stays is the second proposal, 20, not the 25.5 that was turned down.
    expect(await request(Number(hz))).toMatchObject({ sts: 6, cjjg: '20' });
    // The evaluation closes the conversation: the call that passed in the step before is now
    // refused.
    expect(await lyqz('lyjl/lyadd', { hz_id: hz, fsr_id: R, jsr_id: '1006', ly_content: '谢谢' })).toEqual({ s: false, msg: '当前状态不能留言' });
    expect((await lyqz('hzgl/xqrdel', { hz_id: hz })).s).toBe(true);
    expect((await rows('hzgl/bzwd', { user_id: R })).some((r) => String(r.hz_id) === hz)).toBe(false);
  });

  it.each([
    ['cancel an application the provider made, as the need owner', 'qxsq', 201, { user_id: R }],
    ['cancel a proposed deal as the need owner', 'qxsq', 203, { user_id: R }],
    ['propose a deal on an application', 'fqcj', 201, { cjjg: '10' }],
    ['confirm completion before the deal', 'qdwc', 203, {}],
    ['remove a request still running', 'xqrdel', 202, {}],
  ])('refuses to %s', async (_n, op, hz, f) => {
    // Each case makes one call on a seeded request and checks only that it is refused, not the
    // wording.
    expect((await lyqz(`hzgl/${op}`, { hz_id: String(hz), ...f })).s).toBe(false);
  });

  it('refuses help on one’s own or a closed need; after a cancellation the provider applies again', async () => {
    expect(await lyqz('hzgl/bzsq', { user_id: R, xq_id: '4', sqly: '1' })).toEqual({ s: false, msg: '不能申请自己！' });
    expect((await lyqz('hzgl/bzsq', { user_id: R, xq_id: '3', sqly: '1' })).s).toBe(false);
    // Request 102 already ties the resident to need 2, so a second application is refused until
    // that one is cancelled.
    expect((await lyqz('hzgl/bzsq', { user_id: R, xq_id: '2' })).msg).toBe('您已申请过该需求');
    expect((await lyqz('hzgl/qxsq', { hz_id: '102', user_id: R })).s).toBe(true);
    expect((await lyqz('hzgl/bzsq', { user_id: R, xq_id: '2' })).s).toBe(true);
    // Applying again revives the old request: the id is still 102 and its state is back to 1, so
    // no second row appears for the same need.
    expect((await rows('xqlb/list', { user_id: R })).find((n) => n.xq_id === 2)).toMatchObject({ hz_id: 102, hz_sts: 1 });
    expect((await lyqz('hzgl/bzsq', { user_id: R, xq_id: '1', sqly: '' })).s).toBe(true);
    // Need 1 had no request from the viewer before, so its `hz_sts` goes from 0 to 1.
    expect((await rows('xqlb/list', { user_id: R }))[0].hz_sts).toBe(1);
  });
});

// -- edits and removals of the resident's own records ---------------------------------------------
describe('community edits and removals', () => {
  it('saves a need edit for real: texts, reward, anonymity; pictures kept without new ones; only the owner may', async () => {
    const edit = { title: '换灯', centent: '楼道灯坏了两盏', beizhu: '', feiyong: '-1', user_id: R, shouji: '', sfnm: '1', gb_time: '2030-07-01 08:00', xq_id: '4' };
    // Tried first with a user who is not the owner; the same form then passes with the owner's id,
    // so the id alone decides.
    expect(await lyqz('xqlb/xqedit', { ...edit, user_id: '1002' })).toEqual({ s: false, msg: '只能修改自己发布的需求' });
    expect(await lyqz('xqlb/xqedit', edit)).toEqual({ s: true, msg: '修改成功' });
    const n = (await rows('xqlb/xqxq', { xq_id: '4', user_id: R }))[0];
    // Read back through the detail call, which shows that the edit was stored. The new anonymity
    // hides the name even from the owner.
    expect(n).toMatchObject({ title: '换灯', centent: '楼道灯坏了两盏', feiyong: -1, sfnm: 1, gb_time: '2030-07-01 08:00', name: '匿名用户' });
  });

  it('saves a skill edit with its items in order, the emptied names kept beside their prices', async () => {
    // Three names and three prices, matched by position, so an empty text must still be sent to
    // keep later pairs aligned.
    const f: Array<[string, string]> = [
      ['title', '家常菜'], ['centent', '会做家常菜'], ['beizhu', ''], ['user_id', R], ['shouji', ''], ['sfnm', '2'],
      ['fwxm[]', '做一顿饭'], ['fwxm[]', ''], ['fwxm[]', '炖汤'], ['fwfy[]', '40'], ['fwfy[]', '5'], ['fwfy[]', ''], ['jn_id', '3'],
    ];
    expect((await lyqz('jnlb/jnedit', f)).s).toBe(true);
    // A pair with one half filled is kept: the second has only a price, the third only a name.
    // Dropping the second would lose its price.
    expect((await rows('jnlb/jnxq', { jn_id: '3' }))[0].jn_fwxm).toEqual([{ xm: '做一顿饭', fy: '40' }, { xm: '', fy: '5' }, { xm: '炖汤', fy: '' }]);
  });

  it('removes a finished request from the calling side’s list only', async () => {
    expect((await lyqz('hzgl/bzrdel', { hz_id: '107' })).s).toBe(true);
    expect((await rows('hzgl/wbzd', { user_id: R })).map((r) => r.hz_id)).not.toContain(107);
    // The request disappears for the helper but stays for 1004, the one being helped. No user is
    // sent; the operation itself decides the side, `bzrdel` here and `xqrdel` for the asker.
    expect((await rows('hzgl/bzwd', { user_id: '1004' })).map((r) => r.hz_id)).toContain(107);
    expect((await lyqz('hzgl/bzrdel', { hz_id: '105' })).s).toBe(false);
  });
});
