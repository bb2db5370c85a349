import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { apiPath, picDomain } from '@/tamu/js/common';
import { idParam, lyqzAction } from './js/mutual';

/** The score group's choices: one to five stars, sent as their value. */
export const STARS: ReadonlyArray<{ v: number; s: string }> = [1, 2, 3, 4, 5].map((v) => ({ v, s: `${v}星` }));
export const START_SCORE = 4;

// "我要评论": the need owner scores finished help, writes a text and adds up to three photos. Nothing
// is checked before sending; a success closes the page and the request page below re-reads.
export default class HelpreviewModel extends PageModel {
  score = START_SCORE;
  content = '';
  readonly stars = STARS;
  readonly pics: PictureAttachment;
  readonly guard = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    this.pics = attachPictures(ctx, { field: 'hz_image', apiPath, picDomain });
  }

  scoreChange(v: unknown): void {
    const n = Number(v);
    if (STARS.some((x) => x.v === n)) this.score = n;
  }

  contentInput(v: unknown): void {
    this.content = text(v);
  }

  /** "发表评论" */
  async submitClick(): Promise<void> {
    await this.guard.run(async () => {
      const fields: FormFields = [['hz_id', idParam(this.ctx.params, 'hz_id')], ['hz_pf', String(this.score)], ['hz_pj', this.content], ...this.pics.fields()];
      if (!(await lyqzAction(this.ctx, 'hzgl/pjsave', fields))) return;
      this.guard.hold();
      this.ctx.shell.close();
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
