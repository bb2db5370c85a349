import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { isRec, list, rec, text } from '@/net/answer';
import { seg } from '@/net/form';
import { apiPath, picDomain, tamuCommon, type Common } from '../../js/common';

// What the property showcase's pages share: the page names a banner may open, the lists asked
// per project, and the detail pages' carousels.

export type Row = Record<string, unknown>;

/** A waited load the server gives no time-out ends here, so a silent server cannot hold the input lock. */
export const WAIT_LIMIT_MS = 30_000;

export const SHOWCASE_PAGES = ['main', 'xm', 'xm-detail', 'hd', 'hd-detail', 'hx', 'hx-detail', 'zygw', 'yykf'] as const;

/**
 * The showcase page a banner's `url` names ("xm", "./hd.html" …), resolved against tamu/ludra/;
 * null for anything else (a scheme, "//", "..", an absolute path, an unknown name).
 */
export function showcaseAddress(url: unknown): string | null {
  let name = text(url).trim();
  if (name.startsWith('./')) name = name.slice(2);
  name = name.replace(/\.html?$/, '');
  return (SHOWCASE_PAGES as readonly string[]).includes(name) ? `tamu/ludra/${name}` : null;
}

/** An id given to the page, as text; the empty text when absent or not a plain value. */
export const idParam = (v: unknown): string => text(v);

/** A carousel pane of a detail picture. */
export interface PicPane {
  src: string;
}

/** The detail pictures as carousel panes, in list order: `picDomain` + `pic`. */
export function picPanes(pics: unknown): PicPane[] {
  return list(pics)
    .filter(isRec)
    .map((p) => ({ src: text(p.pic) === '' ? '' : picDomain + text(p.pic) }));
}

abstract class ShowcasePage extends PageModel {
  protected readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
  }

  /** A list or record picture on the picture server; none for an empty path. */
  pic(path: unknown): string | undefined {
    return this.util.getImageUrl(path);
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}

/** A list page: its rows asked when built, per project when the page was given `xmId`. */
export abstract class ShowcaseList extends ShowcasePage {
  readonly listData = new DataSet<Row>();
  protected abstract readonly listPath: string;
  /** The project list is one list for all. */
  protected readonly perProject: boolean = true;

  modelLoad(): Promise<void> {
    return this.listDataCustomRefresh();
  }

  get listUrl(): string {
    const id = idParam(this.ctx.params.xmId);
    return apiPath + this.listPath + (this.perProject && id !== '' ? '/' + seg(id) : '');
  }

  /** Nothing is shown on a failure: the list stays empty. */
  async listDataCustomRefresh(): Promise<void> {
    const r = await this.ctx.net.get(this.listUrl);
    if (r.ok) this.listData.load(r.data);
  }
}

/** A detail page of one activity or floor plan: {`info`, `pics`} by the id it was given. */
export abstract class ShowcaseDetail extends ShowcasePage {
  /** The one record: the answer's `info`; no row until it came. */
  readonly record = new DataSet<Row>();
  panes: PicPane[] = [];
  protected abstract readonly detailPath: string;
  protected abstract readonly idName: string;

  modelLoad(): Promise<void> {
    return this.refresh();
  }

  protected async refresh(): Promise<void> {
    const id = idParam(this.ctx.params[this.idName]);
    if (id === '') return;
    const r = await this.ctx.net.get(apiPath + this.detailPath + seg(id), { wait: true, timeout: WAIT_LIMIT_MS });
    if (!r.ok) return;
    const a = rec(r.data);
    this.record.load(isRec(a.info) ? [a.info] : []);
    this.panes = picPanes(a.pics);
  }

  field(name: string): string {
    return text(this.record.current?.[name]);
  }

  /** A markup field, for the sanitiser. */
  markup(name: string): unknown {
    return this.record.current?.[name] ?? '';
  }
}
