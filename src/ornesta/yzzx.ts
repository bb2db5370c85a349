import type { PageContext } from '@/framework/page';
import { apiPath, errorMsg, picDomain } from '@/ornesta/js/common';
import { ActivityCentre } from '@/tamu/owner/js/activity';

// The activity centre on this folder's base addresses.
export default class YzzxModel extends ActivityCentre {
  constructor(ctx: PageContext) {
    super(ctx, { apiPath, picDomain, errorMsg, folder: 'ornesta' });
  }
}
