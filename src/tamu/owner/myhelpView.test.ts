/*
 * Mounts the help records view on a model built by hand, answers one row for each of its two
 * lists, and reads the drawn rows back. The model is reactive and already mounted when its load
 * runs, so the text seen here comes from a redraw after the answers arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import MyhelpModel from './myhelp';
import MyhelpView from './myhelp.vue';

vi.mock('vant/es/popup/index.css', () => ({}));
vi.mock('vant/es/overlay/index.css', () => ({}));

class Page extends PageModel {}

describe('the help records view', () => {
  it('binds what residents wrote as text and draws only the lines and icons each row has', async () => {
    const w = testWorld({ pages: { 'tamu/index': Page } });
    w.shell.vars.user = { id: 1001 };
    const { entry } = await w.open('tamu/index');
    w.net.on('/lyqz/api/hzgl/wbzd', { rows: [{ hz_id: 1, sts: 7, name: '<b>王</b>', avatar: '', xq_centent: '<img src=x onerror=alert(1)>' }] });
    w.net.on('/lyqz/api/hzgl/bzwd', { rows: [{ hz_id: 2, sts: 12, jnname: '周', avatar: '', jn_centent: '修电脑', xq_centent: '' }] });
    const m = reactive(new MyhelpModel(entry.ctx)) as MyhelpModel;
    const v = mount(MyhelpView, { props: { model: m }, attachTo: document.body });
    // Called by hand because the shell opened only the index page and does not know this model.
    await m.modelActive();
    await settle();
    const mine = v.get('[data-ctl="myhelpRow"]');
    expect(mine.get('[data-ctl="myhelpName"]').text()).toBe('姓名：<b>王</b>');
    // The need is cut to 20 characters before the dots; the short skill below gets the dots too,
    // uncut.
    expect(mine.get('[data-ctl="myhelpNeed"]').text()).toBe('需求：<img src=x onerror=a...');
    expect(mine.findAll('b, img[src="x"]')).toHaveLength(0);
    expect(mine.get('[data-ctl="myhelpDelete"]').attributes('aria-label')).toBe('删除');
    const theirs = v.get('[data-ctl="helpmeRow"]');
    // State 12 draws neither a state nor a delete icon, and the empty need text drops its line.
    expect(theirs.find('[data-ctl="helpmeState"]').exists()).toBe(false);
    expect(theirs.find('[data-ctl="helpmeDelete"]').exists()).toBe(false);
    expect(theirs.find('[data-ctl="helpmeNeed"]').exists()).toBe(false);
    expect(theirs.get('[data-ctl="helpmeSkill"]').text()).toBe('技能：修电脑...');
    v.unmount();
  });
});
