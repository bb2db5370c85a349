import type { PageContext } from '@/framework/page';
import type { PageAnswer } from '@/framework/pagedDataSet';
import type { FormFields } from '@/net/form';
import { LOAD_FAILED } from '@/tamu/js/texts';
import { lyqzLoad, type LyqzOp } from './mutual';

/**
 * One whole list of a mutual-help page for a `PagedDataSet`: `rows` "" (or null) is none, a list
 * is the rows; an answer whose `rows` is anything else cannot be read, so the shown rows stay
 * after "加载数据失败".
 */
export async function lyqzList(ctx: Pick<PageContext, 'net' | 'hints'>, op: LyqzOp, fields: FormFields): Promise<PageAnswer> {
  const a = await lyqzLoad(ctx, op, fields);
  if (!a) return { ok: false };
  const rows = a.rows;
  if (rows === '' || rows === null || Array.isArray(rows)) return { ok: true, rows: rows ?? '' };
  ctx.hints.show(LOAD_FAILED, 'danger');
  return { ok: false };
}
