/*
 * Opens the page for a resident's own need on a prepared answer and checks what it derives from
 * it: state labels, fees, avatars and the slides of bidders. The open helper also answers the read
 * of the request page, because clicking a bidder really opens that page. The model tests compare
 * plain values; the last test mounts the view on a loaded model and inspects the markup. Each case
 * starts from its own fake world, so request counts begin at zero.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { lockState } from '@/framework/lock';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import OurselfModel from './ourself';
import XqpublishModel from './xqpublish';
import XqpublishView from './xqpublish.vue';

// Vitest moves these mocks above the imports, so the carousel's style modules are already empty
// when the view pulls them in.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

const XQXQ = '/lyqz/api/xqlb/xqxq';
const BZWDXQ = '/lyqz/api/hzgl/bzwdxq';
const PAGE = 'tamu/owner/xqpublish';
class Page extends PageModel {}

const needRow = (over: Record<string, unknown> = {}) => ({
  xq_id: 4, user_id: 1001, name: '李明', avatar: '', title: '换楼道灯', centent: '楼道灯坏了', beizhu: '', shouji: '',
  feiyong: 20, gb_time: '2030-06-01 20:00', add_time: '2024-04-04 10:00:00', xq_image: '', sts: 1, hz_id: 0, hz_sts: 0, ...over,
});
/**
 * The slot number is part of the keys: bidder(3, 203, '周师傅') gives hz_id3, avatar3 and name3.
 * Several slots can thus be spread into one jjz row without overwriting each other.
 */
const bidder = (n: number, hz: unknown, name: string) => ({ [`hz_id${n}`]: hz, [`avatar${n}`]: '', [`name${n}`]: name });

async function open(answer: unknown) {
  const w = testWorld({ pages: { 'tamu/index': Page, [PAGE]: XqpublishModel, 'tamu/owner/ourself': OurselfModel } });
  w.shell.vars.user = { id: 1001, lid: 11, name: '李明', avatar: '' };
  await w.open('tamu/index');
  w.net.on(XQXQ, answer);
  w.net.on(BZWDXQ, { rows: '', lyjl: '' });
  const { model } = await w.open<XqpublishModel>(PAGE, { xq_id: '4' });
  await settle();
  return { w, m: model };
}

const sentTo = (w: Awaited<ReturnType<typeof open>>['w'], path: string) => w.net.sent.filter((r) => r.path === path).map((r) => r.fields);

describe('my need', () => {
  it('reads the need once and shows every row: the label only for 1 to 3, "面议" for any negative, the default avatar', async () => {
    const rows = [
      needRow({ sts: 1, feiyong: -1, avatar: 'http://pic/a.png' }),
      needRow({ sts: '2', feiyong: '-5' }),
      needRow({ sts: 3, feiyong: '10' }),
      needRow({ sts: 5, feiyong: 0 }),
      needRow({ sts: 4, feiyong: '' }),
      needRow({ sts: '' }),
      needRow({ sts: 'x' }),
    ];
    const { w, m } = await open({ rows, jjz: '', p_numbder: 0 });
    expect(sentTo(w, XQXQ)).toEqual([[['xq_id', '4'], ['user_id', '1001']]]);
    // The text '2' is read like the number 2, while 5, 4, '' and 'x' give no label.
    expect(m.rows.map((r) => m.stateLabel(r))).toEqual(['正常', '处理中', '关闭', '', '', '', '']);
    // Zero is a real fee and shows as '0'; an empty fee stays empty.
    expect(m.rows.map((r) => m.fee(r)).slice(0, 5)).toEqual(['面议', '面议', '10', '0', '']);
    expect(m.rows.slice(0, 2).map((r) => m.avatar(r))).toEqual(['http://pic/a.png', '../ornesta/img/user_davatar.png']);
    expect([m.biddersShown, w.hints(), lockState.count]).toEqual([false, [], 0]);
  });

  it('one slide a jjz row with its present slots in order, the heading as sent; a bidder opens its request; no read again on return', async () => {
    const { w, m } = await open({
      rows: [needRow()],
      jjz: [
        { ...bidder(1, 201, '王阿姨'), ...bidder(2, 202, '赵先生'), ...bidder(3, 203, '周师傅'), ...bidder(4, 209, '陈女士') },
        { ...bidder(1, 210, '刘老师'), hz_id2: null, avatar2: 'http://pic/x.png', name2: '空', ...bidder(3, 211, '钱') },
        { hz_id1: null, name1: '无' },
      ],
      p_numbder: '9',
    });
    // The second row's slot 2 has a name and a picture but a null hz_id, so it is skipped and slot
    // 3 moves up. The third row has no usable slot and yields no slide, leaving two slides for
    // three rows.
    expect(m.slides.map((s) => s.map((b) => [b.hz_id, b.name]))).toEqual([
      [['201', '王阿姨'], ['202', '赵先生'], ['203', '周师傅'], ['209', '陈女士']],
      [['210', '刘老师'], ['211', '钱']],
    ]);
    // The number is the one in the answer: it says 9 although the slides hold six bidders.
    expect([m.biddersShown, m.bidderHeading]).toEqual([true, '竞价者9人']);
    await m.bidderClick(m.slides[1][1]);
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/ourself');
    expect(sentTo(w, BZWDXQ)[0]).toContainEqual(['hz_id', '211']);
    w.shell.close();
    await settle();
    expect(w.shell.top?.address).toBe(PAGE);
    expect(sentTo(w, XQXQ)).toHaveLength(1);
  });

  it.each([
    ['jjz ""', { rows: [needRow()], jjz: '', p_numbder: 0 }],
    ['jjz []', { rows: [needRow()], jjz: [], p_numbder: '0' }],
    ['jjz missing', { rows: [needRow()] }],
    ['only empty slots', { rows: [needRow()], jjz: [{ hz_id1: null, hz_id2: null }], p_numbder: 1 }],
  ])('hides the bidders for %s, silently', async (_n, answer) => {
    // A count of 1 does not bring up the bidders when the slots are empty, since the slides
    // decide.
    const { w, m } = await open(answer);
    expect([m.rows.length, m.biddersShown, w.hints()]).toEqual([1, false, []]);
  });

  // A list is valid JSON but not a record, so it counts as a failed read and hints. rows '' is a
  // proper answer with nothing in it and stays silent.
  it.each([
    ['a cut connection', { ok: false, reason: 'network' }, true],
    ['JSON that is no record', ['rows'], true],
    ['rows ""', { rows: '', jjz: '', p_numbder: 0 }, false],
  ])('%s leaves an empty page', async (_n, answer, hinted) => {
    const { w, m } = await open(answer);
    expect([m.rows, m.biddersShown, lockState.count]).toEqual([[], false, 0]);
    expect(w.hints().map((h) => [h.text, h.type])).toEqual(hinted ? [['加载数据失败', 'danger']] : []);
  });

  it('binds what residents wrote as text; the remark and phone lines only when set; bidders are buttons', async () => {
    const { w, m } = await open({
      rows: [
        needRow({ title: '<img src=x onerror="alert(1)">', centent: '第一行\n<b>第二行</b>', xq_image: 'a.png,b.png', beizhu: '3幢2楼', shouji: '13900139001' }),
        needRow({ name: '<i>王</i>' }),
      ],
      jjz: [{ ...bidder(1, 201, '<b>甲</b>'), ...bidder(3, 203, '') }],
      p_numbder: 2,
    });
    const v = mount(XqpublishView, { props: { model: m } });
    const [first, second] = v.findAll('[data-ctl="need"]');
    expect(v.find('.title-bar-text').text()).toBe('需求详情');
    expect(first.get('[data-ctl="title"]').text()).toBe('标题：<img src=x onerror="alert(1)">');
    expect(first.get('[data-ctl="centent"]').text()).toBe('需求：第一行\n<b>第二行</b>');
    expect(first.findAll('[data-ctl="pictures"] img').map((i) => i.attributes('src'))).toHaveLength(2);
    expect([first.get('[data-ctl="beizhu"]').text(), first.get('[data-ctl="shouji"]').text()]).toEqual(['备注：3幢2楼', '联系电话：13900139001']);
    expect(['beizhu', 'shouji', 'pictures'].map((c) => second.find(`[data-ctl="${c}"]`).exists())).toEqual([false, false, false]);
    expect(second.get('[data-ctl="name"]').text()).toBe('<i>王</i>');
    // Had the names, titles or texts been bound as HTML, the tags in the rows would have become
    // elements; finding none of these shows they stayed text.
    expect(v.findAll('b, i, img[src="x"]')).toHaveLength(0);
    const cells = v.findAll('button[data-ctl="bidder"]');
    // An empty name leaves the button without text, so its label falls back to 竞价者 for screen
    // readers.
    expect(cells.map((c) => [c.text(), c.attributes('aria-label')])).toEqual([['<b>甲</b>', '<b>甲</b>'], ['', '竞价者']]);
    expect(v.get('[data-ctl="bidderPrev"]').attributes('aria-label')).toBe('上一页');
    expect(v.get('[data-ctl="bidderNext"]').attributes('aria-label')).toBe('下一页');
    // Slot 2 is absent, so the second button belongs to slot 3, hence hz_id 203.
    await cells[1].trigger('click');
    await settle();
    expect(sentTo(w, BZWDXQ)[0]).toContainEqual(['hz_id', '203']);
    v.unmount();
  });
});
