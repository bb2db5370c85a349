import type { PageContext } from '@/framework/page';
import { HomeBase, VISITOR_RULES } from './js/homeBase';
import { VISITOR_LOGIN as VISITOR_HINT } from './js/texts';

export { VISITOR_LOGIN as VISITOR_HINT } from './js/texts';

// The visitor's home: the same estate content as a resident's, but every tap leads to the login.
export default class HomeYKModel extends HomeBase {
  constructor(ctx: PageContext) {
    super(ctx, VISITOR_RULES);
  }

  /**
   * The visitor guard. Only the shell's user is cleared: the stored record stays the visitor's,
   * and this page keeps its own copy for its pull-down and flash-sale reloads.
   */
  isYK(): void {
    this.ctx.hints.show(VISITOR_HINT, 'danger', 'top');
    this.ctx.shell.vars.user = undefined;
    void this.ctx.shell.open('login');
  }

  openPageClick(): void {
    this.isYK();
  }
  sqgg(): void {
    this.isYK();
  }
  list3Click(): void {
    this.isYK();
  }
  col1Click(): void {
    this.isYK();
  }
  col2Click(): void {
    this.isYK();
  }
  col6Click(): void {
    this.isYK();
  }
  col15Click(): void {
    this.isYK();
  }
  div28Click(): void {
    this.isYK();
  }
  col3Click(): void {
    this.isYK();
  }
  button3Click(): void {
    this.isYK();
  }
  list1Click(): void {
    this.isYK();
  }
  col20Click(): void {
    this.isYK();
  }
  li6Click(): void {
    this.isYK();
  }
  li3Click(): void {
    this.isYK();
  }
  li5Click(): void {
    this.isYK();
  }
  div5Click(): void {
    this.isYK();
  }
  col19Click(): void {
    this.isYK();
  }
  list2Click(): void {
    this.isYK();
  }
}
