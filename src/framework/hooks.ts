// App-wide hooks that one page publishes and others call. Calling an unpublished hook does nothing,
// so a page reached without passing the publisher keeps working.

/**
 * The app's hooks by name with their signatures, declared by the app through declaration merging:
 * a misspelt name or a wrong argument fails the type check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppHooks {}

type Fn = (...args: never[]) => unknown;
type HookOf<H, K extends keyof H> = H[K] extends Fn ? H[K] : never;

export class HookRegistry<H extends object = AppHooks> {
  private hooks = new Map<keyof H, Fn>();

  publish<K extends keyof H>(name: K, fn: HookOf<H, K>): void {
    this.hooks.set(name, fn);
  }

  /**
   * Takes back a hook a closing page published, so that the registry does not keep the page alive;
   * a newer page's hook of that name stays.
   */
  withdraw<K extends keyof H>(name: K, fn: HookOf<H, K>): void {
    if (this.hooks.get(name) === fn) this.hooks.delete(name);
  }

  has(name: keyof H): boolean {
    return this.hooks.has(name);
  }

  call<K extends keyof H>(name: K, ...args: Parameters<HookOf<H, K>>): ReturnType<HookOf<H, K>> | undefined {
    const fn = this.hooks.get(name) as ((...a: unknown[]) => ReturnType<HookOf<H, K>>) | undefined;
    return fn ? fn(...args) : undefined;
  }

  clear(): void {
    this.hooks.clear();
  }
}
