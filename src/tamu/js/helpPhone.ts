import type { PageContext } from '@/framework/page';
import type { HintType } from '@/framework/hints';
import { rec, text } from '@/net/answer';
import { seg } from '@/net/form';
import { dialChars } from '@/device/device';
import { apiPath } from './common';
import { errorMsg } from './texts';

export const NO_HELP_PHONE = '暂无求助电话！';

export interface HelpPhoneRules {
  /** ms; none waits as long as the client lets it */
  timeout?: number;
  /** the hint's type when the estate has no number */
  noneType: HintType;
}

/**
 * The estate's help number, asked for the user and dialled: the home's 一键服务 and the repair
 * forms' emergency call. The caller has checked the login.
 */
export async function dialHelpPhone(ctx: PageContext, userId: unknown, rules: HelpPhoneRules): Promise<void> {
  const r = await ctx.net.post(apiPath + '/wyfw/api/jjqz/get_phone/' + seg(userId), undefined, { timeout: rules.timeout, quiet: true });
  if (!r.ok) {
    ctx.hints.show(errorMsg, 'danger');
    return;
  }
  const a = rec(r.data);
  const phone = a.state ? text(rec(a.info).phone) : '';
  // A "yes" without a number to dial is no help number either.
  if (dialChars(phone) === '') ctx.hints.show(NO_HELP_PHONE, rules.noneType);
  else ctx.device.dial(phone);
}
