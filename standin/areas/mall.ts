/*
 * Answers goods details, favourites and the cart from a seeded state. A goods is addressed by the
 * id of one variant, and `findSku` turns that id into the variant and the record its variants
 * share. Cart lines and favourites store only ids, so name, price and stock are read from the
 * catalogue at answer time. The flash sale of a goods comes from its own record or else from the
 * home area's state. Control routes set up carts and replace members of a detail answer.
 */
import type { FastifyRequest } from 'fastify';
import { defineArea, type AllStates } from '../area';
import { localTimeText, type HomeState } from './home';

// The estate mall's catalogue, favourites and cart: the goods detail, the favourite toggle, the
// cart's add and its line list. The home's recommended goods and flash sale stay with the home
// area; the goods it lists are the catalogue's, and the goods of its flash sale take its period.

export interface Sku {
  /**
   * The id that carts, favourites and overrides refer to. It must be unique across all goods,
   * because `findSku` stops at the first match.
   */
  goods_id: number;
  /** the variant's label; "" for a goods without variants */
  goods_spec: string;
  /**
   * Text with two decimals, as the answers send it; nothing here calculates with it.
   */
  goods_price: string;
  goods_marketprice: string;
  /**
   * May be a string; compare it through `stockOf`, which turns it into a number.
   */
  goods_storage: number | string;
}

export interface Review {
  /**
   * May hold the `{pic}` placeholder, or be empty when there is no picture.
   */
  member_avatar: string;
  geval_frommembername: string;
  geval_content: string;
  geval_addtime: string;
}

export interface OwnSale {
  xianshi_price: string;
  start_time: string;
  end_time: string;
  /**
   * Unknown because the home's flag, which the `sale` control can set to any value, passes through
   * here too.
   */
  isstart_flag: unknown;
}

/**
 * What the variants of a goods have in common; price and stock are on each entry of `skus`.
 */
export interface CommonGoods {
  goods_commonid: number;
  goods_name: string;
  /**
   * A key of `STORES`; the cart page groups lines by it.
   */
  store_id: number;
  /** the title over the chips; none for a goods without variants */
  spec_name?: string;
  skus: Sku[];
  /** picture paths on the picture server; the first is the default */
  pictures: string[];
  /**
   * HTML in which `{pic}` stands for the picture server until the detail is answered.
   */
  mobile_body: string;
  goods_salenum: number;
  /**
   * The detail shows the first three in this order and counts all of them.
   */
  reviews: Review[];
  /** a flash sale of its own; the goods of the home's flash sale take that one */
  sale?: OwnSale;
}

/**
 * Holds no name or price, so a change in the catalogue shows in carts at once.
 */
export interface CartLine {
  cart_id: number;
  member_id: string;
  /**
   * A variant's id: two variants of one goods are two lines.
   */
  goods_id: number;
  quantity: number;
}

export interface MallState {
  goods: CommonGoods[];
  /** favourite goods ids by member id */
  favorites: Record<string, number[]>;
  /**
   * The lines of all members in one array; each reader filters by `member_id`.
   */
  cart: CartLine[];
  /**
   * Only ever goes up, so the id of a deleted line is not given out again. The seed uses 1 and 2
   * and therefore starts this at 3.
   */
  nextCartId: number;
  /** members of a goods record to answer instead, by goods id (`mall/goods`) */
  overrides: Record<string, Record<string, unknown>>;
}

/**
 * A store id without an entry here still gets a group on the cart page, with an empty name and
 * avatar.
 */
export const STORES: Record<number, { store_name: string; store_avatar: string }> = {
  1: { store_name: '翠湖生鲜', store_avatar: '/data/store/1.png' },
  2: { store_name: '邻里百货', store_avatar: '/data/store/2.png' },
};

/** The running flash sale started this long before the seed and lasts this long after it. */
export const OWN_SALE_BEGAN_MS = 60 * 60 * 1000;
/**
 * With a seed at 12:00 the sale runs from 11:00 to 14:00, so it is already under way.
 */
export const OWN_SALE_LEFT_MS = 2 * 60 * 60 * 1000;

/**
 * 88 becomes "88.00", the form the prices written out by hand below also have.
 */
const money = (n: number): string => n.toFixed(2);

/**
 * Builds a goods with one unlabelled variant. The seed starts from this and then overwrites
 * members for the richer goods, so each call returns a fresh object. The common id is 100000 plus
 * the goods id: 5003 gives 105003.
 */
function plain(id: number, name: string, price: number, market: number, storage: number | string, store = 1): CommonGoods {
  return {
    goods_commonid: 100000 + id,
    goods_name: name,
    store_id: store,
    skus: [{ goods_id: id, goods_spec: '', goods_price: money(price), goods_marketprice: money(market), goods_storage: storage }],
    pictures: [`/data/goods/${id}.png`],
    mobile_body: `<p>${name}</p>`,
    goods_salenum: 0,
    reviews: [],
  };
}

/**
 * Ids 5001 to 5012 and their names have to agree with the home's list, which holds its own copy.
 */
export function seedMall(now = Date.now()): MallState {
  const rice = plain(5001, '有机五常大米 5kg', 59.9, 79, 120);
  rice.pictures.push('/data/goods/5001-2.png', '/data/goods/5001-3.png');
  rice.mobile_body =
    '<h3>产地直发</h3><p>五常核心产区稻花香2号，当季新米，<strong>现磨现发</strong>。</p>' +
    '<p><img src="{pic}/data/goods/5001-body-1.png" alt="稻田"></p><p><img src="{pic}/data/goods/5001-body-2.png" alt="米粒"></p>';
  rice.goods_salenum = 342;
  rice.reviews = [
    { member_avatar: '{pic}/data/avatar/1002.png', geval_frommembername: '张**', geval_content: '米很香，煮粥特别好喝，下次还买。', geval_addtime: '2024-04-06 18:20:11' },
    { member_avatar: '', geval_frommembername: '', geval_content: '送货很快。', geval_addtime: '2024-04-02 09:12:40' },
    { member_avatar: '', geval_frommembername: '刘**', geval_content: '包装结实。', geval_addtime: '2024-03-28 20:01:05' },
  ];

  // variants, and on the home's flash sale
  const milk = plain(5003, '新西兰纯牛奶 1L×12', 88, 109, 36);
  // Needed along with the labels: without it the detail leaves out the whole variant block.
  milk.spec_name = '规格';
  // Replaces the single variant `plain` made. The first entry keeps 5003, the id the home lists,
  // and all three share the common id 105003.
  milk.skus = [
    { goods_id: 5003, goods_spec: '1L×12', goods_price: '88.00', goods_marketprice: '109.00', goods_storage: 36 },
    { goods_id: 5103, goods_spec: '250ml×24', goods_price: '66.00', goods_marketprice: '79.00', goods_storage: 0 },
    { goods_id: 5203, goods_spec: '200ml×16', goods_price: '45.00', goods_marketprice: '56.00', goods_storage: 8 },
  ];
  milk.pictures.push('/data/goods/5003-2.png');
  milk.mobile_body = '<p>新西兰牧场直供，全脂纯牛奶。</p><p><img src="{pic}/data/goods/5003-body.png" alt="牧场"></p>';
  milk.reviews = [{ member_avatar: '', geval_frommembername: '陈**', geval_content: '孩子很爱喝。', geval_addtime: '2024-04-01 07:45:00' }];

  // The last argument puts this goods in store 2; the default is store 1.
  const pods = plain(5008, '洗衣凝珠 52颗', 39.9, 59, 25, 2);
  pods.spec_name = '规格';
  pods.skus = [
    { goods_id: 5008, goods_spec: '52颗', goods_price: '39.90', goods_marketprice: '59.00', goods_storage: 25 },
    { goods_id: 5108, goods_spec: '26颗', goods_price: '22.90', goods_marketprice: '32.00', goods_storage: 0 },
    { goods_id: 5208, goods_spec: '100颗', goods_price: '69.90', goods_marketprice: '99.00', goods_storage: 8 },
  ];
  pods.mobile_body = '<p>三合一洗衣凝珠，<em>低泡易漂</em>。</p><ul><li>深层洁净</li><li>持久留香</li></ul>';

  const oil = plain(5006, '压榨花生油 5L', 79, 99, 50);
  // The home's seeded sale covers 5001 to 5004 only, so this goods needs a sale of its own to be
  // on offer.
  oil.sale = {
    xianshi_price: '63.20',
    start_time: localTimeText(now - OWN_SALE_BEGAN_MS),
    end_time: localTimeText(now + OWN_SALE_LEFT_MS),
    isstart_flag: 1,
  };

  return {
    goods: [
      rice,
      plain(5002, '农家土鸡蛋 30枚', 32.8, 45, 60),
      milk,
      plain(5004, '云南高山红富士 5斤', 29.9, 39.9, 80),
      // sold out
      plain(5005, '东北黑木耳 250g', 25.5, 36, 0),
      oil,
      plain(5007, '挂面礼盒 2kg', 19.9, 28, 40),
      // variants, one of them out of stock
      pods,
      plain(5009, '厨房纸巾 12卷', 22.9, 32, 90, 2),
      plain(5010, '手工水饺 1kg', 35, 46, 15),
      plain(5011, '山泉水 24瓶', 26.8, 36, 200, 2),
      plain(5012, '蜂蜜 500g', 48, 68, 30),
    ],
    favorites: { '1001': [5004] },
    // The resident's cart holds lines of both stores.
    cart: [
      { cart_id: 1, member_id: '1001', goods_id: 5002, quantity: 1 },
      { cart_id: 2, member_id: '1001', goods_id: 5009, quantity: 2 },
    ],
    nextCartId: 3,
    overrides: {},
  };
}

/** Mall pictures are whole addresses on the main API server. */
function pictureBase(req: FastifyRequest): string {
  // Drops the port the request came in on and uses the API server's, since shop requests may
  // arrive on another one.
  return `http://${req.hostname}:${process.env.STANDIN_API_PORT || 8787}`;
}

/**
 * Replaces each placeholder in the text; text without one comes back unchanged.
 */
const withBase = (s: string, base: string): string => s.replaceAll('{pic}', base);
/**
 * Takes either form of picture: a path starting with "/" gets the base in front, anything else has
 * its placeholder filled in.
 */
const full = (base: string, path: string): string => (path.startsWith('/') ? base + path : withBase(path, base));

/**
 * Compares ids as text, so 5103 and "5103" both give the milk record with its 250ml×24 variant. A
 * missing id becomes '' and matches nothing, which callers rely on instead of checking first.
 */
export function findSku(state: MallState, goodsId: unknown): { common: CommonGoods; sku: Sku } | undefined {
  const id = String(goodsId ?? '');
  for (const common of state.goods) {
    const sku = common.skus.find((s) => String(s.goods_id) === id);
    if (sku) return { common, sku };
  }
  return undefined;
}

/** The flash sale that applies to a goods: its own, or the home's when the home lists it. */
function saleOf(common: CommonGoods, sku: Sku, all: AllStates): OwnSale | undefined {
  // A sale of its own wins even if the home lists the goods as well.
  if (common.sale) return common.sale;
  const home = all.home as HomeState | undefined;
  // The home's list can be set to something other than an array; then no goods is on the home's
  // sale.
  if (!home || !Array.isArray(home.sale.good_list)) return undefined;
  // Matches the variant, not the group: 5003 is on the home's sale, while its sibling 5103 is not.
  const row = (home.sale.good_list as Array<Record<string, unknown>>).find((g) => String(g.goods_id) === String(sku.goods_id));
  if (!row) return undefined;
  // The period is read from the home's state on each call, so a changed sale shows in the next
  // detail.
  return { xianshi_price: String(row.xianshi_price ?? ''), start_time: home.sale.start_time, end_time: home.sale.end_time, isstart_flag: home.sale.isstart_flag };
}

/**
 * Builds the whole detail answer. An unknown goods gives empty arrays, not an error. The overrides
 * touch only the main record: the variant list, the cart and the stock checks keep using the
 * catalogue.
 */
export function goodsDetail(state: MallState, all: AllStates, goodsId: unknown, memberId: unknown, base: string): Record<string, unknown> {
  const found = findSku(state, goodsId);
  if (!found) return { goods_info: [], goods_image: [] };
  const { common, sku } = found;
  const sale = saleOf(common, sku, all);
  // An unknown or missing member has no list, so nothing is marked as favourite.
  const favs = state.favorites[String(memberId ?? '')] ?? [];
  // The overrides are spread last so that they win over the members above; moved up, they would be
  // overwritten.
  const info = {
    goods_id: sku.goods_id,
    goods_commonid: common.goods_commonid,
    goods_name: common.goods_name,
    goods_price: sku.goods_price,
    goods_marketprice: sku.goods_marketprice,
    goods_storage: sku.goods_storage,
    goods_salenum: common.goods_salenum,
    is_favorate: favs.includes(sku.goods_id) ? 1 : 0,
    mobile_body: withBase(common.mobile_body, base),
    xianshi_isstart_flag: sale ? sale.isstart_flag : 0,
    xianshi_price: sale ? sale.xianshi_price : '',
    start_time: sale ? sale.start_time : '',
    end_time: sale ? sale.end_time : '',
    ...(state.overrides[String(sku.goods_id)] ?? {}),
  };
  // These three blocks are present for each known goods; variants and reviews are added below only
  // when there are some.
  const answer: Record<string, unknown> = {
    goods_info: [info],
    goods_image: common.pictures.map((p, i) => ({ goods_image: full(base, p), is_default: i === 0 ? 1 : 0 })),
    goods_attr: [],
  };
  // Lists all variants, including the one asked for, each with its own id, price and stock.
  if (common.spec_name) {
    answer.goods_spec = {
      spec_value: common.skus.map((s) => ({ goods_spec: s.goods_spec, goods_id: s.goods_id, goods_price: s.goods_price, goods_storage: s.goods_storage })),
      spec_name: [{ spec_name: common.spec_name }],
    };
  }
  // The count covers all reviews although at most three are sent: five reviews give three rows and
  // a count of 5.
  if (common.reviews.length) {
    answer.goods_evaluate = {
      evaluate_goods: common.reviews.slice(0, 3).map((r) => ({ ...r, member_avatar: withBase(r.member_avatar, base) })),
      evaluate_count: [{ count: common.reviews.length }],
    };
  }
  return answer;
}

/** A cart line as the mall lists it. */
export function cartRow(state: MallState, line: CartLine, base: string): Record<string, unknown> {
  // A line whose goods is no longer found is still listed, with empty texts and store 0, so the
  // cart answer does not fail on it.
  const found = findSku(state, line.goods_id);
  const common = found?.common;
  const sku = found?.sku;
  return {
    cart_id: line.cart_id,
    goods_id: line.goods_id,
    goods_commonid: common ? common.goods_commonid : '',
    quantity: line.quantity,
    goods_name: common?.goods_name ?? '',
    goods_price: sku?.goods_price ?? '',
    goods_marketprice: sku?.goods_marketprice ?? '',
    goods_spec: sku?.goods_spec ?? '',
    goods_image_url: common ? full(base, common.pictures[0]) : '',
    store_id: common?.store_id ?? 0,
  };
}

/**
 * "12" gives 12; an empty text or one that is no number gives 0, which counts as sold out.
 */
export const stockOf = (sku: Sku): number => Number(sku.goods_storage) || 0;

/** Lines grouped by their goods' store, stores in the order of their first line. */
export function cartByStore(state: MallState, lines: CartLine[], base: string): Array<Record<string, unknown>> {
  // A Map keeps its keys in order of insertion, which gives the stores the order of their first
  // line.
  const groups = new Map<number, Record<string, unknown>[]>();
  for (const l of lines) {
    const row = cartRow(state, l, base);
    // Lines with unknown goods all fall under store 0.
    const store = Number(row.store_id);
    let g = groups.get(store);
    // Creates the group at a store's first line; the later push reaches the same array. The seeded
    // cart gives store 1 with 5002, then store 2 with 5009.
    if (!g) groups.set(store, (g = []));
    g.push(row);
  }
  return [...groups].map(([id, goods_list]) => ({
    store_id: id,
    store_name: STORES[id]?.store_name ?? '',
    store_avatar: STORES[id] ? base + STORES[id].store_avatar : '',
    goods_list,
  }));
}

/** Mall pictures are whole addresses on the main API server. */
export function mallPictureBase(req: FastifyRequest): string {
  return pictureBase(req);
}

export default defineArea({
  name: 'mall',
  seed: () => seedMall(),
  routes(r) {
    r.shop.op('goods', 'goods_detail', ({ body, state, all, req }) =>
      goodsDetail(state, all, body.goods_id, body.member_id, pictureBase(req)),
    );

    r.shop.op('goods', 'is_favorate', ({ body, state }) => {
      const member = String(body.member_id ?? '');
      const found = findSku(state, body.fav_id);
      // Checked before the member's list is created, so a refused call leaves no empty entry
      // behind.
      if (member === '' || !found || body.fav_type !== 'goods') return { state: 0, msg: '参数错误' };
      // Creates and stores the list at a member's first favourite.
      const favs = (state.favorites[member] ??= []);
      const id = found.sku.goods_id;
      if (String(body.action) === '1') {
        // Adding the same goods twice keeps one entry and still reports success.
        if (!favs.includes(id)) favs.push(id);
        return { state: 1, msg: '收藏成功' };
      }
      // Any action other than '1' ends here. Removing a goods that was not a favourite succeeds
      // too.
      state.favorites[member] = favs.filter((x) => x !== id);
      return { state: 1, msg: '取消收藏成功' };
    });

    // The same goods again adds one piece to its line.
    r.shop.op('cart', 'add', ({ body, state }) => {
      const member = String(body.member_id ?? '');
      const found = findSku(state, body.goods_id);
      if (member === '') return { code: 0, msg: '请先登录' };
      if (!found) return { code: 0, msg: '商品不存在' };
      // Looks for a line of the same variant, so another size of the same goods starts its own
      // line.
      const line = state.cart.find((l) => l.member_id === member && l.goods_id === found.sku.goods_id);
      // Compares the stock with the quantity after the add: a line of 8 pieces of 5203, with stock
      // 8, would need 9 and is refused. Adding does not lower the stock itself.
      if (stockOf(found.sku) < (line ? line.quantity + 1 : 1)) return { code: 0, msg: '商品库存不足' };
      if (line) line.quantity += 1;
      else state.cart.push({ cart_id: state.nextCartId++, member_id: member, goods_id: found.sku.goods_id, quantity: 1 });
      return { code: 1, msg: '添加成功' };
    });

    r.shop.op('cart', 'index', ({ body, state, req }) => {
      const member = String(body.member_id ?? '');
      const base = pictureBase(req);
      // Lines in the order they were added; a member without lines gets an empty array.
      return { goods: state.cart.filter((l) => l.member_id === member).map((l) => cartRow(state, l, base)) };
    });

    // ---- the cart page: lines by store, one more or one less, deletion

    r.shop.op('cart', 'cart_list', ({ body, state, req }) => {
      const member = String(body.member_id ?? '');
      // The same lines as `index`, but grouped by store.
      return { datas: { cart_list: cartByStore(state, state.cart.filter((l) => l.member_id === member), pictureBase(req)) } };
    });

    r.shop.op('cart', 'update_goods_num', ({ body, state }) => {
      const type = String(body.type ?? '');
      // '1' adds a piece and '2' takes one away; anything else is refused before a line is looked
      // up.
      if (type !== '1' && type !== '2') return { state: 0, msg: '参数错误' };
      const line = state.cart.find((l) => String(l.cart_id) === String(body.cart_id ?? ''));
      if (!line) {
        // A line of buy now is no cart line: its quantity lives on the checkout only.
        const found = findSku(state, body.goods_id);
        // Such a line carries the goods id in place of a cart id. It gets a success answer, but
        // nothing is stored and the stock is not checked.
        if (found && String(body.cart_id) === String(found.sku.goods_id)) return { state: 1, msg: '' };
        return { state: 0, msg: '购物车中没有该商品' };
      }
      const found = findSku(state, line.goods_id);
      if (type === '2') {
        // One piece is the minimum; a line disappears only through deletion.
        if (line.quantity <= 1) return { state: 0, msg: '商品数量不能少于1件' };
        line.quantity -= 1;
      } else {
        // Stock matters only when adding. Taking a piece away works even when the goods has sold
        // out.
        if (!found || stockOf(found.sku) < line.quantity + 1) return { state: 0, msg: '商品库存不足' };
        line.quantity += 1;
      }
      return { state: 1, msg: '' };
    });

    // `cart_id` ",3,7": those lines go.
    r.shop.op('cart', 'del', ({ body, state }) => {
      // The leading comma yields an empty first part, which the filter drops: ",3,7" gives ["3",
      // "7"].
      const ids = String(body.cart_id ?? '').split(',').filter(Boolean);
      const before = state.cart.length;
      state.cart = state.cart.filter((l) => !ids.includes(String(l.cart_id)));
      // One deleted line is enough for success; ids that match nothing are passed over.
      return state.cart.length < before ? { state: 1, msg: '删除成功' } : { state: 0, msg: '删除失败' };
    });

    /** `{member_id, lines: [[goods_id, quantity], ...]}`: that member's cart holds these lines instead. */
    r.control('cart', ({ body, state, reply }) => {
      const member = String(body.member_id ?? '');
      const lines = Array.isArray(body.lines) ? (body.lines as unknown[]) : null;
      // An empty array is accepted and leaves the member with no lines.
      if (member === '' || !lines) return reply.code(400).send({ error: 'member_id and lines' });
      state.cart = state.cart.filter((l) => l.member_id !== member);
      for (const l of lines) {
        // An entry that is not an array gives an undefined id, which the next check refuses.
        const [goodsId, quantity] = Array.isArray(l) ? l : [];
        if (!findSku(state, goodsId)) return reply.code(400).send({ error: `no goods ${String(goodsId)}` });
        // A quantity of 0, or one that is no number, becomes 1. Stock is not checked, so a cart
        // can be set up with more than is available.
        state.cart.push({ cart_id: state.nextCartId++, member_id: member, goods_id: Number(goodsId), quantity: Number(quantity) || 1 });
      }
      return { ok: true, cart: state.cart.filter((l) => l.member_id === member) };
    });

    /** `{goods_id, set}`: members of that goods record answered in place of the catalogue's; `set` null drops them. */
    r.control('goods', ({ body, state, reply }) => {
      const id = String(body.goods_id ?? '');
      if (!findSku(state, id)) return reply.code(400).send({ error: 'no such goods_id' });
      // Drops all overrides of this goods at once, so the catalogue's values show again.
      if (body.set === null) delete state.overrides[id];
      else if (body.set && typeof body.set === 'object' && !Array.isArray(body.set)) {
        // Merges with what was set earlier: first a stock, then a price leaves both in force. An
        // empty object changes nothing.
        state.overrides[id] = { ...(state.overrides[id] ?? {}), ...(body.set as Record<string, unknown>) };
      } else return reply.code(400).send({ error: 'set is an object or null' });
      return { ok: true, overrides: state.overrides[id] ?? null };
    });

    /** `{member_id}`: empties that member's cart. */
    r.control('emptyCart', ({ body, state }) => {
      const member = String(body.member_id ?? '');
      // Other members keep their lines, and an unknown member is no error.
      state.cart = state.cart.filter((l) => l.member_id !== member);
      return { ok: true };
    });
  },
});
