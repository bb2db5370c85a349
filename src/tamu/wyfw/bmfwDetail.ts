import type { NoParams } from '@/tamu/js/contracts';
import { ConvenientPage } from './js/convenient';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/bmfwDetail': NoParams;
  }
}

declare module '@/framework/hooks' {
  interface AppHooks {
    /** Toggles the tab frame's bottom bar; no page publishes it today. */
    toggleBottomMain: () => void;
  }
}

// The second version of the convenience services, reached by its address: a tile also toggles the
// panel's top bar (and the frame's bottom bar where that hook is published).
export default class BmfwDetailModel extends ConvenientPage {
  topBarShown = true;

  protected beforeTile(): void {
    this.topBarShown = !this.topBarShown;
    if (this.ctx.hooks.has('toggleBottomMain')) this.ctx.hooks.call('toggleBottomMain');
  }
}
