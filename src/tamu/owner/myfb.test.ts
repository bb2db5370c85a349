/*
 * Drives the publish page the way a resident would: text goes in through the forms' own input
 * methods, a submit goes through the page model, and the outcome is read from the fake net's
 * requests, the hints and the page left on top. A fresh world and model are built before each
 * test, so nothing typed or sent carries over. The need form and the skill form share one submit
 * guard through the page, which is why some cases work both together. The last group opens the
 * rules page, which the consent text leads to.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import MyfbModel from './myfb';
import RuleModel from './rule';
import type { NeedForm, SkillForm } from './js/publishForms';

/**
 * An empty page to lie beneath the tested one: a close is recognised by 'tamu/index' coming back
 * on top.
 */
class Page extends PageModel {}

const XQADD = '/lyqz/api/xqlb/xqadd';
const JNADD = '/lyqz/api/jnlb/jnadd';
/**
 * The id is a number here, while the sent fields are expected to hold the text '1001'. Each test
 * gets its own copy.
 */
const resident = { id: 1001, lid: 11, name: '李明' };

let w: TestWorld;
let m: MyfbModel;

beforeEach(async () => {
  const getPicture = vi.fn(async () => '/9j/AAAA');
  w = testWorld({ pages: { 'tamu/index': Page, 'tamu/owner/myfb': MyfbModel, 'tamu/owner/rule': RuleModel }, device: { getPicture } });
  w.shell.vars.user = { ...resident };
  await w.open('tamu/index');
  m = (await w.open<MyfbModel>('tamu/owner/myfb')).model;
  let n = 0;
  // The number is raised while filename is built and reused by storename, so the first upload
  // answers p1.jpg with STOR0001. With the two properties swapped, storename would lag one behind.
  w.net.on('/api/upic/upbase64', () => ({ s: true, filename: `p${++n}.jpg`, storename: `STOR000${n}` }));
});

/** A need form that passes every check. */
function fillNeed(f: NeedForm, over: Partial<Pick<NeedForm, 'title' | 'centent' | 'amount' | 'gb_time' | 'shouji' | 'agreed' | 'payWay'>> = {}) {
  // The valid values pass through the input methods and their filters; the overrides are assigned
  // to the fields afterwards and bypass them, so a phone such as '1380013800a' reaches the submit
  // check exactly as written.
  f.titleInput('遛狗');
  f.textInput('centent', '  周末帮忙遛狗  ');
  f.amountInput('20');
  f.timeInput('2030-05-01T18:30');
  f.boxChange('agreed', true);
  Object.assign(f, over);
}

/**
 * A skill has no reward and no closing time, but its first item row, present from the start, must
 * have a name.
 */
function fillSkill(f: SkillForm, over: Partial<Pick<SkillForm, 'title' | 'centent' | 'shouji' | 'agreed'>> = {}) {
  f.titleInput('修电脑');
  f.textInput('centent', '会修电脑和路由器');
  f.nameInput(f.items[0], '装系统');
  f.boxChange('agreed', true);
  Object.assign(f, over);
}

const onTop = () => w.shell.top?.address;
/**
 * Leaves out the hint's position; the successful need publish compares the whole hint instead.
 */
const hintsOf = () => w.hints().map(({ text, type }) => [text, type]);

describe('publishing a need', () => {
  // Several rows break a second field that is checked later, and together they pin the order:
  // reward, consent, text, closing time, phone, title. With amount '' and the consent unticked,
  // the reward's message must win. '  好的  ' is six characters as typed but two after trimming, so
  // it fails the minimum of 3.
  it.each([
    ['an empty reward, even with the consent unticked', { amount: '', agreed: false }, '请填写打赏金额'],
    ['a lone minus as the reward', { amount: '-' }, '请填写打赏金额'],
    ['a negative reward', { amount: '-5', agreed: false }, '打赏不能为负'],
    ['the consent unticked', { agreed: false, centent: '' }, '您还未同意协议条款'],
    ['two characters in blanks', { centent: '  好的  ', gb_time: '' }, '内容不少于3个字'],
    ['no closing time', { gb_time: '', shouji: '123' }, '请选择截止日期'],
    ['eleven digits beginning with 12', { shouji: '12800138000', title: '' }, '手机号码格式有误！'],
    ['a phone with a letter', { shouji: '1380013800a' }, '手机号码格式有误！'],
    ['an empty title', { title: '' }, '请填写标题'],
  ])('refuses %s with the first failing check, sending nothing', async (_n, over, msg) => {
    fillNeed(m.need, over);
    await m.needSubmit();
    expect(w.net.sent).toHaveLength(0);
    // Comparing the whole list also proves that checking stops at the first failure: one hint, not
    // one for each bad field.
    expect(hintsOf()).toEqual([[msg, 'danger']]);
    expect(onTop()).toBe('tamu/owner/myfb');
  });

  it('sends the fields in order, the text trimmed, the title as typed, the pictures last; the hint and the page closes', async () => {
    // Two blanks pass as a title, since only '' counts as empty there, and they are sent
    // untrimmed.
    fillNeed(m.need, { title: '  ', shouji: '13800138000' });
    m.need.textInput('beizhu', ' 下午 ');
    await m.need.pics.take('camera');
    await m.need.pics.take('album');
    w.net.on(XQADD, { s: true, msg: '发布成功' });
    await m.needSubmit();
    expect(w.net.last(XQADD)).toBeDefined();
    // Fields are compared as ordered pairs, so moving one fails the test. The closing time loses
    // its "T", and pictures are numbered from 0 in the order they were taken.
    expect(w.net.sent.filter((r) => r.path === XQADD)[0].fields).toEqual([
      ['title', '  '],
      ['centent', '周末帮忙遛狗'],
      ['beizhu', ' 下午 '],
      ['feiyong', '20'],
      ['user_id', '1001'],
      ['shouji', '13800138000'],
      ['sfnm', '2'],
      ['gb_time', '2030-05-01 18:30'],
      ['xq_image[0][sname]', 'STOR0001'],
      ['xq_image[0][rname]', 'p1.jpg'],
      ['xq_image[1][sname]', 'STOR0002'],
      ['xq_image[1][rname]', 'p2.jpg'],
    ]);
    expect(w.hints().at(-1)).toEqual({ text: '发布成功', type: 'plain', pos: 'middle' });
    expect(onTop()).toBe('tamu/index');
  });

  it.each([
    ['any amount', '88'],
    ['a negative amount', '-3'],
    ['no amount', ''],
  ])('"面议" with %s sends feiyong -1; a reward of 0 goes as 0; no picture field without pictures', async (_n, amount) => {
    fillNeed(m.need);
    m.need.amountInput(amount);
    // Chosen after the amount was typed: "面议" outranks the field, so '88', '-3' and '' all go out
    // as -1, and the reward check does not stop the last two.
    m.need.payChange('negotiable');
    m.need.boxChange('anonymous', true);
    // A refusal keeps the page open and the guard free, so the same form can be submitted again
    // below with a reward of 0.
    w.net.on(XQADD, { s: false, msg: '标题重复' });
    await m.needSubmit();
    const f = w.net.last(XQADD)!;
    expect([f.feiyong, f.sfnm]).toEqual(['-1', '1']);
    expect(Object.keys(f).some((k) => k.startsWith('xq_image'))).toBe(false);
    m.need.payChange('reward');
    m.need.amountInput('0');
    await m.needSubmit();
    expect(w.net.last(XQADD)!.feiyong).toBe('0');
  });

  it('a refusal keeps the page and the form, and the next tap sends again', async () => {
    fillNeed(m.need);
    await m.need.pics.take('camera');
    w.net.on(XQADD, { s: false, msg: '发布失败' });
    await m.needSubmit();
    expect(hintsOf().at(-1)).toEqual(['发布失败', 'danger']);
    expect([onTop(), m.need.title, m.need.pics.count]).toEqual(['tamu/owner/myfb', '遛狗', 1]);
    w.net.fail(XQADD, 'network');
    await m.needSubmit();
    expect(hintsOf().at(-1)).toEqual(['加载数据失败', 'danger']);
    w.net.on(XQADD, { s: true, msg: '发布成功' });
    await m.needSubmit();
    // The refused, the failed and the accepted submit each reached the net; neither of the first
    // two uses up the one allowed publish.
    expect(w.net.sent.filter((r) => r.path === XQADD)).toHaveLength(3);
    expect(onTop()).toBe('tamu/index');
  });

  it('a second tap while the first is on its way sends nothing; after a success both forms hear "请勿重复提交"', async () => {
    fillNeed(m.need);
    fillSkill(m.skill);
    let answer!: (v: unknown) => void;
    // The answer is withheld until the test calls it, which holds the first submit open.
    w.net.on(XQADD, () => new Promise((r) => (answer = r)));
    const first = m.needSubmit();
    // Lets the first submit reach the net, where `answer` is assigned; it must be set before it is
    // called below.
    await settle();
    // Has to return without waiting for the first submit, because the answer is only given on the
    // next line.
    await m.needSubmit();
    answer({ s: true, msg: '发布成功' });
    await first;
    // The skill form is filled in correctly, so only the guard shared with the need form can turn
    // it away.
    await m.skillSubmit();
    expect(w.net.paths().filter((p) => p === XQADD || p === JNADD)).toEqual([XQADD]);
    expect(hintsOf().at(-1)).toEqual(['请勿重复提交', 'danger']);
  });

  it('takes titles up to 10 whole characters and rewards of digits with an optional minus', () => {
    expect(m.need.titleInput('一二三四五六七八九十十一')).toBe('一二三四五六七八九十');
    // Each emoji takes two UTF-16 units, so ten of them have a length of 20; a cut by string
    // length would keep just five.
    expect(m.need.titleInput('😀'.repeat(12))).toBe('😀'.repeat(10));
    // The letter and the point are dropped and the leading minus stays; in '1-2' the minus is not
    // leading and goes too.
    expect(m.need.amountInput('-1a2.5')).toBe('-125');
    expect(m.need.amountInput('1-2')).toBe('12');
  });
});

describe('publishing a skill', () => {
  it.each([
    ['a first row without a name, even when the second has one', (f: SkillForm) => {
      // Also unticks the consent, to show that the first row's name is checked before it. The
      // second row exists only after addClick, so its name cannot be set earlier.
      f.nameInput(f.items[0], '');
      f.addClick();
      f.nameInput(f.items[1], '装系统');
      f.boxChange('agreed', false);
    }, '请填写服务项目'],
    ['the consent unticked', (f: SkillForm) => f.boxChange('agreed', false), '您还未同意协议条款'],
    ['a text of two characters after trimming', (f: SkillForm) => f.textInput('centent', ' 修理 '), '内容不少于3个字'],
    ['a wrong phone', (f: SkillForm) => f.textInput('shouji', '1380013800'), '手机号码格式有误！'],
    ['an empty title', (f: SkillForm) => f.titleInput(''), '请填写标题'],
  ])('refuses %s', async (_n, spoil, msg) => {
    fillSkill(m.skill);
    spoil(m.skill);
    await m.skillSubmit();
    expect(w.net.sent).toHaveLength(0);
    expect(hintsOf()).toEqual([[msg, 'danger']]);
  });

  it('labels added rows 项目2, 项目3 and sends one fwxm[] and fwfy[] per row, blank rows included', async () => {
    fillSkill(m.skill, { shouji: '' });
    // The second character is the letter O: it and the point are dropped, leaving '50', while the
    // word '面议' is accepted as a price further down.
    m.skill.priceInput(m.skill.items[0], '5O.0');
    m.skill.addClick();
    m.skill.addClick();
    m.skill.nameInput(m.skill.items[2], '清灰');
    m.skill.priceInput(m.skill.items[2], '面议');
    m.skill.boxChange('anonymous', true);
    expect(m.skill.items.map((r) => r.label)).toEqual(['项目1', '项目2', '项目3']);
    expect(m.skill.items.map((r) => r.fy)).toEqual(['50', '', '面议']);
    w.net.on(JNADD, { s: true, msg: '发布成功' });
    await m.skillSubmit();
    // All names come first, then all prices. The blank middle row must be sent in both runs, or
    // the third price would pair with the wrong name.
    expect(w.net.sent[0].fields).toEqual([
      ['title', '修电脑'],
      ['centent', '会修电脑和路由器'],
      ['beizhu', ''],
      ['user_id', '1001'],
      ['shouji', ''],
      ['sfnm', '1'],
      ['fwxm[]', '装系统'],
      ['fwxm[]', ''],
      ['fwxm[]', '清灰'],
      ['fwfy[]', '50'],
      ['fwfy[]', ''],
      ['fwfy[]', '面议'],
    ]);
    expect(onTop()).toBe('tamu/index');
  });

  it('keeps each form’s own anonymity box and pictures', async () => {
    m.need.boxChange('anonymous', true);
    await m.need.pics.take('camera');
    fillSkill(m.skill);
    w.net.on(JNADD, { s: false, msg: '失败' });
    await m.skillSubmit();
    const f = w.net.last(JNADD)!;
    // '2' because the skill's own box is unticked, although the need's box is ticked.
    expect(f.sfnm).toBe('2');
    expect(Object.keys(f).some((k) => k.includes('image'))).toBe(false);
    m.skillTypeClick();
    m.needTypeClick();
    // Switching tabs changes only which form is shown; what was entered in either one survives.
    expect([m.active, m.need.anonymous, m.need.pics.count, m.skill.title]).toEqual(['need', true, 1, '修电脑']);
  });
});

describe('the rules', () => {
  it('the consent text opens the rules page and leaves the box unticked', async () => {
    m.need.ruleClick();
    // ruleClick is not awaited, so the opening of the page needs time to finish.
    await settle();
    expect(onTop()).toBe('tamu/owner/rule');
    expect(m.need.agreed).toBe(false);
  });

  it('the rules page shows the text as it came, and stays empty with "加载数据失败" on a failure', async () => {
    w.net.on('/lyqz/api/xqlb/get_fbgz', { info: { centent: '1. 不得发布<b>广告</b>\n2. 文明互助' } });
    const rule = (await w.open<RuleModel>('tamu/owner/rule')).model;
    await settle();
    expect(rule.content).toBe('1. 不得发布<b>广告</b>\n2. 文明互助');
    rule.backClick();
    // Replaces the good answer for the same path, so the second opening shows that no text is
    // carried over from the first.
    w.net.fail('/lyqz/api/xqlb/get_fbgz', 'status');
    const again = (await w.open<RuleModel>('tamu/owner/rule')).model;
    await settle();
    expect(again.content).toBe('');
    expect(hintsOf().at(-1)).toEqual(['加载数据失败', 'danger']);
  });
});
