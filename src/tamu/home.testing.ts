import { vi } from 'vitest';
import { PageModel, type PageModelClass } from '@/framework/page';
import { settle, testWorld, type SentRequest, type TestWorld } from '@/testing/fakes';
import type { HomeBase } from './js/homeBase';
import type { Place } from './js/user';

// A home page over a scripted network, for the tests of both homes.

export const USER = { id: 1001, v: 'v1', lid: 11, lp: '翠湖花园', mobile: '13800138000' };
export const COMMEND = /act=goods&op=commend/;
export const SALE = /act=goods&op=store_xianshi/;

class Page extends PageModel {}

export const row = (over: Record<string, unknown> = {}) => ({ goods_id: 1, goods_image_url: 'http://pic/1.png', xianshi_price: '8.00', goods_price: '10.00', ...over });

/** A flash-sale answer. */
export function saleAnswer(start: unknown, end: unknown, flag: unknown = 1, goods: unknown = [row(), row({ goods_id: 2 })]) {
  return { datas: { result: { good_list: goods, xianshi: { start_time: start, end_time: end, isstart_flag: flag } } } };
}

export const switches = (...rows: Array<[string, unknown]>) => ({ datas: { result: rows.map(([a, s]) => ({ app_func_alias: a, state: s })) } });

/** Every call of the home, answered as a well-kept estate answers it. */
export function defaultAnswers(): Record<string, unknown> {
  return {
    '/api/notify/get_notify': { datas: [{ id: 1, title: '通知' }] },
    '/api/d/new_banner_list': [
      { id: 31, banner: '/data/b1.png' },
      { id: 32, banner: '/data/b2.png' },
      { id: 33, banner: '/data/b3.png' },
    ],
    '/api/wygg/noticeList': (req: SentRequest) => {
      const type = Object.fromEntries(req.fields).news_type;
      if (type === 'anecdote') {
        return { datas: { new_list: [1, 2, 3, 4].map((i) => ({ id: 200 + i, title: `趣事标题第${i}个很长很长`, content: `<p>内容<b>第${i}</b>段文字很长很长很长</p>` })) } };
      }
      return { datas: { new_list: [{ id: 101, key: 'tz', title: '停水' }, { id: 102, key: 'hdlj', title: '活动' }, { id: 103, key: 'tz', title: '电梯' }] } };
    },
    '/lyqz/api/xqlb/list': { rows: [{ xq_id: 1, centent: '周末想找人帮忙照看小狗' }] },
    '/lyqz/api/jnlb/list': { rows: [{ jn_id: 2, centent: '退休教师可以辅导语文数学' }] },
    '/api/app/get_app_func': switches(['shop', 1], ['lyqz', 1]),
    '/api/district/cn': { 中国: { '330000': '浙江省', '320000': '江苏省' }, '330000': { '330100': '杭州市' } },
    COMMEND: JSON.stringify({ commend: Array.from({ length: 12 }, (_, i) => ({ goods_id: 5001 + i, goods_name: `商品${i}`, goods_price: '9.90' })) }),
    SALE: saleAnswer('', ''),
  };
}

export interface HomeWorld<M> extends TestWorld {
  model: M;
}

/**
 * Opens a home with `answers` over the defaults (`COMMEND` and `SALE` name the mall calls; a
 * value `null` fails the call). The shell holds `user` and the estate `lp`.
 */
export async function openHome<M extends HomeBase>(
  Model: PageModelClass,
  answers: Record<string, unknown> = {},
  opts: { address?: string; user?: Record<string, unknown> | null; lp?: unknown } = {},
): Promise<HomeWorld<M>> {
  const address = opts.address ?? 'tamu/home';
  const w = testWorld({ pages: { 'tamu/index': Page, [address]: Model, 'tamu/login': Page } });
  const all = { ...defaultAnswers(), ...answers };
  for (const [key, value] of Object.entries(all)) {
    const path = key === 'COMMEND' ? COMMEND : key === 'SALE' ? SALE : key;
    if (value === null) w.net.fail(path);
    else w.net.on(path, value);
  }
  const user = opts.user === undefined ? USER : opts.user;
  w.shell.vars.user = user ?? undefined;
  // tests hand in odd values on purpose: the pages read `lp` defensively
  w.shell.vars.lp = (opts.lp === undefined ? { id: 11, txt: '翠湖花园' } : opts.lp) as Place | null;
  if (user) w.storage.setItem('userUUID', JSON.stringify(user));
  await w.open('tamu/index');
  const { model } = await w.open<M>(address);
  await flush();
  return { ...w, model };
}

/** Lets the answers land, with real or fake timers. */
export async function flush(): Promise<void> {
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await settle(10);
}

export const sentTo = (w: TestWorld, path: string | RegExp) =>
  w.net.sent.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.url)));
