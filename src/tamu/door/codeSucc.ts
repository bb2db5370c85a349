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

  /** "返回首页": the resident frame, closing what lies above it (or opening it when it is not open). */
  button1Click(): void {
    const shell = this.ctx.shell;
    const main = shell.resolve('main');
    if (!shell.isOpen(main)) {
      void shell.open('main');
      return;
    }
    while (shell.topAddress !== main && shell.activeIndex > 0) shell.close();
  }

  /** "继续选择入口" */
  button2Click(): void {
    void this.ctx.shell.open('tamu/door/entrance');
  }
}
