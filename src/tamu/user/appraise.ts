import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, rec, text, type Rec } from '@/net/answer';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { apiPath, picDomain } from '@/tamu/js/common';
import { LOAD_FAILED, NO_REPEAT } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { datasOf, isSet, mallOf, memberId, pairList, type Mall } from '@/tamu/sale/js/mall';

export const TOO_SHORT = '请至少输入两个字';
export const REFUSED = '网络错误！';
export const STARS = [1, 2, 3, 4, 5] as const;

/** The order lists pass the order's payment number and a `callback` this page never calls. */
declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/appraise': { pay: unknown; callback?: (...args: never[]) => unknown };
  }
}

// The review of one order: a text for each of its goods and one star value for the whole order.
// Photos are uploaded to the picture server as on the other forms; the review itself has no field
// for them.
export default class AppraiseModel extends PageModel {
  readonly shopData = new DataSet<Rec>();
  /** the i-th text belongs to the i-th goods row */
  texts: string[] = [];
  star = 5;
  readonly pics: PictureAttachment;
  /** Closed while a review is on its way, and for good once one was accepted. */
  readonly guard: SubmitGuard;
  private readonly pay: unknown;
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    this.pay = ctx.params.pay;
    this.mall = mallOf(ctx);
    this.pics = attachPictures(ctx, { field: 'pics', apiPath, picDomain });
    this.guard = new SubmitGuard({ hints: ctx.hints, repeatText: NO_REPEAT, repeatType: 'danger' });
  }

  async modelLoad(): Promise<void> {
    const r = await this.mall.call('order/order_info', [['pay_sn', this.pay]], { wait: true });
    const datas = r.ok ? datasOf(r.answer) : undefined;
    // The mall writes an empty list as "".
    if (datas === '') return this.loadGoods([]);
    if (!Array.isArray(datas)) return this.ctx.hints.show(LOAD_FAILED, 'danger');
    this.loadGoods(datas);
  }

  private loadGoods(rows: unknown[]): void {
    this.shopData.load(rows);
    this.texts = this.shopData.rows.map(() => '');
  }

  textInput(i: number, value: string): void {
    if (i >= 0 && i < this.texts.length) this.texts[i] = String(value ?? '');
  }

  starClick(n: number): void {
    if ((STARS as readonly number[]).includes(n)) this.star = n;
  }

  /** ",rec_id|text" for each goods in order, the texts exactly as typed. */
  get evaluate(): string {
    return pairList(this.shopData.rows.map((row, i) => [row.rec_id, this.texts[i] ?? ''] as const));
  }

  async button1Click(): Promise<void> {
    if ([...(this.texts[0] ?? '').trim()].length < 2) return this.ctx.hints.show(TOO_SHORT, 'danger');
    const evaluate = this.evaluate;
    const star = this.star;
    await this.guard.run(async () => {
      const r = await this.mall.call(
        'order/evaluate',
        [
          ['member_id', memberId(shellUser(this.ctx))],
          ['evaluate', evaluate],
          ['star', star],
        ],
        { wait: true },
      );
      const datas = r.ok ? datasOf(r.answer) : undefined;
      if (!isRec(datas)) return this.ctx.hints.show(LOAD_FAILED, 'danger');
      if (!isSet(datas.state)) return this.ctx.hints.show(REFUSED);
      // Accepted: this order's review is done, whatever is tapped now.
      this.guard.hold();
      const msg = text(rec(datas).msg);
      if (msg !== '') this.ctx.hints.show(msg);
      if (this.ctx.hooks.has('userReturnMsPj')) {
        // The personal tab's to-review badge; its failure is its own and never keeps this page.
        try {
          void this.ctx.hooks.call('userReturnMsPj')?.catch((e: unknown) => console.error(e));
        } catch (e) {
          console.error(e);
        }
      }
      this.ctx.shell.closeNamed(this.ctx.address);
    });
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
