import { PageModel } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { readSwitch } from '@/tamu/js/appFunc';
import { apiPath } from '@/tamu/js/common';
import type { NoParams } from '@/tamu/js/contracts';
import { COMING_SOON, LOAD_FAILED } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { askActivityGate } from './js/activity';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/owner/HonourEnjoy': NoParams;
  }
}

// "业主尊享": owners' votes behind the estate's "vote" switch, the check-up booking behind the
// activity gate, and community activities, not open yet.
export default class HonourEnjoyModel extends PageModel {
  private readonly user = shellUser(this.ctx);
  // While a tile's request is on its way a second tap on it is ignored: one tap, one page.
  private readonly voteTap = new SubmitGuard();
  private readonly checkTap = new SubmitGuard();

  /** "业主投票" */
  async voteClick(): Promise<void> {
    await this.voteTap.run(() =>
      readSwitch(this.ctx, {
        alias: 'vote',
        lpId: this.user?.lid ?? '',
        on: () => void this.ctx.shell.open('tamu/owner/tping'),
        off: () => this.ctx.hints.show(COMING_SOON, 'danger'),
        failed: () => this.ctx.hints.show(LOAD_FAILED, 'danger'),
      }),
    );
  }

  /** "预约体检": refused only for `zt` the number 0. */
  async checkupClick(): Promise<void> {
    await this.checkTap.run(async () => {
      const gate = await askActivityGate(this.ctx, { apiPath, userId: this.user?.id, request: {}, refused: (zt) => zt === 0, failText: LOAD_FAILED });
      if (gate === 'refused') this.ctx.hints.show(COMING_SOON, 'danger');
      else if (gate === 'open') void this.ctx.shell.open('tamu/yzzx');
    });
  }

  /** "社区活动" */
  activityClick(): void {
    this.ctx.hints.show(COMING_SOON, 'danger');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
