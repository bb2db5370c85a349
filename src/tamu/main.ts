/*
 * Builds a frame of four tab pages and passes each button on to it. Button n selects index n - 1,
 * so reordering the list changes what the buttons open.
 */
import { PageModel, type PageContext } from '@/framework/page';
import { TabFrame } from '@/framework/tabs';

// The resident frame: four tabs; the home loads at once, the others on their first tap and stay.
export default class MainModel extends PageModel {
  readonly pages: TabFrame;
  readonly statusBarInset: boolean;

  constructor(ctx: PageContext) {
    super(ctx);
    this.pages = new TabFrame(ctx, [
      { container: 'windowContainer1', page: 'tamu/home', eager: true },
      { container: 'windowContainer2', page: 'tamu/wyfw/bmfw' },
      { container: 'windowContainer3', page: 'tamu/wyfw/tswy' },
      { container: 'windowContainer4', page: 'tamu/user/user' },
    ]);
    // Asked once, while the frame is built; the field is readonly and keeps that answer.
    this.statusBarInset = ctx.device.iosStatusBarOverlay();
  }

  modelLoad(): void {
    this.pages.start();
  }

  button1Click(): void {
    this.pages.select(0);
  }

  button2Click(): void {
    this.pages.select(1);
  }

  button3Click(): void {
    this.pages.select(2);
  }

  button4Click(): void {
    this.pages.select(3);
  }
}
