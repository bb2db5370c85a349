import type { PageContext } from '@/framework/page';
import { apiPath, errorMsg, picDomain } from '@/tamu/js/common';
import { PhotoSignUp } from '@/tamu/owner/js/activity';

// The photo sign-up on this folder's base addresses.
export default class PzbmModel extends PhotoSignUp {
  constructor(ctx: PageContext) {
    super(ctx, { apiPath, picDomain, errorMsg, folder: 'tamu' });
  }
}
