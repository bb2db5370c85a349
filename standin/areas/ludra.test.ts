// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';

const s = useStandin();
const get = (path: string) => send(s.apiUrl + path) as Promise<unknown>;
/**
 * Sends the fields as strings, which the handler needs: it reads a value of another type as empty.
 */
const book = (fields: Record<string, string>) => send(s.apiUrl + '/ludra/api/yykf/book', fields);

describe('showcase area', () => {
  it('serves banners as full addresses and two projects with their activities, plans and consultants', async () => {
    const banners = (await get('/api/d/get_home_scroll_pic2')) as Answer[];
    expect(banners).toHaveLength(3);
    // The port is matched as digits because it is not fixed here.
    expect(String(banners[0].src)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/data\/ludra\//);
    expect(((await get('/ludra/api/xm/list')) as Answer[]).map((p) => p.id)).toEqual([1, 2]);
    expect(await get('/ludra/api/xm/detail/2')).toMatchObject({ id: 2, phone: expect.any(String), districts: expect.any(String) });
    expect(((await get('/ludra/api/hd/list')) as Answer[]).length).toBe(3);
    expect(((await get('/ludra/api/hd/list/1')) as Answer[]).map((a) => a.id)).toEqual([11, 12]);
    expect(await get('/ludra/api/hd/detail/11')).toMatchObject({ info: { id: 11, name: '湖畔音乐节' }, pics: [{ pic: expect.any(String) }, {}, {}] });
    expect(((await get('/ludra/api/hx/list/2')) as Answer[]).map((a) => a.id)).toEqual([201]);
    expect(((await get('/ludra/api/hx/detail/101')) as { pics: unknown[] }).pics).toHaveLength(2);
    expect(((await get('/ludra/api/zygw/list/1')) as Answer[]).map((c) => c.name)).toEqual(['陈晓', '刘洋']);
    // An unknown plan answers an empty object, not an error status.
    expect(await get('/ludra/api/hx/detail/999')).toEqual({});
  });

  it('books a viewing of a known project once per mobile and time', async () => {
    const f = { name: '张三', mobile: '13812345678', addr: '', book_time: '2031-01-01 10:00', else_desc: '', xmId: '1' };
    expect(await book(f)).toMatchObject({ s: true });
    // The same mobile, project and time as the call before, so it is refused as a duplicate.
    expect(await book(f)).toMatchObject({ s: false });
    expect(await book({ ...f, xmId: '9' })).toMatchObject({ s: false, msg: '项目不存在' });
    const st = (await get('/__standin/state')) as { ludra: { bookings: unknown[] } };
    // Exactly one booking in the state shows that both refused calls stored nothing, and that the
    // accepted fields were kept unchanged.
    expect(st.ludra.bookings).toEqual([f]);
  });
});
