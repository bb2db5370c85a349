import type { PageContext } from '@/framework/page';
import { list, rec } from '@/net/answer';
import type { RequestOptions } from '@/net/http';
import { apiPath } from './common';

export type SwitchAlias = 'shop' | 'lyqz' | 'vote' | 'bmfw';

/** A switch is on when its state is the number 1 or the text "1". */
export function switchOn(state: unknown): boolean {
  return state === 1 || state === '1';
}

/** Every row of `alias`, in answer order, runs the reader's action; no row, nothing happens. */
export function applySwitch(answer: unknown, alias: SwitchAlias, on: () => void, off: () => void): void {
  for (const row of list(rec(rec(answer).datas).result)) {
    const r = rec(row);
    if (r.app_func_alias === alias) (switchOn(r.state) ? on : off)();
  }
}

export interface SwitchReading {
  alias: SwitchAlias;
  /** the estate id: the `lid` of the user record the reading page holds */
  lpId: unknown;
  on: () => void;
  off: () => void;
  /** a transport failure or time-out */
  failed: () => void;
  request?: Pick<RequestOptions, 'timeout' | 'wait' | 'quiet'>;
}

/** One reading of the estate's feature switches; nothing is cached between readings. */
export async function readSwitch(ctx: Pick<PageContext, 'net'>, r: SwitchReading): Promise<void> {
  const res = await ctx.net.post(apiPath + '/api/app/get_app_func', { lp_id: r.lpId as string }, r.request ?? {});
  if (!res.ok) {
    r.failed();
    return;
  }
  applySwitch(res.data, r.alias, r.on, r.off);
}
