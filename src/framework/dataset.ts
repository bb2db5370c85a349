// A data set: rows of named columns with a current row, filled by the page's refresh handler.
export class DataSet<Row extends object = Record<string, unknown>> {
  rows: Row[] = [];
  index = -1;

  constructor(private onRefresh?: () => unknown) {}

  get current(): Row | undefined {
    return this.index >= 0 ? this.rows[this.index] : undefined;
  }

  get length(): number {
    return this.rows.length;
  }

  /** Replaces every row; anything that is not a list loads as no rows. */
  load(rows: unknown): void {
    this.rows = Array.isArray(rows) ? (rows.filter((r) => r !== null && typeof r === 'object') as Row[]) : [];
    this.index = this.rows.length ? 0 : -1;
  }

  append(rows: unknown): void {
    if (!Array.isArray(rows)) return;
    for (const r of rows) if (r !== null && typeof r === 'object') this.rows.push(r as Row);
    if (this.index < 0 && this.rows.length) this.index = 0;
  }

  clear(): void {
    this.rows = [];
    this.index = -1;
  }

  setIndex(i: number): void {
    if (i >= 0 && i < this.rows.length) this.index = i;
  }

  refresh(): unknown {
    return this.onRefresh?.();
  }
}
