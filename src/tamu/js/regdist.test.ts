/*
 * Drives the city, estate, building and room pickers against a fake shell and network, starting
 * from a form that holds the location choice. Opening the form puts the choice in the shell
 * variable `regdist`; seldist opens a picker for a tapped field, and each pick hands its entry to
 * a callback that updates that variable before the next picker opens. The tests therefore watch
 * two things together: the shared choice and the stack of open pages. Each test gets a new world,
 * so no choice carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel, type PageContext } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import SelCityModel from '../sel_city';
import SelLpModel from '../sel_lp';
import SelBanModel from '../sel_ban';
import SelRoomModel from '../sel_room';
import { regdistForm, type RegdistForm } from './regdist';
import type { PickerModel } from './picker';

class Shell0 extends PageModel {}
/**
 * Building the form is what creates the choice, so it has to be open before a test reads or
 * replaces `regdist`.
 */
class Form extends PageModel {
  readonly dist: RegdistForm;
  constructor(ctx: PageContext) {
    super(ctx);
    this.dist = regdistForm(ctx);
  }
}

/**
 * Unset ids are the number 0, while picked ids are text such as '1', because a picker's entries
 * pass through text(); toEqual tells the two apart.
 */
const UNSET = { cid: 0, ctxt: '', lid: 0, ltxt: '', bid: 0, rid: 0, brtxt: '' };
const CITY = { ...UNSET, cid: '1', ctxt: '杭州市' };
const ESTATE = { ...CITY, lid: '11', ltxt: '翠湖花园' };

/**
 * The answers carry numeric ids, as a server may send them, and `char` comes once as a list and
 * once as empty text. The patterns leave the end of the path open, so whichever id was picked
 * still finds its answer.
 */
function tree(w: TestWorld): void {
  w.net.on('/api/district/sel_city', { city: [{ id: 1, name: '杭州市' }, { id: 2, name: '上海市' }], char: ['H', 'S'] });
  w.net.on(/\/api\/loupan\/sel_lp\//, { lp: [{ id: 11, name: '翠湖花园' }], char: '', opt: {} });
  w.net.on(/\/api\/ban\/sel_ban\//, { ban: [{ id: 3, name: '3幢' }], opt: {} });
  w.net.on(/\/api\/room\/sel_room\//, { room: [{ id: 302, name: '302室' }], opt: {} });
}

describe('the location pickers', () => {
  let w: TestWorld;
  let form: Form;
  const stack = () => w.shell.stack.map((e) => e.address);
  const top = <M extends PickerModel>() => w.shell.top!.model as M;
  const dist = () => ({ ...(w.shell.vars.regdist as object) });
  // Looks up the top picker after settling, so consecutive picks each reach the step opened by the
  // one before. The entry goes straight to the tap handler and need not be in the loaded list.
  const pick = async (id: string, name: string) => {
    await settle();
    await top().list3Click({ id, name });
    await settle();
  };

  beforeEach(async () => {
    w = testWorld({
      pages: {
        'tamu/index': Shell0,
        'tamu/form': Form,
        'tamu/sel_city': SelCityModel,
        'tamu/sel_lp': SelLpModel,
        'tamu/sel_ban': SelBanModel,
        'tamu/sel_room': SelRoomModel,
      },
    });
    tree(w);
    await w.open('tamu/index');
    form = (await w.open<Form>('tamu/form')).model;
  });

  it('the form creates the choice unset and shows its members, or nothing without one', () => {
    expect(dist()).toEqual(UNSET);
    expect(form.dist.getdist('ctxt')).toBe('');
    delete w.shell.vars.regdist;
    expect(form.dist.getdist('cid')).toBe('');
  });

  // The columns are the choice so far, the tapped fields, the picker expected, its parameters and
  // its callbacks. A field cannot skip a missing step: with just a city, the room field opens the
  // estate picker. Starting further down the chain hands over fewer callbacks, from three at the
  // city to one at the building.
  it.each([
    ['no city: every field', UNSET, ['ctxt', 'ltxt', 'brtxt'], 'tamu/sel_city', {}, ['callback', 'callback2', 'callback3']],
    ['a city: the city field', CITY, ['ctxt'], 'tamu/sel_city', {}, ['callback', 'callback2', 'callback3']],
    ['a city: estate and room fields', CITY, ['ltxt', 'brtxt'], 'tamu/sel_lp', { cid: '1', ctxt: '杭州市' }, ['callback', 'callback2']],
    ['an estate: the city field', ESTATE, ['ctxt'], 'tamu/sel_city', {}, ['callback', 'callback2', 'callback3']],
    ['an estate: the estate field', ESTATE, ['ltxt'], 'tamu/sel_lp', { cid: '1', ctxt: '杭州市' }, ['callback', 'callback2']],
    ['an estate: the room field', ESTATE, ['brtxt'], 'tamu/sel_ban', { cid: '1', ctxt: '杭州市', lid: '11', ltxt: '翠湖花园' }, ['callback']],
  ] as const)('with %s', async (_n, regdist, fields, address, params, callbacks) => {
    for (const field of fields) {
      // A fresh copy for each field keeps a change made to the choice from leaking into the shared
      // constants.
      w.shell.vars.regdist = { ...regdist };
      await form.dist.seldist(field);
      const { address: opened, params: got } = w.shell.top!;
      // The callbacks are split off and compared by name, since the functions themselves have no
      // expected value to match.
      const { data, ...rest } = got as { data: Record<string, unknown> };
      expect([opened, rest, Object.keys(data)]).toEqual([address, params, callbacks]);
      w.shell.close();
    }
  });

  it('a full choice fires the callbacks in turn and closes the chain back to the form', async () => {
    await form.dist.seldist('brtxt');
    await pick('1', '杭州市');
    expect(dist()).toEqual(CITY);
    expect(w.shell.top!.params).toMatchObject({ cid: '1', ctxt: '杭州市' });
    await pick('11', '翠湖花园');
    expect(dist()).toEqual(ESTATE);
    await pick('3', '3幢');
    // After the building the room is still open: rid stays 0 and brtxt ends in a dash, which the
    // room's name then completes to '3幢-302室'.
    expect(dist()).toEqual({ ...ESTATE, bid: '3', rid: 0, brtxt: '3幢-' });
    expect(stack()).toEqual(['tamu/index', 'tamu/form', 'tamu/sel_city', 'tamu/sel_lp', 'tamu/sel_ban', 'tamu/sel_room']);
    expect(w.shell.top!.params).toMatchObject({ cid: '1', ctxt: '杭州市', lid: '11', ltxt: '翠湖花园', bid: '3', btxt: '3幢' });
    await pick('302', '302室');
    expect(dist()).toEqual({ ...ESTATE, bid: '3', rid: '302', brtxt: '3幢-302室' });
    expect(stack()).toEqual(['tamu/index', 'tamu/form']);
    // Each list is asked for once, with the id picked one step earlier at the end of its path.
    expect(w.net.paths()).toEqual(['/api/district/sel_city', '/api/loupan/sel_lp/1', '/api/ban/sel_ban/11', '/api/room/sel_room/3']);
  });

  // The old estate and room are gone as soon as the new city is picked, without waiting for a new
  // estate; otherwise the choice would pair 上海市 with an estate of 杭州市.
  it('re-choosing the city empties estate and room at once', async () => {
    w.shell.vars.regdist = { ...ESTATE, bid: '3', rid: '302', brtxt: '3幢-302室' };
    await form.dist.seldist('ctxt');
    await pick('2', '上海市');
    expect(dist()).toEqual({ ...UNSET, cid: '2', ctxt: '上海市' });
    expect(form.dist.getdist('brtxt')).toBe('');
  });

  it('choosing an estate empties the room', async () => {
    w.shell.vars.regdist = { ...ESTATE, bid: '3', rid: '302', brtxt: '3幢-302室' };
    // Called directly, without a picker: the city handed in is ignored and the one already chosen
    // stays, while bid, rid and brtxt return to their unset values.
    form.dist.lpcall({ cid: 'ignored', ctxt: 'ignored', lid: '12', ltxt: '西溪里' });
    expect(dist()).toEqual({ ...CITY, lid: '12', ltxt: '西溪里' });
  });

  // Three pickers are open here instead of four, so the last step cannot rely on closing a fixed
  // number of pages.
  it('starting at the estate picker, the last step still closes every picker', async () => {
    w.shell.vars.regdist = { ...CITY };
    await form.dist.seldist('ltxt');
    await pick('11', '翠湖花园');
    await pick('3', '3幢');
    await pick('302', '302室');
    expect(stack()).toEqual(['tamu/index', 'tamu/form']);
    expect(dist()).toEqual({ ...ESTATE, bid: '3', rid: '302', brtxt: '3幢-302室' });
  });

  it('going back part-way keeps the steps taken', async () => {
    w.shell.vars.regdist = { ...ESTATE, bid: '3', rid: '302', brtxt: '3幢-302室' };
    await form.dist.seldist('ctxt');
    await pick('2', '上海市');
    // The estate picker lies on top and has to close first; top() then finds the city picker.
    // Closing them does not bring back the estate and room that the new city emptied.
    top<SelLpModel>().backClick();
    top<SelCityModel>().backClick();
    expect(stack()).toEqual(['tamu/index', 'tamu/form']);
    expect(dist()).toEqual({ ...UNSET, cid: '2', ctxt: '上海市' });
  });

  it('a picker opened without callbacks just opens the next one', async () => {
    await w.open('selcity');
    await pick('1', '杭州市');
    expect(w.shell.top!.params).toEqual({ cid: '1', ctxt: '杭州市' });
    expect(dist()).toEqual(UNSET);
  });

  it('keeps the list and its char, percent-encodes the id in the path, and leaves the list empty on a failure', async () => {
    await form.dist.seldist('ctxt');
    await settle();
    expect(top<SelCityModel>().entries).toEqual([{ id: '1', name: '杭州市' }, { id: '2', name: '上海市' }]);
    expect(top<SelCityModel>().char).toEqual(['H', 'S']);
    // Set after the city list has arrived, so just the estate request fails. The id with slashes
    // and a question mark must stay one path segment, as in 1%2F..%2F9%3Fx, or it would change the
    // address asked.
    w.net.fail(/\/api\/loupan\/sel_lp\//);
    await pick('1/../9?x', '杭州市');
    expect(w.net.sent.at(-1)!.url).toMatch(/\/api\/loupan\/sel_lp\/1%2F..%2F9%3Fx$/);
    expect(top<SelLpModel>().entries).toEqual([]);
  });

  it('a second tap while the next picker is being built opens it once', async () => {
    await form.dist.seldist('ctxt');
    await settle();
    // Held in a variable because the top page changes once the first tap succeeds. Both taps start
    // before either is awaited, so the second meets the picker's guard while the first is still
    // running.
    const city = top<SelCityModel>();
    await Promise.all([city.list3Click({ id: '1', name: '杭州市' }), city.list3Click({ id: '1', name: '杭州市' })]);
    expect(stack().filter((a) => a === 'tamu/sel_lp')).toHaveLength(1);
  });

  it('a second tap on a field while its picker is being built opens one picker', async () => {
    // With nothing chosen both fields lead to the city picker, so without a guard shared between
    // fields two of them would be stacked.
    await Promise.all([form.dist.seldist('ctxt'), form.dist.seldist('ltxt')]);
    expect(stack()).toEqual(['tamu/index', 'tamu/form', 'tamu/sel_city']);
  });
});
