/*
 * Seeds an in-memory home state and answers the home's requests from it. The API and shop routes
 * only read that state; the three control routes change switches, sale or phone, and later reads
 * show the change. Goods pictures and the pictures in rich text are stored without a host and
 * completed at answer time, because the address depends on the request. The sale is also read by
 * the mall area, which gives its period to the goods the sale lists.
 */
import type { FastifyRequest } from 'fastify';
import { defineArea } from '../area';

// The estate's home content: switches, banners, notices and anecdotes, messages, the mall's
// recommended goods and its flash sale, the help number, regions. The needs and skills lists and
// the activity check the home calls are the community area's.

export interface SwitchRow {
  /**
   * Serves as the row's key: the `switch` control finds, adds and removes rows by it.
   */
  app_func_alias: string;
  /**
   * A number in the seed, but the control stores a string as it arrives, so "0" stays "0" and
   * readers can meet both types.
   */
  state: number | string;
}

/**
 * The list route gives only `id` and `banner`; `content` and `up_time` go out with the detail of
 * one banner.
 */
export interface BannerRow {
  id: number;
  banner: string;
  content: string;
  up_time: string;
}

/**
 * Both kinds of notice share one array and one id space, since the detail route looks up by id
 * alone.
 */
export interface NoticeRow {
  id: number;
  news_type: 'wygg' | 'anecdote';
  /**
   * May be empty. It goes out with the list but not with the detail.
   */
  key: string;
  title: string;
  content: string;
  /**
   * A path, or empty when there is no picture. Only the detail answers it, and as stored, without
   * a host.
   */
  banner: string;
}

/**
 * The two `unknown` members are that loose because the `sale` control stores whatever value it is
 * sent, so readers must check the type before using them.
 */
export interface SaleState {
  /**
   * Local time text without a zone, in the form `localTimeText` writes.
   */
  start_time: string;
  end_time: string;
  isstart_flag: unknown;
  good_list: unknown;
}

/**
 * The control handlers change this object in place or replace its arrays, so a handler should read
 * from `state` on each request and not keep an array from an earlier one.
 */
export interface HomeState {
  switches: SwitchRow[];
  banners: BannerRow[];
  notices: NoticeRow[];
  /** notifications by user id */
  notify: Record<string, Array<Record<string, unknown>>>;
  /**
   * The members already carry the names the shop answers with; only `goods_image` is completed on
   * the way out.
   */
  goods: Array<Record<string, unknown>>;
  sale: SaleState;
  /**
   * An empty string means no number, which `get_phone` answers with state 0.
   */
  helpPhone: string;
}

/** The sale starts this long after the seed, so that a person sees both countdowns. */
export const SALE_STARTS_AFTER_MS = 2 * 60 * 1000;
/**
 * Counted from the start of the sale, not from the seed: seeded at 10:00:00, the sale runs from
 * 10:02:00 to 13:02:00.
 */
export const SALE_LASTS_MS = 3 * 60 * 60 * 1000;

/**
 * 7 becomes "07" and 12 stays "12". The fixed width lets two such times be compared as plain
 * strings.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

/** A local time as the mall writes it: "2024-05-01 10:00:00". */
export function localTimeText(ms: number): string {
  // The getters below read this date in the time zone of the server process.
  const d = new Date(ms);
  // `getMonth` counts from 0, hence the 1 added: May is 4 there and is written "05".
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Mall pictures come as full addresses; the pictures live on the main API server. */
function pictureBase(req: FastifyRequest): string {
  // `hostname` has no port, so the API server's port is added here; an unset or empty variable
  // gives 8787.
  return `http://${req.hostname}:${process.env.STANDIN_API_PORT || 8787}`;
}

/** Rich text names its pictures by full address: `{pic}` stands for this server. */
const withPictures = (html: string, req: FastifyRequest): string => html.replaceAll('{pic}', `http://${req.host}`);

/**
 * Each entry is name, price, market price. The position sets the id (the first is 5001, the
 * twelfth 5012), so inserting or reordering entries shifts ids away from the mall catalogue, which
 * holds the same goods under fixed ids.
 */
const GOODS: Array<[string, number, number]> = [
  ['有机五常大米 5kg', 59.9, 79],
  ['农家土鸡蛋 30枚', 32.8, 45],
  ['新西兰纯牛奶 1L×12', 88, 109],
  ['云南高山红富士 5斤', 29.9, 39.9],
  ['东北黑木耳 250g', 25.5, 36],
  ['压榨花生油 5L', 79, 99],
  ['挂面礼盒 2kg', 19.9, 28],
  ['洗衣凝珠 52颗', 39.9, 59],
  ['厨房纸巾 12卷', 22.9, 32],
  ['手工水饺 1kg', 35, 46],
  ['山泉水 24瓶', 26.8, 36],
  ['蜂蜜 500g', 48, 68],
];

/**
 * Passing a fixed `now` gives repeatable sale times; the other values do not depend on the clock.
 */
export function seedHome(now = Date.now()): HomeState {
  // Both ends of the sale are worked out from this one value, so its length is exact.
  const start = now + SALE_STARTS_AFTER_MS;
  return {
    switches: [
      { app_func_alias: 'shop', state: 1 },
      { app_func_alias: 'lyqz', state: 1 },
      { app_func_alias: 'vote', state: 1 },
      { app_func_alias: 'bmfw', state: 1 },
    ],
    banners: [
      { id: 31, banner: '/data/banner/spring.png', content: '<p><strong>春季社区文化节</strong>本周六在中心花园举行，欢迎业主携家人参加。</p><p><img src="{pic}/data/banner/spring-map.png" alt="会场"></p>', up_time: '2024-04-02 09:30:00' },
      { id: 32, banner: '/data/banner/clean.png', content: '<p>小区将于本月开展外墙清洗，请业主关好门窗。</p><ul><li>1-5幢：周一至周三</li><li>6-10幢：周四至周六</li></ul>', up_time: '2024-04-05 14:00:00' },
      { id: 33, banner: '/data/banner/mall.png', content: '<p>集采中心新品上架，业主专享价。</p>', up_time: '2024-04-08 10:15:00' },
    ],
    notices: [
      { id: 101, news_type: 'wygg', key: 'tz', title: '关于4月12日小区停水的通知', content: '<p>因管网检修，4月12日8:00-16:00停水，请提前储水。</p>', banner: '' },
      { id: 102, news_type: 'wygg', key: 'hdlj', title: '业主健康体检活动报名中', content: '<p>点击报名参加本季度业主健康体检。</p>', banner: '' },
      { id: 103, news_type: 'wygg', key: 'tz', title: '电梯年度维保安排', content: '<p>各幢电梯将依次进行年度维保。</p>', banner: '' },
      { id: 104, news_type: 'wygg', key: 'tz', title: '垃圾分类投放时间调整', content: '<p>自5月1日起，<strong>厨余垃圾</strong>投放时间调整为：</p><ul><li>早上 7:00-9:00</li><li>晚上 18:00-20:00</li></ul><p><img src="{pic}/data/notice/sorting.png" alt="分类示意"></p>', banner: '' },
      { id: 105, news_type: 'wygg', key: '', title: '物业服务中心端午节值班安排', content: '<p>端午节期间物业服务中心正常值班，报修请拨打服务电话。</p>', banner: '' },
      { id: 201, news_type: 'anecdote', key: '', title: '小区流浪猫有了新家园', content: '<p>在热心业主的帮助下，小区的流浪猫们住进了温暖的小木屋。</p>', banner: '/data/anecdote/cats.png' },
      { id: 202, news_type: 'anecdote', key: '', title: '八十岁老人的菜园子', content: '<p>5幢的王奶奶在阳台种出了一片菜园，邻居们都来取经。</p>', banner: '/data/anecdote/garden.png' },
      { id: 203, news_type: 'anecdote', key: '', title: '楼道里的图书角', content: '<p>3幢的业主们自发建起了图书角，已有两百多本书。</p>', banner: '' },
      { id: 204, news_type: 'anecdote', key: '', title: '夜跑团招募新成员', content: '<p>每晚八点中心花园集合，欢迎加入。</p>', banner: '' },
    ],
    notify: {
      '1001': [
        { id: 1, title: '您的报修已受理', content: '公共区域报修已安排维修人员处理。', add_time: '2024-04-09 10:00:00' },
        { id: 2, title: '物业费账单已生成', content: '2024年第二季度物业费账单已生成。', add_time: '2024-04-01 09:00:00' },
      ],
    },
    goods: GOODS.map(([name, price, market], i) => ({
      goods_id: 5001 + i,
      goods_name: name,
      goods_image: `/data/goods/${5001 + i}.png`,
      goods_price: price.toFixed(2),
      goods_marketprice: market.toFixed(2),
    })),
    sale: {
      start_time: localTimeText(start),
      end_time: localTimeText(start + SALE_LASTS_MS),
      isstart_flag: 1,
      good_list: [0, 1, 2, 3].map((i) => ({
        goods_id: 5001 + i,
        goods_image_url: `/data/goods/${5001 + i}.png`,
        xianshi_price: (GOODS[i][1] * 0.8).toFixed(2),
        goods_price: GOODS[i][1].toFixed(2),
      })),
    },
    helpPhone: '0571-8888 6666',
  };
}

/**
 * A lookup by parent: the country's name leads to province codes, and each province code is again
 * a key that leads to its cities. 中国 gives '330000', and '330000' gives '330100' 杭州市. A new
 * province needs both its entry under the country and a key of its own.
 */
const REGIONS = {
  中国: { '330000': '浙江省', '320000': '江苏省', '310000': '上海市' },
  '330000': { '330100': '杭州市', '330200': '宁波市' },
  '320000': { '320100': '南京市', '320500': '苏州市' },
  '310000': { '310100': '上海市' },
};

/**
 * Only a string starting with "/" gets the base. Whole addresses and values that are not strings
 * pass unchanged, which matters because the `sale` control can put either into the list.
 */
const full = (base: string, path: unknown): unknown => (typeof path === 'string' && path.startsWith('/') ? base + path : path);

export default defineArea({
  name: 'home',
  // The wrapper calls `seedHome` without arguments, so the sale times count from the moment of
  // seeding.
  seed: () => seedHome(),
  routes(r) {
    // Answers all rows whatever their state; a switch that is off is still listed with its value.
    r.api.post('/api/app/get_app_func', ({ state }) => ({ datas: { result: state.switches } }));

    r.api.post('/api/d/new_banner_list', ({ state }) => state.banners.map(({ id, banner }) => ({ id, banner })));

    // Ids are compared as text, so 31 and "31" find the same banner. An unknown or missing id
    // answers an empty list, not an error.
    r.api.post('/api/d/banner_info', ({ body, state, req }) => {
      const b = state.banners.find((x) => String(x.id) === String(body.banner_id ?? ''));
      return { list: b ? [{ banner: b.banner, content: withPictures(b.content, req), up_time: b.up_time }] : [] };
    });

    // Without a type the list is the estate's property notices.
    r.api.post('/api/wygg/noticeList', ({ body, state }) => {
      // Only a missing or empty type falls back to 'wygg'. Any other value is used as given, so an
      // unknown type matches no row and gives an empty list.
      const type = body.news_type === undefined || body.news_type === '' ? 'wygg' : String(body.news_type);
      const rows = state.notices.filter((n) => n.news_type === type).map(({ id, key, title, content }) => ({ id, key, title, content }));
      return { datas: { new_list: rows } };
    });

    // The type is not checked, so one route serves both property notices and anecdotes. An unknown
    // id answers `datas: null`.
    r.api.post('/api/wygg/noticeDetail', ({ body, state, req }) => {
      const n = state.notices.find((x) => String(x.id) === String(body.notice_id ?? ''));
      return { datas: n ? { title: n.title, content: withPictures(n.content, req), banner: n.banner } : null };
    });

    // An unknown user and a user with an empty list get the same answer: `datas` is an empty
    // string, not an empty array.
    r.api.post('/api/notify/get_notify', ({ body, state }) => {
      const rows = state.notify[String(body.user_id ?? '')] ?? [];
      return { datas: rows.length ? rows : '' };
    });

    // Sends the whole table at once; it is constant and not part of the state.
    r.api.get('/api/district/cn', () => REGIONS);

    // The `uid` in the path is not read: every caller gets the one number held in the state.
    r.api.post('/wyfw/api/jjqz/get_phone/:uid', ({ state }) =>
      state.helpPhone ? { state: 1, info: { phone: state.helpPhone } } : { state: 0 },
    );

    // The spread copies each row, so the stored path stays without a host and the next request can
    // complete it with its own.
    r.shop.op('goods', 'commend', ({ state, req }) => {
      const base = pictureBase(req);
      return { commend: state.goods.map((g) => ({ ...g, goods_image: full(base, g.goods_image) })) };
    });

    // The period moves under `xianshi`, beside the goods. A `good_list` that is not an array, as
    // the `sale` control may set, goes out as it is.
    r.shop.op('goods', 'store_xianshi', ({ state, req }) => {
      const base = pictureBase(req);
      const { start_time, end_time, isstart_flag, good_list } = state.sale;
      const goods = Array.isArray(good_list)
        ? good_list.map((g) => ({ ...(g as Record<string, unknown>), goods_image_url: full(base, (g as Record<string, unknown>).goods_image_url) }))
        : good_list;
      return { datas: { result: { good_list: goods, xianshi: { start_time, end_time, isstart_flag } } } };
    });

    /** `{alias, state}`: sets the switch of that alias (adding its row); a null state removes the row. */
    r.control('switch', ({ body, state, reply }) => {
      const alias = String(body.alias ?? '');
      if (alias === '') return reply.code(400).send({ error: 'alias is required' });
      const value = body.state;
      if (value === null || value === undefined) {
        state.switches = state.switches.filter((s) => s.app_func_alias !== alias);
      } else {
        // Numbers and strings are kept as sent; other types are converted, so true is stored as 1
        // and false as 0.
        const v = typeof value === 'number' || typeof value === 'string' ? value : Number(value);
        const rows = state.switches.filter((s) => s.app_func_alias === alias);
        // An existing row is changed in place and keeps its position; a new alias goes to the end.
        if (rows.length) rows.forEach((s) => (s.state = v));
        else state.switches.push({ app_func_alias: alias, state: v });
      }
      return { ok: true, switches: state.switches };
    });

    /** `{start_time?, end_time?, isstart_flag?, good_list?}`: replaces those members of the sale. */
    r.control('sale', ({ body, state }) => {
      // Only these four names are copied, so other members of the body never reach the sale.
      for (const k of ['start_time', 'end_time', 'isstart_flag', 'good_list'] as const) {
        // Tests for presence, not value: a member sent as null is stored as null, while one left
        // out keeps its old value.
        if (k in body) (state.sale as unknown as Record<string, unknown>)[k] = body[k];
      }
      return { ok: true, sale: state.sale };
    });

    /** `{phone}`: the estate's help number; empty for none. */
    r.control('phone', ({ body, state }) => {
      // A missing phone or one that is not a string clears the number, just as an empty string
      // does.
      state.helpPhone = typeof body.phone === 'string' ? body.phone : '';
      return { ok: true };
    });
  },
});
