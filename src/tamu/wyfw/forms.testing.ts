import { vi } from 'vitest';
import { PageModel, type PageModelClass } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import type { PictureAttachment } from '@/ui/attachPictures';

// A repair or complaint form over a scripted network, with a user in the shell and a camera.

export const USER = { id: 1001, v: 'v1', lid: 11, lp: '翠湖花园', mobile: '13800138000', name: '李明' };
export const UPLOAD = '/api/upic/upbase64';

class Page extends PageModel {}

export interface FormWorld<M> extends TestWorld {
  model: M;
}

/** Opens the form on top of the shell's first page; `user` null opens it without one. */
export async function openForm<M extends PageModel>(
  address: string,
  Model: PageModelClass,
  opts: { user?: Record<string, unknown> | null; answers?: Record<string, unknown> } = {},
): Promise<FormWorld<M>> {
  const w = testWorld({
    pages: { 'tamu/index': Page, 'tamu/wyfw/jtbxxq': Page, 'tamu/wyfw/jfsm': Page, [address]: Model },
    device: { getPicture: vi.fn(async () => '/9j/4AAQ') },
  });
  let n = 0;
  w.net.on(UPLOAD, () => (n++, { s: true, filename: `photo${n}.jpg`, storename: `ABCD000${n}`, ownerid: 7 }));
  for (const [path, body] of Object.entries(opts.answers ?? {})) w.net.on(path, body);
  await w.open('tamu/index');
  if (opts.user !== null) w.shell.vars.user = opts.user ?? USER;
  const { model } = await w.open<M>(address);
  await settle();
  return { ...w, model };
}

/** Attaches `n` camera pictures to an attachment. */
export async function attach(att: PictureAttachment, n: number): Promise<void> {
  for (let i = 0; i < n; i++) await att.take('camera');
}

/** An answer held back until the test lets it go. */
export function held(w: TestWorld, path: string): Array<(body: unknown) => void> {
  const waiting: Array<(body: unknown) => void> = [];
  w.net.on(path, () => new Promise((res) => waiting.push(res)));
  return waiting;
}

export const sentTo = (w: TestWorld, path: string) => w.net.sent.filter((r) => r.path === path);
export const top = (w: TestWorld) => w.shell.top?.address;
