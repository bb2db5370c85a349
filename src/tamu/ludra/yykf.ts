import { DataSet } from '@/framework/dataset';
import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, rec, text } from '@/net/answer';
import { apiPath, tamuCommon, type Common } from '../js/common';
import { is_empty, is_mobile } from '../js/validate';
import { WAIT_LIMIT_MS, type Row } from './js/showcase';
import { loadProject } from './xm-detail';

export const NOTE = '在线预约处理需等待1~3日，建议直接拨打预约电话详询。';
export const NAME_EMPTY = '请输入姓名！';
export const MOBILE_WRONG = '您的手机号码格式有误！';

const pad = (n: number): string => String(n).padStart(2, '0');

/** A moment as "yyyy-MM-dd hh:mm", local time. */
export function minuteText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

const MINUTE_TEXT = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})$/;

/** A "yyyy-MM-dd hh:mm" (or the input's "yyyy-MM-ddThh:mm") text as a local moment; null when unreadable. */
export function readMinute(v: string): number | null {
  const m = MINUTE_TEXT.exec(v.trim());
  if (!m) return null;
  const [Y, M, D, H, I] = m.slice(1).map(Number);
  const at = new Date(Y, M - 1, D, H, I);
  if (at.getFullYear() !== Y || at.getMonth() !== M - 1 || at.getDate() !== D || at.getHours() !== H || at.getMinutes() !== I) return null;
  return at.getTime();
}

// Booking a viewing of one project.
export default class LudraYykfModel extends PageModel {
  readonly xmData = new DataSet<Row>();
  form = { name: '', mobile: '', addr: '', book_time: '', else_desc: '' };
  /** The earliest time to book: the page's building, to the next whole minute. */
  readonly minTime: string;
  readonly guard: SubmitGuard;
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    this.minTime = minuteText(Math.ceil(ctx.clock.now() / 60_000) * 60_000);
    this.guard = new SubmitGuard({ hints: ctx.hints });
  }

  modelLoad(): Promise<void> {
    return this.xmDataCustomRefresh();
  }

  /** Nothing shown on a failure. */
  xmDataCustomRefresh(): Promise<void> {
    return loadProject(this.ctx, this.xmData, false);
  }

  get project(): Row {
    return this.xmData.current ?? {};
  }

  get picUrl(): string | undefined {
    return this.util.getImageUrl(this.project.pic);
  }

  /** The address panel: `districts` followed directly by `addr`, as markup. */
  get address(): string {
    return text(this.project.districts) + text(this.project.addr);
  }

  setField(name: 'name' | 'mobile' | 'addr' | 'else_desc', value: string): void {
    this.form[name] = value;
  }

  /** The chosen time as the form shows it; a time before the page was built moves up to it. Returns what the control must show. */
  bookTimeInput(value: string): string {
    const at = readMinute(value ?? '');
    if (at === null) this.form.book_time = '';
    else this.form.book_time = at < (readMinute(this.minTime) ?? 0) ? this.minTime : minuteText(at);
    return this.form.book_time;
  }

  submitBtnClick(): Promise<void> {
    return this.guard.run(() => this.submit()).then(() => undefined);
  }

  private async submit(): Promise<void> {
    const f = this.form;
    if (is_empty(f.name)) {
      this.ctx.hints.show(NAME_EMPTY, 'danger');
      return;
    }
    if (is_mobile(f.mobile)) {
      this.ctx.hints.show(MOBILE_WRONG, 'danger');
      return;
    }
    const r = await this.ctx.net.post(
      apiPath + '/ludra/api/yykf/book',
      { name: f.name, mobile: f.mobile, addr: f.addr, book_time: f.book_time, else_desc: f.else_desc, xmId: text(this.ctx.params.xmId) },
      // The server gives no time-out; this one only lets a retry start after a silent server.
      { timeout: WAIT_LIMIT_MS },
    );
    // A failure in transport changes nothing: the form stays with its contents.
    if (!r.ok) return;
    const a = rec(r.data);
    const msg = text(a.msg);
    if (msg !== '') this.ctx.hints.show(msg);
    if (isTrue(a.s)) {
      this.guard.hold();
      this.ctx.shell.close();
    }
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
