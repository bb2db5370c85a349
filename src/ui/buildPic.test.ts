/*
 * Checks how a stored list of picture paths becomes addresses, first in the plain function and
 * then in the component that draws them. The function cases cover the separator and values that
 * hold no list. The component cases cover the default size and float, how a page overrides them,
 * and paths with markup characters.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { buildPic } from './buildPic';
import PicList from './PicList.vue';

describe('buildPic', () => {
  // Each case is the stored value, the separator and the expected addresses. A comma list without
  // a separator given stays one address, because the default splits at ";" alone.
  it.each<[unknown, string | undefined, string[]]>([
    ['/data/a.jpg', undefined, ['P/data/a.jpg']],
    ['/data/a.jpg;/data/b.png', undefined, ['P/data/a.jpg', 'P/data/b.png']],
    ['/data/a.jpg,/data/b.png', ',', ['P/data/a.jpg', 'P/data/b.png']],
    ['/data/a.jpg,/data/b.png', undefined, ['P/data/a.jpg,/data/b.png']],
    ['/data/a.jpg;', undefined, ['P/data/a.jpg']],
    ['', undefined, []],
    [null, undefined, []],
    [undefined, ',', []],
    [{ a: 1 }, undefined, []],
  ])('%j split at %j', (paths, sep, urls) => {
    // An undefined separator passed here still selects the default, as with any default parameter.
    expect(buildPic(paths, 'P', sep)).toEqual(urls);
  });
});

describe('the picture list', () => {
  it('draws one picture per path with the page’s size, as attributes', () => {
    // The quote in the second path would close the src attribute if the list were built as an HTML
    // string.
    const v = mount(PicList, { props: { paths: '/a.jpg;/b"><i>x</i>.jpg', picDomain: 'http://pic', alt: '报修图片' } });
    const imgs = v.findAll('img');
    expect(imgs.map((i) => [i.attributes('src'), i.attributes('alt'), i.classes()])).toEqual([
      ['http://pic/a.jpg', '报修图片1', ['img-rounded']],
      ['http://pic/b"><i>x</i>.jpg', '报修图片2', ['img-rounded']],
    ]);
    expect(v.find('i').exists()).toBe(false);
    // Neither width nor float is passed, so 50px and left are the component's defaults.
    expect((imgs[0].element as HTMLElement).style.cssText).toContain('width: 50px');
    expect((imgs[0].element as HTMLElement).style.cssText).toContain('float: left');
  });

  it('keeps a picture’s own size where the page asks, and draws nothing for no paths', () => {
    // An empty width and float: false together must leave no inline style at all, not an empty or
    // zero width.
    const natural = mount(PicList, { props: { paths: 'x.png', picDomain: 'P', width: '', float: false } });
    expect((natural.get('img').element as HTMLElement).style.cssText).toBe('');
    const high = mount(PicList, { props: { paths: 'a,b', sep: ',', picDomain: 'P', width: '', height: '80px' } });
    expect(high.findAll('img').map((i) => (i.element as HTMLElement).style.height)).toEqual(['80px', '80px']);
    // With no paths even the wrapper is absent, so it takes no room on the page.
    expect(mount(PicList, { props: { paths: '', picDomain: 'P' } }).find('.pic-list').exists()).toBe(false);
  });
});
