/*
 * Serves a property showcase from a seeded state: banners, projects, activities, floor plans and
 * consultants, plus a route that records bookings. Lists send a short selection of each row's
 * members, and the detail routes send the rest for one id. `byProject` narrows a list to one
 * project. The booking route alone changes the state, after checking the project and looking for
 * an equal booking. An unknown id gives an empty object or an empty list, not an error.
 */
import type { FastifyRequest } from 'fastify';
import { defineArea } from '../area';

// The developer's property showcase: its banners, two projects, and per project the activities,
// the floor plans with their pictures, the consultants and the bookings of viewings.

export interface Project {
  /**
   * Compared as text everywhere, since ids arrive as strings from the path or the form.
   */
  id: number;
  name: string;
  desc: string;
  pic: string;
  /**
   * HTML, sent as stored: a picture path inside it gets no host here, unlike the banners.
   */
  content: string;
  phone: string;
  districts: string;
  addr: string;
}

export interface Activity {
  id: number;
  /**
   * The `id` of the project this row belongs to; the lists by project filter on it.
   */
  xmId: number;
  name: string;
  start_time: string;
  end_time: string;
  desc: string;
  pic: string;
  content: string;
  /**
   * Paths for the detail page, possibly none. They are kept apart from `pic`, the one picture the
   * list shows.
   */
  pics: string[];
}

/**
 * Handled like an activity: `byProject` needs its `xmId`, and the detail takes its `pics` out of
 * the record.
 */
export interface FloorPlan {
  id: number;
  xmId: number;
  name: string;
  desc: string;
  pic: string;
  pics: string[];
}

/**
 * Has no id of its own, so it is served in lists only. `avatar` may be empty.
 */
export interface Consultant {
  xmId: number;
  avatar: string;
  name: string;
  mobile: string;
  desc: string;
}

/**
 * All members are strings, as the form sends them. `xmId` is therefore text here, while the other
 * records hold it as a number.
 */
export interface Booking {
  name: string;
  mobile: string;
  addr: string;
  book_time: string;
  else_desc: string;
  xmId: string;
}

export interface LudraState {
  /** banner pictures by path on this server, and the showcase page each opens */
  banners: Array<{ src: string; url: string }>;
  projects: Project[];
  activities: Activity[];
  plans: FloorPlan[];
  consultants: Consultant[];
  /**
   * Empty at the seed and appended to by the booking route; nothing here removes an entry.
   */
  bookings: Booking[];
}

/**
 * Builds new arrays and objects on each call, so bookings added to one seeded state do not appear
 * in the next.
 */
export function seedLudra(): LudraState {
  return {
    banners: [
      { src: '/data/ludra/banner-lake.png', url: 'xm' },
      { src: '/data/ludra/banner-open.png', url: 'hd' },
      { src: '/data/ludra/banner-plan.png', url: 'hx' },
    ],
    projects: [
      {
        id: 1,
        name: '湖畔雅苑',
        desc: '<p>湖畔雅苑：临湖而居，<b>低密度</b>花园洋房，步行五分钟到地铁站。</p>',
        pic: '/data/ludra/xm-1.png',
        content: '<p>项目占地12万平方米，绿化率45%。</p><p><img src="/data/ludra/xm-1-map.png" alt="区位"></p>',
        phone: '0571-8765 4321',
        districts: '<span>浙江省杭州市西湖区</span>',
        addr: '<span>文一西路88号</span>',
      },
      {
        id: 2,
        name: '云栖府',
        desc: '<p>云栖府：山景大平层，精装交付。</p>',
        pic: '/data/ludra/xm-2.png',
        content: '<p>近云栖竹径，配建幼儿园与社区商业。</p>',
        phone: '0571-8123 4567',
        districts: '<span>浙江省杭州市西湖区</span>',
        addr: '<span>梅灵南路6号</span>',
      },
    ],
    activities: [
      {
        id: 11, xmId: 1, name: '湖畔音乐节', start_time: '2030-05-01 10:00', end_time: '2030-05-03 18:00',
        desc: '<p>草坪音乐节，<b>免费</b>入场。</p>', pic: '/data/ludra/hd-11.png',
        content: '<p>三天六场演出，现场看房享额外优惠。</p>', pics: ['/data/ludra/hd-11-a.png', '/data/ludra/hd-11-b.png', '/data/ludra/hd-11-c.png'],
      },
      {
        id: 12, xmId: 1, name: '亲子植树日', start_time: '2030-03-12 09:00', end_time: '2030-03-12 12:00',
        desc: '<p>带孩子种下一棵树。</p>', pic: '/data/ludra/hd-12.png', content: '<p>报名即送树苗一株。</p>', pics: [],
      },
      {
        id: 21, xmId: 2, name: '云栖品茶会', start_time: '2030-04-20 14:00', end_time: '2030-04-20 17:00',
        desc: '<p>龙井新茶品鉴。</p>', pic: '/data/ludra/hd-21.png', content: '<p>茶艺师现场讲解。</p>', pics: ['/data/ludra/hd-21-a.png'],
      },
    ],
    plans: [
      { id: 101, xmId: 1, name: 'A户型 三室两厅 108㎡', desc: '<p>南北通透，<b>双阳台</b>。</p>', pic: '/data/ludra/hx-101.png', pics: ['/data/ludra/hx-101-a.png', '/data/ludra/hx-101-b.png'] },
      { id: 102, xmId: 1, name: 'B户型 四室两厅 139㎡', desc: '<p>主卧套房，观湖客厅。</p>', pic: '/data/ludra/hx-102.png', pics: ['/data/ludra/hx-102-a.png'] },
      { id: 201, xmId: 2, name: 'C户型 大平层 180㎡', desc: '<p>270°山景。</p>', pic: '/data/ludra/hx-201.png', pics: ['/data/ludra/hx-201-a.png', '/data/ludra/hx-201-b.png'] },
    ],
    consultants: [
      { xmId: 1, avatar: '/data/ludra/gw-1.png', name: '陈晓', mobile: '13912345678', desc: '从业八年，熟悉西湖区新盘。' },
      { xmId: 1, avatar: '/data/ludra/gw-2.png', name: '刘洋', mobile: '13787654321', desc: '擅长改善型住房置业规划。' },
      { xmId: 2, avatar: '', name: '王芳', mobile: '13655556666', desc: '云栖府首席置业顾问。' },
    ],
    bookings: [],
  };
}

/** Banner pictures come as full addresses on this server. */
const here = (req: FastifyRequest, path: string): string => `http://${req.host}${path}`;

/**
 * Without an id the rows come back whole; with one, only that project's rows, in stored order. "2"
 * on the seeded plans leaves 201. An unknown project gives an empty array.
 */
const byProject = <T extends { xmId: number }>(rows: T[], id: string | undefined): T[] =>
  id === undefined ? rows : rows.filter((r) => String(r.xmId) === id);

export default defineArea({
  name: 'ludra',
  seed: () => seedLudra(),
  routes(r) {
    // Maps to new objects, so the stored `src` stays a bare path and each request gets its own
    // host.
    r.api.get('/api/d/get_home_scroll_pic2', ({ state, req }) => state.banners.map((b) => ({ src: here(req, b.src), url: b.url })));

    // Leaves out `content`, `phone`, `districts` and `addr`; these come with the detail below.
    r.api.get('/ludra/api/xm/list', ({ state }) => state.projects.map(({ id, name, desc, pic }) => ({ id, name, desc, pic })));
    r.api.get('/ludra/api/xm/detail/:id', ({ state, params }) => state.projects.find((p) => String(p.id) === params.id) ?? {});

    // Shared by both list routes so that their rows have the same members. `xmId`, `content` and
    // `pics` are left out.
    const activities = (rows: Activity[]) => rows.map(({ id, name, start_time, end_time, desc, pic }) => ({ id, name, start_time, end_time, desc, pic }));
    r.api.get('/ludra/api/hd/list', ({ state }) => activities(state.activities));
    r.api.get('/ludra/api/hd/list/:xmId', ({ state, params }) => activities(byProject(state.activities, params.xmId)));
    r.api.get('/ludra/api/hd/detail/:id', ({ state, params }) => {
      const a = state.activities.find((x) => String(x.id) === params.id);
      if (!a) return {};
      // Takes the pictures out of the record; `info` keeps everything else, including `content`
      // and `xmId`, without changing the stored activity.
      const { pics, ...info } = a;
      // Each path is wrapped in an object: ['a.png'] becomes [{ pic: 'a.png' }]. An activity
      // without pictures gives an empty array.
      return { info, pics: pics.map((pic) => ({ pic })) };
    });

    // Also drops `pics`, which the detail route sends in wrapped form.
    const plans = (rows: FloorPlan[]) => rows.map(({ id, name, desc, pic }) => ({ id, name, desc, pic }));
    r.api.get('/ludra/api/hx/list', ({ state }) => plans(state.plans));
    r.api.get('/ludra/api/hx/list/:xmId', ({ state, params }) => plans(byProject(state.plans, params.xmId)));
    r.api.get('/ludra/api/hx/detail/:id', ({ state, params }) => {
      const p = state.plans.find((x) => String(x.id) === params.id);
      if (!p) return {};
      const { pics, ...info } = p;
      return { info, pics: pics.map((pic) => ({ pic })) };
    });

    // Leaves out `xmId`, so a row of the unfiltered list does not tell its project.
    const consultants = (rows: Consultant[]) => rows.map(({ avatar, name, mobile, desc }) => ({ avatar, name, mobile, desc }));
    r.api.get('/ludra/api/zygw/list', ({ state }) => consultants(state.consultants));
    r.api.get('/ludra/api/zygw/list/:xmId', ({ state, params }) => consultants(byProject(state.consultants, params.xmId)));

    r.api.post('/ludra/api/yykf/book', ({ body, state }) => {
      // A missing field, or one that is not a string, reads as ''. A number sent as `xmId`
      // therefore counts as no project and is refused on the next line.
      const f = (k: string) => (typeof body[k] === 'string' ? (body[k] as string) : '');
      if (!state.projects.some((p) => String(p.id) === f('xmId'))) return { s: false, msg: '项目不存在' };
      // All three must match for a refusal: the same mobile may book another time, or another
      // project at the same time. The check has to run before the push, or the new booking would
      // match itself.
      if (state.bookings.some((b) => b.mobile === f('mobile') && b.xmId === f('xmId') && b.book_time === f('book_time'))) {
        return { s: false, msg: '您已预约过该时间，请勿重复预约' };
      }
      // Names each member, so extra fields in the body are not stored.
      state.bookings.push({ name: f('name'), mobile: f('mobile'), addr: f('addr'), book_time: f('book_time'), else_desc: f('else_desc'), xmId: f('xmId') });
      return { s: true, msg: '预约成功，我们会尽快与您联系' };
    });
  },
});
