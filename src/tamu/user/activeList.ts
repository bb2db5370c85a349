import { PageModel } from '@/framework/page';
import { apiPath } from '@/tamu/js/common';
import { COMING_SOON, LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { askActivityGate, zeroAfterConversion } from '@/tamu/owner/js/activity';

// "我的活动": the resident's votes, check-up sign-ups (behind the activity gate) and more to come.
export default class ActiveListModel extends PageModel {
  /** "我的投票" */
  myvoteClick(): void {
    void this.ctx.shell.open('tamu/owner/myvotelist');
  }

  /** "体检报名": the page waits for the gate; 0, "0" and "" refuse. */
  async checkupClick(): Promise<void> {
    const gate = await askActivityGate(this.ctx, {
      apiPath,
      userId: shellUser(this.ctx)?.id,
      request: { wait: true, timeout: 3000 },
      refused: zeroAfterConversion,
      failText: LOAD_FAILED,
    });
    if (gate === 'refused') this.ctx.hints.show(COMING_SOON, 'danger');
    else if (gate === 'open') void this.ctx.shell.open('tamu/user/active');
  }

  /** "更多活动" */
  moreClick(): void {
    this.ctx.hints.show(COMING_SOON, 'danger');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
