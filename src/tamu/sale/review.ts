import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, list, rec, text, type Rec } from '@/net/answer';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { isSet, mallOf } from './js/mall';

export interface ReviewParams {
  goodsID: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/sale/review': ReviewParams;
  }
}

export interface ReviewRow {
  avatar: string;
  name: string;
  content: string;
  time: string;
}

// Every review of one goods, read from the goods' detail (asked without a member).
export default class ReviewModel extends PageModel {
  readonly goodsID: unknown;
  readonly commentsData = new DataSet<Rec>();

  constructor(ctx: PageContext) {
    super(ctx);
    this.goodsID = ctx.params.goodsID;
  }

  async modelLoad(): Promise<void> {
    const r = await mallOf(this.ctx).call('goods/goods_detail', [['goods_id', this.goodsID]], { parse: 'page' });
    if (!r.ok) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    // A goods without reviews: an empty list and no hint.
    if (isSet(r.answer.goods_evaluate)) this.commentsData.load(list(rec(r.answer.goods_evaluate).evaluate_goods).filter(isRec));
  }

  /** A row as the goods detail shows its first review. */
  row(r: Rec): ReviewRow {
    const name = text(r.geval_frommembername);
    return { avatar: text(r.member_avatar), name: name === '' ? '暂无评价' : name, content: text(r.geval_content), time: text(r.geval_addtime) };
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
