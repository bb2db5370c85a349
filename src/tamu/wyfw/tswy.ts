import type { PageContext } from '@/framework/page';
import TsjyModel from './tsjy';

// The complaint and suggestion page in the resident frame's third tab.
export default class TswyModel extends TsjyModel {
  constructor(ctx: PageContext) {
    super(ctx, true);
  }
}
