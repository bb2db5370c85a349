import type { PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isRec, rec, text } from '@/net/answer';
import { ensureRegdist, type Regdist } from './user';

// The address forms' side of the location pickers: the picker choice lives on the shell as
// `regdist`; a form starts the chain with `seldist` and hands the pickers three callbacks.

export type DistField = 'ctxt' | 'ltxt' | 'brtxt';
export type DistKey = keyof Regdist;
export type PickerCallback = (choice: Record<string, unknown>) => void;

/** An id of `regdist` is unset as 0 (or empty); ids chosen in the pickers arrive as texts. */
export function distUnset(v: unknown): boolean {
  return v === 0 || v === '0' || v === '' || v === null || v === undefined;
}

export type RegdistForm = ReturnType<typeof regdistForm>;

/** The pieces an address form binds: `getdist`, `seldist` and the callbacks it gives the pickers. */
export function regdistForm(ctx: Pick<PageContext, 'shell'>) {
  ensureRegdist(ctx);
  const set = (d: Regdist): void => {
    ctx.shell.vars.regdist = d;
  };

  const citycall: PickerCallback = (choice) => {
    const a = rec(choice);
    set({ cid: a.cid, ctxt: text(a.ctxt), lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' });
  };
  const lpcall: PickerCallback = (choice) => {
    const a = rec(choice);
    const d = ensureRegdist(ctx);
    set({ cid: d.cid, ctxt: d.ctxt, lid: a.lid, ltxt: text(a.ltxt), bid: 0, rid: 0, brtxt: '' });
  };
  const brcall: PickerCallback = (choice) => {
    const a = rec(choice);
    set({ ...ensureRegdist(ctx), bid: a.bid, rid: a.rid, brtxt: text(a.brtxt) });
  };

  /** A member of the choice; the empty text while the shell has none. */
  function getdist(k: DistKey): unknown {
    const d = ctx.shell.vars.regdist;
    if (!isRec(d)) return '';
    return d[k] ?? '';
  }

  // A second tap while the picker is still being built would stack two of them.
  const guard = new SubmitGuard();
  /** The tap on one of the three fields opens the picker where the choice has to go on. */
  async function seldist(field: DistField): Promise<void> {
    await guard.run(async () => {
      const d = ensureRegdist(ctx);
      if (distUnset(d.cid) || field === 'ctxt') {
        await ctx.shell.open('selcity', { data: { callback: citycall, callback2: lpcall, callback3: brcall } });
      } else if (distUnset(d.lid) || field === 'ltxt') {
        await ctx.shell.open('sellp', { cid: d.cid, ctxt: d.ctxt, data: { callback: lpcall, callback2: brcall } });
      } else {
        await ctx.shell.open('selban', { cid: d.cid, ctxt: d.ctxt, lid: d.lid, ltxt: d.ltxt, data: { callback: brcall } });
      }
    });
  }

  return { getdist, seldist, citycall, lpcall, brcall, guard };
}
