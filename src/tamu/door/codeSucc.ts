import { PageModel } from '@/framework/page';
import type { NoParams } from '@/tamu/js/contracts';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/door/codeSucc': NoParams;
  }
}

// The visitor code was sent: back to the resident frame, or on to another entrance.
export default class CodeSuccModel extends PageModel {
  backBtnClick(): void {
    this.ctx.shell.close();
  }

  /**
   * "返回首页": back to the resident frame. It is the shell page's own content after start-up, or
   * a page on the stack after a login: every page above it closes.
   */
  button1Click(): void {
    const shell = this.ctx.shell;
    const main = shell.resolve('main');
    while (shell.activeIndex > 0 && shell.topAddress !== main) shell.close();
  }

  /** "继续选择入口" */
  button2Click(): void {
    void this.ctx.shell.open('tamu/door/entrance');
  }
}
