import { PageModel } from '@/framework/page';
import { isRec, text, type Rec } from '@/net/answer';
import { apiPath } from '@/tamu/js/common';
import type { NoParams } from '@/tamu/js/contracts';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { activityUrl } from '@/tamu/owner/js/activity';

export interface ActiveDetailParams {
  activity_id: unknown;
  /** the row's `is_gq`: 0 after conversion means the activity is over */
  zt: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/active': NoParams;
    'tamu/user/active_detail': ActiveDetailParams;
  }
}

// "我的报名": the resident's sign-ups, loaded once per opening.
export default class ActiveModel extends PageModel {
  activeData: Rec[] = [];
  /** an answer came and held no sign-up */
  emptyShown = false;

  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(activityUrl(apiPath, 'activity/baoming'), [['user_id', text(shellUser(this.ctx)?.id)]], { wait: true, timeout: 3000 });
    // the whole answer is the list; "" or null is none, anything else cannot be read
    const v: unknown = r.ok ? r.data : undefined;
    if (v === '' || v === null) {
      this.activeData = [];
      this.emptyShown = true;
      return;
    }
    if (!Array.isArray(v)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    this.activeData = v.filter(isRec);
    this.emptyShown = this.activeData.length === 0;
  }

  rowClick(row: Rec): void {
    void this.ctx.shell.open('tamu/user/active_detail', { activity_id: row.activity_id, zt: row.is_gq });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}

