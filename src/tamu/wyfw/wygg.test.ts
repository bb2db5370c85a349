// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import WyggModel from './wygg';
import WyggDetailModel from './wygg-detail';
import WyggDetailView from './wygg-detail.vue';

/**
 * An empty page for `tamu/index`, so that the page under test opens on top of another one.
 */
class Page extends PageModel {}
const USER = { id: 1001, lid: 11 };
/**
 * One row for each kind of tap: 101 with an ordinary key opens the detail, 102 with `hdlj` asks
 * for the activity first, and 105 with an empty key is treated like an ordinary notice.
 */
const NOTICES = { datas: { new_list: [{ id: 101, key: 'tz', title: '停水' }, { id: 102, key: 'hdlj', title: '活动' }, { id: 105, key: '', title: '值班' }] } };

/**
 * Opens the list above the index page and waits for its load. An entry in `answers` is registered
 * after the default, so it can replace `NOTICES`; null makes the path fail. The user is set before
 * the page opens because the request made on opening takes its `lp_id` from `lid`, here 11.
 */
async function list(answers: Record<string, unknown> = {}) {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/wygg': WyggModel } });
  w.net.on('/api/wygg/noticeList', NOTICES);
  for (const [path, v] of Object.entries(answers)) {
    if (v === null) w.net.fail(path);
    else w.net.on(path, v);
  }
  w.shell.vars.user = USER;
  await w.open('tamu/index');
  const { model } = await w.open<WyggModel>('tamu/wyfw/wygg');
  await settle();
  return { w, model };
}

describe('notice list', () => {
  it('loads the estate\'s notices once, by lp_id alone, asynchronously with 3000 ms', async () => {
    const { w, model } = await list();
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([['/api/wygg/noticeList', [['lp_id', '11']]]]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000 });
    // Accepts a missing `wait` as well as false: either way the request is not a waited one.
    expect(w.net.sent[0].opts.wait).toBeFalsy();
    expect(model.ggData.rows.map((r) => r.id)).toEqual([101, 102, 105]);
    // Bringing the page to the front again must not load again, unlike the complaint history,
    // which reloads on every activation.
    w.shell.activate(w.shell.top!);
    await settle();
    expect(w.net.sent).toHaveLength(1);
  });

  it.each([
    ['a failure', null],
    ['no datas', {}],
    ['the empty text', { datas: { new_list: '' } }],
  ])('with %s stays empty and says nothing', async (_n, answer) => {
    const { w, model } = await list({ '/api/wygg/noticeList': answer });
    expect(model.ggData.length).toBe(0);
    expect(w.hints()).toEqual([]);
  });

  it.each([
    ['a notice', 0, { ggId: 101 }],
    ['a row with an empty key', 2, { ggId: 105 }],
  ])('%s opens the detail with its id', async (_n, i, params) => {
    const { w, model } = await list();
    await model.li1Click(model.ggData.rows[i]);
    await settle();
    // The detail is not among the pages `list` registers, so only the address and the parameters
    // of the top entry are compared.
    expect(w.shell.top).toMatchObject({ address: 'tamu/wyfw/wygg-detail', params });
  });

  // Only the number 0 keeps the resident on the list. The text "0" counts as open, so a comparison
  // that converts types would break the second case.
  it.each([
    ['zt 0 hints "敬请期待！" and stays', { zt: 0 }, 'tamu/wyfw/wygg', [{ text: '敬请期待！', type: 'danger', pos: 'middle' }]],
    ['zt "0" (no number) opens the activity centre', { zt: '0' }, 'tamu/yzzx', []],
    ['zt 1 opens the activity centre', { zt: 1 }, 'tamu/yzzx', []],
    ['a failure hints the network text', null, 'tamu/wyfw/wygg', [{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]],
  ])('the activity row: %s', async (_n, answer, top, hints) => {
    const { w, model } = await list({ '/yzzx/api/activity/list': answer });
    await model.li1Click(model.ggData.rows[1]);
    await settle();
    expect(w.net.last('/yzzx/api/activity/list')).toEqual({ user_id: '1001' });
    // The list's own request comes first, so the last one sent is the activity query made by the
    // tap.
    expect(w.net.sent.at(-1)!.opts).toMatchObject({ timeout: 3000, quiet: true });
    expect(w.shell.top?.address).toBe(top);
    expect(w.hints()).toEqual(hints);
  });
});

/**
 * The answer is registered before the page opens, because `modelLoad` posts during the opening;
 * null makes the request fail.
 */
async function detail(answer: unknown) {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/wyfw/wygg-detail': WyggDetailModel } });
  if (answer === null) w.net.fail('/api/wygg/noticeDetail');
  else w.net.on('/api/wygg/noticeDetail', answer);
  await w.open('tamu/index');
  const { model } = await w.open<WyggDetailModel>('tamu/wyfw/wygg-detail', { ggId: 104 });
  await settle();
  return { w, model };
}

describe('notice detail', () => {
  it('loads the notice by notice_id and shows the title as text and the content only through the sanitiser', async () => {
    const { w, model } = await detail({
      datas: {
        title: '<b>垃圾分类</b>',
        content: '<p><strong>厨余</strong>垃圾</p><ul><li>早上</li></ul><img src="/data/notice/a.png" onerror="alert(1)"><script>alert(2)</script>',
      },
    });
    expect(w.net.sent.map((r) => [r.path, r.fields])).toEqual([['/api/wygg/noticeDetail', [['notice_id', '104']]]]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000 });
    const view = mount(WyggDetailView, { props: { model } });
    // Finding the tags in the text proves that the title was escaped: parsed as markup, it would
    // read only 垃圾分类.
    expect(view.get('[data-ctl="noteTitle"]').text()).toBe('<b>垃圾分类</b>');
    const body = view.get('[data-ctl="noteCon"]');
    expect(body.find('strong').text()).toBe('厨余');
    expect(body.findAll('li')).toHaveLength(1);
    expect(body.find('img').attributes()).toMatchObject({ src: '/data/notice/a.png' });
    // The picture keeps its `src` and loses only the handler, so the sanitiser is shown to strip
    // the attribute and not the whole element.
    expect(body.find('img').attributes('onerror')).toBeUndefined();
    expect(body.html()).not.toContain('script');
  });

  it.each([
    ['a failure', null],
    ['no notice', { datas: null }],
  ])('with %s shows no title and no content, and no hint', async (_n, answer) => {
    // `{ datas: null }` is a successful answer without a notice: the data set is loaded with no
    // rows, `current` is empty and both fields keep their initial empty text, just as after a
    // failure.
    const { w, model } = await detail(answer);
    expect([model.noteTitle, model.noteCon, w.hints()]).toEqual(['', '', []]);
  });
});

// Checked by the type check, never run: the detail is opened with `ggId`.
export function noticeContractsAreChecked(shell: import('@/framework/page').ShellApi): void {
  void shell.open('tamu/wyfw/wygg-detail', { ggId: 1 });
  // @ts-expect-error the detail's parameter is `ggId`
  void shell.open('tamu/wyfw/wygg-detail', { id: 1 });
  // @ts-expect-error the list takes no parameters
  void shell.open('tamu/wyfw/wygg', { lp_id: 11 });
}
