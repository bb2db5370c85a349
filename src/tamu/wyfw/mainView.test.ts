// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { resetRequestHooks } from '@/net/http';
import type { ServicesHome } from './js/servicesHome';
import MainModel from './main';
import Main2Model from './main2';
import MainView from './main.vue';
import Main2View from './main2.vue';
import { openServicesHome, repair, repairsAnswer } from './main.testing';

// The widgets' style sheets are the browser's business.
vi.mock('vant/es/pull-refresh/style/index', () => ({}));
// Vitest hoists these mocks above the imports, so they are in place before the views load.
vi.mock('vant/es/swipe/style/index', () => ({}));
vi.mock('vant/es/swipe-item/style/index', () => ({}));

// The hooks outlast a mounted view and would otherwise act in the next test.
beforeEach(() => resetRequestHooks());

/**
 * The loads have already settled when the view is mounted, so the first drawing has the data.
 * Model and view are picked by the same flag, since each address has its own pair.
 */
async function view(answers: Record<string, unknown> = {}, second = false) {
  const w = second
    ? await openServicesHome<ServicesHome>('tamu/wyfw/main2', Main2Model, answers)
    : await openServicesHome<ServicesHome>('tamu/wyfw/main', MainModel, answers);
  const v = mount(second ? Main2View : MainView, { props: { model: w.model } });
  await flushPromises();
  return { w, v };
}

describe('services home view', () => {
  // Both addresses must draw the same blocks, so one set of checks runs against each view.
  it.each([false, true])('draws every block with its marks (second address: %s)', async (second) => {
    const { v } = await view({}, second);
    expect(v.findAll('[data-ctl="content1"]')).toHaveLength(1);
    expect(['openPage', 'col11', 'col12', 'col14', 'col17'].map((c) => v.find(`[data-ctl="${c}"]`).text())).toEqual(['物业账单', '公共报修', '居家报修', '投诉建议', '物业公告']);
    const slides = v.findAll('[data-ctl="carousel"] [data-ctl="empData"]');
    // The second staff record fills two positions, and the unused ones draw no empty cells.
    expect(slides.map((s) => s.findAll('[data-ctl="openEmpInfo"]').length)).toEqual([4, 2]);
    const cell = slides[0].find('[data-ctl="openEmpInfo"]');
    expect(cell.find('img').attributes()).toMatchObject({ src: 'http://127.0.0.1:8787/data/staff/301.png', alt: '王建国' });
    expect(cell.text()).toContain('物业经理');
    // Staff id 303 has an empty picture path: the image is left out altogether instead of being
    // drawn with a broken source.
    expect(slides[0].findAll('[data-ctl="openEmpInfo"]')[2].find('img').exists()).toBe(false);

    const repairs = v.findAll('[data-ctl="ggbxList"]');
    expect(repairs).toHaveLength(2);
    // The server sends one text with paths joined by ';', which becomes one image per path with
    // the host in front.
    expect(repairs[0].findAll('img.img-rounded').map((i) => i.attributes('src'))).toEqual([
      'http://127.0.0.1:8787/data/ggbx/2035-1.png',
      'http://127.0.0.1:8787/data/ggbx/2035-2.png',
    ]);
    const evas = repairs[0].findAll('[data-ctl="evaData"]');
    // Replies must sit inside their own evaluation: one in the first, two in the second.
    expect(evas.map((e) => e.findAll('[data-ctl="repairData"]').length)).toEqual([1, 2]);
    expect(repairs[1].findAll('[data-ctl="evaData"]')).toHaveLength(0);
    const complaints = v.findAll('[data-ctl="tsData"]');
    expect(complaints).toHaveLength(2);
    expect(complaints[0].findAll('[data-ctl="tsjyData"] [data-ctl="tsrepairData"]')).toHaveLength(1);
    for (const c of ['col3', 'col4', 'button1']) expect(repairs[0].find(`[data-ctl="${c}"]`).exists()).toBe(true);
    for (const c of ['col5', 'col6', 'ts']) expect(complaints[0].find(`[data-ctl="${c}"]`).exists()).toBe(true);
    expect(v.find('[data-ctl="underline"]').isVisible()).toBe(true);
    expect(v.find('[data-ctl="bxsearch"] [data-ctl="button54"]').exists()).toBe(true);
  });

  it('binds server texts and picture paths as text and attributes, never as markup', async () => {
    // Its opening quote and bracket would end an attribute and start a new element if the path
    // were pasted into markup. It holds no ';', so it stays one path when the list is split.
    const evil = '"><img src=x onerror="window.__owned=1">';
    const { v } = await view({
      '/api/ggbx/repair_history': repairsAnswer([
        repair(1, { bxnr: '<script>window.__owned=1</script>漏水', user_name: '<b>李</b>', pics: `/data/a.png;${evil}`, evaluate_list: [{ evaluate_id: 5, object_id: 1, evaluate_content: '<i>好</i>' }] }),
      ]),
      '/api/wy/employee_show': [{ id1: 1, n1: '<img src=x onerror=alert(1)>', a1: evil, w1: '<u>经理</u>' }],
    });
    const row = v.get('[data-ctl="ggbxList"]');
    // The tags have to appear as readable characters, and the checks below make sure that no such
    // element was created.
    expect(row.text()).toContain('<script>window.__owned=1</script>漏水');
    expect(row.text()).toContain('<b>李</b>');
    expect(row.find('script').exists()).toBe(false);
    expect(row.find('b').exists()).toBe(false);
    expect(row.get('[data-ctl="evaData"]').text()).toContain('<i>好</i>');
    const pics = row.findAll('img');
    // Comparing the whole list also catches an extra image: two paths must give exactly two, the
    // odd one kept whole behind the host.
    expect(pics.map((i) => i.attributes('src'))).toEqual(['http://127.0.0.1:8787/data/a.png', `http://127.0.0.1:8787${evil}`]);
    expect(pics.every((i) => i.attributes('onerror') === undefined)).toBe(true);
    const cell = v.get('[data-ctl="openEmpInfo"]');
    // The one image comes from the picture path; a name taken as markup would add a second.
    expect(cell.findAll('img')).toHaveLength(1);
    expect(cell.text()).toContain('<img src=x onerror=alert(1)>');
  });

  it('a counted vote marks the count red and silences both controls of that row only', async () => {
    const { v } = await view({ '/api/ggbx/repairGood': { datas: { s: true } } });
    const [first, second] = v.findAll('[data-ctl="ggbxList"]');
    await first.get('[data-ctl="col3"]').trigger('click');
    await flushPromises();
    // A zero timer lets work queued outside the promise chain take its turn before the view is
    // read.
    await new Promise((r) => setTimeout(r, 0));
    await flushPromises();
    const up = first.get('[data-ctl="col3"] .cnt');
    // The repair starts with the text '4', so the counted vote shows 5.
    expect([up.text(), up.attributes('color')]).toEqual(['5', 'red']);
    // Red marks the direction that was voted, yet the checks below expect both controls to be
    // disabled.
    expect(first.get('[data-ctl="col4"] .cnt').attributes('color')).toBeUndefined();
    expect(first.get('[data-ctl="col3"]').attributes('disabled')).toBeDefined();
    expect(first.get('[data-ctl="col4"]').attributes('disabled')).toBeDefined();
    // The silence belongs to a row, so the next repair can still be voted on.
    expect(second.get('[data-ctl="col3"]').attributes('disabled')).toBeUndefined();
  });

  it('hides underline and bxsearch for an estate without public repairs', async () => {
    const { v } = await view({ '/api/ggbx/repair_history': repairsAnswer([], 0) });
    // The block is hidden but remains in the document, which is why visibility is checked rather
    // than existence.
    expect(v.find('[data-ctl="underline"]').isVisible()).toBe(false);
    expect(v.find('[data-ctl="bxsearch"]').isVisible()).toBe(false);
    expect(v.findAll('[data-ctl="ggbxList"]')).toHaveLength(0);
    // The entry to the complaint history does not depend on the number of public repairs.
    expect(v.find('[data-ctl="button5"]').isVisible()).toBe(true);
  });
});
