// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import NoticeModel from './notice';
import NoticeView from './notice.vue';

/**
 * Stands in for 'tamu/index', which is opened first so that the notice page comes up on top of it.
 */
class Page extends PageModel {}

/**
 * A null answer makes the request fail; any other value becomes its answer. The answer has to be
 * set before the page opens, because modelLoad posts straight away, and settle lets that post
 * finish before the test reads the model.
 */
async function open(answer: unknown) {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/owner/notice': NoticeModel } });
  if (answer === null) w.net.fail('/api/wygg/noticeDetail');
  else w.net.on('/api/wygg/noticeDetail', answer);
  await w.open('tamu/index');
  const { model } = await w.open<NoticeModel>('tamu/owner/notice', { id: 202 });
  await settle();
  return { w, model };
}

describe('anecdote page', () => {
  it('loads the anecdote waited, without a time-out, and shows title, picture and body', async () => {
    const { w, model } = await open({ datas: { title: '菜园子', content: '<p>正文</p>', banner: '/data/a.png' } });
    // The numeric id 202 goes out as the text '202', because modelLoad passes the parameter
    // through text().
    expect(w.net.sent[0].fields).toEqual([['notice_id', '202']]);
    expect(w.net.sent[0].opts.wait).toBe(true);
    expect(w.net.sent[0].opts.timeout).toBeUndefined();
    expect([model.noteTitle2, model.notice, model.imageaaa]).toEqual(['菜园子', '<p>正文</p>', 'http://127.0.0.1:8787/data/a.png']);
  });

  // Both cases must give '' and not the bare apiPath: a missing banner becomes '' in text(), so
  // the check for an empty one covers it too.
  it.each([
    ['an empty banner', ''],
    ['no banner', undefined],
  ])('with %s shows title and body without a picture', async (_n, banner) => {
    const { model } = await open({ datas: { title: 'T', content: 'C', banner } });
    expect([model.noteTitle2, model.notice, model.imageaaa]).toEqual(['T', 'C', '']);
  });

  it('a failure hints "加载数据失败" and leaves the page empty', async () => {
    const { w, model } = await open(null);
    expect(w.hints()).toEqual([{ text: '加载数据失败', type: 'danger', pos: 'middle' }]);
    // modelLoad returns before it assigns anything, so the fields keep their initial empty
    // strings.
    expect([model.noteTitle2, model.notice, model.imageaaa]).toEqual(['', '', '']);
  });

  it('shows the title as text and the body only through the sanitiser', async () => {
    const { model } = await open({
      datas: {
        title: '<b>标题</b>',
        content: '<p><strong>好</strong><img src="/data/x.png" onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">链接</a></p>',
        banner: '',
      },
    });
    const view = mount(NoticeView, { props: { model } });
    // text() reads the rendered text, so the literal tags show up only if the title was bound as
    // text; parsed as HTML it would read "标题".
    expect(view.get('[data-ctl="noteTitle2"]').text()).toBe('<b>标题</b>');
    const body = view.get('[data-ctl="notice"]');
    expect(body.find('strong').text()).toBe('好');
    expect(body.find('img').attributes('src')).toBe('/data/x.png');
    expect(body.find('img').attributes('onerror')).toBeUndefined();
    // The substring also matches "javascript:", so this covers the link's address as well as the
    // script element.
    expect(body.html()).not.toContain('script');
    expect(body.find('a').attributes('href')).toBeUndefined();
    expect(view.find('[data-ctl="imageaaa"]').exists()).toBe(false);
  });
});
