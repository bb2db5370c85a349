import { PageModel, type PageModelClass, type Params } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';

// The evaluation pages, the resident's lists and the histories over a scripted network.

export const USER = { id: 1001, v: 'v1', lid: 11, lp: '翠湖花园', mobile: '13800138000', name: '李明' };

class Page extends PageModel {}

export interface PageWorld<M> extends TestWorld {
  model: M;
}

/**
 * Opens `address` on top of the shell's first page (and `under`, if given, between them), with the
 * answers scripted (a value `null` fails the call) and the user in the shell (`null`: none).
 */
export async function openPage<M extends PageModel>(
  address: string,
  Model: PageModelClass,
  opts: { user?: Record<string, unknown> | null; answers?: Record<string, unknown>; params?: Params; under?: string; pages?: Record<string, PageModelClass> } = {},
): Promise<PageWorld<M>> {
  const w = testWorld({ pages: { 'tamu/index': Page, ...(opts.under ? { [opts.under]: Page } : {}), ...opts.pages, [address]: Model } });
  for (const [path, value] of Object.entries(opts.answers ?? {})) {
    if (value === null) w.net.fail(path);
    else w.net.on(path, value);
  }
  await w.open('tamu/index');
  if (opts.user !== null) w.shell.vars.user = opts.user ?? USER;
  if (opts.under) await w.open(opts.under);
  const { model } = await w.open<M>(address, opts.params);
  await settle();
  return { ...w, model };
}

/** An answer held back until the test lets it go. */
export function held(w: TestWorld, path: string): Array<(body: unknown) => void> {
  const waiting: Array<(body: unknown) => void> = [];
  w.net.on(path, () => new Promise((res) => waiting.push(res)));
  return waiting;
}

export const sentTo = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path);
export const stack = (w: TestWorld) => w.shell.stack.map((e) => e.address);
export const danger = (text: string) => ({ text, type: 'danger', pos: 'middle' });
export const plain = (text: string) => ({ text, type: 'plain', pos: 'middle' });

const evaluation = (id: number, rowId: number, replies: number[] = []) => ({
  evaluate_id: id,
  object_id: rowId,
  nick_name: `业主${id}`,
  evaluate_content: `评价${id}`,
  reply_list: replies.map((r) => ({ reply_id: r, evaluate_id: id, object_id: rowId, reply_content: `回复${r}` })),
});

/** A row with evaluations of the given ids, each with the replies given for it. */
export const row = (id: number, evaluations: Array<[number, number[]]> = [], over: Record<string, unknown> = {}) => ({
  id,
  bxnr: `报修${id}`,
  desc: `投诉${id}`,
  good: '4',
  low: '1',
  evaluate_list: evaluations.map(([e, r]) => evaluation(e, id, r)),
  ...over,
});
