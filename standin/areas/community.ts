/*
 * Builds a seeded community state and registers the routes that read and change it. A handler
 * finds records by numeric id, checks the caller and the input, edits the record in place, and
 * answers through the shared kit helpers. Read routes build rows on the fly by joining a record
 * with names from the account area, scores from past evaluations and the viewer's own request.
 * Help requests tie everything together: they link a provider, an owner, a need and a skill, and
 * their `sts` decides which action may come next. Evaluations live on requests too, so a skill's
 * score is computed from them and not stored.
 */
import type { FastifyRequest } from 'fastify';
import { defineArea, type AllStates } from '../area';
import { done, listOrEmpty, refused, rowsAnswer, text, whole } from '../kit';
import { findUser } from './account';
import { picturePaths } from './repairs';

// The owners' community: mutual help (needs, skills, help requests with their messages and
// evaluations) under /lyqz/api/, and the owners' votes and activities under /yzzx/api/.
// The server alone moves a help request from state to state; every action the state does not
// allow is refused with a message, as the real server does.

/** A resident of the estate as the community shows them; the account area holds the ones who log in. */
export interface Neighbour {
  /**
   * Shares one number space with the account users: `who` and `isResident` look an id up there
   * first and then among the neighbours.
   */
  id: number;
  name: string;
  /** a picture path on this server; empty for none */
  avatar: string;
}

/**
 * `needRow` spreads the whole record into its answer, so a field added here also goes out to the
 * client.
 */
export interface NeedRec {
  xq_id: number;
  user_id: number;
  title: string;
  centent: string;
  beizhu: string;
  /** whole yuan; -1 negotiable */
  feiyong: number;
  /**
   * Kept as text such as "2030-12-31 18:00"; the add and edit routes require it to be non-empty
   * and do not parse it.
   */
  gb_time: string;
  shouji: string;
  /**
   * 1 publishes anonymously, so `shownAs` masks the name and avatar; `needFields` stores every
   * other input as 2.
   */
  sfnm: number;
  /** stored picture paths joined by "," */
  xq_image: string;
  add_time: string;
  up_time: string;
  /** 1 open, 2 in progress, 3 closed, 5 done */
  sts: number;
  cjjg: string;
}

/**
 * One service with its reference price. The price is free text and may be empty, as for 路由器设置 in
 * the seed.
 */
export interface ItemRec {
  xm: string;
  fy: string;
}

export interface SkillRec {
  jn_id: number;
  user_id: number;
  title: string;
  centent: string;
  beizhu: string;
  shouji: string;
  sfnm: number;
  jn_image: string;
  jn_fwxm: ItemRec[];
  /** 1 normal, 2 rated below three stars */
  sts: number;
  add_time: string;
  up_time: string;
}

export interface MessageRec {
  fsr_id: number;
  jsr_id: number;
  ly_content: string;
  ly_time: string;
}

/**
 * The mark `hz_pf` runs from 0 to 5, since `pjsave` clamps it before storing.
 */
export interface EvaluationRec {
  hz_pf: number;
  hz_pj: string;
  hz_image: string;
  pj_time: string;
}

export interface RequestRec {
  hz_id: number;
  /** 1 to 9 */
  sts: number;
  /** 1 the provider offered help on a need, 2 the need owner asked a skill holder */
  sqfs: number;
  /**
   * The one who does the work, whichever side applied. With `sqfs` 1 this is the applicant, with
   * `sqfs` 2 the one who was asked.
   */
  provider_id: number;
  owner_id: number;
  /** 0: made on a skill without a need */
  xq_id: number;
  /** 0: made on a need */
  jn_id: number;
  /**
   * Name and price of the chosen item, copied when the request is made. Editing or deleting the
   * skill later does not change them.
   */
  jn_fwxm: string;
  jn_fwfy: string;
  /**
   * The proposed price as text, null until someone proposes one. It stays after a refusal (state
   * 9) until the next proposal overwrites it.
   */
  cjjg: string | null;
  sqly: string;
  messages: MessageRec[];
  /**
   * Set by `pjsave` in the same step that moves the request to state 6; `score` and `pllist` read
   * it from here.
   */
  evaluation: EvaluationRec | null;
  /** removed from the provider's / the need owner's list */
  providerRemoved: boolean;
  /**
   * Removal is a flag per side, so the record stays visible to the other side and its evaluation
   * still counts. This flag also takes a bidder out of `bidderRows`.
   */
  ownerRemoved: boolean;
}

export interface VoteOptionRec {
  pro_bank_id: number;
  pro_bank_content: string;
  count: number;
}

export interface VoteTopicRec {
  vote_id: number;
  vote_title: string;
  pro_bank_content: string;
  pro_bank_pid: number;
  end_date: string;
  is_end: number;
  vote_illustrate: string;
  vote_result_note: string;
  vote_result_illustrate: string;
  options: VoteOptionRec[];
  /** the option each resident chose, by user id, with the remark */
  votes: Record<string, { pro_bank_id: number; remark: string }>;
}

export interface ActivityRec {
  id: number;
  title: string;
  content: string;
  start_time: string;
  end_time: string;
}

export interface CommunityState {
  neighbours: Neighbour[];
  needs: NeedRec[];
  skills: SkillRec[];
  requests: RequestRec[];
  rules: string;
  votes: VoteTopicRec[];
  activities: ActivityRec[];
  /** user ids who have used their free activity place */
  freeUsed: number[];
  /**
   * The next free id for needs, skills and requests. Each must stay above every id in use, because
   * lookups take the first match.
   */
  next: { xq: number; jn: number; hz: number };
}

/**
 * The seed is built around this id: it owns need 4 and skill 3, stands on one side of every seeded
 * request and has voted on topics 2 and 3.
 */
export const RESIDENT_ID = 1001;

export const RULES_TEXT = [
  '一、发布的需求和技能须真实、合法，不得含有广告、违法或不文明的内容。',
  '二、请如实填写联系电话，邻里之间互帮互助，文明沟通。',
  '三、成交价格由双方协商确定，平台不收取任何费用。',
  '四、服务完成后请及时确认并评价，评价低于三星的技能将被标记。',
  '五、违反规则的信息将被删除。',
].join('\n');

/** The request's states in which messages go both ways, and in which it may leave a list. */
const MESSAGE_STATES = new Set([2, 3, 4, 5, 9]);
/**
 * State 9 is in both sets: after a refused price the two sides can still talk, and either may
 * already drop the request from its list.
 */
const REMOVABLE_STATES = new Set([6, 7, 8, 9]);

/**
 * `seedCommunity` copies each entry, so changing a neighbour in a running state leaves this
 * constant as it is.
 */
const NEIGHBOURS: Neighbour[] = [
  { id: 1002, name: '王阿姨', avatar: '/data/avatar/1002.png' },
  { id: 1003, name: '赵先生', avatar: '' },
  { id: 1004, name: '陈女士', avatar: '/data/avatar/1004.png' },
  { id: 1005, name: '刘老师', avatar: '/data/avatar/1005.png' },
  { id: 1006, name: '周师傅', avatar: '' },
];

const T0 = '2024-04-';
/**
 * Builds a seed time in one fixed month: `at(5)` gives "2024-04-05 10:00:00". The day is not
 * checked, so it has to be a real day of that month.
 */
const at = (day: number, hm = '10:00'): string => `${T0}${String(day).padStart(2, '0')} ${hm}:00`;

/**
 * Fills the defaults of a need; `extra` is spread last and therefore wins. The times come from the
 * id, which suits small seed ids only: id 31 would give "2024-04-31". That is why `xqadd`
 * overwrites both.
 */
function need(xq_id: number, user_id: number, title: string, centent: string, sts: number, feiyong: number, extra: Partial<NeedRec> = {}): NeedRec {
  return { xq_id, user_id, title, centent, beizhu: '', feiyong, gb_time: '2030-12-31 18:00', shouji: '', sfnm: 2, xq_image: '', add_time: at(xq_id), up_time: at(xq_id), sts, cjjg: '', ...extra };
}

/**
 * Same pattern as `need`, with items given as name and price pairs. The day is the id plus 5, so
 * skill 1 is dated "2024-04-06 10:00:00".
 */
function skill(jn_id: number, user_id: number, title: string, centent: string, items: Array<[string, string]>, extra: Partial<SkillRec> = {}): SkillRec {
  return { jn_id, user_id, title, centent, beizhu: '', shouji: '', sfnm: 2, jn_image: '', jn_fwxm: items.map(([xm, fy]) => ({ xm, fy })), sts: 1, add_time: at(jn_id + 5), up_time: at(jn_id + 5), ...extra };
}

/**
 * `on` says what the request hangs on; a part left out becomes 0 or an empty text. The price
 * defaults to "60" in the states that come after a proposal (3 to 6 and 9) and to null otherwise,
 * unless `extra` sets it.
 */
function request(hz_id: number, sts: number, sqfs: number, provider_id: number, owner_id: number, on: { xq_id?: number; jn_id?: number; item?: [string, string] }, extra: Partial<RequestRec> = {}): RequestRec {
  return {
    hz_id, sts, sqfs, provider_id, owner_id,
    xq_id: on.xq_id ?? 0, jn_id: on.jn_id ?? 0, jn_fwxm: on.item?.[0] ?? '', jn_fwfy: on.item?.[1] ?? '',
    cjjg: sts >= 3 && sts !== 7 && sts !== 8 ? '60' : null,
    sqly: '', messages: [], evaluation: null, providerRemoved: false, ownerRemoved: false, ...extra,
  };
}

/**
 * Turns lines into a dialogue in which `a` speaks first and the two alternate. The index becomes
 * part of the hour, 10:30, 11:30 and so on, so ten lines is the most that gives valid times.
 */
const talk = (a: number, b: number, ...lines: string[]): MessageRec[] =>
  lines.map((ly_content, i) => ({ fsr_id: i % 2 ? b : a, jsr_id: i % 2 ? a : b, ly_content, ly_time: at(20, `1${i}:30`) }));

/**
 * Builds new objects on every call, so states seeded separately share no records.
 */
export function seedCommunity(): CommunityState {
  const R = RESIDENT_ID;
  const needs = [
    // The home page shows the first rows' starts; keep these two first.
    need(1, 1002, '照看小狗', '周末想找人帮忙照看一下家里的小狗', 1, 50, { beizhu: '狗狗很乖', shouji: '13900139001', xq_image: '/data/need/dog.png' }),
    need(2, 1003, '家电维修', '求推荐靠谱的家电维修师傅', 2, -1),
    need(3, 1004, '数学辅导', '孩子数学作业需要辅导，每周两次', 3, 100),
    need(4, R, '换楼道灯', '楼道灯坏了，想找人帮忙换一下', 1, 20, { beizhu: '3幢2楼', gb_time: '2030-06-01 20:00' }),
    need(5, 1005, '搬沙发', '帮忙把旧沙发搬到楼下', 5, 30),
  ];
  const skills = [
    skill(1, 1005, '小学辅导', '退休教师，可以辅导小学语文和数学', [['语文辅导', '50'], ['数学辅导', '60']]),
    skill(2, 1006, '电脑维修', '会修电脑和路由器，欢迎邻居咨询', [['装系统', '30'], ['路由器设置', '']]),
    skill(3, R, '家常菜', '会做家常菜，可以帮忙做饭', [['做一顿饭', '40']]),
    skill(4, 1004, '插花', '周末可以教插花', [['插花课', '35']], { sts: 2 }),
  ];
  // The last digit of each id equals its state: 104 and 204 are both in state 4. The 100s have the
  // resident as provider, the 200s as owner. Keep this when adding rows.
  const requests: RequestRec[] = [
    // The resident helps (provider side), every state once.
    request(101, 1, 2, R, 1002, { jn_id: 3, item: ['做一顿饭', '40'] }, { cjjg: null, sqly: '周六中午可以吗' }),
    request(102, 2, 1, R, 1003, { xq_id: 2 }, { messages: talk(R, 1003, '我周末有空', '好的，周六上午见') }),
    request(103, 3, 2, R, 1004, { jn_id: 3, item: ['做一顿饭', '40'], xq_id: 3 }, { messages: talk(1004, R, '价格可以再商量吗') }),
    request(104, 4, 2, R, 1006, { jn_id: 3, item: ['做一顿饭', '40'] }, { messages: talk(R, 1006, '明天下午到') }),
    request(105, 5, 2, R, 1002, { jn_id: 3, item: ['做一顿饭', '40'] }, { messages: talk(1002, R, '做得很好吃') }),
    request(106, 6, 1, R, 1005, { xq_id: 5 }, { evaluation: { hz_pf: 5, hz_pj: '搬得又快又稳', hz_image: '', pj_time: at(18) } }),
    request(107, 7, 1, R, 1004, { xq_id: 3 }),
    request(108, 8, 2, R, 1003, { jn_id: 3, item: ['做一顿饭', '40'] }),
    request(109, 9, 2, R, 1006, { jn_id: 3, item: ['做一顿饭', '40'] }, { messages: talk(1006, R, '这个价格有点高') }),
    // The resident is helped (need owner side), every state once.
    request(201, 1, 1, 1002, R, { xq_id: 4 }, { sqly: '我会换灯' }),
    request(202, 2, 1, 1003, R, { xq_id: 4 }, { messages: talk(1003, R, '需要自带灯泡吗', '灯泡我来买') }),
    request(203, 3, 1, 1006, R, { xq_id: 4 }, { cjjg: '15', messages: talk(1006, R, '十五元可以吗') }),
    request(204, 4, 2, 1005, R, { jn_id: 1, item: ['数学辅导', '60'] }, { messages: talk(R, 1005, '每周二晚上') }),
    request(205, 5, 2, 1006, R, { jn_id: 2, item: ['装系统', '30'] }, { messages: talk(1006, R, '系统装好了') }),
    request(206, 6, 2, 1005, R, { jn_id: 1, item: ['语文辅导', '50'] }, { evaluation: { hz_pf: 4, hz_pj: '讲解很耐心', hz_image: '', pj_time: at(19) } }),
    request(207, 7, 2, 1006, R, { jn_id: 2, item: ['路由器设置', ''] }),
    request(208, 8, 2, 1005, R, { jn_id: 1, item: ['数学辅导', '60'] }),
    request(209, 9, 1, 1004, R, { xq_id: 4 }, { cjjg: '30', messages: talk(R, 1004, '三十元太贵了') }),
  ];
  // The option ids in the recorded votes must follow the numbering in `vote`: 21 is the first
  // option of topic 2, 31 the first of topic 3.
  const votes: VoteTopicRec[] = [
    vote(1, '是否同意更换小区大门门禁系统', 0, '2030-12-31 18:00', ['同意', '不同意', '弃权'], {}),
    vote(2, '中心花园增设儿童游乐设施', 0, '2030-10-01 12:00', ['同意', '不同意'], { [R]: { pro_bank_id: 21, remark: '希望尽快' } }),
    vote(3, '地下车库照明改造方案', 1, '2024-03-01 12:00', ['方案一', '方案二'], { [R]: { pro_bank_id: 31, remark: ' ' } }),
    vote(4, '小区外墙翻新时间', 1, '2024-02-01 12:00', ['春季', '秋季'], {}),
  ];
  return {
    neighbours: NEIGHBOURS.map((n) => ({ ...n })),
    needs,
    skills,
    requests,
    rules: RULES_TEXT,
    votes,
    activities: [{ id: 7, title: '业主健康体检', content: '本季度业主健康体检，每户可免费报名一人。', start_time: '2030-05-01 08:00', end_time: '2030-05-03 17:00' }],
    freeUsed: [],
    next: { xq: 6, jn: 5, hz: 300 },
  };
}

/**
 * Makes a topic with invented but repeatable counts, then adds the recorded votes on top. Topic 2
 * starts with 14 % 11 = 3 and 17 % 11 = 6; the resident's vote for option 21 raises the first to
 * 4.
 */
function vote(id: number, title: string, isEnd: number, end: string, options: string[], votes: VoteTopicRec['votes']): VoteTopicRec {
  // Option ids are the topic id times ten plus the position, counted from 1. An eleventh option of
  // topic 1 would get 21 and clash with topic 2.
  const opts = options.map((c, i) => ({ pro_bank_id: id * 10 + i + 1, pro_bank_content: c, count: (id * 7 + i * 3) % 11 }));
  for (const v of Object.values(votes)) {
    // A vote for an option id the topic does not have is kept in `votes` but adds to no count.
    const o = opts.find((x) => x.pro_bank_id === v.pro_bank_id);
    if (o) o.count++;
  }
  return {
    vote_id: id, vote_title: title, pro_bank_content: `${title}？`, pro_bank_pid: id * 100, end_date: end, is_end: isEnd,
    vote_illustrate: '<p>请各位业主在截止时间前投票。</p>', vote_result_note: isEnd ? '已统计完毕' : '', vote_result_illustrate: isEnd ? '<p>以多数票为准。</p>' : '',
    options: opts, votes,
  };
}

// ---------------------------------------------------------------------------------------------
// Reading the state as the server answers it.

const full = (req: FastifyRequest, path: string): string => (path === '' ? '' : `http://${req.host}${path}`);

/**
 * Finds a name for any id and never fails: account users come first, then neighbours, then a
 * made-up label such as 业主42 with no avatar. The avatar is still a bare path here; callers pass it
 * through `full`.
 */
function who(all: AllStates, state: CommunityState, id: number): { name: string; avatar: string } {
  const u = findUser(all, id);
  if (u) return { name: u.name, avatar: u.avatar };
  const n = state.neighbours.find((x) => x.id === id);
  return n ? { name: n.name, avatar: n.avatar } : { name: `业主${id}`, avatar: '' };
}

/** A publisher's name and avatar as shown, masked when they published anonymously. */
function shownAs(all: AllStates, state: CommunityState, req: FastifyRequest, id: number, sfnm: number) {
  if (sfnm === 1) return { name: '匿名用户', avatar: '' };
  const p = who(all, state, id);
  return { name: p.name, avatar: full(req, p.avatar) };
}

/** The viewer's own live request on a need (the newest one). */
function viewersRequest(state: CommunityState, xqId: number, viewer: number): RequestRec | undefined {
  // New requests are appended, so the last match is the newest. No state is filtered out: `bzsq`
  // needs to see a cancelled request to start it again.
  return state.requests.filter((r) => r.xq_id === xqId && r.provider_id === viewer && r.sqfs === 1).at(-1);
}

/**
 * The stored need plus the publisher as shown and the viewer's own offer. `hz_id` and `hz_sts` are
 * both 0 when the viewer has not offered help.
 */
function needRow(all: AllStates, state: CommunityState, req: FastifyRequest, n: NeedRec, viewer: number) {
  const mine = viewersRequest(state, n.xq_id, viewer);
  return {
    ...n,
    ...shownAs(all, state, req, n.user_id, n.sfnm),
    hz_id: mine ? mine.hz_id : 0,
    hz_sts: mine ? mine.sts : 0,
    xqxtdh: '',
  };
}

/**
 * Averages the marks of all evaluated requests on a skill, rounded to one decimal: marks 5, 4 and
 * 4 give 13 / 3, answered as 4.3 with a count of 3.
 */
function score(state: CommunityState, jnId: number): { pinfen: number; count: number } {
  const marks = state.requests.filter((r) => r.jn_id === jnId && r.evaluation).map((r) => r.evaluation!.hz_pf);
  // An unrated skill shows the full 5 with a count of 0; this also avoids dividing by zero.
  if (marks.length === 0) return { pinfen: 5, count: 0 };
  return { pinfen: Math.round((marks.reduce((a, b) => a + b, 0) / marks.length) * 10) / 10, count: marks.length };
}

function skillRow(all: AllStates, state: CommunityState, req: FastifyRequest, s: SkillRec) {
  return { ...s, ...shownAs(all, state, req, s.user_id, s.sfnm), ...score(state, s.jn_id), xingji: '', yuanyin: '', jnxtdh: '' };
}

/** A request as one side reads it: `name`, `avatar` and `jnuser_id` name the other side. */
function requestRow(all: AllStates, state: CommunityState, req: FastifyRequest, r: RequestRec, viewer: number) {
  // Any viewer who is not the provider is treated as the owner, so callers pass the id of one of
  // the two sides.
  const other = viewer === r.provider_id ? r.owner_id : r.provider_id;
  const o = who(all, state, other);
  const provider = who(all, state, r.provider_id);
  // Either lookup can come up empty, because the request was made without a need or skill or
  // because that record has since been deleted. The row then carries empty texts, so its shape
  // stays the same.
  const n = state.needs.find((x) => x.xq_id === r.xq_id);
  const s = state.skills.find((x) => x.jn_id === r.jn_id);
  return {
    hz_id: r.hz_id,
    sts: r.sts,
    sqfs: r.sqfs,
    name: o.name,
    avatar: full(req, o.avatar),
    jnname: provider.name,
    jnuser_id: other,
    jn_title: s?.title ?? '',
    jn_centent: s?.centent ?? '',
    jn_fwxm: r.jn_fwxm,
    jn_fwfy: r.jn_fwfy,
    cjjg: r.cjjg,
    xq_id: r.xq_id,
    xq_title: n?.title ?? '',
    xq_centent: n?.centent ?? '',
    xq_beizhu: n?.beizhu ?? '',
    xq_feiyong: n?.feiyong ?? '',
    xq_gb_time: n?.gb_time ?? '',
    xq_image: n?.xq_image ?? '',
    xq_shouji: n?.shouji ?? '',
    xq_add_time: n?.add_time ?? '',
  };
}

/**
 * Names are looked up when read and not stored with the message, so a renamed user appears under
 * the new name in old messages too.
 */
function messagesOf(all: AllStates, state: CommunityState, r: RequestRec) {
  return listOrEmpty(r.messages.map((m) => ({ fsname: who(all, state, m.fsr_id).name, ly_content: m.ly_content, ly_time: m.ly_time })));
}

/** Four bidders a row, numbered 1 to 4. */
function bidderRows(all: AllStates, state: CommunityState, req: FastifyRequest, xqId: number) {
  // Bidders are included whatever their state, cancelled and refused ones as well, until the owner
  // removes them from the list.
  const bidders = state.requests.filter((r) => r.xq_id === xqId && r.sqfs === 1 && !r.ownerRemoved);
  const rows: Array<Record<string, unknown>> = [];
  bidders.forEach((r, i) => {
    // A new row starts at every fourth bidder. With five bidders, the fifth opens row two as
    // `hz_id1`, `avatar1` and `name1`, while `p_numbder` is 5, the bidders and not the rows.
    if (i % 4 === 0) rows.push({});
    const p = who(all, state, r.provider_id);
    const k = (i % 4) + 1;
    Object.assign(rows[rows.length - 1], { [`hz_id${k}`]: r.hz_id, [`avatar${k}`]: full(req, p.avatar), [`name${k}`]: p.name });
  });
  return { jjz: listOrEmpty(rows), p_numbder: bidders.length };
}

/**
 * Normalises a form field that may come once, several times or not at all into a list, so a form
 * with a single service item is handled like one with many.
 */
const values = (v: unknown): string[] => (Array.isArray(v) ? v.map(text) : v === undefined ? [] : [text(v)]);

/**
 * The current time in UTC, cut to the same "YYYY-MM-DD HH:MM:SS" form that `at` gives the seed.
 */
const now = (): string => new Date().toISOString().slice(0, 19).replace('T', ' ');

function isResident(all: AllStates, state: CommunityState, id: number): boolean {
  return findUser(all, id) !== undefined || state.neighbours.some((n) => n.id === id);
}

// ---------------------------------------------------------------------------------------------
// The help request's life cycle: who may do what in which state.

type Side = 'provider' | 'owner';

/**
 * The provider is tested first. The order does not matter for requests made here, since `bzsq` and
 * `sqbz` both refuse a resident who applies to himself.
 */
function sideOf(r: RequestRec, user: number): Side | null {
  if (user === r.provider_id) return 'provider';
  if (user === r.owner_id) return 'owner';
  return null;
}

const NOT_ALLOWED = '当前状态不能进行此操作';

/** The request of `hz_id`, or the refusal to answer. */
function findRequest(state: CommunityState, body: Record<string, unknown>): RequestRec | string {
  // The fallback -1 matches no record, because ids start above zero. A text result is the refusal
  // message, so callers must test for a string before using the request.
  const r = state.requests.find((x) => x.hz_id === whole(body.hz_id, -1));
  return r ?? '该帮助记录不存在';
}

const community = defineArea<CommunityState>({
  name: 'community',
  seed: seedCommunity,
  routes(r) {
    const L = (op: string) => `/lyqz/api/${op}`;

    // -- needs and skills ---------------------------------------------------------------------
    r.api.post(L('xqlb/list'), ({ body, state, all, req }) => {
      const viewer = whole(body.user_id, 0);
      const word = text(body.gjz);
      // An empty search word keeps every need; otherwise the word has to occur in the title or the
      // content.
      const rows = state.needs.filter((n) => word === '' || n.title.includes(word) || n.centent.includes(word));
      return rowsAnswer(rows.map((n) => needRow(all, state, req, n, viewer)));
    });

    r.api.post(L('jnlb/list'), ({ body, state, all, req }) => {
      const word = text(body.gjz);
      const rows = state.skills.filter((s) => word === '' || s.title.includes(word) || s.centent.includes(word));
      return rowsAnswer(rows.map((s) => skillRow(all, state, req, s)));
    });

    r.api.post(L('xqlb/xqxq'), ({ body, state, all, req }) => {
      const n = state.needs.find((x) => x.xq_id === whole(body.xq_id, -1));
      // An unknown need still answers all three fields, in the same shape as a found one.
      if (!n) return { rows: '', jjz: '', p_numbder: 0 };
      return { rows: [needRow(all, state, req, n, whole(body.user_id, 0))], ...bidderRows(all, state, req, n.xq_id) };
    });

    r.api.post(L('jnlb/jnxq'), ({ body, state, all, req }) => {
      const s = state.skills.find((x) => x.jn_id === whole(body.jn_id, -1));
      return rowsAnswer(s ? [skillRow(all, state, req, s)] : []);
    });

    r.api.post(L('hzgl/pllist'), ({ body, state, all }) => {
      const jnId = whole(body.jn_id, -1);
      // The name shown beside an evaluation is the owner's, the side that received the help.
      const rows = state.requests
        .filter((x) => x.jn_id === jnId && x.evaluation)
        .map((x) => ({ name: who(all, state, x.owner_id).name, hz_pf: x.evaluation!.hz_pf, hz_pj: x.evaluation!.hz_pj, pj_time: x.evaluation!.pj_time }));
      return rowsAnswer(rows);
    });

    // `type` 10 lists the needs still open for help (the need choosers).
    r.api.post(L('xqlb/wfbdxq'), ({ body, state, all, req }) => {
      const user = whole(body.user_id, 0);
      const open = text(body.type) === '10';
      const rows = state.needs.filter((n) => n.user_id === user && (!open || n.sts === 1 || n.sts === 2));
      return rowsAnswer(rows.map((n) => needRow(all, state, req, n, user)));
    });

    r.api.post(L('jnlb/wfbdjn'), ({ body, state, all, req }) => {
      const user = whole(body.user_id, 0);
      return rowsAnswer(state.skills.filter((s) => s.user_id === user).map((s) => skillRow(all, state, req, s)));
    });

    r.api.get(L('xqlb/get_fbgz'), ({ state }) => ({ info: { centent: state.rules } }));

    r.api.post(L('xqlb/xqadd'), ({ body, state, all }) => {
      // Checked before `next.xq` is touched, so a refused form uses up no id and leaves the state
      // unchanged.
      const fault = needFault(all, state, body);
      if (fault) return refused(fault);
      const n = need(state.next.xq++, whole(body.user_id, 0), text(body.title), text(body.centent), 1, whole(body.feiyong, 0), needFields(body));
      // Replaces the times that `need` derived from the id, which fit the seed only.
      n.add_time = n.up_time = now();
      // Needs and skills go to the front, so lists show the newest first. Requests are appended
      // instead, and `viewersRequest` depends on that.
      state.needs.unshift(n);
      return done('发布成功');
    });

    r.api.post(L('xqlb/xqedit'), ({ body, state, all }) => {
      const n = state.needs.find((x) => x.xq_id === whole(body.xq_id, -1));
      if (!n) return refused('该需求不存在');
      if (n.user_id !== whole(body.user_id, 0)) return refused('只能修改自己发布的需求');
      const fault = needFault(all, state, body);
      if (fault) return refused(fault);
      // Without new pictures the stored ones stay.
      Object.assign(n, { title: text(body.title), centent: text(body.centent), feiyong: whole(body.feiyong, 0), ...needFields(body), up_time: now() });
      return done('修改成功');
    });

    r.api.post(L('jnlb/jnadd'), ({ body, state, all }) => {
      const fault = skillFault(all, state, body);
      if (fault) return refused(fault);
      // The helper takes items as pairs, so it gets an empty list and the parsed items come in
      // through the extras, which win.
      const s = skill(state.next.jn++, whole(body.user_id, 0), text(body.title), text(body.centent), [], { ...skillFields(body), jn_fwxm: itemsOf(body) });
      s.add_time = s.up_time = now();
      state.skills.unshift(s);
      return done('发布成功');
    });

    r.api.post(L('jnlb/jnedit'), ({ body, state, all }) => {
      const s = state.skills.find((x) => x.jn_id === whole(body.jn_id, -1));
      if (!s) return refused('该技能不存在');
      if (s.user_id !== whole(body.user_id, 0)) return refused('只能修改自己发布的技能');
      const fault = skillFault(all, state, body);
      if (fault) return refused(fault);
      // The picture field is taken out of the spread and written only when the form brought new
      // pictures, so an edit without any keeps the stored ones.
      const { jn_image, ...rest } = skillFields(body);
      // The item list is replaced as a whole, not merged: an item left out of the form is gone
      // from the skill.
      Object.assign(s, { title: text(body.title), centent: text(body.centent), jn_fwxm: itemsOf(body), ...rest, up_time: now() });
      if (jn_image) s.jn_image = jn_image;
      return done('修改成功');
    });

    r.api.post(L('xqlb/del'), ({ body, state }) => {
      const id = whole(body.xq_id, -1);
      if (!state.needs.some((n) => n.xq_id === id)) return refused('该需求不存在');
      // Requests in states 2 to 5 hold the need in place. In the seed, need 3 is held by request
      // 103 in state 3, while need 5 has just the finished request 106 and can go. Requests in
      // other states survive the deletion, and `requestRow` copes with that.
      if (state.requests.some((x) => x.xq_id === id && [2, 3, 4, 5].includes(x.sts))) return refused('该需求有进行中的帮助，不能删除');
      // Puts a new array into the state, so a reference to the old `needs` array taken earlier no
      // longer follows the state.
      state.needs = state.needs.filter((n) => n.xq_id !== id);
      return done('删除成功');
    });

    r.api.post(L('jnlb/del'), ({ body, state }) => {
      const id = whole(body.jn_id, -1);
      if (!state.skills.some((s) => s.jn_id === id)) return refused('该技能不存在');
      // The same rule as for needs: skill 1 is held by request 204 in state 4, while skill 4 has
      // no requests and can be deleted.
      if (state.requests.some((x) => x.jn_id === id && [2, 3, 4, 5].includes(x.sts))) return refused('该技能有进行中的帮助，不能删除');
      state.skills = state.skills.filter((s) => s.jn_id !== id);
      return done('删除成功');
    });

    // The older list-item model holds no items any more.
    r.api.post(L('fblb/lbxq'), () => rowsAnswer([]));
    r.api.post(L('fblb/del'), () => refused('该信息不存在'));

    // -- help requests ------------------------------------------------------------------------
    r.api.post(L('hzgl/wbzd'), ({ body, state, all, req }) => {
      const user = whole(body.user_id, 0);
      return rowsAnswer(state.requests.filter((x) => x.provider_id === user && !x.providerRemoved).map((x) => requestRow(all, state, req, x, user)));
    });

    r.api.post(L('hzgl/bzwd'), ({ body, state, all, req }) => {
      const user = whole(body.user_id, 0);
      return rowsAnswer(state.requests.filter((x) => x.owner_id === user && !x.ownerRemoved).map((x) => requestRow(all, state, req, x, user)));
    });

    // The route fixes the point of view: the provider's page passes `provider_id` as the viewer,
    // so `requestRow` names the owner, and the other way round.
    const detail = (side: Side) =>
      ({ body, state, all, req }: { body: Record<string, unknown>; state: CommunityState; all: AllStates; req: FastifyRequest }) => {
        const x = state.requests.find((y) => y.hz_id === whole(body.hz_id, -1));
        if (!x) return { rows: '', lyjl: '' };
        return { rows: [requestRow(all, state, req, x, side === 'provider' ? x.provider_id : x.owner_id)], lyjl: messagesOf(all, state, x) };
      };
    r.api.post(L('hzgl/wbzdxq'), detail('provider'));
    r.api.post(L('hzgl/bzwdxq'), detail('owner'));

    // Offer help on a need; after a cancellation the provider's request starts again.
    r.api.post(L('hzgl/bzsq'), ({ body, state }) => {
      const user = whole(body.user_id, 0);
      const n = state.needs.find((x) => x.xq_id === whole(body.xq_id, -1));
      if (!n) return refused('该需求不存在');
      if (n.user_id === user) return refused('不能申请自己！');
      // Needs in states 1 and 2 both take offers, so several residents can bid on one need.
      if (n.sts === 3 || n.sts === 5) return refused('该需求已关闭');
      const mine = viewersRequest(state, n.xq_id, user);
      // State 7 is the one state that lets a provider apply again; after a refusal (state 8) or a
      // finished job the need stays barred to them.
      if (mine && mine.sts !== 7) return refused('您已申请过该需求');
      if (mine) {
        // The cancelled request is reused under its old `hz_id`. Price and removal flags are reset
        // so it reappears in both lists, while its earlier messages stay.
        Object.assign(mine, { sts: 1, sqfs: 1, cjjg: null, sqly: text(body.sqly), providerRemoved: false, ownerRemoved: false });
      } else {
        state.requests.push(request(state.next.hz++, 1, 1, user, n.user_id, { xq_id: n.xq_id }, { sqly: text(body.sqly) }));
      }
      return done('申请成功');
    });

    // A need owner asks a skill holder for one service item.
    r.api.post(L('hzgl/sqbz'), ({ body, state }) => {
      const user = whole(body.user_id, 0);
      const s = state.skills.find((x) => x.jn_id === whole(body.jn_id, -1));
      if (!s) return refused('该技能不存在');
      if (s.user_id === user) return refused('不能申请自己！');
      // 0 means that no need is attached; any other id must be a need of the asking resident.
      const xqId = whole(body.xq_id, 0);
      if (xqId !== 0 && !state.needs.some((n) => n.xq_id === xqId && n.user_id === user)) return refused('只能选择自己的需求');
      // Here the caller becomes the owner and the skill holder the provider, the reverse of
      // `bzsq`. Each call adds a new request, without looking for an earlier one on the same
      // skill.
      state.requests.push(
        request(state.next.hz++, 1, 2, s.user_id, user, { jn_id: s.jn_id, xq_id: xqId, item: [text(body.jn_fwxm), text(body.jn_fwfy)] }, { cjjg: null, sqly: text(body.sqly) }),
      );
      return done('申请成功');
    });

    /** An action on a request by a side in the states that allow it. */
    const move = (op: string, rule: (x: RequestRec, side: Side | null, body: Record<string, unknown>) => number | string, msg: string) =>
      r.api.post(L(op), ({ body, state }) => {
        const x = findRequest(state, body);
        if (typeof x === 'string') return refused(x);
        // Without a `user_id` the side is null: rules that compare the side then do not match,
        // while rules that look at the state alone still apply. A `user_id` that belongs to
        // neither side is refused before any rule runs.
        const side = body.user_id === undefined ? null : sideOf(x, whole(body.user_id, 0));
        if (body.user_id !== undefined && side === null) return refused('无权操作该帮助记录');
        // The rule answers with a number for the new state or a text for the refusal. A rule that
        // also writes to the request must do so after its last check, as `fqcj` does, because
        // nothing is rolled back.
        const to = rule(x, side, body);
        if (typeof to === 'string') return refused(to);
        x.sts = to;
        return done(msg);
      });

    // In state 1 the side that did not apply answers.
    const answering = (x: RequestRec, side: Side | null): boolean => (x.sqfs === 1 ? side === 'owner' : side === 'provider');
    // Request 101 was made by the owner (`sqfs` 2) and waits for the provider; 201 was an offer
    // (`sqfs` 1) and waits for the owner. Accepting leads to state 2, refusing to 8.
    move('hzgl/jssq', (x, side) => (x.sts === 1 && answering(x, side) ? 2 : NOT_ALLOWED), '已接受申请');
    move('hzgl/jjsq', (x, side) => (x.sts === 1 && answering(x, side) ? 8 : NOT_ALLOWED), '已拒绝申请');
    // Who may cancel depends on the state: in 1 the owner who asked, in 2 and 4 either side, in 3
    // the provider, in 9 the owner. All of these end in state 7.
    move('hzgl/qxsq', (x, side) => {
      const ok =
        (x.sts === 1 && x.sqfs === 2 && side === 'owner') ||
        x.sts === 2 ||
        (x.sts === 3 && side === 'provider') ||
        x.sts === 4 ||
        (x.sts === 9 && side === 'owner');
      return ok ? 7 : NOT_ALLOWED;
    }, '已取消');
    move('hzgl/fqcj', (x, _side, body) => {
      // State 9 is allowed beside 2 so that a new price can follow a refused one, making 3 to 9
      // and back to 3 a loop until the price is confirmed.
      if (x.sts !== 2 && x.sts !== 9) return NOT_ALLOWED;
      const price = text(body.cjjg).trim();
      // The blank test is needed on its own, because `Number('')` is 0 and would pass as a finite
      // price.
      if (price === '' || !Number.isFinite(Number(price))) return '请输入正确的成交价格';
      x.cjjg = price;
      return 3;
    }, '已发起成交');
    move('hzgl/qdcj', (x) => (x.sts === 3 ? 4 : NOT_ALLOWED), '已确认成交');
    move('hzgl/jjcj', (x) => (x.sts === 3 ? 9 : NOT_ALLOWED), '已拒绝成交');
    move('hzgl/qdwc', (x) => (x.sts === 4 ? 5 : NOT_ALLOWED), '已确定完成');

    // The evaluation answers its JSON as text.
    r.api.post(L('hzgl/pjsave'), ({ body, state, reply }) => {
      const x = findRequest(state, body);
      const answer = (a: unknown) => reply.type('text/html; charset=utf-8').send(JSON.stringify(a));
      if (typeof x === 'string') return answer(refused(x));
      if (x.sts !== 5) return answer(refused(NOT_ALLOWED));
      // The mark is forced into 0 to 5: 7 becomes 5, -2 becomes 0.
      const pf = Math.min(5, Math.max(0, whole(body.hz_pf, 0)));
      // Must be stored before `score` is called below, which reads the marks from the requests and
      // would otherwise miss this one.
      x.evaluation = { hz_pf: pf, hz_pj: text(body.hz_pj), hz_image: picturePaths(body.hz_image, ','), pj_time: now() };
      x.sts = 6;
      const s = state.skills.find((y) => y.jn_id === x.jn_id);
      // Compares the rounded average, and later marks can lift the flag again. With marks 4 and 1
      // the average is 2.5 and the skill gets 2; a further 5 makes it 3.3 and sets it back to 1.
      if (s) s.sts = score(state, s.jn_id).pinfen < 3 ? 2 : 1;
      return answer(done('评价成功'));
    });

    r.api.post(L('lyjl/lyadd'), ({ body, state }) => {
      const x = findRequest(state, body);
      if (typeof x === 'string') return refused(x);
      // The sender has to be one of the two sides; this is checked before the state, so an
      // outsider gets the same refusal in every state.
      const from = whole(body.fsr_id, 0);
      if (sideOf(x, from) === null) return refused('无权留言');
      if (!MESSAGE_STATES.has(x.sts)) return refused('当前状态不能留言');
      const content = text(body.ly_content);
      if (content === '') return refused('请留言');
      x.messages.push({ fsr_id: from, jsr_id: whole(body.jsr_id, 0), ly_content: content, ly_time: now() });
      return done('留言成功');
    });

    // Sets the flag of one side and leaves the request itself in the state, still listed for the
    // other side until that side removes it too.
    const remove = (op: string, side: Side) =>
      r.api.post(L(op), ({ body, state }) => {
        const x = findRequest(state, body);
        if (typeof x === 'string') return refused(x);
        if (!REMOVABLE_STATES.has(x.sts)) return refused('进行中的帮助不能删除');
        if (side === 'provider') x.providerRemoved = true;
        else x.ownerRemoved = true;
        return done('删除成功');
      });
    remove('hzgl/bzrdel', 'provider');
    remove('hzgl/xqrdel', 'owner');

    // -- activities (the votes' and sign-ups' operations come with their pages) ----------------
    r.api.post('/yzzx/api/activity/list', ({ body, state }) => ({
      zt: state.activities.length ? 1 : 0,
      rows: listOrEmpty(state.activities),
      is_mf: state.freeUsed.includes(whole(body.user_id, 0)) ? 1 : 0,
    }));

    /** `{rules}`: the publishing rules text. */
    r.control('rules', ({ body, state }) => {
      // Replaces the whole text; `get_fbgz` answers the new one from the next call on.
      state.rules = text(body.rules);
      return { ok: true };
    });

    /** `{hz_id, sts}`: puts a request into a state, for a test that starts from there. */
    r.control('request', ({ body, state, reply }) => {
      const x = state.requests.find((y) => y.hz_id === whole(body.hz_id, -1));
      if (!x) return reply.code(404).send({ error: 'no such request' });
      // Skips the transition rules and changes nothing but `sts`: a request put into state 6 this
      // way has no evaluation unless it had one before. An absent `sts` leaves the state as it
      // was.
      x.sts = whole(body.sts, x.sts);
      return { ok: true, request: x };
    });
  },
});

/**
 * Returns the message of the first check that fails, or null when the form is good. Adding and
 * editing share it, so a new check applies to both.
 */
function needFault(all: AllStates, state: CommunityState, body: Record<string, unknown>): string | null {
  if (!isResident(all, state, whole(body.user_id, 0))) return '用户不存在';
  if (text(body.title).trim() === '') return '请填写标题';
  if (text(body.centent).trim() === '') return '请填写需求内容';
  // Takes whole numbers with an optional minus, which lets -1 for a negotiable price through;
  // "12.5" is refused.
  if (!/^-?\d+$/.test(text(body.feiyong).trim())) return '打赏金额格式不正确';
  if (text(body.gb_time) === '') return '请选择截止日期';
  return null;
}

function needFields(body: Record<string, unknown>): Partial<NeedRec> {
  // The picture key is left out when no picture came. With an empty value in its place, the
  // `Object.assign` in `xqedit` would wipe the stored pictures.
  return { beizhu: text(body.beizhu), shouji: text(body.shouji), sfnm: whole(body.sfnm, 2) === 1 ? 1 : 2, gb_time: text(body.gb_time), ...(picturePaths(body.xq_image, ',') ? { xq_image: picturePaths(body.xq_image, ',') } : {}) };
}

function skillFault(all: AllStates, state: CommunityState, body: Record<string, unknown>): string | null {
  if (!isResident(all, state, whole(body.user_id, 0))) return '用户不存在';
  if (text(body.title).trim() === '') return '请填写标题';
  if (text(body.centent).trim() === '') return '请填写技能内容';
  // Names and prices arrive as two parallel lists that `itemsOf` pairs by position, so unequal
  // lengths would attach prices to the wrong services.
  if (values(body.fwxm).length !== values(body.fwfy).length) return '服务项目与参考价不对应';
  // At least one service needs a name; rows with a price alone do not satisfy this.
  if (!values(body.fwxm).some((x) => x.trim() !== '')) return '请填写服务项目';
  return null;
}

/** The service items as sent: rows with neither a name nor a price are left out. */
function itemsOf(body: Record<string, unknown>): ItemRec[] {
  const names = values(body.fwxm);
  const prices = values(body.fwfy);
  // Names "a", "", "b" with prices "10", "", "" give two items: a at 10 and b without a price. The
  // filter runs after the pairing, so dropping the empty row does not shift the prices.
  return names.map((xm, i) => ({ xm, fy: prices[i] ?? '' })).filter((it) => it.xm !== '' || it.fy !== '');
}

/**
 * The fields that adding and editing a skill treat alike. The items are not among them; both
 * callers add them through `itemsOf`.
 */
function skillFields(body: Record<string, unknown>): Partial<SkillRec> {
  const pics = picturePaths(body.jn_image, ',');
  return { beizhu: text(body.beizhu), shouji: text(body.shouji), sfnm: whole(body.sfnm, 2) === 1 ? 1 : 2, ...(pics ? { jn_image: pics } : {}) };
}

export default community;

/** The community state, for an area that shares it. */
export function communityOf(all: AllStates): CommunityState {
  return community.stateIn(all);
}
