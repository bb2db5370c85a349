/*
 * Turns each tap on the resident's home into a page opening, a call or a hint. Most handlers hand
 * the shell a target through `open`, some with an id from the tapped row. Three kinds of tap ask
 * the network first: an activity notice, the neighbourhood entry and the help call. The content
 * shown and the user and estate ids come from `HomeBase`, which gets the resident's rules through
 * the constructor.
 */
import type { PageContext } from '@/framework/page';
import { rec } from '@/net/answer';
import { readSwitch } from './js/appFunc';
import { apiPath, errorMsg } from './js/common';
import { HomeBase, RESIDENT_RULES, type BannerPane, type Row } from './js/homeBase';
import { hasUser } from './js/user';
import { dialHelpPhone } from './js/helpPhone';
import { COMING_SOON, LOGIN_FIRST, NOT_OPEN } from './js/texts';

export { NO_HELP_PHONE } from './js/helpPhone';
export { COMING_SOON, LOGIN_FIRST, NOT_OPEN } from './js/texts';

/**
 * 0 and false count as present, so a row with id 0 still opens its detail page.
 */
const present = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

// The resident's home: the first tab of the resident frame.
export default class HomeModel extends HomeBase {
  constructor(ctx: PageContext) {
    super(ctx, RESIDENT_RULES);
  }

  private open(target: string, params?: Record<string, unknown>): void {
    void this.ctx.shell.open(target, params);
  }

  openPageClick(pane: BannerPane): void {
    this.open('maz', { id: pane.row.id });
  }

  sqgg(): void {
    this.open('tamu/wyfw/wygg');
  }

  /**
   * An activity notice (`hdlj`) asks whether activities are open before leaving the page, and
   * other notices go straight to their detail. Only the number 0 in `zt` holds the page back: an
   * answer with "0" or with no `zt` opens it.
   */
  async list3Click(row: Row): Promise<void> {
    if (row.key === 'hdlj') {
      const r = await this.ctx.net.post(apiPath + '/yzzx/api/activity/list', { user_id: this.uid }, { timeout: 3000, quiet: true });
      if (!r.ok) this.ctx.hints.show(errorMsg, 'danger');
      else if (rec(r.data).zt === 0) this.ctx.hints.show(COMING_SOON, 'danger');
      else this.open('ornesta/yzzx');
      // Without this return an activity notice would also open the notice detail.
      return;
    }
    // A notice without an id ignores the tap.
    if (present(row.id)) this.open('tamu/wyfw/wygg-detail', { ggId: row.id });
  }

  col1Click(): void {
    this.open('tamu/wyfw/main');
  }

  col2Click(): void {
    this.open('tamu/sale/shop');
  }

  col6Click(): void {
    this.open('tamu/door/newentrance');
  }

  /**
   * Exactly one of the three actions runs for an answer with one `lyqz` row or for a failed call.
   * If the answer has no `lyqz` row, none runs and the tap shows nothing.
   */
  col15Click(): Promise<void> {
    return readSwitch(this.ctx, {
      alias: 'lyqz',
      lpId: this.lpId,
      request: { timeout: 3000, quiet: true },
      on: () => this.open('neighborhood'),
      off: () => this.ctx.hints.show(NOT_OPEN, 'danger'),
      failed: () => this.ctx.hints.show(errorMsg, 'danger'),
    });
  }

  div28Click(): Promise<void> {
    return this.col15Click();
  }

  col3Click(): void {
    this.open('tamu/owner/HonourEnjoy');
  }

  /** 一键服务: asks for the estate's help number and dials it. */
  async button3Click(): Promise<void> {
    if (!hasUser(this.ctx)) {
      this.ctx.hints.show(LOGIN_FIRST, 'danger');
      return;
    }
    await dialHelpPhone(this.ctx, this.user?.id, { timeout: 3000, noneType: 'info' });
  }

  /**
   * Needs the user this page holds as well as the one `hasUser` finds; `list2Click` asks `hasUser`
   * alone and puts its hint at the top.
   */
  list1Click(row: Row): void {
    if (hasUser(this.ctx) && this.user) this.open('goodsdetail', { goodsID: row.goods_id });
    else this.ctx.hints.show(LOGIN_FIRST, 'danger');
  }

  col20Click(): void {
    this.open('tamu/sale/shop', { myself: 'myself' });
  }

  li6Click(row: Row): void {
    this.open('tamu/owner/needself', { xq_id: row.xq_id });
  }

  li3Click(row: Row): void {
    this.open('tamu/owner/userself', { jn_id: row.jn_id });
  }

  li5Click(row: Row): void {
    this.open('tamu/owner/notice', { id: row.id });
  }

  div5Click(): void {
    this.open('tamu/user/msg');
  }

  col19Click(): void {
    this.open('tamu/sale/limit');
  }

  list2Click(row: Row): void {
    if (hasUser(this.ctx)) this.open('goodsdetail', { goodsID: row.goods_id });
    else this.ctx.hints.show(LOGIN_FIRST, 'danger', 'top');
  }
}
