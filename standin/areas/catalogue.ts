import type { FastifyRequest } from 'fastify';
import { defineArea, type AllStates } from '../area';
import { text } from '../kit';
import home from './home';
import mall, { findSku, type CommonGoods, type MallState, type Sku } from './mall';

// Browsing the mall: the estate's goods classes with their goods, the search by name, the flash
// sales on now and starting soon, and the favourites list. The goods, their sales and the
// favourites are the mall area's own (so the list follows the detail's heart); this area keeps
// only the class tree.

export interface SecondClass {
  gc_id: string;
  gc_name: string;
  goods: number[];
}

export interface RootClass {
  /** ids as texts, as the mall sends them */
  class_1: string;
  gc_name: string;
  children: SecondClass[];
}

export interface CatalogueState {
  /** first-level classes by estate id */
  classes: Record<string, RootClass[]>;
}

export function seedCatalogue(): CatalogueState {
  return {
    classes: {
      '11': [
        {
          class_1: '1',
          gc_name: '生鲜食品',
          children: [
            { gc_id: '101', gc_name: '米面粮油', goods: [5001, 5007, 5006] },
            { gc_id: '102', gc_name: '蛋奶', goods: [5002, 5003] },
            { gc_id: '103', gc_name: '果蔬干货', goods: [5004, 5005, 5010, 5012] },
          ],
        },
        { class_1: '2', gc_name: '日用百货', children: [{ gc_id: '201', gc_name: '清洁用品', goods: [5008, 5009] }, { gc_id: '202', gc_name: '饮用水', goods: [5011] }] },
        // no goods at all
        { class_1: '3', gc_name: '节日礼品', children: [] },
      ],
    },
  };
}

/** Review scores of the catalogue's goods (5 when not named). */
const STARS: Record<number, number> = { 5002: 4, 5004: 3, 5005: 2, 5010: 4 };

function pictureBase(req: FastifyRequest): string {
  return `http://${req.hostname}:${process.env.STANDIN_API_PORT || 8787}`;
}

const full = (base: string, path: string): string => (path.startsWith('/') ? base + path : path);

/** A goods as the mall lists it (`MallGoods`). */
export function listed(common: CommonGoods, sku: Sku, base: string): Record<string, unknown> {
  const picture = full(base, common.pictures[0] ?? '');
  return {
    goods_id: sku.goods_id,
    goods_commonid: common.goods_commonid,
    goods_name: common.goods_name,
    goods_price: sku.goods_price,
    goods_marketprice: sku.goods_marketprice,
    goods_storage: sku.goods_storage,
    goods_image_url: picture,
    // the older search reads this one
    goods_image: picture,
    evaluation_good_star: STARS[sku.goods_id] ?? 5,
  };
}

function listedById(state: MallState, id: number, base: string): Record<string, unknown> | undefined {
  const found = findSku(state, id);
  return found ? listed(found.common, found.sku, base) : undefined;
}

const localMs = (t: string): number => new Date(t.replace(/-/g, '/')).getTime();

/** Flash-sale rows: `type` 0 the sales on now, 1 those starting soon; goods with a sale of their own, then the home's. */
function saleRows(all: AllStates, type: 0 | 1, base: string, now = Date.now()): Array<Record<string, unknown>> {
  const state = mall.stateIn(all);
  const rows: Array<Record<string, unknown>> = [];
  const add = (goodsId: number, price: string, start: string, end: string): void => {
    const [s, e] = [localMs(start), localMs(end)];
    const on = s <= now && now < e;
    const soon = now < s;
    if ((type === 0 && !on) || (type === 1 && !soon)) return;
    const row = listedById(state, goodsId, base);
    if (row) rows.push({ ...row, xianshi_price: price, start_time: start, end_time: end });
  };
  for (const g of state.goods) if (g.sale) add(g.skus[0].goods_id, g.sale.xianshi_price, g.sale.start_time, g.sale.end_time);
  const sale = home.stateIn(all).sale;
  if (Array.isArray(sale.good_list)) {
    for (const g of sale.good_list as Array<Record<string, unknown>>) add(Number(g.goods_id), text(g.xianshi_price), sale.start_time, sale.end_time);
  }
  return rows;
}

export default defineArea({
  name: 'catalogue',
  seed: () => seedCatalogue(),
  routes(r) {
    r.shop.op('goods_class', 'goods_class', ({ body, state }) => {
      const roots = state.classes[text(body.lp_id)] ?? [];
      return { datas: { gc_1: roots.length ? roots.map(({ class_1, gc_name }) => ({ class_1, gc_name })) : '' } };
    });

    // The second-level classes of one first-level class, each with its goods.
    r.shop.op('goods', 'classOneGoodsList', ({ body, state, all, req }) => {
      const base = pictureBase(req);
      const goods = mall.stateIn(all);
      const root = (state.classes[text(body.lp_id)] ?? []).find((c) => c.class_1 === text(body.gc_id_1));
      const rows = (root?.children ?? []).map((c) => ({
        gc_id: c.gc_id,
        gc_name: c.gc_name,
        goods: c.goods.map((id) => listedById(goods, id, base)).filter(Boolean),
      }));
      return { datas: { goods_class: rows.length ? rows : '' } };
    });

    // The estate's goods whose name holds the word, one page by `pagesize` / `currentpage`; none is the empty text.
    r.shop.op('goods', 'search_goods', ({ body, all, req }) => {
      const base = pictureBase(req);
      const state = mall.stateIn(all);
      // The blanks around a word do not count.
      const name = typeof body.goods_name === 'string' ? body.goods_name.trim() : '';
      const size = Math.max(1, Number(body.pagesize) || 10);
      const page = Math.max(1, Number(body.currentpage) || 1);
      const found = state.goods
        .filter((g) => g.goods_name.includes(name))
        .slice((page - 1) * size, page * size)
        .map((g) => listed(g, g.skus[0], base));
      return { datas: { goods_list: found.length ? found : '' } };
    });

    r.shop.op('goods', 'store_goods_xianshi', ({ body, all, req }) => {
      const type = text(body.type) === '1' ? 1 : 0;
      return { datas: { result: { good_list: saleRows(all, type, pictureBase(req)) } } };
    });

    // The member's favourite goods, as the detail's heart left them.
    r.shop.op('member_favorites', 'mobile_favorites_list', ({ body, all, req }) => {
      const base = pictureBase(req);
      const state = mall.stateIn(all);
      const ids = state.favorites[text(body.wy_user_id)] ?? [];
      const rows = ids.map((id) => listedById(state, id, base)).filter(Boolean);
      return { datas: { favorites_list: rows.length ? rows : '' } };
    });
  },
});
