import { PageModel } from '@/framework/page';

// What opens for a page that is not built yet: it names its address and what it was given.
export default class PlaceholderModel extends PageModel {
  get address(): string {
    return this.ctx.address;
  }

  get paramsText(): string {
    try {
      return JSON.stringify(this.ctx.params, (_k, v) => (typeof v === 'function' ? '[function]' : v), 2);
    } catch {
      return '{}';
    }
  }

  modelLoad(): void {
    // A placeholder never leaves the start-up overlay standing.
    this.ctx.overlays.hide('loadpopOver');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
