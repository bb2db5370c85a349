/*
 * Checks the banner page against one scripted answer: the request it sends, the three values it
 * takes from the first list item, and its way back to the page below. Missing data of whatever
 * kind must end in empty texts without a hint.
 */
import { describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import MazModel from './maz';

class Page extends PageModel {}

/**
 * Null scripts a failure; other values are the answer's body. The short address 'maz' opens the
 * page registered as 'tamu/maz'.
 */
async function open(answer: unknown) {
  const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/maz': MazModel } });
  if (answer === null) w.net.fail('/api/d/banner_info');
  else w.net.on('/api/d/banner_info', answer);
  await w.open('tamu/index');
  const { model } = await w.open<MazModel>('maz', { id: 32 });
  await settle();
  return { w, model };
}

describe('banner page', () => {
  it('loads the banner waited, 3000 ms, and shows the first item: picture on the API server, body, time', async () => {
    const { w, model } = await open({
      list: [
        { banner: '/data/b2.png', content: '<p>第一</p>', up_time: '2024-04-05 14:00:00' },
        { banner: '/data/b9.png', content: '<p>第二</p>', up_time: '2024-01-01 00:00:00' },
      ],
    });
    // The id 32 from the page's params goes out as the text '32' under the name banner_id.
    expect(w.net.sent[0].fields).toEqual([['banner_id', '32']]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, wait: true });
    expect([model.image1ddd, model.content, model.up_time]).toEqual(['http://127.0.0.1:8787/data/b2.png', '<p>第一</p>', '2024-04-05 14:00:00']);
  });

  it.each([
    ['an empty list', { list: [] }],
    ['no list', {}],
    ['a failure', null],
  ])('with %s shows nothing and no hint', async (_n, answer) => {
    const { w, model } = await open(answer);
    expect([model.image1ddd, model.content, model.up_time]).toEqual(['', '', '']);
    expect(w.hints()).toEqual([]);
  });

  // An empty content must not make the page drop the whole item.
  it('an item with an empty content shows the picture and the time only', async () => {
    const { model } = await open({ list: [{ banner: '/data/b.png', content: '', up_time: 't' }] });
    expect([model.image1ddd, model.content, model.up_time]).toEqual(['http://127.0.0.1:8787/data/b.png', '', 't']);
  });

  it('the back button closes the page', async () => {
    const { w, model } = await open({ list: [] });
    model.backBtnClick();
    expect(w.shell.top?.address).toBe('tamu/index');
  });
});
