import { plainText } from '../js/homeBase';
import { ShowcaseList, type Row } from './js/showcase';

/** The list's title by `typ`; a `typ` outside these has none. */
export const TITLES = new Map<unknown, string>([
  [undefined, 'Lindrel项目'],
  ['zygw', '置业顾问-选择项目'],
  ['hd', '相关活动-选择项目'],
  ['hx', '户型鉴赏-选择项目'],
  ['yykf', '预约看房-选择项目'],
]);

const BUTTONS = new Map<unknown, string>([
  ['zygw', '置业顾问'],
  ['hd', '相关活动'],
  ['hx', '户型鉴赏'],
  ['yykf', '预约看房'],
]);

const TARGETS = new Map<unknown, string>([
  ['zygw', 'tamu/ludra/zygw'],
  ['hd', 'tamu/ludra/hd'],
  ['hx', 'tamu/ludra/hx'],
  ['yykf', 'tamu/ludra/yykf'],
]);

// The project list: what a row opens follows the `typ` the list was opened with.
export default class LudraXmModel extends ShowcaseList {
  protected readonly listPath = '/ludra/api/xm/list';
  protected readonly perProject = false;

  private get typ(): unknown {
    const t = this.ctx.params.typ;
    return t === null || t === '' ? undefined : t;
  }

  get title(): string {
    return TITLES.get(this.typ) ?? '';
  }

  /** The row's button, matching `typ`; none without one. */
  get rowButton(): string {
    return BUTTONS.get(this.typ) ?? '';
  }

  /** The list shows the project's `desc` as text. */
  descText(row: Row): string {
    return plainText(row.desc);
  }

  listClick(row: Row): void {
    void this.ctx.shell.open(TARGETS.get(this.typ) ?? 'tamu/ludra/xm-detail', { xmId: row.id });
  }
}
