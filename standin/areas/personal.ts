/*
 * Answers the resident's order, count, address and points requests from one state object, which
 * the handlers read and change in place. Both order lists take the same path: filter the rows,
 * copy them with full picture addresses, then page them, so the count covers the whole match and
 * not one page. Avatar and nickname edits look the user up in the account area and write to that
 * user, while the log of uploads stays in this state. Other areas reach the state through
 * personalOf, so an order they change shows up in the next list answer. The two controls at the
 * end let tests set orders and counts directly.
 */
import { defineArea, type AllStates } from '../area';
import { done, paged, refused, text } from '../kit';
import { findUser } from './account';
import { mallPictureBase } from './mall';

// The resident's own corner: the mall orders behind the personal tab's counters, the counts of
// property matters, delivery addresses, points, and the avatar and nickname edits. (The
// notifications are the home area's, whose message icon reads the same list.)

export interface MallOrder {
  order_id: number;
  /**
   * Refund requests name an order by this number together with the member, not by order_id.
   */
  order_sn: string;
  member_id: number;
  /** "10" to pay, "20" paid, "30" sent, "40" received, "0" cancelled */
  order_state: string;
  /** 0 not reviewed, 1 reviewed */
  evaluation_state: number;
  /** 0 none, 1 in refund */
  refund_state: number;
  /**
   * Yuan as text, such as "39.90"; a refund request must ask for exactly this amount.
   */
  order_amount: string;
  goods_name: string;
  add_time: string;
  // Orders the checkout creates carry these too (see the mall area).
  pay_sn?: string;
  payment_code?: string;
  store_id?: number;
  store_name?: string;
  extend_order_goods?: Array<Record<string, unknown>>;
}

/** Counts of the resident's property matters: public repairs, home repairs, complaints. */
export interface PromptCounts {
  /**
   * The three counts may be numbers or text because the prompt control stores whatever the test
   * sends.
   */
  ggbx: number | string;
  jtbx: number | string;
  tsjy: number | string;
}

export interface Address {
  address_id: number;
  true_name: string;
  mob_phone: string;
  area_info: string;
  address: string;
  /**
   * 1 marks the default address, 0 the others; the seed has one default for its user.
   */
  is_default: number;
}

export interface PointsLogRow {
  id: number;
  remark: string;
  /**
   * Signed text, "+120" for points gained and "-100" for points spent.
   */
  integral: string;
  add_time: string;
}

/**
 * One record per accepted avatar. The picture itself is not kept, just its path and measurements.
 */
export interface AvatarUpload {
  uid: string;
  filename: string;
  /**
   * Size of the decoded picture, not of the base64 text it came in.
   */
  bytes: number;
  /** the picture's size in pixels when it is a JPEG */
  width?: number;
  height?: number;
}

export interface PersonalState {
  orders: MallOrder[];
  /** by user id */
  prompt: Record<string, PromptCounts>;
  addresses: Record<string, Address[]>;
  /**
   * The user's balance with the rule value that is sent along with it; the route wraps the pair in
   * a one-element list.
   */
  points: Record<string, { integral: number; integral_rule: string }>;
  /** by room id */
  pointsLog: Record<string, PointsLogRow[]>;
  /**
   * HTML text, sent as it stands and the same for every user.
   */
  rules: string;
  avatarUploads: AvatarUpload[];
}

/**
 * Owner of the whole seed. Used as an object key it becomes the text "1001", which is why the
 * routes can look it up with the text id from a request.
 */
const RESIDENT = 1001;
/**
 * Paid and sent: the states between payment and receipt.
 */
const NOT_RECEIVED = new Set(['20', '30']);

/**
 * Builds an order from its id: 5 gives order_sn 202400000005 and the date 2024-05-05. The day is
 * the id modulo 9, with 0 turned into 1, so it stays one digit and the date stays valid: order 9
 * falls on 05-01.
 */
function order(order_id: number, order_state: string, evaluation_state: number, refund_state: number, goods_name: string, order_amount: string): MallOrder {
  return {
    order_id,
    order_sn: `2024${String(order_id).padStart(8, '0')}`,
    member_id: RESIDENT,
    order_state,
    evaluation_state,
    refund_state,
    order_amount,
    goods_name,
    add_time: '2024-05-0' + (order_id % 9 || 1) + ' 10:00',
  };
}

/**
 * Builds new objects on each call, so changes made to one state do not leak into another. The
 * tests count on these values, for example on order 7 being the one order already in refund.
 */
export function seedPersonal(): PersonalState {
  return {
    orders: withOrderGoods([
      order(1, '10', 0, 0, '东北大米 5kg', '39.90'),
      order(2, '10', 0, 0, '农家土鸡蛋 30枚', '36.00'),
      order(3, '20', 0, 0, '有机蔬菜礼盒', '88.00'),
      order(4, '30', 0, 0, '纯牛奶 250ml×12', '45.60'),
      order(5, '40', 0, 0, '洗衣液 3kg', '29.90'),
      order(6, '40', 1, 0, '抽纸 24包', '32.80'),
      order(7, '40', 1, 1, '电热水壶', '99.00'),
    ]),
    prompt: { [RESIDENT]: { ggbx: 1, jtbx: 0, tsjy: 2 } },
    addresses: {
      [RESIDENT]: [
        { address_id: 1, true_name: '李明', mob_phone: '13800138000', area_info: '杭州市翠湖花园3幢-302', address: '3幢302室', is_default: 1 },
        { address_id: 2, true_name: '李明', mob_phone: '13800138000', area_info: '杭州市西湖区', address: '文三路100号8楼', is_default: 0 },
      ],
    },
    points: { [RESIDENT]: { integral: 1280, integral_rule: '0.07' } },
    pointsLog: {
      '302': [
        { id: 1, remark: '缴纳物业费', integral: '+120', add_time: '2024-05-02 10:12' },
        { id: 2, remark: '物业费抵扣', integral: '-100', add_time: '2024-04-02 09:40' },
        { id: 3, remark: '参与社区活动', integral: '+20', add_time: '2024-03-16 15:00' },
      ],
    },
    rules:
      '<h3>积分规则</h3><p>缴纳物业费每满1元积1分，积分可在缴费时抵扣。</p>' +
      '<ul><li>每0.07元抵扣1积分</li><li>积分有效期为一年</li></ul><p>详情请咨询<strong>物业服务中心</strong>。</p>',
    avatarUploads: [],
  };
}

// ---- the order lists: the seed orders carry what the lists read (a payment number, the method and
// their goods); order 7's goods has left the mall (`goods_commonid` null).

const SEED_GOODS: Record<number, Array<[number, string, string]>> = {
  1: [[5001, '东北大米 5kg', '39.90']],
  2: [[5002, '农家土鸡蛋 30枚', '36.00']],
  3: [[5003, '有机蔬菜礼盒', '58.00'], [5004, '时令水果', '30.00']],
  4: [[5003, '纯牛奶 250ml×12', '45.60']],
  5: [[5004, '洗衣液 3kg', '29.90']],
  6: [[5002, '抽纸 24包', '32.80']],
  7: [[5009, '电热水壶', '99.00']],
};

/**
 * Fills in the given orders themselves and returns the same array. An order without an entry in
 * SEED_GOODS gets an empty goods list.
 */
function withOrderGoods(orders: MallOrder[]): MallOrder[] {
  for (const o of orders) {
    // Order 1 gets 7000000000001: a fixed prefix and the id padded to three digits.
    o.pay_sn = `7000000000${String(o.order_id).padStart(3, '0')}`;
    // Odd ids are paid by alipay, even ones by wxpay, so both methods occur in the seed.
    o.payment_code = o.order_id % 2 ? 'alipay' : 'wxpay';
    o.extend_order_goods = (SEED_GOODS[o.order_id] ?? []).map(([goods_id, goods_name, goods_price]) => ({
      goods_id,
      goods_commonid: o.order_id === 7 ? null : 100000 + goods_id,
      goods_name,
      goods_price,
      goods_num: 1,
      goods_image_url: `/data/goods/${goods_id}.png`,
    }));
  }
  return orders;
}

/** Goods pictures as whole addresses, as the mall gives them. */
function withWholePictures(rows: MallOrder[], base: string): MallOrder[] {
  // Rows and goods are copied, so the state keeps its short paths and the base can follow the
  // address of each request. Orders without goods pass through as they are.
  return rows.map((o) =>
    o.extend_order_goods
      ? {
          ...o,
          extend_order_goods: o.extend_order_goods.map((g) => {
            const pic = text(g.goods_image_url);
            // Just paths starting with "/" get the base in front; a picture that already has a
            // whole address stays untouched.
            return pic.startsWith('/') ? { ...g, goods_image_url: base + pic } : g;
          }),
        }
      : o,
  );
}

/** The personal state, for areas that change what the personal tab counts. */
export function personalOf(all: AllStates): PersonalState {
  // `personal` is declared further down, which works because this line runs when the function is
  // called, after the module has loaded.
  return personal.stateIn(all);
}

/** The mall's order list answer for one filter; `count` is the number of matching orders. */
export function orderListAnswer(rows: MallOrder[], body: Record<string, unknown>): unknown {
  const p = paged(rows, body);
  return { datas: { member_order_list: p.rows, page: { pages: p.pages, count: p.count } } };
}

function matches(o: MallOrder, body: Record<string, unknown>): boolean {
  // The member must match in any case; the other filters are optional.
  if (text(body.member_id) !== String(o.member_id)) return false;
  for (const k of ['order_state', 'evaluation_state', 'refund_state'] as const) {
    // A filter left out of the request is skipped, but a sent 0 still filters. Both sides are
    // compared as text, since order_state is text and the other two are numbers. On the seed,
    // refund_state 1 for member 1001 leaves order 7 alone.
    if (body[k] !== undefined && text(body[k]) !== String(o[k])) return false;
  }
  return true;
}

/** Width and height from a JPEG's frame header. */
export function jpegSize(buf: Buffer): { width: number; height: number } | undefined {
  // A JPEG starts with the bytes FF D8; anything else has no size here.
  if (buf.length < 4 || buf[0] !== 0xff || buf[1] !== 0xd8) return undefined;
  let i = 2;
  // The furthest read below touches byte i + 8, so this bound keeps every read inside the buffer,
  // even when a segment length points past the end.
  while (i + 9 < buf.length) {
    // Each segment has to start with FF; otherwise the walk has lost its place and gives up.
    if (buf[i] !== 0xff) return undefined;
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    // Frame headers are C0 to CF except C4, C8 and CC, which lie in the same range but carry no
    // picture size.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // Height comes before width, after the marker, the length and one byte of sample precision.
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    // The length counts its own two bytes but not the two marker bytes. A segment at 2 with length
    // 16 puts the next one at 20.
    i += 2 + len;
  }
  return undefined;
}

/**
 * Group 1 is the kind, group 2 the base64 body. The pattern is anchored at both ends, so an empty
 * body, line breaks or another picture type are refused.
 */
const PICTURE_DATA = /^data:image\/(jpeg|png);base64,([A-Za-z0-9+/]+={0,2})$/;

/**
 * Compares the leading bytes with the declared kind, so a PNG labelled as jpeg is refused. Both
 * checks also want at least one byte after the signature.
 */
function isPicture(kind: string, buf: Buffer): boolean {
  if (kind === 'jpeg') return buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff;
  return buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
}

/**
 * Lets a test leave out the user and mean the seeded resident; the prompt route has no such
 * default and answers zeros.
 */
function userKey(body: Record<string, unknown>): string {
  return text(body.user_id) || String(RESIDENT);
}

const personal = defineArea({
  name: 'personal',
  seed: seedPersonal,
  routes(r) {
    // Passes just the member to matches, so state filters in the request have no effect here.
    // Orders in refund are left out; on the seed, orders 3 and 4 remain.
    r.shop.op('order', 'orderStateNoGainList', ({ body, state, req }) =>
      orderListAnswer(withWholePictures(state.orders.filter((o) => NOT_RECEIVED.has(o.order_state) && o.refund_state !== 1 && matches(o, { member_id: body.member_id })), mallPictureBase(req)), body),
    );
    r.shop.op('order', 'order_list', ({ body, state, req }) => orderListAnswer(withWholePictures(state.orders.filter((o) => matches(o, body)), mallPictureBase(req)), body));

    r.api.post('/api/user/prompt', ({ body, state }) => {
      // A user without an entry gets zeros instead of an error.
      const c = state.prompt[text(body.user_id)] ?? { ggbx: 0, jtbx: 0, tsjy: 0 };
      return { datas: { ggbx: c.ggbx, jtbx: c.jtbx, tsjy: c.tsjy } };
    });

    r.api.post('/api/upic/upAvatar', ({ body, state, all }) => {
      const user = findUser(all, body.uid);
      if (!user) return refused('用户不存在');
      const m = PICTURE_DATA.exec(text(body.data));
      // Without a match the buffer is empty, and the next line refuses the request before m is
      // used.
      const buf = m ? Buffer.from(m[2], 'base64') : Buffer.alloc(0);
      if (!m || !isPicture(m[1], buf)) return refused('图片格式不正确');
      // The number is the count of uploads by all users plus one. The list just grows here, so
      // each upload gets a new path and an old picture's address is not reused.
      const filename = `/data/avatar/${user.id}-${state.avatarUploads.length + 1}.${m[1] === 'png' ? 'png' : 'jpg'}`;
      // For a PNG, or a JPEG whose size cannot be read, nothing is spread in and width and height
      // stay absent.
      state.avatarUploads.push({ uid: String(user.id), filename, bytes: buf.length, ...(m[1] === 'jpeg' ? jpegSize(buf) : {}) });
      user.avatar = filename;
      return done('头像上传成功', { filename });
    });

    r.api.post('/api/user/edit/:id', ({ body, params, all }) => {
      const user = findUser(all, params.id);
      if (!user) return refused('用户不存在', { opt: {} });
      // nick_name is the one field this route changes; `f` names the field and `nv` carries the
      // value.
      if (text(body.f) !== 'nick_name') return refused('该项不能修改', { opt: {} });
      // Trimmed first, so a name of blanks counts as empty and is refused.
      const nv = text(body.nv).trim();
      if (nv === '') return refused('昵称不能为空', { opt: {} });
      user.nick_name = nv;
      return done('修改成功', { opt: {} });
    });

    r.api.post('/api/user/get_address', ({ body, state }) => ({
      datas: { user_address: state.addresses[text(body.user_id)] ?? [] },
    }));

    r.api.post('/api/user/get_integral_version', ({ body, state }) => {
      // An unknown user gets a zero balance with the same rule value as the seed.
      const p = state.points[text(body.user_id)] ?? { integral: 0, integral_rule: '0.07' };
      return { datas: { integral_info: [p] } };
    });

    r.api.post('/api/integral/getIntegralLogList', ({ body, state }) => {
      // Keyed by room, not by user, unlike the balance above.
      const rows = state.pointsLog[text(body.room_id)] ?? [];
      // An empty log goes out as the empty text, not as an empty list.
      return { datas: rows.length ? rows : '' };
    });

    r.api.post('/api/user/get_integral', ({ state }) => ({ datas: { integral_info: [{ integral_des: state.rules }] } }));

    // Test controls.
    r.control('order', ({ body, state }) => {
      // Without an order_id this is NaN, which equals no id, so the control adds an order instead
      // of changing one.
      const id = Number(body.order_id);
      const found = state.orders.find((o) => o.order_id === id);
      if (found) {
        // The id is put back as a number after the merge; a text id from the body would no longer
        // be found by the strict comparison above.
        Object.assign(found, body, { order_id: id });
        return found;
      }
      // The new id is the highest one plus 1, so 8 on the fresh seed. The body is spread last and
      // overrides the defaults: an unpaid order of the seeded resident.
      const o = { ...order(state.orders.reduce((n, x) => Math.max(n, x.order_id), 0) + 1, '10', 0, 0, '测试商品', '1.00'), ...body };
      state.orders.push(o as MallOrder);
      return o;
    });
    r.control('prompt', ({ body, state }) => {
      const key = userKey(body);
      const c = { ...(state.prompt[key] ?? { ggbx: 0, jtbx: 0, tsjy: 0 }) };
      // Counts the body does not name keep their value, as c starts as a copy of the stored ones.
      for (const k of ['ggbx', 'jtbx', 'tsjy'] as const) if (body[k] !== undefined) c[k] = body[k] as number | string;
      state.prompt[key] = c;
      return c;
    });
  },
});

export default personal;
