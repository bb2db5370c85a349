/*
 * Mounts the attachment view over a real attachment object and drives it by clicks, with a stubbed
 * camera and a stubbed upload answer behind it. A tap runs from the control through the device's
 * getPicture and the upload to a new entry, whose address the view then draws. The tests read the
 * outcome from the rendered elements, found by their data-ctl names. Those names are either the
 * view's defaults or the ones a form passes in.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import { attachPictures, COMMUNITY_TILES, type PictureAttachment } from './attachPictures';
import AttachPictures from './AttachPictures.vue';

class Page extends PageModel {}

/**
 * Each call builds its own page, upload counter and attachment, so pictures taken in one test do
 * not count in another.
 */
async function world() {
  const getPicture = vi.fn(async () => '/9j/AAAA');
  const w = testWorld({ pages: { 'tamu/index': Page }, device: { getPicture } });
  const { entry } = await w.open('tamu/index');
  let n = 0;
  w.net.on('/api/upic/upbase64', () => ({ s: true, filename: `p${++n}.jpg`, storename: `STOR${n}` }));
  // The view gets the reactive proxy, so entries changed through it cause a redraw. The stored
  // names STOR1, STOR2 come back in lower case in the addresses expected below.
  const att = reactive(attachPictures(entry.ctx, { field: 'pics', apiPath: 'http://api', picDomain: 'http://pic' })) as PictureAttachment;
  return { w, att, getPicture };
}

/**
 * False both for an element that is absent and for one hidden by display: none, so the tests do
 * not depend on which way the view hides a control.
 */
const shown = (v: VueWrapper, ctl: string) => {
  const el = v.find(`[data-ctl="${ctl}"]`);
  return el.exists() && (el.element as HTMLElement).style.display !== 'none';
};

/**
 * trigger waits for Vue's next update, but taking and uploading a picture goes on after that,
 * hence the settle before anything is checked. The index i picks one of several controls with the
 * same name, such as the second thumbnail with 1.
 */
async function tap(v: VueWrapper, ctl: string, i = 0) {
  await v.findAll(`[data-ctl="${ctl}"]`)[i].trigger('click');
  await settle();
}

describe('the attachment view', () => {
  it('takes pictures through the tiles and shows each thumbnail from its address, tiles gone at three', async () => {
    const { att, getPicture } = await world();
    const v = mount(AttachPictures, { props: { att } });
    expect([shown(v, 'div5'), shown(v, 'div1'), v.findAll('[data-ctl="divimage"]').length]).toEqual([true, true, 0]);
    await tap(v, 'div5');
    await tap(v, 'div1');
    // The order of the calls ties each tile to its source: div5 asks for the camera, div1 for the
    // album.
    expect(getPicture.mock.calls).toEqual([['camera'], ['album']]);
    expect(v.findAll('[data-ctl="divimage"] img').map((i) => i.attributes('src'))).toEqual([
      'http://pic/data/ipic/stor/stor1.jpg',
      'http://pic/data/ipic/stor/stor2.jpg',
    ]);
    await tap(v, 'div5');
    // No limit is passed in by the test, so three pictures is the built-in maximum here; both
    // tiles disappear together.
    expect([shown(v, 'div5'), shown(v, 'div1'), v.findAll('[data-ctl="divimage"]').length]).toEqual([false, false, 3]);
    // Without the preview a thumbnail is no control and there is no pop-over.
    expect(v.find('[data-ctl="divimage"]').element.tagName).toBe('SPAN');
    expect(v.find('[data-ctl="imgPop"]').exists()).toBe(false);
  });

  it('draws the tile pictures it is given', async () => {
    const { att } = await world();
    const v = mount(AttachPictures, { props: { att, cameraPic: COMMUNITY_TILES.camera, albumPic: COMMUNITY_TILES.album } });
    expect(v.get('[data-ctl="div5"] img').attributes('src')).toBe('../ornesta/img/phone.png');
    expect(v.get('[data-ctl="div1"] img').attributes('src')).toBe('../ornesta/img/picture.png');
    // The label is not among the props, so it must survive the change of the tile's picture.
    expect(v.get('[data-ctl="div5"]').attributes('aria-label')).toBe('拍照');
  });

  it('previews and deletes under the form’s own control names', async () => {
    const { att } = await world();
    const names = {
      camera: 'div40', album: 'div43', thumb: 'div38', previewPop: 'popOver3', previewImage: 'imageIdd', titleBar: 'jytitleBar',
      toggleBar: 'div30', back: 'col6', remove: 'col5', confirmPop: 'popOver4', cancel: 'button4', confirm: 'button7',
    };
    const v = mount(AttachPictures, { props: { att, preview: true, names } });
    // Two pictures are needed, so that the preview and the deletion below can show that they act
    // on the tapped one.
    await tap(v, 'div40');
    await tap(v, 'div43');
    expect([shown(v, 'popOver3'), shown(v, 'popOver4')]).toEqual([false, false]);

    await tap(v, 'div38', 1);
    expect(shown(v, 'popOver3')).toBe(true);
    expect(v.get('[data-ctl="imageIdd"]').attributes('src')).toBe('http://pic/data/ipic/stor/stor2.jpg');
    // The toggle bar works both ways: the first tap hides the title bar, the next one is there to
    // bring it back.
    await tap(v, 'div30');
    expect(shown(v, 'jytitleBar')).toBe(false);
    await tap(v, 'div30');
    await tap(v, 'col5');
    expect(shown(v, 'popOver4')).toBe(true);
    await tap(v, 'button4');
    // Cancelling closes the confirmation alone; the preview under it stays open on the same
    // picture.
    expect([shown(v, 'popOver4'), shown(v, 'popOver3')]).toEqual([false, true]);
    await tap(v, 'col6');
    expect(shown(v, 'popOver3')).toBe(false);

    // The first of two pictures is deleted, so a removal that took the last entry instead would
    // leave stor1 and fail. Confirming closes both pop-overs.
    await tap(v, 'div38', 0);
    await tap(v, 'col5');
    await tap(v, 'button7');
    expect([shown(v, 'popOver3'), shown(v, 'popOver4')]).toEqual([false, false]);
    expect(v.findAll('[data-ctl="div38"] img').map((i) => i.attributes('src'))).toEqual(['http://pic/data/ipic/stor/stor2.jpg']);
  });

  it('puts a stored name with markup into the address only, never into the page', async () => {
    const { w, att } = await world();
    // Set before the first tap, since the upload reads its answer then. The quote and bracket
    // would end the src attribute if the address were pasted into HTML as text.
    w.net.on('/api/upic/upbase64', { s: true, filename: 'a.jpg"><b>x</b>', storename: '"><img src=x onerror=alert(1)>' });
    const v = mount(AttachPictures, { props: { att, preview: true } });
    await tap(v, 'div5');
    // An img element born from the stored name would make a third one here.
    expect(v.findAll('img')).toHaveLength(2);
    expect(v.find('b').exists()).toBe(false);
    await tap(v, 'divimage');
    // Compared with srcOf rather than a literal: the attribute must hold the whole address, odd
    // characters included.
    expect(v.get('[data-ctl="imageId"]').attributes('src')).toBe(att.srcOf(att.entries[0]));
  });
});
