import { PageModel, type PageContext } from '@/framework/page';
import { num, rec, text } from '@/net/answer';
import { apiPath } from '../js/common';
import { shellUser, type UserRecord } from '../js/user';
import type { NoParams } from '../js/contracts';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/mywy': NoParams;
  }
}

export type HubBadge = 'gb' | 'jb' | 'tj';
/** Each badge and the count of the prompt answer it shows. */
export const HUB_COUNTS: ReadonlyArray<[HubBadge, 'ggbx' | 'jtbx' | 'tsjy']> = [
  ['gb', 'ggbx'],
  ['jb', 'jtbx'],
  ['tj', 'tsjy'],
];

/** A badge: hidden (null) or one whole number. */
export type BadgeShown = string | null;

// The my-property hub: the payment history and the resident's own repairs and complaints, with
// the counts of the three as badges.
export default class MywyModel extends PageModel {
  readonly record: UserRecord | null;
  /** Hidden until the first answer counts something. */
  badges: Record<HubBadge, BadgeShown> = { gb: null, jb: null, tj: null };

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
  }

  /** The first showing follows the load at once: the counts go out then, and on every return. */
  modelActive(): Promise<void> {
    return this.counts();
  }

  async counts(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + '/api/user/prompt', { user_id: text(this.record?.id) }, { timeout: 3000 });
    if (!r.ok) return;
    const datas = rec(rec(r.data).datas);
    for (const [badge, key] of HUB_COUNTS) {
      const n = num(datas[key]);
      // A count that is not a number leaves its badge as it was.
      if (n === null) continue;
      const whole = Math.trunc(n);
      this.badges[badge] = whole === 0 ? null : String(whole);
    }
  }

  col2Click(): void {
    void this.ctx.shell.open('tamu/user/lishijilu');
  }

  col4Click(): void {
    void this.ctx.shell.open('tamu/wyfw/ggbx-list');
  }

  col6Click(): void {
    void this.ctx.shell.open('tamu/wyfw/jtbx-list');
  }

  col8Click(): void {
    void this.ctx.shell.open('tamu/wyfw/tsjy-list');
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }
}
