import type { Component } from 'vue';
import type { HookRegistry } from './hooks';
import type { HintApi } from './hints';
import type { OverlayApi } from './overlays';
import type { KeyValueStore } from './storage';
import type { PageClock } from './clock';

/** Services the app adds to every page context (network, device …), by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageServices {}

export type Params = Record<string, unknown>;

/**
 * The parameters each page takes, by address and by shell name, declared by the app through
 * declaration merging. `open` and `replace` check the parameters of a declared target; a target
 * not declared (a page not built yet) takes any record.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageParams {}

/** The shell's observable values, declared by the app through declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ShellVars {}

/** What `open(target, …)` takes for this target. */
export type ParamsOf<T extends string> = T extends keyof PageParams ? PageParams[T] : Params;

export interface ShellApi {
  /** Opens a page by shell name or address on top of the stack. */
  open<T extends string>(target: T, params?: ParamsOf<T>): Promise<PageEntry | null>;
  /** Opens a page and at once closes the current one, so the new page takes its place. */
  replace<T extends string>(target: T, params?: ParamsOf<T>): Promise<PageEntry | null>;
  /** Closes the current (top) page; the shell's own first page is never closed. */
  close(): void;
  /** Closes the page of that name or address if it is open; false when it was not. */
  closeNamed(target: string): boolean;
  isOpen(target: string): boolean;
  /** Whether the page table has a page for this name or address (once the table has come). */
  has(target: string): Promise<boolean>;
  /** Index of the top page: 0 is the shell's own first page. */
  readonly activeIndex: number;
  /** The address of the top page. */
  readonly topAddress: string | undefined;
  /** The address a shell name stands for (the address itself when it is not a name). */
  resolve(target: string): string;
  /** Observable values kept on the shell. */
  readonly vars: ShellVars;
}

export interface PageContext extends PageServices {
  readonly address: string;
  readonly params: Params;
  readonly shell: ShellApi;
  readonly storage: KeyValueStore;
  readonly clock: PageClock;
  readonly hints: HintApi;
  readonly overlays: OverlayApi;
  readonly hooks: HookRegistry;
  /** A window container owned by this page, created on first use. */
  container(name: string): WindowContainer;
}

export abstract class PageModel {
  protected readonly ctx: PageContext;

  constructor(ctx: PageContext) {
    this.ctx = ctx;
  }

  modelLoad?(): unknown;
  modelParamsReceive?(params: Params): unknown;
  modelActive?(): unknown;
  modelModelConstructDone?(): unknown;
  /** Called when the page leaves the document, after its timers stopped. */
  modelDispose?(): unknown;
}

export type PageModelClass = new (ctx: PageContext) => PageModel;

export interface PageModule {
  component: Component;
  Model: PageModelClass;
}

export interface PageEntry {
  readonly id: number;
  readonly address: string;
  readonly params: Params;
  readonly model: PageModel;
  readonly component: Component;
  readonly ctx: PageContext;
  readonly containers: Map<string, WindowContainer>;
  dispose(): void;
}

/** A slot in a page into which another page is loaded (a tab's content, the shell's first page). */
export class WindowContainer {
  entry: PageEntry | null = null;
  /** Whether the slot is the one shown in its frame; a shown slot's page is activated with its frame. */
  shown = true;

  constructor(
    readonly name: string,
    private loader: (c: WindowContainer, target: string, params?: Params) => Promise<PageEntry | null>,
  ) {}

  get loaded(): boolean {
    return this.entry !== null;
  }

  load(target: string, params?: Params): Promise<PageEntry | null> {
    return this.loader(this, target, params);
  }
}
