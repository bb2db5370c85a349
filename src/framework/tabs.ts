import type { PageContext, WindowContainer } from './page';

/** One tab of a tab frame. */
export interface TabDefinition {
  /** the tab's window container */
  container: string;
  /** the page its container loads; none for a tab that only shows its slot */
  page?: string;
  /** load the page as soon as the frame is built */
  eager?: boolean;
}

// A tab frame: slots that load their page on the first tap and keep it for the frame's life.
// Switching tabs runs nothing but those loads.
export class TabFrame {
  active = 0;
  readonly slots: WindowContainer[];

  constructor(
    ctx: PageContext,
    readonly tabs: TabDefinition[],
  ) {
    this.slots = tabs.map((s, i) => {
      const c = ctx.container(s.container);
      c.shown = i === 0;
      return c;
    });
  }

  /** Loads the eager tabs; call from the frame's modelLoad. */
  start(): void {
    this.tabs.forEach((s, i) => {
      if (s.eager && s.page) void this.slots[i].load(s.page);
    });
  }

  select(i: number): void {
    if (i < 0 || i >= this.slots.length) return;
    const tab = this.tabs[i];
    this.active = i;
    this.slots.forEach((c, j) => (c.shown = j === i));
    if (tab.page && !this.slots[i].loaded) void this.slots[i].load(tab.page);
  }
}
