import { isRec } from '@/net/answer';

/** Rows of a data set from an answer member: a list, or one record standing alone. */
export function rowsOf(v: unknown): unknown[] {
  return isRec(v) ? [v] : Array.isArray(v) ? v : [];
}
