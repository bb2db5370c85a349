import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, list, rec, text } from '@/net/answer';
import { tamuCommon, type Common } from './js/common';
import { shellUser } from './js/user';
import { mallAnswer } from './js/homeBase';

export const EMPTY_INPUT = '搜索不能为空';
export const NOT_FOUND = '抱歉，您输入的商品不存在！';
export const LOAD_FAILED = '加载数据失败';

type Row = Record<string, unknown>;

// The older goods search: the first ten of the estate's goods whose name matches.
export default class SearchModel extends PageModel {
  readonly goodsData = new DataSet<Row>();
  keyInput = '';
  li3 = true;
  div9 = false;
  div11 = false;
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
  }

  keyInputFocus(): void {
    if (this.keyInput !== '') this.li3 = false;
  }

  keyInputChange(value: string): void {
    this.keyInput = value;
    this.goodsData.clear();
  }

  async searchBtnClick(): Promise<void> {
    if (this.keyInput === '') {
      this.ctx.hints.show(EMPTY_INPUT);
      return;
    }
    await this.goodsDataCustomRefresh();
    this.div11 = true;
    this.div9 = true;
  }

  /** Only with a shell user; the input goes as typed, blanks too. */
  async goodsDataCustomRefresh(): Promise<void> {
    const user = shellUser(this.ctx);
    if (!user) return;
    const r = await this.ctx.net.post(
      this.util.mall('goods', 'search_goods'),
      { lp_id: text(user.lid), goods_name: this.keyInput, currentpage: '1', pagesize: '10' },
      { wait: true, timeout: 3000, as: 'text' },
    );
    const answer = mallAnswer(r);
    if (answer === undefined) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    const goods = list(rec(rec(answer).datas).goods_list).filter(isRec);
    // Nothing found: the list keeps what it showed.
    if (goods.length === 0) {
      this.ctx.hints.show(NOT_FOUND, 'danger');
      return;
    }
    this.goodsData.load(goods);
  }

  /** The result list asks for no further page. */
  scrollView1PullUp(): void {}

  picOf(row: Row): string | undefined {
    const p = text(row.goods_image_url) || text(row.goods_image);
    return p === '' ? undefined : p;
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
