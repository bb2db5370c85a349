import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, text, type Rec } from '@/net/answer';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser, userInfo } from '@/tamu/js/user';
import type { NoParams } from '@/tamu/js/contracts';
import { datasOf, mallOf, memberId, type Mall } from '@/tamu/sale/js/mall';

export const DELETED = '该商品已被删除！';
/** A row tapped without a user (this page's own text: no "！"). */
export const LOGIN_FIRST_HERE = '请先登录';

export type Row = Rec;

declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/myfavor': NoParams;
  }
}

/** The favourites as an answer gives them: rows, or null when the answer cannot be read. */
export function favoritesOf(answer: Rec): Row[] | null {
  const datas = datasOf(answer);
  if (!isRec(datas)) return null;
  const rows = datas.favorites_list;
  // The mall writes an empty list as "".
  if (rows === '' || rows === null) return [];
  return Array.isArray(rows) ? rows.filter(isRec) : null;
}

// The resident's favourite goods, read again each time the page is shown, so that a favourite
// removed on the goods detail is gone on coming back.
export default class MyFavorModel extends PageModel {
  readonly shopData = new DataSet<Row>();
  /** the list has answered once: the empty note waits for it */
  answered = false;
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    this.mall = mallOf(ctx);
  }

  /** Each showing: with no user the login page and no request, also when shown again. */
  async modelActive(): Promise<void> {
    const user = shellUser(this.ctx);
    if (!user) return void this.ctx.shell.open('login');
    const r = await this.mall.call('member_favorites/mobile_favorites_list', [['wy_user_id', memberId(user)]], { wait: true });
    const rows = r.ok ? favoritesOf(r.answer) : null;
    // The rows shown before stay.
    if (rows === null) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    this.shopData.load(rows);
    this.answered = true;
  }

  /** A row: the goods detail, unless the goods was deleted (no `goods_commonid`, or null). */
  li1Click(row: Row): void {
    if (!shellUser(this.ctx)) return void this.ctx.hints.show(LOGIN_FIRST_HERE, 'danger');
    if (row.goods_commonid === null || row.goods_commonid === undefined) return void this.ctx.hints.show(DELETED, 'danger');
    void this.ctx.shell.open('goodsdetail', { goodsID: row.goods_id });
  }

  /** A field of the current user, or "" without one. */
  userInfo(k: string): unknown {
    return userInfo(this.ctx, k);
  }

  /** A picture path: whole addresses as they are; any other path read inside the app's own files. */
  toUrl(path: unknown): string {
    const p = text(path);
    if (p === '' || /^https?:\/\//i.test(p)) return p;
    return p.replace(/^\/+/, '');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
