import type { PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { text } from '@/net/answer';
import type { FormValue } from '@/net/form';
import { cut } from '@/ui/cut';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { apiPath, picDomain } from '@/tamu/js/common';
import { MOBILE_INVALID, NO_REPEAT } from '@/tamu/js/texts';
import { shellUser } from '@/tamu/js/user';
import { Anonymity, lyqzAction, NEGOTIABLE_FEE, sameCode, serviceItems, sfnmOf, type LyqzOp } from './mutual';

// The need form and the skill form, written once. The publishing page, the hub's publish tab and
// the two edit forms use them with their differences as a variant:
// - 'page' (publishing page): titles of at most 10 characters sent as typed, numbered item rows
//   ("项目1", "项目2" …) of which the first must be named, one successful publish per page.
// - 'hub' (the hub's tab): titles of at most 20 sent trimmed, item rows all "项目", any named row
//   is enough, no counter (a successful publish clears the form instead).
// - 'edit' (the edit forms): titles of at most 10 sent trimmed, the stored item rows first, a
//   stored row whose name is empty is hidden, any named row is enough, one successful save.

export type FormVariant = 'page' | 'hub' | 'edit';

export const CONSENT_TEXT = '我已阅读并同意《Vessora邻里互助发布规则》';
export const TEXT_MIN = 3;

export const MSG = {
  amountMissing: '请填写打赏金额',
  amountNegative: '打赏不能为负',
  noConsent: '您还未同意协议条款',
  tooShort: '内容不少于3个字',
  noTime: '请选择截止日期',
  phone: MOBILE_INVALID,
  noTitle: '请填写标题',
  noItem: '请填写服务项目',
} as const;

/** The contact phone of these forms: "1", one of 3, 4, 5, 7, 8, then nine digits. */
const PHONE = /^1[34578]\d{9}$/;

export function phoneFails(v: string): boolean {
  return v !== '' && !PHONE.test(v);
}

interface VariantRules {
  titleMax: number;
  titlePlaceholder: string;
  trimTitle: boolean;
  /** a successful submit keeps the guard closed, and a later tap hears "请勿重复提交" */
  once: boolean;
  /** item rows labelled "项目1", "项目2" …; otherwise all "项目" */
  numbered: boolean;
  /** "请填写服务项目" only for an empty first row; otherwise only when no row is named */
  firstItemRequired: boolean;
}

export const VARIANTS: Readonly<Record<FormVariant, VariantRules>> = {
  page: { titleMax: 10, titlePlaceholder: '8字以内', trimTitle: false, once: true, numbered: true, firstItemRequired: true },
  hub: { titleMax: 20, titlePlaceholder: '20字以内', trimTitle: true, once: false, numbered: false, firstItemRequired: false },
  edit: { titleMax: 10, titlePlaceholder: '8字以内', trimTitle: true, once: true, numbered: false, firstItemRequired: false },
};

export interface FormOptions {
  variant: FormVariant;
  /**
   * The guard the form submits through. Forms of one page that share a counter share it (the
   * publishing page's two forms); by default each form has its own.
   */
  guard?: SubmitGuard;
  /** The edit forms' record id, sent after the form's own fields (`xq_id` / `jn_id`). */
  recordId?: () => unknown;
}

/** What the two forms share: title, text, remark, phone, the two boxes, pictures, the guard. */
abstract class CommunityForm {
  title = '';
  centent = '';
  beizhu = '';
  shouji = '';
  anonymous = false;
  agreed = false;
  readonly pics: PictureAttachment;
  readonly guard: SubmitGuard;
  readonly rules: VariantRules;

  protected constructor(
    protected readonly ctx: PageContext,
    protected readonly opts: FormOptions,
    picsField: 'xq_image' | 'jn_image',
  ) {
    this.rules = VARIANTS[opts.variant];
    this.pics = attachPictures(ctx, { field: picsField, apiPath, picDomain });
    this.guard = opts.guard ?? newFormGuard(ctx, opts.variant);
  }

  get variant(): FormVariant {
    return this.opts.variant;
  }

  /** Cuts the title to the variant's limit; answers what the field must now show. */
  titleInput(v: unknown): string {
    this.title = cut(v, this.rules.titleMax);
    return this.title;
  }

  /** A text field as typed (the title goes through `titleInput`). */
  textInput(name: 'centent' | 'beizhu' | 'shouji', v: unknown): void {
    this[name] = text(v);
  }

  /** The "是否匿名" box and the consent box. */
  boxChange(name: 'anonymous' | 'agreed', checked: boolean): void {
    this[name] = checked;
  }

  /** The consent text opens the rules; the box stays as it is. */
  ruleClick(): void {
    void this.ctx.shell.open('tamu/owner/rule');
  }

  /** Unticks the anonymity and consent boxes. */
  untick(): void {
    this.anonymous = false;
    this.agreed = false;
  }

  /**
   * What both edit forms take from the stored record. The anonymity box follows the record when
   * the answer carries `sfnm`: an untouched box would otherwise publish an anonymous poster's name
   * with the save. Without `sfnm` it starts unticked.
   */
  protected fillShared(row: Record<string, unknown>): void {
    // Shown whole: a longer stored title (the hub takes 20) is not cut behind the resident's back.
    this.title = text(row.title);
    this.centent = text(row.centent);
    this.beizhu = text(row.beizhu);
    this.shouji = text(row.shouji);
    this.anonymous = 'sfnm' in row && sameCode(row.sfnm, Anonymity.Anonymous);
  }

  protected titleSent(): string {
    return this.rules.trimTitle ? this.title.trim() : this.title;
  }

  /** The checks shared by both forms after their own first ones, in order. */
  protected checkRest(): string | null {
    if (!this.agreed) return MSG.noConsent;
    if (this.centent.trim().length < TEXT_MIN) return MSG.tooShort;
    return null;
  }

  protected checkTail(): string | null {
    if (phoneFails(this.shouji)) return MSG.phone;
    if (this.titleSent() === '') return MSG.noTitle;
    return null;
  }

  /** The first failing check's message, or null when the form may go. */
  abstract check(): string | null;
  abstract fields(): Array<[string, FormValue]>;
  protected abstract readonly op: LyqzOp;

  /** The user id comes from the shell's user record alone. */
  protected get userId(): string {
    return text(shellUser(this.ctx)?.id);
  }

  protected idFields(name: 'xq_id' | 'jn_id'): Array<[string, FormValue]> {
    return this.opts.recordId ? [[name, text(this.opts.recordId())]] : [];
  }

  /**
   * Checks, then sends through the guard. True when the server took it: the caller then closes
   * the page or clears the form. Every failure leaves the form as it was.
   */
  async submit(): Promise<boolean> {
    const fault = this.check();
    if (fault) {
      this.ctx.hints.show(fault, 'danger');
      return false;
    }
    const ok = await this.guard.run(async () => {
      const done = await lyqzAction(this.ctx, this.op, this.fields());
      if (done && this.rules.once) this.guard.hold();
      return done;
    });
    return ok === true;
  }
}

/** The guard of one form (or of the forms of one page): "请勿重复提交" after a successful one. */
export function newFormGuard(ctx: Pick<PageContext, 'hints'>, variant: FormVariant): SubmitGuard {
  return VARIANTS[variant].once ? new SubmitGuard({ hints: ctx.hints, repeatText: NO_REPEAT, repeatType: 'danger' }) : new SubmitGuard();
}

export type PayWay = 'reward' | 'negotiable';

export class NeedForm extends CommunityForm {
  /** "yyyy-MM-dd hh:mm"; empty until picked */
  gb_time = '';
  payWay: PayWay = 'reward';
  /** the reward as typed: an optional minus and digits */
  amount = '';
  protected readonly op: LyqzOp;

  constructor(ctx: PageContext, opts: FormOptions) {
    super(ctx, opts, 'xq_image');
    this.op = opts.variant === 'edit' ? 'xqlb/xqedit' : 'xqlb/xqadd';
  }

  /** The reward field takes whole numbers: an optional minus and digits. */
  amountInput(v: unknown): string {
    const t = text(v).trim();
    this.amount = (t.startsWith('-') ? '-' : '') + t.replace(/\D/g, '');
    return this.amount;
  }

  payChange(way: PayWay): void {
    this.payWay = way;
  }

  /** The value of the date-time input ("2030-05-01T10:00"), kept as "2030-05-01 10:00". */
  timeInput(v: unknown): void {
    const m = /^(\d{4}-\d{2}-\d{2})T(\d{2}:\d{2})/.exec(text(v));
    this.gb_time = m ? `${m[1]} ${m[2]}` : '';
  }

  /** What the date-time input shows for the kept value. */
  get timeValue(): string {
    return this.gb_time.replace(' ', 'T');
  }

  check(): string | null {
    if (this.payWay === 'reward') {
      const n = Number(this.amount);
      if (this.amount === '' || this.amount === '-') return MSG.amountMissing;
      if (n < 0) return MSG.amountNegative;
    }
    const rest = this.checkRest();
    if (rest) return rest;
    if (this.gb_time === '') return MSG.noTime;
    return this.checkTail();
  }

  fields(): Array<[string, FormValue]> {
    return [
      ['title', this.titleSent()],
      ['centent', this.centent.trim()],
      ['beizhu', this.beizhu],
      ['feiyong', this.payWay === 'negotiable' ? NEGOTIABLE_FEE : this.amount],
      ['user_id', this.userId],
      ['shouji', this.shouji],
      ['sfnm', sfnmOf(this.anonymous)],
      ['gb_time', this.gb_time],
      ...this.idFields('xq_id'),
      ...this.pics.fields(),
    ];
  }

  /** The edit form starts from the stored need: title, text, remark, phone and its anonymity only. */
  fill(row: Record<string, unknown> | null): void {
    if (row) this.fillShared(row);
  }

  /** After a publish on the hub: the texts, the time, the amount and the pictures go; the pay way stays. */
  clear(): void {
    this.title = this.centent = this.beizhu = this.gb_time = this.shouji = this.amount = '';
    this.pics.clear();
  }
}

export interface ItemRow {
  key: number;
  label: string;
  xm: string;
  fy: string;
  /** the price field takes whole numbers (the first row, stored rows); added rows take any text */
  wholePrice: boolean;
  /** a row of the stored skill (edit form) */
  stored: boolean;
  /** a stored row whose name is empty is not shown; it still goes with the save */
  hidden: boolean;
}

export class SkillForm extends CommunityForm {
  items: ItemRow[] = [];
  /** the label counter: set to 1 when the form is built and never lowered */
  private counter = 1;
  private nextKey = 0;
  protected readonly op: LyqzOp;

  constructor(ctx: PageContext, opts: FormOptions) {
    super(ctx, opts, 'jn_image');
    this.op = opts.variant === 'edit' ? 'jnlb/jnedit' : 'jnlb/jnadd';
    // The edit form has no row until the stored items come or "添加" is tapped.
    if (opts.variant !== 'edit') this.items.push(this.row(this.rules.numbered ? '项目1' : '项目', true, false));
  }

  private row(label: string, wholePrice: boolean, stored: boolean, xm = '', fy = ''): ItemRow {
    return { key: this.nextKey++, label, xm, fy, wholePrice, stored, hidden: stored && xm === '' };
  }

  /** "添加": one more empty row below the last; no upper bound. */
  addClick(): void {
    this.counter++;
    this.items.push(this.row(this.rules.numbered ? `项目${this.counter}` : '项目', false, false));
  }

  /** A whole-number price field keeps only digits. */
  priceInput(row: ItemRow, v: unknown): string {
    row.fy = row.wholePrice ? text(v).replace(/\D/g, '') : text(v);
    return row.fy;
  }

  nameInput(row: ItemRow, v: unknown): void {
    row.xm = text(v);
  }

  /** Leaving a stored row's name field empty hides the row. */
  nameBlur(row: ItemRow): void {
    if (row.stored && row.xm === '') row.hidden = true;
  }

  get shownItems(): ItemRow[] {
    return this.items.filter((r) => !r.hidden);
  }

  check(): string | null {
    const named = this.rules.firstItemRequired ? (this.items[0]?.xm ?? '') !== '' : this.items.some((r) => r.xm !== '');
    if (!named) return MSG.noItem;
    return this.checkRest() ?? this.checkTail();
  }

  fields(): Array<[string, FormValue]> {
    return [
      ['title', this.titleSent()],
      ['centent', this.centent.trim()],
      ['beizhu', this.beizhu],
      ['user_id', this.userId],
      ['shouji', this.shouji],
      ['sfnm', sfnmOf(this.anonymous)],
      ['fwxm', this.items.map((r) => r.xm)],
      ['fwfy', this.items.map((r) => r.fy)],
      ...this.idFields('jn_id'),
      ...this.pics.fields(),
    ];
  }

  /** The edit form starts from the stored skill: title, text, remark, phone and its items first. */
  fill(row: Record<string, unknown> | null): void {
    if (!row) return;
    this.fillShared(row);
    const stored = serviceItems(row.jn_fwxm).map((it) => this.row('项目', true, true, text(it.xm), text(it.fy)));
    this.items = [...stored, ...this.items.filter((r) => !r.stored)];
  }

  /** After a publish on the hub: texts, every row's name and price and the pictures go; rows stay. */
  clear(): void {
    this.title = this.centent = this.beizhu = this.shouji = '';
    for (const r of this.items) r.xm = r.fy = '';
    this.pics.clear();
  }
}
