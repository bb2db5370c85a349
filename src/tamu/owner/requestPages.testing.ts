import { PageModel } from '@/framework/page';
import { testWorld } from '@/testing/fakes';
import HelpreviewModel from './helpreview';
import MyneedrenModel from './myneedren';
import NeedselfModel from './needself';
import OurselfModel from './ourself';

class Page extends PageModel {}

export const resident = { id: 1001, lid: 11, name: '李明', avatar: '' };

/** A world with the community's detail pages, the resident logged in, the shell page open. */
export async function detailWorld(opts: { getPicture?: () => Promise<string | null> } = {}) {
  const w = testWorld({
    pages: {
      'tamu/index': Page,
      'tamu/owner/needself': NeedselfModel,
      'tamu/owner/myneedren': MyneedrenModel,
      'tamu/owner/ourself': OurselfModel,
      'tamu/owner/helpreview': HelpreviewModel,
    },
    device: opts.getPicture ? { getPicture: opts.getPicture } : {},
  });
  w.shell.vars.user = { ...resident };
  await w.open('tamu/index');
  return w;
}

/** A request row as a detail answer carries it. */
export function requestRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    hz_id: 204, sts: 2, sqfs: 1, name: '王阿姨', avatar: '', jnuser_id: 1002,
    jn_fwxm: '', jn_fwfy: '', jn_title: '', jn_centent: '', cjjg: null,
    xq_id: 4, xq_title: '换楼道灯', xq_centent: '楼道灯坏了', xq_beizhu: '', xq_shouji: '', xq_feiyong: -1,
    xq_gb_time: '2030-06-01 20:00', xq_add_time: '2024-04-04 10:00:00', xq_image: '',
    ...over,
  };
}

export const talk = [{ fsname: '王阿姨', ly_content: '<b>你好</b>', ly_time: '2024-04-20 10:30:00' }];

/** A held answer: the request waits until `release` is called. */
export function held<T>(answer: T): { respond: () => Promise<T>; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { respond: async () => (await gate, answer), release: () => release() };
}
