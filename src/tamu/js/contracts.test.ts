import { describe, expect, it } from 'vitest';
import type { ShellApi } from '@/framework/page';
import type { HookRegistry } from '@/framework/hooks';
import { PageModel } from '@/framework/page';
import { testWorld } from '@/testing/fakes';
import { KEY } from './keys';
import './contracts';

// The type check (vue-tsc) is this file's main test: each `@ts-expect-error` line must stay an
// error, so a contract that stops checking fails the build. The function is never run.
export function contractsAreChecked(shell: ShellApi, hooks: HookRegistry): void {
  void shell.open('goodsdetail', { goodsID: 7 });
  // @ts-expect-error a wrong parameter name for a declared page
  void shell.open('goodsdetail', { goodsId: 7 });
  // @ts-expect-error the same page by its address
  void shell.replace('tamu/sale/good-detail', { goods_id: 7 });
  // @ts-expect-error the login page takes no parameters
  void shell.open('login', { from: 'home' });
  // @ts-expect-error a picker step without the choice it goes on from
  void shell.open('sellp', { data: {} });
  // @ts-expect-error the checkout without its goods line string
  void shell.open('orderslist', { cart_id: 1 });
  // a page not built yet still opens with any record
  void shell.open('tamu/not-built', { anything: 1 });
  void shell.open('tamu/wyfw/ggbx', { callback: () => undefined });
  // @ts-expect-error the complaint tab takes no parameters
  void shell.open('tamu/wyfw/tswy', { cate: 51 });
  // @ts-expect-error the visitor code page without the gate's MAC address
  void shell.open('tamu/door/newcode', { mima: '*1234#' });

  // @ts-expect-error the review list takes the goods as goodsID
  void shell.open('tamu/sale/review', { goods_id: 7 });
  // @ts-expect-error the flash-sale page takes no parameters
  void shell.open('tamu/sale/limit', { type: 0 });
  // @ts-expect-error updateCartNum takes no count
  hooks.publish('updateCartNum', (n: number) => n);
  // @ts-expect-error the order lists take no parameters
  void shell.open('tamu/user/obligation', { page: 1 });
  // @ts-expect-error the payment page without the order creation's answer
  void shell.open('ordernum', {});

  void hooks.call('userReturnMsSh');
  // @ts-expect-error a misspelt hook
  void hooks.call('userReturnMsSH');
  // @ts-expect-error a hook published with the wrong signature
  hooks.publish('userReturnMsWy', (n: number) => n);

  shell.vars.cartNum = 0;
  // @ts-expect-error a misspelt observable
  shell.vars.cartnum = 0;
  // @ts-expect-error an observable of the wrong kind
  shell.vars.cartNum = '0';

  // @ts-expect-error a misspelt stored key
  void KEY.userUuid;
}

class Page extends PageModel {}

describe('typed contracts', () => {
  it('every stored key is its own name, as the store has always held it', () => {
    for (const [name, key] of Object.entries(KEY)) expect(key).toBe(name);
  });

  it('a declared hook is called with its arguments and an unpublished one does nothing', async () => {
    const w = testWorld({ pages: { root: Page } });
    const seen: unknown[] = [];
    expect(w.shell.hooks.call('userReturnMsFk')).toBeUndefined();
    w.shell.hooks.publish('userReturnMsFk', async (x?: unknown) => void seen.push(x));
    await w.shell.hooks.call('userReturnMsFk', 'ignored');
    expect(seen).toEqual(['ignored']);
  });
});
