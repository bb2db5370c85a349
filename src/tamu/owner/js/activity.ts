/*
 * Lets a resident sign up for an activity, either by filling in a form or by sending pictures. The
 * centre loads the activity list and hands the first activity's id and the free-place flag to
 * whichever form it opens, and both forms post to `activity/save`, told apart by the `type` field.
 * Each form checks its input before entering its `SubmitGuard`, and after an accepted sign-up it
 * holds the guard and closes the page. `askActivityGate` and `zeroAfterConversion` serve callers
 * that must read `zt` before going further.
 */
import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, isTrue, list, num, rec, text, type Rec } from '@/net/answer';
import type { RequestOptions } from '@/net/http';
import type { FormValue } from '@/net/form';
import { attachPictures, type PictureAttachment } from '@/ui/attachPictures';
import { shellUser } from '@/tamu/js/user';
import { LOAD_FAILED, NO_REPEAT } from '@/tamu/js/texts';
import { YZZX_PREFIX } from './yzzx';

// Activities ("预约体检"): the centre and the two sign-up forms, built once and bound by each
// folder to its own base addresses (tamu/ and ornesta/ pages are thin bindings of these).

export interface ActivityBases {
  apiPath: string;
  /**
   * Used only by the photo form, which passes it on to `attachPictures`.
   */
  picDomain: string;
  /**
   * The photo form's hint for an unreadable answer or a refusal without a message; the filled-in
   * form shows `LOAD_FAILED` there.
   */
  errorMsg: string;
  /** the folder whose sign-up pages the centre opens */
  folder: 'tamu' | 'ornesta';
}

/**
 * Both members are optional and unknown, so the forms pass them through `text` or `num` before
 * using them.
 */
export interface SignUpParams {
  activeID?: unknown;
  is_mf?: unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    'tamu/sxbm': SignUpParams;
    'tamu/pzbm': SignUpParams;
    'ornesta/sxbm': SignUpParams;
    'ornesta/pzbm': SignUpParams;
  }
}

export type ActivityOp = 'activity/list' | 'activity/save' | 'activity/baoming' | 'activity/bmxq';

/**
 * The three parts are joined as they stand, with no slash added or removed between them.
 */
export const activityUrl = (base: string, op: ActivityOp): string => base + YZZX_PREFIX + op;

/** `zt`, `is_gq`: the number 0, the text "0" or an empty text; a missing value is not 0. */
export function zeroAfterConversion(v: unknown): boolean {
  // 0, "0", "" and false give true; null and undefined reach the last line and give false. "1"
  // converts to 1 and gives false.
  if (typeof v === 'number') return v === 0;
  if (typeof v === 'string') return Number(v) === 0;
  return v === false;
}

type Asking = Pick<PageContext, 'net' | 'hints'>;

/**
 * The activity gate: the resident's `zt` from `activity/list`. `refused` decides which values
 * shut the gate (it differs between callers); a failure shows `failText` (danger).
 */
export async function askActivityGate(
  ctx: Asking,
  o: { apiPath: string; userId: unknown; request: Pick<RequestOptions, 'timeout' | 'wait' | 'quiet'>; refused: (zt: unknown) => boolean; failText: string },
): Promise<'open' | 'refused' | 'failed'> {
  // Only a failed request counts as `failed`. An answer that arrives without a `zt` still reaches
  // `refused`, as undefined, so each caller's test has to decide that case too.
  const r = await ctx.net.post(activityUrl(o.apiPath, 'activity/list'), [['user_id', text(o.userId)]], o.request);
  if (!r.ok) {
    ctx.hints.show(o.failText, 'danger');
    return 'failed';
  }
  return o.refused(rec(r.data).zt) ? 'refused' : 'open';
}

/** Reads an answer that may come as JSON text; null when it is no JSON record. */
export function jsonRecord(v: unknown): Rec | null {
  // A value that is not a string skips parsing and goes straight to the record test. Text can
  // parse and still give null: "null" and "[1]" are valid JSON but no records.
  let data = v;
  if (typeof v === 'string') {
    try {
      data = JSON.parse(v);
    } catch {
      return null;
    }
  }
  return isRec(data) ? data : null;
}

// ---------------------------------------------------------------------------------------------
// The centre.

export class ActivityCentre extends PageModel {
  /**
   * Holds only the records of the last answer that could be read; a failed load returns before
   * touching it, `activeID` or `isMf`.
   */
  active: Rec[] = [];
  /** the first activity's id and the free-place flag, handed to both forms */
  activeID: unknown = '';
  isMf: unknown = '';
  private readonly bases: ActivityBases;

  constructor(ctx: PageContext, bases: ActivityBases) {
    super(ctx);
    this.bases = bases;
  }

  async modelLoad(): Promise<void> {
    const r = await this.ctx.net.post(activityUrl(this.bases.apiPath, 'activity/list'), [['user_id', text(shellUser(this.ctx)?.id)]], { wait: true });
    const a = r.ok ? jsonRecord(r.data) : null;
    if (!a) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
    // Entries that are no records are dropped before the first one is picked: for rows [null, {id:
    // 7}] `active` has one entry and `activeID` becomes 7. With no rows it becomes the empty text.
    this.active = list<unknown>(a.rows).filter(isRec);
    this.activeID = this.active[0]?.id ?? '';
    this.isMf = a.is_mf ?? '';
  }

  /**
   * Both values go out as text, which is why `freeUsed` converts the flag back with `num`.
   */
  private params(): SignUpParams {
    return { activeID: text(this.activeID), is_mf: text(this.isMf) };
  }

  /** "填表报名" */
  formClick(): void {
    void this.ctx.shell.open(`${this.bases.folder}/sxbm`, this.params());
  }

  /** "拍照报名" */
  photoClick(): void {
    void this.ctx.shell.open(`${this.bases.folder}/pzbm`, this.params());
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}

// ---------------------------------------------------------------------------------------------
// The two forms.

export const FREE_USED = '抱歉，您已经使用了免费机会！';
/**
 * Eleven digits: a 1, then one of 3, 4, 5, 7 or 8, then nine more. A number starting 139 can pass,
 * one starting 199 cannot. The anchors also refuse spaces and a country code.
 */
export const SIGNUP_MOBILE = /^1[34578]\d{9}$/;

/**
 * Each test answers null for a good value or the hint to show. The keys also define `SignUpField`,
 * so a field added here must exist in `FormSignUp.form` as well.
 */
export const FIELD_TESTS = {
  name: (v: string) => (v.trim() === '' ? '名字不能为空' : null),
  age: (v: string) => (v.trim() === '' ? '年龄不能为空' : null),
  mobile: (v: string) => (SIGNUP_MOBILE.test(v) ? null : '手机号码格式有误！'),
  // Counts characters only; which characters they are is not examined.
  sfz: (v: string) => (v.length === 15 || v.length === 18 ? null : '身份证格式不正确'),
} as const;

export type SignUpField = keyof typeof FIELD_TESTS;

/**
 * True only when the flag handed over by the centre is 1 and the resident also chose `mf` "1".
 * With the flag at 1, choosing "0" still goes through.
 */
const freeUsed = (isMf: unknown, mf: string): boolean => num(isMf) === 1 && mf === '1';

export class FormSignUp extends PageModel {
  /**
   * `xb` and `mf` are choices without a test of their own: `xb` is sent even when still empty, and
   * `mf` starts at "0", which `freeUsed` never refuses.
   */
  form = { name: '', age: '', mobile: '', sfz: '', xb: '', mf: '0' };
  readonly guard: SubmitGuard;
  private readonly bases: ActivityBases;

  constructor(ctx: PageContext, bases: ActivityBases) {
    super(ctx);
    this.bases = bases;
    this.guard = new SubmitGuard({ hints: ctx.hints, repeatText: NO_REPEAT, repeatType: 'danger' });
  }

  fieldInput(field: SignUpField, v: string): void {
    this.form[field] = v;
  }

  choiceChange(group: 'xb' | 'mf', v: string): void {
    this.form[group] = v;
  }

  /** Leaving a field tests it at once; nothing is blocked. */
  fieldBlur(field: SignUpField): void {
    const fault = FIELD_TESTS[field](this.form[field]);
    if (fault) this.ctx.hints.show(fault, 'danger');
  }

  /**
   * Answers the first fault only, so one tap shows one hint. The free-place rule comes before the
   * fields, and an empty `sfz` gets its own text before the length test could report it.
   */
  private fault(): string | null {
    const f = this.form;
    if (freeUsed(this.ctx.params.is_mf, f.mf)) return FREE_USED;
    if (f.name === '') return '名字不能为空';
    if (f.age === '') return '年龄不能为空';
    if (!SIGNUP_MOBILE.test(f.mobile)) return '手机号码格式有误！';
    if (f.sfz === '') return '身份证格式不能为空';
    return FIELD_TESTS.sfz(f.sfz);
  }

  /** "立即报名" */
  async submitClick(): Promise<void> {
    // Checked outside the guard, so a faulty form never starts a guarded run and can be corrected
    // and sent again.
    const fault = this.fault();
    if (fault) return void this.ctx.hints.show(fault, 'danger');
    const f = this.form;
    await this.guard.run(async () => {
      const r = await this.ctx.net.post<string>(
        activityUrl(this.bases.apiPath, 'activity/save'),
        [
          ['name', f.name],
          ['age', f.age],
          ['mobile', f.mobile],
          ['sfz', f.sfz],
          ['xb', f.xb],
          ['mf', f.mf],
          ['user_id', text(shellUser(this.ctx)?.id)],
          ['activity_id', text(this.ctx.params.activeID)],
          ['if_mf', text(this.ctx.params.is_mf)],
          ['type', 'sx'],
        ],
        { wait: true, as: 'text' },
      );
      const a = r.ok ? jsonRecord(r.data) : null;
      // A record without `s` says neither yes nor no, so it is handled like an unreadable answer
      // and the page stays open.
      if (!a || !('s' in a)) return void this.ctx.hints.show(LOAD_FAILED, 'danger');
      const msg = text(a.msg);
      if (isTrue(a.s)) {
        // one sign-up per opening: a later tap says "请勿重复提交"
        this.guard.hold();
        if (msg) this.ctx.hints.show(msg);
        this.ctx.shell.close();
      } else {
        // A refusal in the server's own words is a plain hint; only the fallback text is a danger
        // hint. The guard is not held on this path.
        this.ctx.hints.show(msg === '' ? LOAD_FAILED : msg, msg === '' ? 'danger' : 'plain');
      }
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}

export const PICTURE_FIRST = '请上传图片！';

export class PhotoSignUp extends PageModel {
  mf = '0';
  readonly pics: PictureAttachment;
  readonly guard = new SubmitGuard();
  private readonly bases: ActivityBases;

  constructor(ctx: PageContext, bases: ActivityBases) {
    super(ctx);
    this.bases = bases;
    // The same `apiPath` serves the pictures and the sign-up itself.
    this.pics = attachPictures(ctx, { field: 'pics', apiPath: bases.apiPath, picDomain: bases.picDomain, hintOnTap: true });
  }

  mfChange(v: string): void {
    this.mf = v;
  }

  /** "确认报名" */
  async submitClick(): Promise<void> {
    // The free-place rule, then the picture count, then the user: a resident refused the free
    // place is not asked for a picture first.
    if (freeUsed(this.ctx.params.is_mf, this.mf)) return void this.ctx.hints.show(FREE_USED, 'danger');
    if (this.pics.count === 0) return void this.ctx.hints.show(PICTURE_FIRST, 'danger');
    const user = shellUser(this.ctx);
    if (!user) return;
    await this.guard.run(async () => {
      // The user id goes twice, as `user_id` and as `uid`, both from the `user` read before the
      // guarded run. The picture fields are spread in between, so their number varies with the
      // attachments.
      const fields: Array<[string, FormValue]> = [
        ['mf', this.mf],
        ['user_id', text(user.id)],
        ['activity_id', text(this.ctx.params.activeID)],
        ['if_mf', text(this.ctx.params.is_mf)],
        ['type', 'pz'],
        ...this.pics.fields(),
        ['uid', text(user.id)],
      ];
      const r = await this.ctx.net.post<string>(activityUrl(this.bases.apiPath, 'activity/save'), fields, { wait: true, timeout: 3000, quiet: true, as: 'text' });
      const a = r.ok ? jsonRecord(r.data) : null;
      if (!a || !('s' in a)) return void this.ctx.hints.show(this.bases.errorMsg, 'danger');
      const msg = text(a.msg);
      if (isTrue(a.s)) {
        // Held before the page closes, so the accepted sign-up is not followed by a second one
        // from this page.
        this.guard.hold();
        if (msg) this.ctx.hints.show(msg);
        this.ctx.shell.close();
      } else {
        this.ctx.hints.show(msg === '' ? this.bases.errorMsg : msg, msg === '' ? 'danger' : 'plain');
      }
    });
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
