import { PageModel } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { list, num, rec, text } from '@/net/answer';
import { apiPath, errorMsg } from '@/tamu/js/common';
import { KEY } from '@/tamu/js/keys';

export const INFO_URL = '/api/convenient_services/convenientInfo';
export const NOT_OPENED = '功能暂未开通！';

/** The nine tiles: control, service number, label. */
export const TILES = [
  { ctl: 'col1', id: 1, label: '电费' },
  { ctl: 'col8', id: 2, label: '燃气费' },
  { ctl: 'col9', id: 3, label: '宽带' },
  { ctl: 'dx', id: 4, label: '电信宽带' },
  { ctl: 'col6', id: 5, label: '手机充值' },
  { ctl: 'col22', id: 6, label: '火车票' },
  { ctl: 'col7', id: 7, label: '交通罚款' },
  { ctl: 'col5', id: 8, label: '水费' },
  { ctl: 'button1', id: 9, label: '缴费记录' },
] as const;

export type TileId = (typeof TILES)[number]['id'];

/** Only web addresses go into the frame; anything else counts as a service not open. */
export function frameAddress(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

// The convenience services: a tile asks the server whether its service is open and where its page
// is, then shows that page in the frame with the resident's code appended.
export abstract class ConvenientPage extends PageModel {
  /** the frame's address, one row */
  readonly urldata = new DataSet<{ url: string }>();
  /** service state: frame and `hideBtn` shown, `backBtn` hidden */
  inService = false;

  get url(): string {
    return this.urldata.current?.url ?? '';
  }

  /** A page on the stack (opened by its address) closes; in a tab there is nothing to go back to. */
  get canClose(): boolean {
    return this.ctx.shell.isOpen(this.ctx.address);
  }

  backBtnClick(): void {
    if (this.canClose) this.ctx.shell.closeNamed(this.ctx.address);
  }

  col1Click(): Promise<void> {
    return this.tile(1);
  }
  col8Click(): Promise<void> {
    return this.tile(2);
  }
  col9Click(): Promise<void> {
    return this.tile(3);
  }
  dxClick(): Promise<void> {
    return this.tile(4);
  }
  col6Click(): Promise<void> {
    return this.tile(5);
  }
  col22Click(): Promise<void> {
    return this.tile(6);
  }
  col7Click(): Promise<void> {
    return this.tile(7);
  }
  col5Click(): Promise<void> {
    return this.tile(8);
  }
  button1Click(): Promise<void> {
    return this.tile(9);
  }

  /** A tile's tap, by its control. */
  tap(ctl: string): Promise<void> | undefined {
    const t = TILES.find((x) => x.ctl === ctl);
    return t ? this.tile(t.id) : undefined;
  }

  /** `hideBtn`: back from the service to the tiles. */
  button2Click(): void {
    this.inService = false;
  }

  /** What a tile does before it asks (the second version toggles its bars). */
  protected beforeTile(): void {}

  protected async tile(n: TileId): Promise<void> {
    this.beforeTile();
    // A resident who has not logged in with the password has no stored code: nothing is appended.
    const code = this.ctx.storage.getItem(KEY.code) ?? '';
    const r = await this.ctx.net.post(apiPath + INFO_URL, { convenient_id: n }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.ctx.hints.show(errorMsg, 'danger');
      return;
    }
    const rows = list(rec(rec(r.data).datas).convenientInfo);
    const row = rows.length ? rec(rows[0]) : null;
    const address = row ? frameAddress(text(row.convenient_url) + code) : null;
    if (!row || num(row.convenient_state) === 0 || address === null) {
      this.ctx.hints.show(NOT_OPENED, 'danger');
      return;
    }
    this.urldata.load([{ url: address }]);
    this.inService = true;
  }
}
