import { PageModel, type PageContext } from '@/framework/page';
import { text } from '@/net/answer';
import { PageDialog } from '@/ui/pageDialog';
import { default_avatar, picDomain } from '../js/common';
import { hasUser, shellUser, showAvatar, userInfo, USER_KEY, type UserRecord } from '../js/user';
import { KEY } from '../js/keys';

/** "否" for 0, "0" and the empty text, "是" for anything else. */
export function yn(v: unknown): string {
  return v === 0 || v === '0' || v === '' ? '否' : '是';
}

// The profile: the avatar, the resident's data, the stored house address, the nickname, logout.
export default class PersonalModel extends PageModel {
  /** the page's copy of the user record */
  record: UserRecord | null;
  /** span14: the house address stored at password login */
  address = '';
  readonly infoDlg: PageDialog;

  constructor(ctx: PageContext) {
    super(ctx);
    this.record = shellUser(ctx);
    this.infoDlg = new PageDialog(ctx, 'infoDlg');
  }

  modelLoad(): void {
    this.address = this.ctx.storage.getItem(KEY.addr) ?? '';
    this.infoDataRefresh();
  }

  modelActive(): void {
    // The avatar changed on the page above shows when the resident comes back.
    const u = shellUser(this.ctx);
    if (u) this.record = u;
  }

  /** The data set infoData loads nothing: it only sends a page without a user to the login. */
  infoDataRefresh(): void {
    if (!hasUser(this.ctx)) void this.ctx.shell.open('login');
  }

  showAvatar(): string {
    return showAvatar(this.record, picDomain, default_avatar);
  }

  userInfo(k: string): string {
    return text(userInfo(this.ctx, k));
  }

  yn(v: unknown): string {
    return yn(v);
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  row1Click(): void {
    void this.ctx.shell.open('tamu/user/avatar');
  }

  row3Click(): void {
    void this.infoDlg.show('tamu/user/info-edit', { data: { tit: '昵称', field: 'nick_name' } });
  }

  /** Logout: no question, no server call; the reloaded app finds no login and shows the login page. */
  btnClick(): void {
    this.ctx.storage.removeItem(USER_KEY);
    this.ctx.storage.clear();
    this.ctx.shell.vars.user = false;
    this.ctx.device.reload();
  }
}
