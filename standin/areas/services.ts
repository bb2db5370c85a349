/*
 * Seeds a fixed set of staff, repairs and complaints for one estate and answers the staff slides,
 * the searchable histories and the votes from it. The seed depends on neither clock nor chance, so
 * ids, times and texts are the same after every start. A history request filters the rows by
 * estate, dates and text, then pages them, then strips the estate id. A vote changes the stored
 * row itself, so the next history request shows the new count. Rows must stay newest first,
 * because the history handlers filter and page them without sorting.
 */
import { defineArea } from '../area';
import { paged, text } from '../kit';

// The property services of the seed estate (翠湖花园, id 11): its staff, the public repairs and the
// complaints and suggestions with the owners' evaluations and the property's replies, and the up
// and down votes on them. The forms that file repairs and complaints live in their own area and add
// their rows here through `services.stateIn(all)`.

export interface ReplyRow {
  reply_id: number;
  /**
   * Repeats the id of the evaluation whose `reply_list` holds this reply.
   */
  evaluate_id: number;
  /**
   * The repair or complaint the evaluation belongs to, not the evaluation; `object_type` tells
   * which of the two lists it is in.
   */
  object_id: number;
  object_type: 'ggbx' | 'tsjy';
  reply_content: string;
  reply_object_name: string;
  reply_time: string;
}

export interface EvaluationRow {
  evaluate_id: number;
  object_id: number;
  user_id: number;
  nick_name: string;
  evaluate_content: string;
  evaluate_time: string;
  reply_list: ReplyRow[];
}

/**
 * Not interchangeable with the `RepairRow` of the repairs area: here the status and the vote
 * counts are strings, there they are numbers.
 */
export interface RepairRow {
  id: number;
  lp_id: number;
  /**
   * In the seed "1" goes with 待处理 and "3" with 已完成.
   */
  bx_sts: string;
  bx_sts_name: string;
  bx_time: string;
  bxdz: string;
  bxnr: string;
  pics: string;
  user_name: string;
  nick_name: string;
  /**
   * Empty while the repair waits, as are the `op_` fields and `evaluate`.
   */
  finish_time: string;
  op_user: string;
  op_note: string;
  op_pics: string;
  evaluate: string;
  /**
   * A decimal number as text; a vote converts it, adds one and writes text back.
   */
  good: string;
  low: string;
  evaluate_list: EvaluationRow[];
}

export interface ComplaintRow {
  id: number;
  lp_id: number;
  cate: string;
  cate_name: string;
  desc: string;
  pics: string;
  add_time: string;
  name: string;
  nick_name: string;
  uname: string;
  /**
   * Empty until the property has answered, together with the other `reply_` fields.
   */
  reply: string;
  reply_time: string;
  reply_user: string;
  reply_object_name: string;
  good: string;
  low: string;
  evaluate_list: EvaluationRow[];
}

export interface StaffRow {
  id: number;
  lp_id: number;
  name: string;
  work: string;
  avatar: string;
}

export interface ServicesState {
  staff: StaffRow[];
  /** newest first */
  repairs: RepairRow[];
  /** newest first */
  complaints: ComplaintRow[];
  /** the votes taken: `<kind>:<row id>:<voter>` */
  votes: string[];
  /**
   * Starts at the first number that the seeded evaluations and replies left free; both draw from
   * one counter.
   */
  nextId: number;
}

export const ESTATE = 11;
/**
 * Must stay above 1000, as must the count of complaints, or the histories no longer have more rows
 * than a full page of 1000 can show.
 */
export const REPAIR_COUNT = 1200;
export const COMPLAINT_COUNT = 1100;

const pad = (n: number): string => String(n).padStart(2, '0');
/** A time `i` half-days before 2024-04-10 18:00, written as the servers write it. */
function pastTime(i: number, hours = 0): string {
  // Built and read in UTC, so the text does not depend on the machine's time zone. With `i` = 2
  // and `hours` = 8 it goes back a day and forward eight hours: 2024-04-10 02:00:00.
  const d = new Date(Date.UTC(2024, 3, 10, 18, 0, 0) - i * 12 * 3600 * 1000 + hours * 3600 * 1000);
  // Padding gives every time the same width, so comparing the texts compares the dates; the date
  // filter relies on it.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:00`;
}

const STAFF: Array<[string, string]> = [
  ['王建国', '物业经理'],
  ['李秀英', '客服主管'],
  ['张伟', '维修工程师'],
  ['刘洋', '保安队长'],
  ['陈静', '保洁主管'],
  ['赵磊', '绿化养护'],
];

/**
 * Runs parallel to `FAULTS`: both have ten entries and are read with the same index, so the
 * elevator hall gets the elevator fault. Keep length and order in step.
 */
const PLACES = ['3幢1单元楼道', '5幢电梯厅', '中心花园', '地下车库B区', '东门岗亭', '7幢屋顶', '1幢大堂', '儿童游乐区', '2幢消防通道', '西侧围墙'];
const FAULTS = ['声控灯不亮', '电梯按钮失灵', '路灯损坏', '排水沟堵塞', '门禁刷卡无反应', '屋面渗水', '大堂玻璃门关不上', '滑梯螺丝松动', '消防栓箱门损坏', '围墙栏杆锈蚀'];
const OWNERS = ['李明', '周芳', '吴强', '郑丽', '孙涛', '马俊'];
/**
 * Same order and length as `OWNERS`, so one index gives a person and that person's nickname.
 */
const NICKS = ['明明', '芳芳', '阿强', '丽丽', '涛哥', '小马'];
const REPAIRMEN = ['张伟', '赵磊', '张伟', '刘洋'];
const EVAL_TEXTS = ['维修很及时，师傅态度很好', '修好了，但等了两天', '问题已解决，谢谢物业', '希望以后多巡查'];
const REPLY_TEXTS = ['感谢您的反馈，我们会继续努力', '抱歉让您久等，已加强人手', '我们将增加巡查频次'];

/**
 * Builds the evaluations of one row. `ids` is an object so that the numbers used here stay used
 * for the caller's next row, which keeps ids unique across repairs and complaints.
 */
function evaluations(kind: 'ggbx' | 'tsjy', objectId: number, i: number, ids: { next: number }): EvaluationRow[] {
  // Rows vary: none, one with a reply, two with one and two replies.
  const count = i % 3;
  const out: EvaluationRow[] = [];
  for (let e = 0; e < count; e++) {
    // Taken before the replies, which need it. The first evaluated repair uses 9001 for its first
    // evaluation and 9002 for the reply, then 9003 for the second and 9004 and 9005 for its
    // replies.
    const evaluate_id = ids.next++;
    // Adding `e` gives the two evaluations of a row different owners.
    const who = (i + e) % OWNERS.length;
    const replies: ReplyRow[] = [];
    const replyCount = e === 0 ? 1 : 2;
    for (let r = 0; r < replyCount; r++) {
      // Replies come two hours or more after their evaluation: `6 + e + r` against `4 + e`.
      replies.push({
        reply_id: ids.next++,
        evaluate_id,
        object_id: objectId,
        object_type: kind,
        reply_content: REPLY_TEXTS[(i + e + r) % REPLY_TEXTS.length],
        reply_object_name: r === 0 ? '物业客服' : '物业经理',
        reply_time: pastTime(i, 6 + e + r),
      });
    }
    out.push({
      evaluate_id,
      object_id: objectId,
      user_id: 1001 + who,
      nick_name: NICKS[who],
      evaluate_content: EVAL_TEXTS[(i + e) % EVAL_TEXTS.length],
      evaluate_time: pastTime(i, 4 + e),
      reply_list: replies,
    });
  }
  return out;
}

/** Stored picture lists: none, one, or two or three paths joined by ";". */
function picList(prefix: string, id: number, n: number): string {
  // With `n` = 0 the join gives an empty string. Repair 2033 has two:
  // `/data/ggbx/2033-1.png;/data/ggbx/2033-2.png`.
  return Array.from({ length: n }, (_, k) => `/data/${prefix}/${id}-${k + 1}.png`).join(';');
}

/**
 * Repairs are built before complaints and both draw on `ids`, so swapping them would change the
 * evaluation and reply ids.
 */
export function seedServices(): ServicesState {
  const ids = { next: 9001 };
  const staff = STAFF.map(([name, work], i) => ({ id: 301 + i, lp_id: ESTATE, name, work, avatar: `/data/staff/${301 + i}.png` }));
  // The estate's whole history: more than the histories show (they are cut at 1000 rows).
  const repairs: RepairRow[] = Array.from({ length: REPAIR_COUNT }, (_, i) => {
    // Ids fall while `i` goes back in time, so the newest row has the highest id; the last of the
    // 1200 is 836.
    const id = 2035 - i;
    // The two newest repairs are still waiting and get no finish time, handler, judgement or
    // evaluations.
    const handled = i >= 2;
    return {
      id,
      lp_id: ESTATE,
      bx_sts: handled ? '3' : '1',
      bx_sts_name: handled ? '已完成' : '待处理',
      bx_time: pastTime(i),
      bxdz: PLACES[i % PLACES.length],
      bxnr: `${PLACES[i % PLACES.length]}${FAULTS[i % FAULTS.length]}，请尽快处理`,
      pics: picList('ggbx', id, i % 4),
      user_name: OWNERS[i % OWNERS.length],
      nick_name: NICKS[i % NICKS.length],
      finish_time: handled ? pastTime(i, 8) : '',
      op_user: handled ? REPAIRMEN[i % REPAIRMEN.length] : '',
      op_note: handled ? '已更换配件，恢复正常' : '',
      op_pics: handled ? picList('ggbx-op', id, i % 2) : '',
      evaluate: handled ? (i % 2 ? '满意' : '非常满意') : '',
      good: String((i * 7) % 13),
      low: String((i * 3) % 5),
      evaluate_list: handled ? evaluations('ggbx', id, i, ids) : [],
    };
  });
  // Complaints lie a whole day apart, since `i * 2` half-days are taken off, where repairs lie
  // half a day apart.
  const complaints: ComplaintRow[] = Array.from({ length: COMPLAINT_COUNT }, (_, i) => {
    const id = 4012 - i;
    const complaint = i % 2 === 0;
    // Only the newest row has no reply and no evaluations. The others pass `i + 1` on, so row 1
    // gets two evaluations and row 2 none.
    const replied = i >= 1;
    return {
      id,
      lp_id: ESTATE,
      cate: complaint ? '51' : '52',
      cate_name: complaint ? '投诉' : '建议',
      desc: complaint ? `${PLACES[i % PLACES.length]}夜间噪音太大，影响休息` : `建议在${PLACES[i % PLACES.length]}增加休息座椅`,
      pics: picList('tsjy', id, i % 3),
      add_time: pastTime(i * 2),
      name: OWNERS[i % OWNERS.length],
      nick_name: NICKS[i % NICKS.length],
      uname: OWNERS[i % OWNERS.length],
      reply: replied ? '已收到，物业将尽快处理并回访' : '',
      reply_time: replied ? pastTime(i * 2, 5) : '',
      reply_user: replied ? '李秀英' : '',
      reply_object_name: replied ? '客服中心' : '',
      good: String((i * 5) % 9),
      low: String(i % 4),
      evaluate_list: replied ? evaluations('tsjy', id, i + 1, ids) : [],
    };
  });
  return { staff, repairs, complaints, votes: [], nextId: ids.next };
}

/** The staff as slides of four: `id1`…`id4`, `a1`…, `n1`…, `w1`…; positions past the last have no id. */
export function staffSlides(staff: StaffRow[]): Array<Record<string, string | number>> {
  const slides: Array<Record<string, string | number>> = [];
  // Six people give slides for `s` = 0 and 1; an empty list gives no slide.
  for (let s = 0; s * 4 < staff.length; s++) {
    const slide: Record<string, string | number> = { id: s + 1 };
    // The last slice may be shorter than four, and then the keys of the free positions are never
    // set.
    staff.slice(s * 4, s * 4 + 4).forEach((p, k) => {
      slide[`id${k + 1}`] = p.id;
      slide[`a${k + 1}`] = p.avatar;
      slide[`n${k + 1}`] = p.name;
      slide[`w${k + 1}`] = p.work;
    });
    slides.push(slide);
  }
  return slides;
}

const day = (t: string): string => t.slice(0, 10);

/** The history filters of the searches: a date range on the row's time and a text in its content. */
function matches(time: string, content: string, body: Record<string, unknown>): boolean {
  const from = text(body.start_date);
  const to = text(body.end_date);
  const word = text(body.content).trim();
  // Only the day part is compared, so both bounds are inclusive: a row of 18:00 on the end date
  // still matches.
  if (from && day(time) < from) return false;
  if (to && day(time) > to) return false;
  // An empty search word matches every row; otherwise the word must occur in the content exactly
  // as typed.
  return word === '' || content.includes(word);
}

/**
 * Copies the row without `lp_id`; the stored row keeps it, as the estate filter needs it on the
 * next request.
 */
const publicRow = <T extends { lp_id: number }>({ lp_id: _lp, ...row }: T): Omit<T, 'lp_id'> => row;

type VoteKind = 'ggbx' | 'tsjy';

const services = defineArea({
  name: 'services',
  seed: seedServices,
  routes(r) {
    r.api.post('/api/wy/employee_show', ({ body, state }) =>
      staffSlides(state.staff.filter((p) => String(p.lp_id) === text(body.lp_id))),
    );

    r.api.post('/api/ggbx/repair_history', ({ body, state }) => {
      // The search covers the fault text and the place. Filtering comes before paging, so the
      // count covers all matches and not just the page.
      const rows = state.repairs.filter((x) => String(x.lp_id) === text(body.lp_id) && matches(x.bx_time, x.bxnr + x.bxdz, body));
      const page = paged(rows, body);
      return { opt: { page: { count: page.count, pages: page.pages, currentpage: page.page }, ggbx_history: page.rows.map(publicRow) } };
    });

    r.api.post('/api/tsjy/repair_history', ({ body, state }) => {
      // Only the description is searched here, as complaints have no place field.
      const rows = state.complaints.filter((x) => String(x.lp_id) === text(body.lp_id) && matches(x.add_time, x.desc, body));
      const page = paged(rows, body);
      return { opt: { page: { count: page.count, pages: page.pages, currentpage: page.page }, tsjy_history: page.rows.map(publicRow) } };
    });

    // A vote names only the row; the resident is the one the request names, else the demo resident.
    // Each resident counts once per row, up or down.
    const vote = (kind: VoteKind, field: string, dir: 'good' | 'low') =>
      ({ body, state }: { body: Record<string, unknown>; state: ServicesState }) => {
        const id = text(body[field]);
        const rows: Array<RepairRow | ComplaintRow> = kind === 'ggbx' ? state.repairs : state.complaints;
        // Ids are compared as text because the request field arrives as text.
        const row = rows.find((x) => String(x.id) === id);
        // Checked before the vote is recorded, so a vote for an unknown row leaves no mark behind.
        if (!row) return { datas: { s: false, msg: '记录不存在' } };
        const voter = text(body.user_id) || text(body.uid) || '1001';
        // The direction is not part of the mark, so after `ggbx:2035:1001` a down vote by the same
        // resident is refused too. The kind keeps equal ids of the two lists apart.
        const mark = `${kind}:${id}:${voter}`;
        if (state.votes.includes(mark)) return { datas: { s: false, msg: '您已评论过' } };
        state.votes.push(mark);
        // Changes the row in the state, not a copy, which is how the histories come to show the
        // new count.
        row[dir] = String(Number(row[dir]) + 1);
        return { datas: { s: true, msg: dir === 'good' ? '点赞成功' : '已收到您的反馈' } };
      };
    // `vote` runs once per route here and returns the handler, with the list, the id field and the
    // count to raise already fixed.
    r.api.post('/api/ggbx/repairGood', vote('ggbx', 'repair_id', 'good'));
    r.api.post('/api/ggbx/repairLow', vote('ggbx', 'repair_id', 'low'));
    r.api.post('/api/tsjy/sugGood', vote('tsjy', 'sug_id', 'good'));
    r.api.post('/api/tsjy/sugLow', vote('tsjy', 'sug_id', 'low'));
  },
});

export default services;
