import type { NoParams } from '@/tamu/js/contracts';
import { ConvenientPage, NOT_OPENED } from './js/convenient';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/wyfw/bmfw': NoParams;
  }
}

// The second tab: nine outside services in a frame.
export default class BmfwModel extends ConvenientPage {
  /** A service not open, without asking the server. */
  test(): void {
    this.ctx.hints.show(NOT_OPENED, 'danger');
  }
}
