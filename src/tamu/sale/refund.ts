import { PageModel, type Params } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, rec, text } from '@/net/answer';
import { apiPath } from '@/tamu/js/common';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { isSet } from './js/mall';

export const TYPE_MISSING = '请选择退款类型';
export const REASON_MISSING = '请选择退款原因';
/** The entries of the two lists; each is sent as its text. */
export const REFUND_TYPES = ['退货退款', '仅退款'] as const;
export const REFUND_REASONS = ['商品质量问题', '商品与描述不符', '收到商品破损', '发错货或漏发', '不想要了', '其他原因'] as const;
/** After an accepted request the page closes by itself. */
export const CLOSE_MS = 2000;

/**
 * From the order's row: `n` and `order_sn` its order number, `m` its payment number (never sent),
 * `user` the list's user record, `money` the order's amount, `add_time` its creation time.
 */
export interface RefundParams {
  n: unknown;
  m?: unknown;
  user: unknown;
  money: unknown;
  add_time: unknown;
  order_sn: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/sale/refund': RefundParams;
  }
}

// A refund request for one mall order, to the main server; everything comes from the order row.
export default class RefundModel extends PageModel {
  /** one row: `name` the amount, `sn` the order number, `time` the creation time */
  readonly data3 = new DataSet<{ name: string; sn: string; time: string }>();
  readonly types: readonly string[] = REFUND_TYPES;
  readonly reasons: readonly string[] = REFUND_REASONS;
  form = { shenfen: '', select2: '' };
  /** the success overlay */
  popShown = false;
  /** Closed while a request is on its way, and for good once one was accepted. */
  readonly guard = new SubmitGuard();
  private closed = false;

  modelLoad(): void {
    this.form.shenfen = this.types[0] ?? '';
    this.form.select2 = this.reasons[0] ?? '';
  }

  modelParamsReceive(params: Params): void {
    this.data3.load([{ name: text(params.money), sn: text(params.order_sn), time: text(params.add_time) }]);
  }

  modelDispose(): void {
    this.closed = true;
  }

  get row(): { name: string; sn: string; time: string } | undefined {
    return this.data3.rows[0];
  }

  choose(name: 'shenfen' | 'select2', value: string): void {
    const allowed = name === 'shenfen' ? this.types : this.reasons;
    this.form[name] = allowed.includes(value) ? value : '';
  }

  async button2Click(): Promise<void> {
    const { shenfen: type, select2: reason } = this.form;
    if (type === '') return this.ctx.hints.show(TYPE_MISSING);
    if (reason === '') return this.ctx.hints.show(REASON_MISSING);
    const p = this.ctx.params;
    await this.guard.run(async () => {
      const r = await this.ctx.net.post(
        apiPath + '/wyfw/api/refund/sub',
        [
          ['uid', text(rec(p.user).id)],
          ['order_sn', text(p.n)],
          ['money', text(p.money)],
          ['add_time', text(p.add_time)],
          ['type', type],
          ['reason', reason],
        ],
        { timeout: 3000, wait: true },
      );
      if (!r.ok || !isRec(r.data)) return this.ctx.hints.show(LOAD_FAILED, 'danger');
      const a = r.data;
      const msg = text(a.msg);
      if (!isSet(a.s)) {
        if (msg !== '') this.ctx.hints.show(msg);
        return;
      }
      // Accepted: nothing more goes out; the page closes by itself unless the resident left it.
      this.guard.hold();
      if (msg !== '') this.ctx.hints.show(msg);
      this.popShown = true;
      this.ctx.clock.setTimeout(() => this.closeLater(), CLOSE_MS);
    });
  }

  private closeLater(): void {
    this.popShown = false;
    if (!this.closed) this.ctx.shell.closeNamed(this.ctx.address);
  }

  backClick(): void {
    this.ctx.shell.closeNamed(this.ctx.address);
  }
}
