/*
 * Loads the charge rows of the resident's estate once when the page loads, and keeps them in
 * `rows`. The user is read from the shell at construction and supplies the estate's `lid`, so
 * without one no request is made.
 */
import { PageModel, type PageContext } from '@/framework/page';
import { isRec, list, rec } from '@/net/answer';
import type { FormValue } from '@/net/form';
import { apiPath, picDomain } from '../js/common';
import { hasUser, shellUser, type UserRecord } from '../js/user';
import { parsed } from './js/report';

export type ChargeRow = Record<string, unknown>;

// The estate's home repair items with their charges.
export default class JfsmModel extends PageModel {
  readonly user: UserRecord | null;
  readonly picDomain = picDomain;
  /** lpData */
  rows: ChargeRow[] = [];

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
  }

  async modelLoad(): Promise<void> {
    await this.lpDataRefresh();
  }

  /** A failed load leaves the list empty and says nothing. */
  async lpDataRefresh(): Promise<void> {
    if (!hasUser(this.ctx) || !this.user) return;
    const r = await this.ctx.net.post(apiPath + '/wyfw/api/jtbx/item_list', [['lp_id', this.user.lid as FormValue]], { timeout: 3000, as: 'text' });
    if (!r.ok) return;
    // The body was asked for as text, so it is parsed here before `datas.bx_item_list` is read.
    // Entries that are not records are dropped, which keeps `rows` true to its type.
    this.rows = list(rec(rec(parsed(r.data)).datas).bx_item_list).filter(isRec);
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
