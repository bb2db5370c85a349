import type { PageContext } from '@/framework/page';
import { apiPath, errorMsg, picDomain } from '@/tamu/js/common';
import { FormSignUp } from '@/tamu/owner/js/activity';

// The form sign-up on this folder's base addresses.
export default class SxbmModel extends FormSignUp {
  constructor(ctx: PageContext) {
    super(ctx, { apiPath, picDomain, errorMsg, folder: 'tamu' });
  }
}
