// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { SALE_STARTS_AFTER_MS, localTimeText, seedHome } from './home';

const s = useStandin();

const post = (path: string, fields: Record<string, string> = {}) => send(s.apiUrl + path, fields);
/**
 * The mall has a base address of its own, and `op` in the query chooses the operation.
 */
const mall = (op: string) => send(`${s.shopUrl}/mobile/index.php?act=goods&op=${op}`, { lp_id: '11' });
/**
 * Sends JSON, not form fields, so that 0, "1" and null reach the control with their types. The raw
 * response is returned because one test checks the status.
 */
async function control(name: string, body: unknown): Promise<Response> {
  return fetch(`${s.apiUrl}/__standin/home/${name}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}
/**
 * Reads the switches afresh on each call, so a test sees the effect of the control it has just
 * used.
 */
const shop = async () => ((await post('/api/app/get_app_func', { lp_id: '11' })) as { datas: { result: Answer[] } }).datas.result;

describe('home seed', () => {
  it('has a sale that starts a little after the seed and a time text of 19 characters', () => {
    // Built from local parts, with month 4 being May, to match a time text in local time. A fixed
    // clock makes the expected text exact in any time zone.
    const now = new Date(2030, 4, 1, 9, 0, 0).getTime();
    const seed = seedHome(now);
    expect(seed.sale.start_time).toBe(localTimeText(now + SALE_STARTS_AFTER_MS));
    // The line above uses the same helper on both sides; this literal pins the layout itself and
    // the delay of two minutes after 09:00:00.
    expect(seed.sale.start_time).toBe('2030-05-01 09:02:00');
    // Comparing as text works because the layout has a fixed width and runs from year to second.
    expect(seed.sale.end_time > seed.sale.start_time).toBe(true);
  });

  it('answers every block of the home', async () => {
    expect(await post('/api/d/new_banner_list', { lp_id: '11' })).toHaveLength(3);
    const notices = (await post('/api/wygg/noticeList', { lp_id: '11', news_type: 'wygg' })) as { datas: { new_list: Answer[] } };
    // The order counts here as well as the content, and the last notice has an empty key.
    expect(notices.datas.new_list.map((n) => n.key)).toEqual(['tz', 'hdlj', 'tz', 'tz', '']);
    // The same route as above; `news_type` alone switches it from notices to anecdotes.
    const anecdotes = (await post('/api/wygg/noticeList', { lp_id: '11', news_type: 'anecdote' })) as { datas: { new_list: Answer[] } };
    expect(anecdotes.datas.new_list.length).toBeGreaterThan(3);
    expect(((await mall('commend')) as { commend: Answer[] }).commend).toHaveLength(12);
    const sale = (await mall('store_xianshi')) as { datas: { result: { good_list: Answer[]; xianshi: Answer } } };
    // The picture address must be a full one on this server; the pattern leaves the port open
    // because it can differ between runs.
    expect(sale.datas.result.good_list[0].goods_image_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/data\/goods\//);
    expect(sale.datas.result.xianshi).toMatchObject({ isstart_flag: 1 });
    expect(((await post('/lyqz/api/xqlb/list', { user_id: '1001' })) as { rows: unknown[] }).rows.length).toBeGreaterThan(0);
    expect(((await post('/lyqz/api/jnlb/list', { user_id: '1001' })) as { rows: unknown[] }).rows.length).toBeGreaterThan(0);
    // One user with notifications and one without, where `datas` is the empty string.
    expect((await post('/api/notify/get_notify', { user_id: '1001' })).datas).not.toBe('');
    expect((await post('/api/notify/get_notify', { user_id: '1000' })).datas).toBe('');
    expect(await post('/wyfw/api/jjqz/get_phone/1001')).toEqual({ state: 1, info: { phone: '0571-8888 6666' } });
    expect((await post('/yzzx/api/activity/list', { user_id: '1001' })).zt).toBe(1);
    expect(await (await fetch(`${s.apiUrl}/api/district/cn`)).json()).toHaveProperty('中国');
  });

  it('answers the detail of a banner and of an anecdote by id, with full picture addresses in the text', async () => {
    const banner = (await post('/api/d/banner_info', { banner_id: '31' })) as { list: Answer[] };
    expect(banner.list).toHaveLength(1);
    // The picture sources inside the text carry the server's full address, so the text can be
    // shown from another origin.
    expect(banner.list[0].content).toContain(`src="${s.apiUrl}/data/`);
    // An unknown banner gives an empty array, not the empty string that other lists use.
    expect(await post('/api/d/banner_info', { banner_id: '999' })).toEqual({ list: [] });
    // The `banner` member stays a bare path.
    expect(await post('/api/wygg/noticeDetail', { notice_id: '202' })).toMatchObject({ datas: { title: '八十岁老人的菜园子', banner: '/data/anecdote/garden.png' } });
  });
});

describe('home controls', () => {
  it('sets a switch, adds a missing one and removes one with a null state', async () => {
    expect((await control('switch', { alias: 'shop', state: 0 })).ok).toBe(true);
    // A state of 0 keeps the entry in the list; only null removes it, as the next step shows.
    expect((await shop()).find((r) => r.app_func_alias === 'shop')).toEqual({ app_func_alias: 'shop', state: 0 });
    await control('switch', { alias: 'lyqz', state: null });
    expect((await shop()).some((r) => r.app_func_alias === 'lyqz')).toBe(false);
    await control('switch', { alias: 'lyqz', state: '1' });
    // The state comes back just as it was sent, so the text "1" does not become a number.
    expect((await shop()).find((r) => r.app_func_alias === 'lyqz')).toEqual({ app_func_alias: 'lyqz', state: '1' });
    // Without an alias there is no switch to name, and the control answers 400.
    expect((await control('switch', { state: 1 })).status).toBe(400);
  });

  it('replaces members of the sale and takes away the help number', async () => {
    // The body is flat, but its members land at different levels: `good_list` beside `xianshi`,
    // `start_time` inside it. Members that are not sent, such as `isstart_flag`, keep their
    // values.
    await control('sale', { start_time: '2030-05-01 10:00:00', good_list: '' });
    const sale = (await mall('store_xianshi')) as { datas: { result: Answer } };
    expect(sale.datas.result).toMatchObject({ good_list: '', xianshi: { start_time: '2030-05-01 10:00:00', isstart_flag: 1 } });
    // An empty number counts as none: the answer falls back to state 0 and has no `info` at all.
    await control('phone', { phone: '' });
    expect(await post('/wyfw/api/jjqz/get_phone/1001')).toEqual({ state: 0 });
  });
});
