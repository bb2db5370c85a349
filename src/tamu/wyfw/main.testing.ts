/*
 * Supplies sample answers for the services home's three loads and opens the page over them, ready
 * to be read. `openServicesHome` merges a test's own answers over the defaults, scripts them on
 * the fake network, opens the pages beneath and then the home, and waits for the loads to end. The
 * row builders take overrides, so a test spells out only the fields it is about.
 */
import { PageModel, type PageModelClass } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import type { ServicesHome } from './js/servicesHome';

// The services home over a scripted network, for the tests of both addresses.

export const USER = { id: 1001, v: 'v1', lid: 11, lp: '翠湖花园', mobile: '13800138000' };

/**
 * Empty pages beneath the services home, so that closing it has somewhere to land.
 */
class Page extends PageModel {}

/**
 * `replies` lists reply ids; each becomes a record pointing back to this evaluation and its row.
 */
const evaluation = (id: number, rowId: number, replies: number[] = []) => ({
  evaluate_id: id,
  object_id: rowId,
  nick_name: `业主${id}`,
  evaluate_content: `评价${id}`,
  evaluate_time: '2024-04-10 10:00:00',
  reply_list: replies.map((r) => ({ reply_id: r, evaluate_id: id, object_id: rowId, reply_content: `回复${r}`, reply_object_name: '物业客服' })),
});

/**
 * The votes are text here but numbers in `complaint`, so both forms get exercised. `over` is
 * spread last and wins, even with null or undefined.
 */
export const repair = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  bx_sts_name: '已完成',
  bx_time: '2024-04-10 09:00:00',
  bxdz: '3幢楼道',
  bxnr: `报修${id}`,
  pics: `/data/ggbx/${id}-1.png;/data/ggbx/${id}-2.png`,
  user_name: '李明',
  op_user: '张伟',
  op_pics: '',
  good: '4',
  low: '1',
  evaluate_list: [],
  ...over,
});

export const complaint = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  cate: '51',
  cate_name: '投诉',
  desc: `投诉${id}`,
  pics: `/data/tsjy/${id}.png`,
  add_time: '2024-04-09 09:00:00',
  name: '周芳',
  reply: '已处理',
  good: 2,
  low: 0,
  evaluate_list: [],
  ...over,
});

/**
 * Each record is one slide with up to four numbered positions. Position 3 of the first has no
 * picture, and the second record stops at position 2.
 */
export const STAFF = [
  { id: 1, id1: 301, a1: '/data/staff/301.png', n1: '王建国', w1: '物业经理', id2: 302, a2: '/data/staff/302.png', n2: '李秀英', w2: '客服主管', id3: 303, a3: '', n3: '张伟', w3: '维修工程师', id4: 304, a4: '/data/staff/304.png', n4: '刘洋', w4: '保安队长' },
  { id: 2, id1: 305, a1: '/data/staff/305.png', n1: '陈静', w1: '保洁主管', id2: 306, a2: '/data/staff/306.png', n2: '赵磊', w2: '绿化养护' },
];

const countOf = (rows: unknown): number => (Array.isArray(rows) ? rows.length : 0);
/**
 * The count follows the rows unless given, which lets a test make the two disagree, as in one row
 * with count 0.
 */
export const repairsAnswer = (rows: unknown, count: unknown = countOf(rows)) => ({ opt: { page: { count }, ggbx_history: rows } });
export const complaintsAnswer = (rows: unknown) => ({ opt: { page: { count: countOf(rows) }, tsjy_history: rows } });

/**
 * The repair and complaint rows are built anew on each call, while `STAFF` is the same array each
 * time.
 */
export function defaultAnswers(): Record<string, unknown> {
  return {
    '/api/wy/employee_show': STAFF,
    '/api/ggbx/repair_history': repairsAnswer([
      repair(2035, { evaluate_list: [evaluation(11, 2035, [101]), evaluation(12, 2035, [102, 103])] }),
      repair(2034),
    ]),
    '/api/tsjy/repair_history': complaintsAnswer([complaint(4012, { evaluate_list: [evaluation(21, 4012, [201])] }), complaint(4011)]),
  };
}

export interface HomeWorld<M> extends TestWorld {
  model: M;
}

/** Opens a services home over the default answers (a value `null` fails the call), built with `user`. */
export async function openServicesHome<M extends ServicesHome>(
  address: 'tamu/wyfw/main' | 'tamu/wyfw/main2',
  Model: PageModelClass,
  answers: Record<string, unknown> = {},
  opts: { user?: Record<string, unknown> | null; world?: TestWorld; pages?: Record<string, PageModelClass> } = {},
): Promise<HomeWorld<M>> {
  // A world passed in is used as it stands: `Model` and `pages` are not registered on it, so it
  // must already know the address.
  const w = opts.world ?? testWorld({ pages: { 'tamu/index': Page, 'tamu/home': Page, [address]: Model, ...opts.pages } });
  for (const [path, value] of Object.entries({ ...defaultAnswers(), ...answers })) {
    if (value === null) w.net.fail(path);
    else w.net.on(path, value);
  }
  // A reused world keeps its user and its open pages; only the answers are scripted again.
  if (!opts.world) {
    // Leaving `user` out means the default one, while null means none, so `??` could not be used
    // here.
    const user = opts.user === undefined ? USER : opts.user;
    w.shell.vars.user = user ?? undefined;
    await w.open('tamu/index');
    await w.open('tamu/home');
  }
  const { model } = await w.open<M>(address);
  await settle();
  // A shallow copy: `net` and `shell` are the same objects as in the world passed in.
  return { ...w, model };
}
