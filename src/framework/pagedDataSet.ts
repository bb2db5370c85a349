// A data set that grows by pages: pull-down asks page 1 again, pull-up appends the next page.
// It knows no server: the page hands it a loader that asks one page and says what came back.

export type PagedState = 'idle' | 'loading' | 'done' | 'failed';

/** What a loader says of one page: its rows (as the server sent them), or that the ask failed. */
export type PageAnswer = { ok: true; rows: unknown } | { ok: false };

export type PageLoader = (page: number) => Promise<PageAnswer>;

export interface PagedDataSetOptions<Row> {
  /** Rows a full page holds; a shorter page is the last. Without it the first page is the whole list. */
  pageSize?: number;
  /** A row's identity: a row whose key is already shown is not shown twice. */
  key?: (row: Row) => unknown;
}

/** The servers' forms of "no rows": the empty text, and the false values some of them send. */
function isEmptyList(v: unknown): boolean {
  return v === '' || v === null || v === 0 || v === false;
}

export class PagedDataSet<Row extends object = Record<string, unknown>> {
  rows: Row[] = [];
  /** The last page whose rows are shown; 0 before the first answer. */
  page = 0;
  state: PagedState = 'idle';
  /** Whether any answer (rows or a failure) has come: the empty note waits for it. */
  answered = false;
  /** The page being asked while the state is `loading`. */
  asking = 0;
  // Each refresh starts a new round; an answer of an older round is dropped.
  private round = 0;

  constructor(
    private readonly loader: PageLoader,
    private readonly opts: PagedDataSetOptions<Row> = {},
  ) {}

  get length(): number {
    return this.rows.length;
  }

  /** Page 1 is being asked again (a pull-down or the first load). */
  get refreshing(): boolean {
    return this.state === 'loading' && this.asking === 1;
  }

  /** A next page is being asked (a pull-up). */
  get loadingMore(): boolean {
    return this.state === 'loading' && this.asking > 1;
  }

  /** Asks page 1 again; its rows replace the shown ones. An answer still on its way is dropped. */
  refresh(): Promise<void> {
    return this.ask(1);
  }

  /**
   * Appends the next page. Sends nothing before the first load, while a page is on its way, or
   * after the last page; after a failure it asks the page that failed again.
   */
  more(): Promise<void> {
    if (this.state === 'loading' || this.state === 'done' || this.page === 0) return Promise.resolve();
    return this.ask(this.page + 1);
  }

  private async ask(page: number): Promise<void> {
    const round = page === 1 ? ++this.round : this.round;
    this.state = 'loading';
    this.asking = page;
    let answer: PageAnswer;
    try {
      answer = await this.loader(page);
    } catch {
      answer = { ok: false };
    }
    if (round !== this.round) return;
    this.answered = true;
    this.take(page, answer);
  }

  private take(page: number, answer: PageAnswer): void {
    const got = answer.ok ? answer.rows : undefined;
    const fresh = isEmptyList(got) ? [] : Array.isArray(got) ? got.filter((r): r is Row => r !== null && typeof r === 'object') : null;
    // A failure, or an answer without a list: the shown rows stay, and a pull-down tries again.
    if (fresh === null) {
      this.state = 'failed';
      return;
    }
    const kept = this.unseen(fresh, page === 1 ? [] : this.rows);
    // A later page that only repeats shown rows (a server that ignores the page asked) would
    // page for ever: it ends here like a failure.
    if (page > 1 && fresh.length > 0 && kept.length === 0) {
      this.state = 'failed';
      return;
    }
    this.rows = page === 1 ? kept : this.rows.concat(kept);
    this.page = page;
    const size = this.opts.pageSize;
    this.state = size === undefined || fresh.length < size ? 'done' : 'idle';
  }

  private unseen(rows: Row[], shown: Row[]): Row[] {
    const key = this.opts.key;
    if (!key) return rows;
    const seen = new Set(shown.map(key));
    return rows.filter((r) => {
      const k = key(r);
      if (seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }
}
