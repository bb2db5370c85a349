import { markRaw, nextTick, reactive, shallowReactive } from 'vue';
import { HookRegistry } from './hooks';
import { hints } from './hints';
import { overlays } from './overlays';
import { OwnedClock } from './clock';
import type { KeyValueStore } from './storage';
import {
  WindowContainer,
  type PageModel,
  type PageContext,
  type PageEntry,
  type PageModule,
  type PageServices,
  type Params,
  type ParamsOf,
  type ShellApi,
  type ShellVars,
} from './page';

export type PageLoader = () => Promise<PageModule>;

export interface ShellOptions {
  /** address → loader of the page's component and model */
  pages: Record<string, PageLoader>;
  /**
   * The rest of the page table, fetched on first need (the start-up pages are in `pages`, so that
   * start-up does not wait for a table that grows with every page).
   */
  table?: () => Promise<Record<string, PageLoader>>;
  /** shell name → address */
  names: Record<string, string>;
  /** what opens for an address that has no page */
  placeholder: PageLoader;
  storage: KeyValueStore;
  services: PageServices;
  hooks?: HookRegistry;
  onError?: (err: unknown) => void;
}

function ownLoader(table: Record<string, PageLoader>, address: string): PageLoader | undefined {
  return Object.prototype.hasOwnProperty.call(table, address) ? table[address] : undefined;
}

function report(onError: ShellOptions['onError'], err: unknown): void {
  if (onError) onError(err);
  else console.error(err);
}

/** Runs a life-cycle handler; a failing handler is reported and never breaks the shell. */
function runHandler(fn: (() => unknown) | undefined, onError: ShellOptions['onError']): void {
  if (!fn) return;
  try {
    const r = fn();
    if (r && typeof (r as Promise<unknown>).then === 'function') {
      (r as Promise<unknown>).catch((e) => report(onError, e));
    }
  } catch (e) {
    report(onError, e);
  }
}

export class Shell implements ShellApi {
  readonly stack: PageEntry[] = shallowReactive([]);
  readonly vars: ShellVars = reactive({}) as ShellVars;
  readonly hooks: HookRegistry;
  private seq = 0;
  /** addresses whose page is being built by open or replace */
  private readonly opening = new Set<string>();
  private tablePromise: Promise<Record<string, PageLoader>> | undefined;

  constructor(private opts: ShellOptions) {
    this.hooks = opts.hooks ?? new HookRegistry();
  }

  get activeIndex(): number {
    return this.stack.length - 1;
  }

  get top(): PageEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topAddress(): string | undefined {
    return this.top?.address;
  }

  resolve(target: string): string {
    const t = target.replace(/^\/+/, '').replace(/\.html?$/, '');
    return this.opts.names[t] ?? t;
  }

  isOpen(target: string): boolean {
    const address = this.resolve(target);
    return this.stack.some((e) => e.address === address);
  }

  async has(target: string): Promise<boolean> {
    const address = this.resolve(target);
    const first = ownLoader(this.opts.pages, address);
    if (first || !this.opts.table) return first !== undefined;
    try {
      return ownLoader(await this.loadTable(), address) !== undefined;
    } catch (e) {
      report(this.opts.onError, e);
      return false;
    }
  }

  /** Fetches the page table once; a failed fetch is tried again on the next need. */
  loadTable(): Promise<Record<string, PageLoader>> {
    if (!this.opts.table) return Promise.resolve(this.opts.pages);
    this.tablePromise ??= this.opts.table().catch((e: unknown) => {
      this.tablePromise = undefined;
      throw e;
    });
    return this.tablePromise;
  }

  /** Builds the shell's own first page (index 0). */
  async start(address: string, params: Params = {}): Promise<PageEntry | null> {
    return this.open(address as string, params);
  }

  /**
   * One tap opens one page: while a page of that address is still opening, or is already on top,
   * another open of it does nothing and answers null.
   */
  async open<T extends string>(target: T, params?: ParamsOf<T>): Promise<PageEntry | null>;
  async open(target: string, params: Params = {}): Promise<PageEntry | null> {
    const address = this.resolve(target);
    if (this.top?.address === address) return null;
    return this.opened(address, async () => {
      const entry = await this.build(address, params);
      if (!entry) return null;
      this.stack.push(entry);
      await this.afterBuild(entry, params);
      return entry;
    });
  }

  /** Replaces the top page; while a page of that address is still opening it does nothing. */
  async replace<T extends string>(target: T, params?: ParamsOf<T>): Promise<PageEntry | null>;
  async replace(target: string, params: Params = {}): Promise<PageEntry | null> {
    const address = this.resolve(target);
    return this.opened(address, async () => {
      const current = this.top;
      const entry = await this.build(address, params);
      if (!entry) return null;
      const i = current ? this.stack.indexOf(current) : -1;
      if (i > 0) {
        this.stack.splice(i, 1, entry);
        current!.dispose();
      } else {
        this.stack.push(entry);
      }
      await this.afterBuild(entry, params);
      return entry;
    });
  }

  private async opened(address: string, fn: () => Promise<PageEntry | null>): Promise<PageEntry | null> {
    if (this.opening.has(address)) return null;
    this.opening.add(address);
    try {
      return await fn();
    } finally {
      this.opening.delete(address);
    }
  }

  close(): void {
    if (this.stack.length <= 1) return;
    const entry = this.stack.pop()!;
    entry.dispose();
    const top = this.top;
    if (top) this.activate(top);
  }

  closeNamed(target: string): boolean {
    const address = this.resolve(target);
    for (let i = this.stack.length - 1; i >= 1; i--) {
      const e = this.stack[i];
      if (e.address === address) {
        if (i === this.stack.length - 1) this.close();
        else {
          this.stack.splice(i, 1);
          e.dispose();
        }
        return true;
      }
    }
    return false;
  }

  /** Life-cycle "active": the page, then the page in each of its shown window containers. */
  activate(entry: PageEntry): void {
    runHandler(entry.model.modelActive?.bind(entry.model), this.opts.onError);
    for (const c of entry.containers.values()) {
      if (c.shown && c.entry) this.activate(c.entry);
    }
  }

  // The page's markup is in the document before its handlers run, as they act on its controls.
  private async afterBuild(entry: PageEntry, params: Params, activate = true): Promise<void> {
    await nextTick();
    const m = entry.model;
    runHandler(m.modelModelConstructDone?.bind(m), this.opts.onError);
    runHandler(m.modelLoad?.bind(m), this.opts.onError);
    runHandler(m.modelParamsReceive ? () => m.modelParamsReceive!(params) : undefined, this.opts.onError);
    if (activate) this.activate(entry);
  }

  private async loadInto(container: WindowContainer, target: string, params: Params = {}): Promise<PageEntry | null> {
    const entry = await this.build(target, params);
    if (!entry) return null;
    const old = container.entry;
    container.entry = entry;
    old?.dispose();
    await this.afterBuild(entry, params, container.shown);
    return entry;
  }

  private async build(target: string, params: Params): Promise<PageEntry | null> {
    const address = this.resolve(target);
    let mod: PageModule;
    try {
      // A start-up page's loader is at hand; any other waits for the table.
      let loader = ownLoader(this.opts.pages, address);
      if (!loader && this.opts.table) loader = ownLoader(await this.loadTable(), address);
      mod = await (loader ?? this.opts.placeholder)();
    } catch (e) {
      report(this.opts.onError, e);
      return null;
    }
    const clock = new OwnedClock();
    const containers = new Map<string, WindowContainer>();
    const loadInto = this.loadInto.bind(this);
    const safeParams: Params = params && typeof params === 'object' ? params : {};
    const ctx: PageContext = markRaw({
      ...this.opts.services,
      address,
      params: safeParams,
      shell: this as ShellApi,
      storage: this.opts.storage,
      clock,
      hints,
      overlays,
      hooks: this.hooks,
      container(name: string): WindowContainer {
        let c = containers.get(name);
        if (!c) {
          c = reactive(new WindowContainer(name, loadInto)) as WindowContainer;
          containers.set(name, c);
        }
        return c;
      },
    });
    let model;
    try {
      model = reactive(new mod.Model(ctx)) as PageModel;
    } catch (e) {
      report(this.opts.onError, e);
      return null;
    }
    const onError = this.opts.onError;
    const entry: PageEntry = markRaw({
      id: ++this.seq,
      address,
      params: safeParams,
      model,
      component: markRaw(mod.component),
      ctx,
      containers,
      dispose() {
        clock.stopAll();
        for (const c of containers.values()) {
          c.entry?.dispose();
          c.entry = null;
        }
        runHandler(model.modelDispose?.bind(model), onError);
      },
    });
    return entry;
  }
}
