import { defineArea, type AllStates } from '../area';
import { done, refused, text } from '../kit';
import { findUser, type User } from './account';
import { ipicPath } from './upload';

// What residents file with the property: public repairs (`/api/ggbx/bx`), home repairs
// (`/api/jtbx/bx`) with the estate's repair items and charges, and complaints and suggestions
// (`/wyfw/api/tsjy/sub`); and the room line of the home repair form. Filed rows are kept in the
// shape the property's lists answer, newest last, so that the lists can show them
// (`repairs.stateIn(all)` or `filedOf(all)`).

export interface Evaluated {
  evaluate_list: unknown[];
}

/** A public or home repair as the lists answer it. */
export interface RepairRow extends Evaluated {
  id: number;
  lp_id: number;
  user_id: number;
  bx_sts: number;
  bx_sts_name: string;
  bx_time: string;
  bxdz: string;
  bxnr: string;
  /** stored picture paths, ";" between them */
  pics: string;
  user_name: string;
  nick_name: string;
  finish_time: string;
  op_user: string;
  op_note: string;
  op_pics: string;
  evaluate: string;
  good: number;
  low: number;
}

/** A home repair: a repair with its chosen items and contact number. */
export interface HomeRepairRow extends RepairRow {
  bxxms: string;
  lxdh: string;
}

export interface ComplaintRow extends Evaluated {
  id: number;
  lp_id: number;
  user_id: number;
  cate: number;
  cate_name: string;
  desc: string;
  pics: string;
  add_time: string;
  name: string;
  nick_name: string;
  uname: string;
  reply: string;
  reply_time: string;
  reply_user: string;
  reply_object_name: string;
  good: number;
  low: number;
}

export interface RepairItem {
  id: number;
  lp_id: number;
  name: string;
  price: string;
  pics: string;
}

export interface RepairsState {
  ggbx: RepairRow[];
  jtbx: HomeRepairRow[];
  tsjy: ComplaintRow[];
  items: RepairItem[];
  nextId: number;
}

const ESTATE_ID = 11;
const CATES: Record<string, string> = { '51': '投诉', '52': '建议' };

function seedItems(): RepairItem[] {
  const rows: Array<[string, string, string]> = [
    ['水管维修', '30元/次', '/pic/jtbx/shuiguan.png'],
    ['电路维修', '40元/次', '/pic/jtbx/dianlu.png;/pic/jtbx/dianlu2.png'],
    ['门窗维修', '35元/次', '/pic/jtbx/menchuang.png'],
    ['马桶疏通', '50元/次', '/pic/jtbx/matong.png'],
    ['燃气灶维修', '45元/次', ''],
    ['空调清洗', '80元/台', '/pic/jtbx/kongtiao.png'],
  ];
  return rows.map(([name, price, pics], i) => ({ id: i + 1, lp_id: ESTATE_ID, name, price, pics }));
}

export function seedRepairs(): RepairsState {
  return { ggbx: [], jtbx: [], tsjy: [], items: seedItems(), nextId: 9001 };
}

const pad = (n: number): string => String(n).padStart(2, '0');
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** A form's `pics[i][sname]` / `pics[i][rname]` as a stored picture list, `sep` between the paths. */
export function picturePaths(v: unknown, sep = ';'): string {
  if (!Array.isArray(v)) return '';
  return v
    .map((p) => (p && typeof p === 'object' ? (p as Record<string, unknown>) : {}))
    .filter((p) => text(p.sname) !== '')
    .map((p) => `/data/ipic/${ipicPath(text(p.sname), text(p.rname))}`)
    .join(sep);
}

/** A repair `user` files now with the form's `fields`: waiting, nobody has handled or judged it yet. */
function filedRepair<F extends { bxdz: string; bxnr: string; pics: string }>(state: RepairsState, user: User, fields: F) {
  return {
    id: state.nextId++,
    lp_id: user.lid,
    user_id: user.id,
    bx_sts: 0,
    bx_sts_name: '待处理',
    bx_time: now(),
    ...fields,
    user_name: user.name,
    nick_name: user.nick_name,
    finish_time: '',
    op_user: '',
    op_note: '',
    op_pics: '',
    evaluate: '',
    good: 0,
    low: 0,
    evaluate_list: [],
  };
}

/** The room of a user as the bill server describes it. */
export function roomInfo(user: User): Record<string, unknown> | '' {
  if (!user.rid) return '';
  const rest = user.addr.startsWith(user.lp) ? user.addr.slice(user.lp.length) : user.addr;
  const cut = rest.indexOf('幢') + 1;
  return { room_id: user.rid, lp_id: user.lid, lp_name: user.lp, ban_name: rest.slice(0, cut), room_name: rest.slice(cut) };
}

const blank = (v: unknown): boolean => text(v).trim() === '';

const repairs = defineArea<RepairsState>({
  name: 'repairs',
  seed: seedRepairs,
  routes(r) {
    r.api.post('/api/ggbx/bx', ({ body, state, all }) => {
      const user = findUser(all, body.uid);
      if (!user) return refused('请先登录！');
      if (blank(body.bxdz) || blank(body.bxnr)) return refused('请填写报修地址和内容');
      state.ggbx.push(
        filedRepair(state, user, {
          bxdz: text(body.bxdz),
          bxnr: text(body.bxnr),
          pics: picturePaths(body.pics),
        }),
      );
      return done('报修成功，我们会尽快处理');
    });

    r.api.get('/api/jtbx/items', ({ state }) => state.items.map(({ id, name }) => ({ id, name })));

    r.api.post('/wyfw/api/jtbx/item_list', ({ body, state }) => ({
      datas: { bx_item_list: state.items.filter((x) => String(x.lp_id) === text(body.lp_id)) },
    }));

    r.api.post('/wyfw/api/zd/getZdList', ({ body, all }) => {
      const user = findUser(all, body.user_id);
      return { datas: { room_info: user ? roomInfo(user) : '' } };
    });

    r.api.post('/api/jtbx/bx', ({ body, state, all }) => {
      const user = findUser(all, body.uid);
      if (!user) return refused('请先登录！');
      if (blank(body.bxxms) || blank(body.jtzz) || blank(body.desc) || blank(body.lxdh)) return refused('请完善报修信息');
      state.jtbx.push(
        filedRepair(state, user, {
          bxdz: text(body.jtzz),
          bxnr: text(body.desc),
          bxxms: text(body.bxxms),
          lxdh: text(body.lxdh),
          pics: picturePaths(body.pics),
        }),
      );
      return done('报修成功，维修人员会尽快与您联系');
    });

    r.api.post('/wyfw/api/tsjy/sub', ({ body, state, all }) => {
      const user = findUser(all, body.uid);
      if (!user) return refused('请先登录！');
      const cate = CATES[text(body.cate)];
      if (!cate) return refused('请选择投诉或建议');
      if (text(body.desc).trim().length < 5) return refused('请至少输入五个字');
      state.tsjy.push({
        id: state.nextId++,
        lp_id: user.lid,
        user_id: user.id,
        cate: Number(body.cate),
        cate_name: cate,
        desc: text(body.desc),
        pics: picturePaths(body.pics),
        add_time: now(),
        name: user.name,
        nick_name: user.nick_name,
        uname: user.name,
        reply: '',
        reply_time: '',
        reply_user: '',
        reply_object_name: '',
        good: 0,
        low: 0,
        evaluate_list: [],
      });
      return done(cate === '投诉' ? '投诉已提交，物业会尽快处理' : '感谢您的建议');
    });
  },
});

/** The rows residents filed, for the areas that list them. */
export function filedOf(all: AllStates): Pick<RepairsState, 'ggbx' | 'jtbx' | 'tsjy'> {
  return repairs.stateIn(all);
}

export default repairs;
