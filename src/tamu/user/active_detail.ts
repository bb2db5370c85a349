import { PageModel } from '@/framework/page';
import { isRec, list, rec, text, type Rec } from '@/net/answer';
import { apiPath, picDomain } from '@/tamu/js/common';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { activityUrl, zeroAfterConversion } from '@/tamu/owner/js/activity';

export const EXPIRED = '该活动已经过期，期待下次再会！';

// One sign-up, loaded once; its button leads back to the activity centre unless the activity is over.
export default class ActiveDetailModel extends PageModel {
  detail: Rec | null = null;
  readonly picDomain = picDomain;

  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(
      activityUrl(apiPath, 'activity/bmxq'),
      [
        ['user_id', text(shellUser(this.ctx)?.id)],
        ['activity_id', text(this.ctx.params.activity_id)],
      ],
      { wait: true, timeout: 3000 },
    );
    if (!r.ok || !isRec(r.data)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    const rows = r.data.rows;
    // one row, sent alone or as the first of a list
    this.detail = Array.isArray(rows) ? (list<unknown>(rows).filter(isRec)[0] ?? null) : isRec(rows) ? rec(rows) : null;
  }

  /** "去报名" */
  goClick(): void {
    if (zeroAfterConversion(this.ctx.params.zt)) this.ctx.hints.show(EXPIRED, 'danger');
    else void this.ctx.shell.open('tamu/yzzx');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
