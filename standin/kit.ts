// What the areas repeat: reading form values, the answers the servers build again and again, the
// empty text the servers send for an empty list, and paging by `pagesize` / `currentpage`.

/** A form or JSON value as text: texts as they are, numbers written out, anything else empty. */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** A form value as a whole number, or `fallback` when it is none. */
export function whole(v: unknown, fallback: number): number {
  const t = text(v).trim();
  return /^-?\d+$/.test(t) ? Number(t) : fallback;
}

/** A list as the servers send it: the empty text when there are no rows. */
export function listOrEmpty<T>(rows: T[]): T[] | '' {
  return rows.length > 0 ? rows : '';
}

/** `{rows}` of a list load, the empty text when none. */
export function rowsAnswer<T>(rows: T[]): { rows: T[] | '' } {
  return { rows: listOrEmpty(rows) };
}

/** An action done: {`s` true, `msg`} with what else the answer carries. */
export function done<X extends object>(msg: string, extra?: X): { s: true; msg: string } & X {
  return { s: true, msg, ...(extra as X) };
}

/** An action refused: {`s` false, `msg`} with what else the answer carries. */
export function refused<X extends object>(msg: string, extra?: X): { s: false; msg: string } & X {
  return { s: false, msg, ...(extra as X) };
}

export interface Paged<T> {
  rows: T[];
  /** 1-based page asked for */
  page: number;
  /** number of pages (0 for no rows; 1 when no page size was asked) */
  pages: number;
  /** all rows */
  count: number;
}

/** One page of rows by the body's `pagesize` and `currentpage` (first page 1); no page size: all rows. */
export function paged<T>(rows: T[], body: Record<string, unknown>): Paged<T> {
  const count = rows.length;
  const size = whole(body.pagesize, 0);
  const page = Math.max(1, whole(body.currentpage, 1));
  if (size <= 0) return { rows, page: 1, pages: count === 0 ? 0 : 1, count };
  return { rows: rows.slice((page - 1) * size, page * size), page, pages: Math.ceil(count / size), count };
}
