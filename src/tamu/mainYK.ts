import { PageModel, type PageContext } from '@/framework/page';
import { TabFrame } from '@/framework/tabs';

// The visitor frame: only the home tab; the other buttons answer nothing.
export default class MainYKModel extends PageModel {
  readonly pages: TabFrame;
  readonly statusBarInset: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.pages = new TabFrame(ctx, [{ container: 'windowContainer1', page: 'tamu/homeYK', eager: true }]);
    this.statusBarInset = ctx.device.iosStatusBarOverlay();
  }

  modelLoad(): void {
    this.pages.start();
  }

  button1Click(): void {
    this.pages.select(0);
  }
}
