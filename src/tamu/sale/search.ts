import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { writeItems } from '@/framework/storage';
import { isRec, text, type Rec } from '@/net/answer';
import { KEY } from '@/tamu/js/keys';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import { datasOf, estateId, isEmptyValue, mallOf, type Mall } from './js/mall';

export const EMPTY_WORD = '搜索不能为空';
export const NOT_FOUND = '抱歉，您输入的商品不存在！';
/** A result row tapped without a user (this page's own text: no "！"). */
export const LOGIN_FIRST_TOP = '请先登录';

export type Row = Rec;
export interface HistoryRow {
  key: string;
}

/** The stored history: a JSON list of rows with the column `key`; anything else does not parse. */
export function readHistory(raw: string | null): HistoryRow[] | null {
  if (raw === null) return [];
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!Array.isArray(v)) return null;
  return v.filter(isRec).map((r) => ({ key: text(r.key) }));
}

// The estate's goods by name, with the words searched before kept on the device.
export default class SaleSearchModel extends PageModel {
  /** the shell user when the page was built */
  readonly user: UserRecord | null;
  keyInput = '';
  readonly searchKeyData = new DataSet<HistoryRow>();
  readonly goodsData = new DataSet<Row>();
  /** the history panel `history`; once hidden it stays hidden */
  historyShown = true;
  li3 = true;
  /** the result area */
  resultShown = false;

  // An edit or a newer search makes the answer of an older one stale.
  private asked = 0;
  private readonly mall: Mall;

  constructor(ctx: PageContext) {
    super(ctx);
    this.user = shellUser(ctx);
    this.mall = mallOf(ctx);
  }

  modelLoad(): void {
    const rows = readHistory(this.ctx.storage.getItem(KEY.search_input_keys));
    if (rows === null) this.ctx.storage.removeItem(KEY.search_input_keys);
    this.searchKeyData.load(rows ?? []);
  }

  keyInputFocus(): void {
    this.historyShown = false;
    if (this.keyInput !== '') this.li3 = false;
  }

  keyInputChange(value: string): void {
    this.keyInput = value;
    this.asked++;
    this.goodsData.clear();
  }

  async searchBtnClick(): Promise<void> {
    const word = this.keyInput.trim();
    if (word === '') {
      this.ctx.hints.show(EMPTY_WORD, 'danger');
      this.historyShown = false;
      return;
    }
    this.resultShown = true;
    const search = this.search(this.keyInput);
    if (!this.searchKeyData.rows.some((r) => r.key === word)) {
      this.searchKeyData.append([{ key: word }]);
      writeItems(this.ctx.storage, [[KEY.search_input_keys, JSON.stringify(this.searchKeyData.rows)]]);
    }
    this.historyShown = false;
    await search;
  }

  /** The first ten matches; the word goes as typed, blanks kept. */
  private async search(typed: string): Promise<void> {
    if (!this.user) return;
    const asked = ++this.asked;
    const r = await this.mall.call('goods/search_goods', [
      ['lp_id', estateId(this.user)],
      ['goods_name', typed],
      ['currentpage', '1'],
      ['pagesize', '10'],
    ]);
    // Failures are silent; an answer without a list leaves the results as they are.
    if (!r.ok || asked !== this.asked) return;
    const datas = datasOf(r.answer);
    const goods = isRec(datas) ? datas.goods_list : undefined;
    if (isEmptyValue(goods)) this.ctx.hints.show(NOT_FOUND, 'danger');
    else if (Array.isArray(goods)) this.goodsData.load(goods);
  }

  /** A history row: its word searched again. */
  async li2Click(row: HistoryRow): Promise<void> {
    this.keyInput = row.key;
    this.historyShown = false;
    await this.searchBtnClick();
  }

  /** A result row: the goods detail, for a logged-in user. */
  li1Click(row: Row): void {
    if (!shellUser(this.ctx)) return void this.ctx.hints.show(LOGIN_FIRST_TOP, 'danger', 'top');
    void this.ctx.shell.open('goodsdetail', { goodsID: row.goods_id });
  }

  /** Removes the whole history, and nothing else of the store. */
  button1Click(): void {
    this.ctx.storage.removeItem(KEY.search_input_keys);
    this.searchKeyData.clear();
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
