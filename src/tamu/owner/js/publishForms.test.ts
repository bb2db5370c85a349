/*
 * Drives the need and skill forms against a fake world and checks what the user is told and what
 * is sent. The form tests open a stub page, build a form on its context, fill it through the input
 * methods and submit. A refused check shows up in `w.hints()` and stops before the net; an
 * accepted form shows up in `w.net.sent`. Tests that expect a successful save register the
 * server's answer with `w.net.on` before that submit.
 */
import { describe, expect, it } from 'vitest';
import { PageModel, type PageContext } from '@/framework/page';
import { testWorld } from '@/testing/fakes';
import { NeedForm, SkillForm, phoneFails } from './publishForms';

// The variants the hub's publish tab and the edit forms use; the publishing page's own rules are
// tested through its page (myfb.test.ts).

class Page extends PageModel {}

async function world() {
  const w = testWorld({ pages: { 'tamu/index': Page } });
  // The forms read `user_id` from this record when they build their fields, so the id 1001 comes
  // back as the text '1001' in the sent need.
  w.shell.vars.user = { id: 1001, lid: 11 };
  const { entry } = await w.open('tamu/index');
  return { w, ctx: entry.ctx as PageContext };
}

describe('the contact phone', () => {
  // Empty passes because the phone is optional. The pattern covers the whole value: 199… and 128…
  // fail on the second digit, and ten digits, twelve digits, a letter or a leading blank fail too.
  it.each([
    ['', false],
    ['13800138000', false],
    ['14700138000', false],
    ['19900138000', true],
    ['12800138000', true],
    ['1380013800', true],
    ['138001380001', true],
    ['1380013800a', true],
    [' 13800138000', true],
  ])('%j fails: %j', (v, fails) => expect(phoneFails(v)).toBe(fails));
});

describe('the hub’s publish tab', () => {
  it('takes titles of 20 sent trimmed, a blank title refused; items all "项目", any named row enough', async () => {
    const { w, ctx } = await world();
    const f = new SkillForm(ctx, { variant: 'hub' });
    expect(f.titleInput('一'.repeat(25))).toHaveLength(20);
    f.titleInput('   ');
    f.textInput('centent', '修自行车');
    f.boxChange('agreed', true);
    f.addClick();
    // Only the second row gets a name; a variant with `firstItemRequired` would refuse this form.
    f.nameInput(f.items[1], '补胎');
    expect(f.items.map((r) => r.label)).toEqual(['项目', '项目']);
    await f.submit();
    // The title is checked last, so this single hint also shows that the items, the consent, the
    // four-character text and the empty phone passed.
    expect(w.hints().map((h) => h.text)).toEqual(['请填写标题']);
    f.titleInput('  修车 ');
    w.net.on('/lyqz/api/jnlb/jnadd', { s: true, msg: '发布成功' });
    expect(await f.submit()).toBe(true);
    expect(w.net.last('/lyqz/api/jnlb/jnadd')?.title).toBe('修车');
    // No counter: the next publish goes again.
    expect(await f.submit()).toBe(true);
    expect(w.net.sent).toHaveLength(2);
  });

  it('clears a published form but keeps the pay way and the rows; untick clears both boxes', async () => {
    const { ctx } = await world();
    const need = new NeedForm(ctx, { variant: 'hub' });
    need.titleInput('t');
    need.textInput('centent', 'abc');
    need.amountInput('5');
    need.timeInput('2030-01-01T08:00');
    need.payChange('negotiable');
    need.boxChange('agreed', true);
    need.boxChange('anonymous', true);
    need.clear();
    // `clear` leaves the two boxes alone, so a full reset needs both calls.
    need.untick();
    expect([need.title, need.centent, need.amount, need.gb_time, need.payWay, need.agreed, need.anonymous]).toEqual(['', '', '', '', 'negotiable', false, false]);
    const skill = new SkillForm(ctx, { variant: 'hub' });
    skill.addClick();
    skill.nameInput(skill.items[0], 'a');
    // An added row takes any price text. In the first row 'b' would be stripped to '' at once and
    // the clearing would go untested.
    skill.priceInput(skill.items[1], 'b');
    skill.clear();
    expect(skill.items.map((r) => [r.xm, r.fy])).toEqual([['', ''], ['', '']]);
  });
});

describe('the edit forms', () => {
  it('start from the stored skill: stored rows first, an empty one hidden, a cleared one hidden on leaving; all rows go with the id', async () => {
    const { w, ctx } = await world();
    const f = new SkillForm(ctx, { variant: 'edit', recordId: () => 17 });
    expect(f.items).toHaveLength(0);
    f.fill({ title: '家电维修十二年老师傅', centent: '空调冰箱', beizhu: '', shouji: '13800138000', jn_fwxm: [{ xm: '空调', fy: 80 }, { xm: '', fy: '5' }, { xm: '冰箱', fy: '' }] });
    expect(f.title).toBe('家电维修十二年老师傅');
    expect(f.shownItems.map((r) => r.xm)).toEqual(['空调', '冰箱']);
    f.nameInput(f.items[2], '');
    // Typing an empty name does not hide the row; only leaving the field does. `items` still
    // counts hidden rows, so index 2 is the third stored one.
    f.nameBlur(f.items[2]);
    f.addClick();
    expect(f.shownItems.map((r) => [r.label, r.xm])).toEqual([['项目', '空调'], ['项目', '']]);
    expect([f.anonymous, f.agreed]).toEqual([false, false]);
    f.boxChange('agreed', true);
    w.net.on('/lyqz/api/jnlb/jnedit', { s: true, msg: '修改成功' });
    expect(await f.submit()).toBe(true);
    const names = w.net.sent[0].fields.map(([k]) => k);
    // Three stored rows and one added make four names and four prices, then the id. Names and
    // prices pair up by position, so hidden rows must stay in both lists.
    expect(names.slice(-9)).toEqual(['fwxm[]', 'fwxm[]', 'fwxm[]', 'fwxm[]', 'fwfy[]', 'fwfy[]', 'fwfy[]', 'fwfy[]', 'jn_id']);
    expect(w.net.sent[0].fields.filter(([k]) => k === 'fwxm[]').map(([, v]) => v)).toEqual(['空调', '', '', '']);
    expect(w.net.last('/lyqz/api/jnlb/jnedit')?.jn_id).toBe('17');
    // One successful save per page.
    await f.submit();
    expect(w.net.sent).toHaveLength(1);
    // The form still passes its checks, so this hint comes from the guard held after the first
    // save.
    expect(w.hints().at(-1)).toMatchObject({ text: '请勿重复提交', type: 'danger' });
  });

  it('a skill without a named row, stored or added, gives "请填写服务项目"', async () => {
    const { w, ctx } = await world();
    const f = new SkillForm(ctx, { variant: 'edit' });
    f.fill({ title: 't', centent: 'abcd', jn_fwxm: '' });
    await f.submit();
    f.addClick();
    await f.submit();
    // The item check runs before the consent check, so the unticked box is not what gets reported.
    expect(w.hints().map((h) => h.text)).toEqual(['请填写服务项目', '请填写服务项目']);
  });

  it('the need edit form starts with the stored texts and anonymity only and sends the id after the closing time, the title trimmed', async () => {
    const { w, ctx } = await world();
    const f = new NeedForm(ctx, { variant: 'edit', recordId: () => '9' });
    f.fill({ title: ' 遛狗 ', centent: '周末遛狗', beizhu: '小型犬', shouji: '', feiyong: -1, gb_time: '2030-01-01 10:00', sfnm: 1 });
    // The stored fee and closing time are not taken over; the user has to enter both again.
    expect([f.payWay, f.amount, f.gb_time, f.anonymous]).toEqual(['reward', '', '', true]);
    await f.submit();
    // Consent and time are missing too, but the amount is checked first and one submit reports one
    // fault.
    expect(w.hints().map((h) => h.text)).toEqual(['请填写打赏金额']);
    f.amountInput('10');
    f.timeInput('2030-02-01T09:15');
    f.boxChange('agreed', true);
    w.net.on('/lyqz/api/xqlb/xqedit', { s: true, msg: '修改成功' });
    await f.submit();
    expect(w.net.sent[0].fields).toEqual([
      ['title', '遛狗'],
      ['centent', '周末遛狗'],
      ['beizhu', '小型犬'],
      ['feiyong', '10'],
      ['user_id', '1001'],
      ['shouji', ''],
      ['sfnm', '1'],
      ['gb_time', '2030-02-01 09:15'],
      ['xq_id', '9'],
    ]);
  });
});
