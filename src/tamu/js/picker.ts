import { PageModel, type PageContext } from '@/framework/page';
import { DataSet } from '@/framework/dataset';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, list, text } from '@/net/answer';
import { tamuCommon, type Common } from './common';
import type { PickerCallback } from './regdist';

/** A list entry of a picker: the id as the list shows it, and the name. */
export interface PickEntry {
  id: string;
  name: string;
}

/** The callbacks a picker was handed in its `data` parameter; absent ones stay undefined. */
export interface PickerData {
  callback?: PickerCallback;
  callback2?: PickerCallback;
  callback3?: PickerCallback;
}

export function pickerData(params: Record<string, unknown>): PickerData | undefined {
  const d = params.data;
  if (!isRec(d)) return undefined;
  const fn = (v: unknown) => (typeof v === 'function' ? (v as PickerCallback) : undefined);
  return { callback: fn(d.callback), callback2: fn(d.callback2), callback3: fn(d.callback3) };
}

// One step of the city → estate → building → room chain: a list loaded from the server; a tap
// hands the choice to the step's callback and goes on to the next step.
export abstract class PickerModel extends PageModel {
  abstract readonly title: string;
  /** the answer's `char`, kept beside the list */
  char: unknown[] = [];
  protected readonly util: Common;
  protected readonly data: PickerData | undefined;
  /** One tap, one next step: a second tap while it is being built would stack two pages. */
  readonly guard = new SubmitGuard();

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    this.data = pickerData(ctx.params);
  }

  /** The data set of this step's entries. */
  protected abstract get rows(): DataSet;
  /** The answer member holding the entries. */
  protected abstract readonly member: string;
  protected abstract listPath(): string;
  /** What a tap on an entry does. */
  protected abstract picked(entry: PickEntry): Promise<unknown>;

  get entries(): PickEntry[] {
    return this.rows.rows.map((r) => ({ id: text(r.id), name: text(r.name) }));
  }

  protected param(k: string): unknown {
    return this.ctx.params[k];
  }

  modelLoad(): Promise<void> {
    // A failed load leaves the list empty.
    return this.util.doget(this.util.api(this.listPath()), (a) => {
      this.rows.load(a[this.member]);
      this.char = list(a.char);
    });
  }

  async list3Click(entry: PickEntry): Promise<void> {
    await this.guard.run(() => this.picked(entry));
  }

  backClick(): void {
    this.ctx.shell.close();
  }
}
