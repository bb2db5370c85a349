/*
 * Serves residents' feedback over rows kept in three places: the seeded `own` rows here, the rows
 * filed in the repairs area and the history of the services area. The list routes go through
 * `ownRows`, which answers copies, while the evaluate route goes through `rowsOf`, which yields
 * the stored rows so that a push lasts. Staff comments and vote counts live in this area's state,
 * and `staffRecord` joins them with the staff list of the services area. The comments must stay
 * newest first within a staff member, because the pages are cut straight from the array.
 */
import { defineArea, type AllStates } from '../area';
import { done, refused, rowsAnswer, text, whole } from '../kit';
import { findUser } from './account';
import { filedOf } from './repairs';
import services, { ESTATE, type ComplaintRow, type EvaluationRow, type RepairRow } from './services';

// How residents judge the property's work: the resident's own repair and complaint lists (the rows
// they filed, and a few older handled ones of the demo resident), evaluations of any listed row,
// the staff profiles with the residents' comments and stars, and the up and down votes on a staff
// member. Evaluations are stored in the row's own `evaluate_list`, so every list shows them.

export interface StaffComment {
  id: number;
  emp_id: number;
  user_id: number;
  nick_name: string;
  con: string;
  /**
   * From 0 to 5; 0 means no stars were given and does not count in the average.
   */
  star: number;
  add_time: string;
}

export interface StaffFigures {
  empno: string;
  good: number;
  low: number;
}

export interface EvaluationsState {
  /** the demo resident's older records, handled and answered */
  own: { ggbx: RepairRow[]; jtbx: RepairRow[]; tsjy: ComplaintRow[] };
  /** newest first */
  comments: StaffComment[];
  /**
   * Keyed by staff id as text. A staff member without an entry shows zeros in the profile, but a
   * vote on them is refused.
   */
  figures: Record<string, StaffFigures>;
  /**
   * One counter for both new evaluations and new staff comments, so these never share an id.
   */
  nextId: number;
}

/**
 * The owner of the seeded `own` rows; `ownRows` adds them for this user id alone.
 */
const RESIDENT = 1001;
/** The staff member with three pages of comments (23). */
export const COMMENTED_STAFF = 303;
export const COMMENT_COUNT = 23;

const pad = (n: number): string => String(n).padStart(2, '0');
/**
 * Counts back from 10 April 2024 and reads the parts in UTC, so the seed is the same on any day
 * and in any time zone. For example dayTime(20, 15) gives "2024-03-21 15:00:00".
 */
function dayTime(daysBack: number, hour = 10): string {
  const d = new Date(Date.UTC(2024, 3, 10, hour, 0, 0) - daysBack * 86400 * 1000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:00:00`;
}
/**
 * The local clock in the same layout as `dayTime`, for evaluations and comments added while the
 * server runs.
 */
function now(): string {
  const d = new Date();
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const COMMENT_TEXTS = ['师傅很专业，修得又快又好', '态度很好，很耐心', '准时上门，点赞', '收拾得很干净', '解释得很清楚', '下次还找他'];
const NICKS = ['芳芳', '阿强', '丽丽', '涛哥', '小马'];

/**
 * The reply takes id + 1, so callers must leave a gap between ids. They pass ten times the row's
 * id: row 7001 gets evaluation 70010 with reply 70011. For a home repair the reply gives its
 * object type as ggbx.
 */
function evaluation(id: number, objectId: number, kind: 'ggbx' | 'tsjy' | 'jtbx', content: string, reply: string): EvaluationRow {
  return {
    evaluate_id: id,
    object_id: objectId,
    user_id: RESIDENT,
    nick_name: '明明',
    evaluate_content: content,
    evaluate_time: dayTime(20, 15),
    reply_list: [
      { reply_id: id + 1, evaluate_id: id, object_id: objectId, object_type: kind === 'jtbx' ? 'ggbx' : kind, reply_content: reply, reply_object_name: '物业客服', reply_time: dayTime(19) },
    ],
  };
}

/**
 * A larger `i` makes an older row: 0 is filed 30 days back and finished 29 days back, 1 is filed
 * 37 and finished 36 days back. Only row 0 starts with an evaluation, so both a filled and an
 * empty list are seeded.
 */
function repair(id: number, i: number, home: boolean): RepairRow {
  return {
    id,
    lp_id: ESTATE,
    bx_sts: '3',
    bx_sts_name: '已完成',
    bx_time: dayTime(30 + i * 7),
    bxdz: home ? '3幢302室厨房' : '3幢1单元楼道',
    bxnr: home ? '厨房水管漏水' : '楼道声控灯不亮',
    pics: `/data/${home ? 'jtbx' : 'ggbx'}/${id}-1.png`,
    user_name: '李明',
    nick_name: '明明',
    finish_time: dayTime(29 + i * 7),
    // A home repair names its repairman by staff id; one row has none.
    op_user: home ? (i === 0 ? String(COMMENTED_STAFF) : '') : '张伟',
    op_note: '已处理完毕',
    op_pics: '',
    evaluate: '满意',
    good: '0',
    low: '0',
    evaluate_list: i === 0 ? [evaluation(id * 10, id, home ? 'jtbx' : 'ggbx', '修得很及时', '感谢您的评价')] : [],
  };
}

/**
 * Row 0 is a complaint (cate 51) from 40 days back with an evaluation, row 1 a suggestion (cate
 * 52) from 45 days back without one. Each is answered a day after it was filed.
 */
function complaint(id: number, i: number): ComplaintRow {
  return {
    id,
    lp_id: ESTATE,
    cate: i === 0 ? '51' : '52',
    cate_name: i === 0 ? '投诉' : '建议',
    desc: i === 0 ? '楼下广场舞音乐太响，影响休息' : '建议在中心花园增加垃圾桶',
    pics: '',
    add_time: dayTime(40 + i * 5),
    name: '李明',
    nick_name: '明明',
    uname: '李明',
    reply: '已收到，物业将尽快处理并回访',
    reply_time: dayTime(39 + i * 5),
    reply_user: '李秀英',
    reply_object_name: '客服中心',
    good: '0',
    low: '0',
    evaluate_list: i === 0 ? [evaluation(id * 10, id, 'tsjy', '处理得不错', '谢谢支持')] : [],
  };
}

export function seedEvaluations(): EvaluationsState {
  // Index 0 is the newest: it gets id 623 and the number 23 in its text, while index 22 gets id
  // 601 and the number 1. Stars cycle through 5, 4 and 3, and each nickname keeps one user id from
  // 1002 to 1006.
  const comments: StaffComment[] = Array.from({ length: COMMENT_COUNT }, (_, i) => ({
    id: 600 + COMMENT_COUNT - i,
    emp_id: COMMENTED_STAFF,
    user_id: 1002 + (i % NICKS.length),
    nick_name: NICKS[i % NICKS.length],
    con: `${COMMENT_TEXTS[i % COMMENT_TEXTS.length]}（${COMMENT_COUNT - i}）`,
    star: 5 - (i % 3),
    add_time: dayTime(i, 9),
  }));
  // Written for staff member 301, so it can stand after older comments: readers filter by staff id
  // first, and the order matters only within one staff member.
  comments.push({ id: 560, emp_id: 301, user_id: 1003, nick_name: '阿强', con: '经理处理问题很负责', star: 5, add_time: dayTime(3) });
  const figures: Record<string, StaffFigures> = {};
  for (let k = 0; k < 6; k++) figures[String(301 + k)] = { empno: `WY${String(k + 1).padStart(3, '0')}`, good: 10 + k * 3, low: k };
  return {
    own: { ggbx: [repair(7001, 0, false), repair(7002, 1, false)], jtbx: [repair(7101, 0, true), repair(7102, 1, true)], tsjy: [complaint(7201, 0), complaint(7202, 1)] },
    comments,
    figures,
    nextId: 8001,
  };
}

type Kind = 'ggbx' | 'jtbx' | 'tsjy';

/** The resident's own rows of a kind, newest first: what they filed, then the older seed rows. */
function ownRows(all: AllStates, state: EvaluationsState, kind: Kind, uid: string): unknown[] {
  // Ids are compared as text because the user id comes from the path.
  const filed = (filedOf(all)[kind] as Array<{ user_id: number; lp_id?: number }>).filter((x) => String(x.user_id) === uid);
  const seeded = String(RESIDENT) === uid ? state.own[kind] : [];
  // Reversing puts the row filed last at the front; the seeded rows are already newest first.
  return [...filed.slice().reverse(), ...seeded].map((row) => {
    // A shallow copy, so the stored row keeps its lp_id, but the `evaluate_list` in the answer is
    // still the stored array.
    const { lp_id: _lp, ...rest } = row as { lp_id?: number };
    return rest;
  });
}

/** Every stored row an evaluation of `object` may name. */
function rowsOf(all: AllStates, state: EvaluationsState, object: string): Array<{ id: number; evaluate_list: unknown[] }> | null {
  const history = services.stateIn(all);
  const filed = filedOf(all);
  // Only the outer array is new. The rows in it are the stored objects, and the evaluate route
  // depends on that when it pushes into one.
  if (object === 'ggbx') return [...history.repairs, ...filed.ggbx, ...state.own.ggbx];
  if (object === 'tsjy') return [...history.complaints, ...filed.tsjy, ...state.own.tsjy];
  if (object === 'jtbx') return [...filed.jtbx, ...state.own.jtbx];
  // An unknown kind gives null, which the evaluate route answers like a missing record.
  return null;
}

/**
 * Gives null for an id that is not on the staff list. For 303 the seeded stars are eight 5s, eight
 * 4s and seven 3s, 93 in all; 93 / 23 is about 4.04, so the profile shows 4.
 */
function staffRecord(all: AllStates, state: EvaluationsState, id: string) {
  const p = services.stateIn(all).staff.find((x) => String(x.id) === id);
  if (!p) return null;
  const f = state.figures[id] ?? { empno: '', good: 0, low: 0 };
  const stars = state.comments.filter((c) => String(c.emp_id) === id && c.star > 0).map((c) => c.star);
  // Without the length check, a staff member with no stars would get 0 / 0, which is NaN.
  const star = stars.length ? Math.round(stars.reduce((a, b) => a + b, 0) / stars.length) : 0;
  return { id: p.id, avatar: p.avatar, empno: f.empno, name: p.name, work: p.work, good: f.good, low: f.low, star };
}

const commentsOf = (state: EvaluationsState, id: string) => state.comments.filter((c) => String(c.emp_id) === id);

const evaluations = defineArea<EvaluationsState>({
  name: 'evaluations',
  seed: seedEvaluations,
  routes(r) {
    for (const kind of ['ggbx', 'jtbx', 'tsjy'] as const) {
      r.api.get(`/wyfw/api/${kind}/list/:uid`, ({ params, state, all }) => rowsAnswer(ownRows(all, state, kind, params.uid)));
    }

    // Any listed row may be evaluated by a known resident, with at least some text.
    r.api.post('/wyfw/api/tsjy/evaluate', ({ body, state, all }) => {
      const user = findUser(all, body.user_id);
      if (!user) return { datas: refused('请先登录！') };
      const content = text(body.evaluate_content).trim();
      if (content === '') return { datas: refused('请输入评价内容') };
      const rows = rowsOf(all, state, text(body.object));
      const row = rows?.find((x) => String(x.id) === text(body.object_id));
      if (!row) return { datas: refused('记录不存在') };
      // Added at the end, so a row's evaluations run from oldest to newest, unlike the staff
      // comments.
      row.evaluate_list.push({
        evaluate_id: state.nextId++,
        object_id: row.id,
        user_id: user.id,
        nick_name: user.nick_name,
        evaluate_content: content,
        evaluate_time: now(),
        reply_list: [],
      });
      return { datas: done('评价成功，感谢您的反馈') };
    });

    // The profile travels as an array of one; an unknown id gives an empty array.
    r.api.get('/api/wy/empinfo/:id', ({ params, state, all }) => {
      const p = staffRecord(all, state, params.id);
      return p ? [p] : [];
    });

    r.api.get('/api/wy/empdplist/:id', ({ params, state }) => rowsAnswer(commentsOf(state, params.id).slice(0, 10)));
    r.api.get('/api/wy/empdplist/:id/:size/:page', ({ params, state }) => {
      const size = Math.max(1, whole(params.size, 10));
      const page = Math.max(1, whole(params.page, 1));
      // Pages count from 1: size 10 and page 3 cut indexes 20 to 29. A page past the end is an
      // empty slice, not an error.
      return rowsAnswer(commentsOf(state, params.id).slice((page - 1) * size, page * size));
    });

    // A rating with or without words; words over 120 characters are refused.
    r.api.post('/api/wy/doempdp', ({ body, state, all }) => {
      const user = findUser(all, body.user_id);
      if (!user) return refused('请先登录！');
      const emp = text(body.emp_id);
      // Also ensures that the `Number(emp)` below turns the text of a listed id into a number.
      if (!services.stateIn(all).staff.some((x) => String(x.id) === emp)) return refused('员工不存在');
      const con = text(body.con);
      // Spreading counts code points, so an emoji outside the basic plane is one character where
      // `length` would count two.
      if ([...con].length > 120) return refused('评论内容过多！');
      const star = Math.min(5, Math.max(0, whole(body.star, 0)));
      // Put at the front to keep the newest-first order that the pages rely on.
      state.comments.unshift({ id: state.nextId++, emp_id: Number(emp), user_id: user.id, nick_name: user.nick_name, con, star, add_time: now() });
      return done('评价成功');
    });

    // Builds the handler for one direction, so both votes share the lookup and differ only in the
    // counter and the message.
    const vote = (dir: 'good' | 'low') =>
      ({ params, state }: { params: Record<string, string>; state: EvaluationsState }) => {
        const f = state.figures[params.id];
        if (!f) return refused('员工不存在');
        f[dir] += 1;
        return done(dir === 'good' ? '点赞成功' : '已收到您的反馈');
      };
    r.api.get('/api/wy/empgood/:id', vote('good'));
    r.api.get('/api/wy/emplow/:id', vote('low'));
  },
});

export default evaluations;
