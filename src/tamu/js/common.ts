import type { PageContext, PageModel } from '@/framework/page';
import type { HintPos, HintType } from '@/framework/hints';
import { isRec, isTrue, rec } from '@/net/answer';
import type { FormFields } from '@/net/form';
import { tamuBases, type Bases } from './settings';
import { setUser, shellUser } from './user';
import { errorMsg, LOAD_FAILED, RELOGIN_DONE } from './texts';

export const default_avatar = 'img/user_davatar.png';
export { errorMsg } from './texts';

/** A form rule: `v` answers true when the value of control `name` fails. */
export interface FormRule {
  name: string;
  msg: string;
  v: (value: unknown) => boolean;
}

export interface ParamEntry {
  name: string;
  value?: unknown;
}

/** Pages keep the values of their form controls in `form`, by control name. */
export type FormPage = PageModel & { form?: Record<string, unknown> };

function controlValue(model: FormPage, name: string): unknown {
  return model.form ? model.form[name] : (model as unknown as Record<string, unknown>)[name];
}

export type StarKind = 'full' | 'outline';

/** Five icons for a score from 0 to 5; a fraction of one half or more draws its icon full. */
export function starKinds(s: unknown): StarKind[] {
  let n = typeof s === 'number' ? s : Number(s);
  if (!Number.isFinite(n) || s === '' || s === null || s === undefined) n = 0;
  n = Math.min(5, Math.max(0, n));
  const whole = Math.floor(n);
  const f = n - whole;
  const out: StarKind[] = [];
  for (let i = 0; i < whole; i++) out.push('full');
  if (f > 0) out.push(f >= 0.5 ? 'full' : 'outline');
  while (out.length < 5) out.push('outline');
  return out;
}

export function star(s: unknown): string {
  return starKinds(s)
    .map((k) => (k === 'full' ? '<i class="icon-ios7-star star"></i>' : '<i class="icon-ios7-star-outline star"></i>'))
    .join('');
}

export function getImageUrlOn(picDomain: string, url: unknown): string | undefined {
  return typeof url === 'string' && url !== '' ? picDomain + url : undefined;
}

export function mallUrl(shopPath: string, act: string, op: string): string {
  return `${shopPath}/mobile/index.php?act=${encodeURIComponent(act)}&op=${encodeURIComponent(op)}`;
}

export type Common = ReturnType<typeof createCommon>;

/** The shared utility module bound to a page, with one set of base addresses. */
export function createCommon(ctx: PageContext, bases: Bases = tamuBases) {
  const { apiPath, picDomain, shopPath } = bases;

  /** `fallback`: what shows when `msg` is not text (a record from a hostile answer). */
  const showMsg = (msg: unknown, typ: HintType = 'info', pos: HintPos = 'middle', fallback?: string): void =>
    ctx.hints.show(msg, typ, pos, { fallback });

  async function relogin(): Promise<void> {
    const user = shellUser(ctx);
    if (!user) {
      // Nothing to re-check without a user: the login page is the only way on.
      await ctx.shell.open('login');
      return;
    }
    const r = await ctx.net.post(apiPath + '/api/user/valid', { uid: user.id as string, v: user.v as string }, { wait: true });
    if (!r.ok) {
      ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    const a = rec(r.data);
    if (isTrue(a.s) && isRec(a.user)) {
      // A store that refused the record has said so; the renewal is not announced then.
      if (setUser(ctx, a.user)) showMsg(RELOGIN_DONE, 'info', 'middle');
    } else {
      await ctx.shell.open('login');
    }
  }

  async function callback(opt: unknown): Promise<void> {
    if (!isRec(opt)) return;
    if (opt.act === 'closepage') ctx.shell.close();
    else if (opt.act === 'relogin') await relogin();
  }

  async function answer(p: ReturnType<typeof ctx.net.get>, func?: (a: Record<string, unknown>) => unknown): Promise<void> {
    const r = await p;
    if (!r.ok) return;
    const a = rec(r.data);
    await callback(a.opt);
    await func?.(a);
  }

  function check(model: FormPage, rule: FormRule): boolean {
    if (rule.v(controlValue(model, rule.name))) {
      ctx.hints.show(rule.msg, 'danger');
      return false;
    }
    return true;
  }

  return {
    apiPath,
    picDomain,
    shopPath,
    default_avatar,
    errorMsg,
    api: (path: string) => apiPath + path,
    mall: (act: string, op: string) => mallUrl(shopPath, act, op),
    doget: (url: string, func?: (a: Record<string, unknown>) => unknown) => answer(ctx.net.get(url), func),
    dopost: (url: string, param: FormFields, func?: (a: Record<string, unknown>) => unknown) =>
      answer(ctx.net.post(url, param), func),
    callback,
    relogin,
    showMsg,
    showPop: (msg: unknown, time?: number) => ctx.hints.pop(msg, time),
    showPop2: (msg: unknown, time?: number) => ctx.hints.pop2(msg, time),
    getImageUrl: (url: unknown) => getImageUrlOn(picDomain, url),
    buildParamMore(model: FormPage, rules: FormRule[]): boolean {
      for (const r of rules) if (!check(model, r)) return false;
      return true;
    },
    buildParamSingle: (model: FormPage, rule: FormRule) => check(model, rule),
    buildParam(model: FormPage, fields: ParamEntry[]): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const f of fields) {
        if (f.name in out) delete out[f.name];
        out[f.name] = f.value ? f.value : controlValue(model, f.name);
      }
      return out;
    },
    star,
    starKinds,
  };
}

export const { apiPath, picDomain, shopPath } = tamuBases;
export const tamuCommon = (ctx: PageContext) => createCommon(ctx, tamuBases);
