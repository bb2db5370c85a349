/*
 * Opens the resident's publish page or help records from a small menu, and adds two page addresses
 * to the typed list as taking no parameters.
 */
import { PageModel } from '@/framework/page';
import type { NoParams } from '@/tamu/js/contracts';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/huzhuList': NoParams;
    'tamu/user/activeList': NoParams;
  }
}

// "我的互助": the resident's posts and help records.
export default class HuzhuListModel extends PageModel {
  /** "我的发布" */
  publishClick(): void {
    void this.ctx.shell.open('tamu/owner/publish', {});
  }

  /** "帮助记录" */
  myhelpClick(): void {
    void this.ctx.shell.open('tamu/owner/myhelp', {});
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
