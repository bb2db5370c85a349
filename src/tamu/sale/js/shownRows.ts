import { markRaw, toRaw } from 'vue';
import { PagedDataSet } from '@/framework/pagedDataSet';

/**
 * Rows that arrive whole in one answer, shown through the windowed `PagedList`: `show` replaces
 * them (the last call wins). A pull-down shows the same rows again and asks the server nothing.
 */
export class ShownRows<Row extends object = Record<string, unknown>> {
  private held: Row[] = [];
  readonly data = new PagedDataSet<Row>(async () => ({ ok: true, rows: this.held }));

  show(rows: Row[]): Promise<void> {
    // Shown as they came and never changed in place: kept raw, so that a long list leaves no
    // reactive copy of each row behind in the page (nor in the reactivity's own tables).
    this.held = rows.map((r) => markRaw(toRaw(r)));
    return this.data.refresh();
  }

  get rows(): Row[] {
    return this.data.rows;
  }
}
