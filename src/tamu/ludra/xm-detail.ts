import { DataSet } from '@/framework/dataset';
import { PageModel, type PageContext } from '@/framework/page';
import { isRec, text } from '@/net/answer';
import { seg } from '@/net/form';
import { apiPath, tamuCommon, type Common } from '../js/common';
import { WAIT_LIMIT_MS, idParam, type Row } from './js/showcase';

/** One project by its id; nothing shown on a failure. */
export async function loadProject(ctx: PageContext, xmData: DataSet<Row>, wait: boolean): Promise<void> {
  const id = idParam(ctx.params.xmId);
  // Without a project there is nothing to ask for.
  if (id === '') return;
  const r = await ctx.net.get(apiPath + '/ludra/api/xm/detail/' + seg(id), wait ? { wait: true, timeout: WAIT_LIMIT_MS } : {});
  if (r.ok && isRec(r.data)) xmData.load([r.data]);
}

// A project's introduction, and from its bottom bar the project's activities, floor plans,
// consultants and the booking.
export default class LudraXmDetailModel extends PageModel {
  readonly xmData = new DataSet<Row>();
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
  }

  modelLoad(): Promise<void> {
    return this.xmDataCustomRefresh();
  }

  xmDataCustomRefresh(): Promise<void> {
    return loadProject(this.ctx, this.xmData, true);
  }

  get project(): Row {
    return this.xmData.current ?? {};
  }

  get picUrl(): string | undefined {
    return this.util.getImageUrl(this.project.pic);
  }

  /** The bottom bar opens the loaded project's pages; before a project is loaded it opens nothing. */
  private openFor(address: string): void {
    const id = this.xmData.current?.id;
    if (text(id) === '') return;
    void this.ctx.shell.open(address, { xmId: id });
  }

  button1Click(): void {
    this.openFor('tamu/ludra/hd');
  }

  button2Click(): void {
    this.openFor('tamu/ludra/hx');
  }

  button3Click(): void {
    this.openFor('tamu/ludra/zygw');
  }

  button4Click(): void {
    this.openFor('tamu/ludra/yykf');
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
