import { isRec } from '@/net/answer';
import type { PageContext, Params, WindowContainer } from '@/framework/page';

/** The parameter under which a page learns the dialog it was opened in. */
export const DIALOG_PARAM = 'dialog';

export interface DialogHandle {
  close(): void;
}

// A dialog of a page: a window container shown over the page, into which another page loads.
export class PageDialog {
  open = false;
  readonly container: WindowContainer;

  constructor(ctx: PageContext, name: string) {
    this.container = ctx.container(name);
  }

  /** Opens the dialog on a fresh copy of `target`; the page gets `params` and its dialog. */
  async show(target: string, params: Params = {}): Promise<void> {
    this.open = true;
    const handle: DialogHandle = { close: () => this.close() };
    await this.container.load(target, { ...params, [DIALOG_PARAM]: handle });
  }

  close(): void {
    this.open = false;
    const entry = this.container.entry;
    this.container.entry = null;
    entry?.dispose();
  }
}

/** Closes the dialog a page was opened in; a page opened on its own closes itself instead. */
export function closeOwnDialog(ctx: Pick<PageContext, 'params' | 'shell'>): void {
  const d = ctx.params[DIALOG_PARAM];
  if (isRec(d) && typeof d.close === 'function') (d as unknown as DialogHandle).close();
  else ctx.shell.close();
}
