// App-wide hooks that one page publishes and others call. Calling an unpublished hook does nothing,
// so a page reached without passing the publisher keeps working.
type Hook = (...args: never[]) => unknown;

export class HookRegistry {
  private hooks = new Map<string, Hook>();

  publish(name: string, fn: Hook): void {
    this.hooks.set(name, fn);
  }

  has(name: string): boolean {
    return this.hooks.has(name);
  }

  call(name: string, ...args: unknown[]): unknown {
    const fn = this.hooks.get(name) as ((...a: unknown[]) => unknown) | undefined;
    return fn ? fn(...args) : undefined;
  }

  clear(): void {
    this.hooks.clear();
  }
}
