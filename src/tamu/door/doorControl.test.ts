/*
 * Drives the Bluetooth door page through a fake world whose network answers, platform name and
 * plug-in results are scripted, then reads back what was sent, shown and left on the page stack.
 * The page sends its entrance check while it loads, so a test scripts that answer before opening
 * the page and taps the door afterwards. Time in the door tests is faked, so the 5 and 20 second
 * limits are stepped to the millisecond. The choosers and the confirmation page run in a world of
 * their own, on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { hints } from '@/framework/hints';
import { overlays } from '@/framework/overlays';
import { testWorld, type TestWorld } from '@/testing/fakes';
import type { PluginCall } from '@/device/plugin';
import DoorControlModel, { CHECK_URL, CODE_URL, PLUGIN_LIMIT_MS, codeOf } from './doorControl';
import DirectionModel from './direction';
import CodeSuccModel from './codeSucc';
import CodeModel from './code';

class Page extends PageModel {}
const USER = { id: 1001, lid: 11, bid: 3 };
const CHECKED = { s: true, msg: '验证成功', passmac: 'PM-1', mishi: 'MS-1', mima: '135790' };
/**
 * What the plug-in must receive after CHECKED: its mac is the check's mishi, not passmac, which
 * goes only to the visitor code request and page.
 */
const OPENING = { mac: 'MS-1', time: '60', password: '135790' };

describe('Bluetooth door page', () => {
  let w: TestWorld;
  let pop: ReturnType<typeof vi.spyOn>;
  let overlay: ReturnType<typeof overlays.register>;
  // The texts alone, without the hints' other arguments. They add up over a test, so each later
  // expectation repeats the earlier texts.
  const pops = () => pop.mock.calls.map((c: unknown[]) => c[0]);

  beforeEach(async () => {
    vi.useFakeTimers();
    w = testWorld({
      pages: { 'tamu/index': Page, 'tamu/door/doorControl': DoorControlModel, 'tamu/door/code': CodeModel, 'tamu/door/direction': DirectionModel, 'tamu/door/dym': DirectionModel, 'tamu/door/codeSucc': CodeSuccModel, 'tamu/main': Page },
    });
    // Has to be set before the door page opens, because the page reads the user once, in its
    // constructor.
    w.shell.vars.user = { ...USER };
    await w.open('tamu/index');
    pop = vi.spyOn(hints, 'pop');
    // The overlay registry is shared by the whole module, so the handle is registered for each
    // test and given back in afterEach.
    overlay = overlays.register('loadpopOver', false);
  });

  afterEach(() => {
    overlays.unregister(overlay);
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  async function openDoor(answer: unknown = CHECKED): Promise<DoorControlModel> {
    w.net.on(CHECK_URL, answer);
    const m = (await w.open<DoorControlModel>('tamu/door/doorControl')).model;
    // Lets the pending promises run, so the answer to the check is already in the model when the
    // caller gets it.
    await vi.advanceTimersByTimeAsync(0);
    return m;
  }

  it('the stored dm "damen" asks for the main gate once; the accepted check removes it, so the next load sends the building', async () => {
    w.storage.setItem('dm', 'damen');
    const m = await openDoor();
    // The stored "damen" takes the place of the building number; the estate id goes as text, 11
    // becoming '11'.
    expect(w.net.sent[0].fields).toEqual([['lp_id', '11'], ['ban_id', 'damen']]);
    expect(w.storage.getItem('dm')).toBeNull();
    expect([m.passmac, m.mishi, m.mima]).toEqual(['PM-1', 'MS-1', '135790']);
    w.shell.close();
    await openDoor();
    // With dm gone, ban_id falls back to the user's bid, 3 sent as '3'.
    expect(w.net.last(CHECK_URL)).toEqual({ lp_id: '11', ban_id: '3' });
  });

  it('a refused check shows its message, keeps dm, and a door tap shows it again without calling the plug-ins', async () => {
    w.storage.setItem('dm', 'damen');
    w.device.platform.mockReturnValue('ios');
    const m = await openDoor({ s: false, msg: '您没有该入口的权限' });
    expect(w.storage.getItem('dm')).toBe('damen');
    await m.img1Click();
    // One text comes from the load and one from the tap, which returns before the guard, the
    // overlay and the plug-ins are reached.
    expect(pops()).toEqual(['您没有该入口的权限', '您没有该入口的权限']);
    expect(w.device.bluetoothIsEnabled).not.toHaveBeenCalled();
    expect(w.device.openDoorWithMac).not.toHaveBeenCalled();
    expect(overlay.visible).toBe(false);
  });

  it('Android: Bluetooth switched on opens with mishi, "60" and mima, the overlay goes when the call ends; off: the manual hint', async () => {
    w.device.platform.mockReturnValue('android');
    const m = await openDoor();
    let end!: (v: PluginCall<unknown>) => void;
    w.device.bluetoothEnable.mockResolvedValueOnce(true);
    // Keeps the plug-in call open until the test calls end, so the state during the opening can be
    // looked at.
    w.device.openDoorWithAndroid.mockImplementationOnce(() => new Promise((r) => (end = r)));
    // Not awaited here: the tap settles only after end is called, and awaiting it now would hang
    // the test.
    const going = m.img1Click();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay.visible).toBe(true);
    expect(w.device.openDoorWithAndroid.mock.calls).toEqual([[OPENING]]);
    await m.img1Click(); // a second tap while the door opens: nothing
    expect(w.device.bluetoothEnable).toHaveBeenCalledTimes(1);
    end({ kind: 'failed', message: 'x' });
    await going;
    expect(overlay.visible).toBe(false);
    // The failure message 'x' is missing because on Android the result of the opening is not
    // shown.
    expect(pops()).toEqual(['开门中请稍等...']);

    // This tap gets through, which shows that the guard was released when the first opening ended.
    w.device.bluetoothEnable.mockResolvedValueOnce(false);
    await m.img1Click();
    expect(pops()).toEqual(['开门中请稍等...', '请手动打开蓝牙在点击开门']);
    expect(w.device.openDoorWithAndroid).toHaveBeenCalledTimes(1);
    expect(overlay.visible).toBe(false);
  });

  it('iOS: an opening changes both pictures for 5 seconds; a failure shows the plug-in text; Bluetooth off the manual hint', async () => {
    w.device.platform.mockReturnValue('ios');
    const m = await openDoor();
    w.device.bluetoothIsEnabled.mockResolvedValue(true);
    w.device.openDoorWithMac.mockResolvedValueOnce({ kind: 'done', value: 'opened' });
    await m.img1Click();
    expect(w.device.openDoorWithMac.mock.calls).toEqual([[OPENING]]);
    expect([m.img4, m.img1]).toEqual(['img/start/1.png', 'img/start/2.png']);
    expect(overlay.visible).toBe(false);
    // The pictures go back at exactly 5000 ms: still open at 4999, closed one millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(m.img1).toBe('img/start/2.png');
    await vi.advanceTimersByTimeAsync(1);
    expect([m.img4, m.img1]).toEqual(['img/start/dian1.png', 'img/start/km.png']);

    w.device.openDoorWithMac.mockResolvedValueOnce({ kind: 'failed', message: '门禁连接失败' });
    await m.img1Click();
    // Each of the two openings shows the waiting text first; only the failed one adds the
    // plug-in's own message.
    expect(pops()).toEqual(['请稍等开门中...', '请稍等开门中...', '门禁连接失败']);
    expect(m.img1).toBe('img/start/km.png');

    w.device.bluetoothIsEnabled.mockResolvedValue(false);
    await m.img1Click();
    expect(pops().at(-1)).toBe('请手动打开蓝牙在点击开门');
    expect(w.device.openDoorWithMac).toHaveBeenCalledTimes(2);
  });

  it('plug-ins that never answer: the overlay goes after the limit and the door can be tapped again', async () => {
    w.device.platform.mockReturnValue('ios');
    const m = await openDoor();
    // A Bluetooth query that never settles is counted as "off" after the limit, hence the manual
    // hint below.
    w.device.bluetoothIsEnabled.mockImplementationOnce(() => new Promise(() => undefined));
    const going = m.img1Click();
    await vi.advanceTimersByTimeAsync(PLUGIN_LIMIT_MS);
    await going;
    expect(overlay.visible).toBe(false);
    expect(pops()).toEqual(['请手动打开蓝牙在点击开门']);
    w.device.bluetoothIsEnabled.mockResolvedValueOnce(true);
    // Now Bluetooth answers at once and the opening hangs. Each plug-in call has a limit of its
    // own, so one more PLUGIN_LIMIT_MS is enough to end the tap.
    w.device.openDoorWithMac.mockImplementationOnce(() => new Promise(() => undefined));
    const again = m.img1Click();
    await vi.advanceTimersByTimeAsync(PLUGIN_LIMIT_MS);
    await again;
    expect(overlay.visible).toBe(false);
    expect(w.device.openDoorWithMac).toHaveBeenCalledTimes(1);
  });

  it('"邀请访客" sends passmac and opens the code page with a 4-character code', async () => {
    const m = await openDoor();
    // The answer is a list already parsed here; codeOf takes that as well as the JSON text the
    // page asks for.
    w.net.on(CODE_URL, [{ info: '5831' }]);
    await m.button2Click();
    expect(w.net.last(CODE_URL)).toEqual({ mac: 'PM-1' });
    expect(w.shell.top?.address).toBe('tamu/door/code');
    expect(w.shell.top?.params).toEqual({ mima: '5831', mac: 'PM-1' });
  });

  it('before an accepted check the code request sends an empty mac; a lost request shows nothing', async () => {
    const m = await openDoor({ ok: false, reason: 'network' });
    w.net.fail(CODE_URL);
    await m.button2Click();
    // passmac is still null without an accepted check, and the field is sent empty rather than
    // left out.
    expect(w.net.last(CODE_URL)).toEqual({ mac: '' });
    expect(pop).not.toHaveBeenCalled();
  });

  // The length is counted after the value is made text, so the number 5831 passes like "5831", and
  // "0831" keeps its leading zero. Wrong shapes and broken JSON give null instead of throwing,
  // which lets the page show its failure hint.
  it.each([
    ['3 characters', '[{"info":"583"}]', null],
    ['5 characters', '[{"info":"58312"}]', null],
    ['4 characters', '[{"info":"0831"}]', '0831'],
    ['4 as a number', '[{"info":5831}]', '5831'],
    ['no first row', '[]', null],
    ['no info', '[{}]', null],
    ['a record, not a list', '{"info":"5831"}', null],
    ['not JSON', '<html>', null],
    ['an object info', '[{"info":{"a":1}}]', null],
  ])('codeOf: %s', (_n, body, code) => {
    expect(codeOf(body)).toBe(code);
  });

  it('a code answer that is not 4 characters gives "生成失败请重试！"', async () => {
    const m = await openDoor();
    w.net.on(CODE_URL, [{ info: '58312' }]);
    await m.button2Click();
    expect(pops()).toEqual(['生成失败请重试！']);
    expect(w.shell.top?.address).toBe('tamu/door/doorControl');
  });
});

describe('choosers and the confirmation page', () => {
  it('direction offers three gates, dym one unit door; each row opens the door page; codeSucc goes back to the frame or on', async () => {
    const w = testWorld({ pages: { 'tamu/index': Page, 'tamu/main': Page, 'tamu/door/direction': DirectionModel, 'tamu/door/dym': DirectionModel, 'tamu/door/entrance': DirectionModel, 'tamu/door/doorControl': Page, 'tamu/door/codeSucc': CodeSuccModel } });
    await w.open('tamu/index');
    // The frame must be on the stack, since button1Click closes pages until it is on top.
    await w.open('tamu/main');
    const dir = (await w.open<DirectionModel>('tamu/door/direction')).model;
    expect(dir.chooser).toEqual({ title: '选择小区大门', rows: ['正大门', '西大门', '北大门'] });
    const dym = (await w.open<DirectionModel>('tamu/door/dym')).model;
    expect(dym.chooser).toEqual({ title: '选择单元门', rows: ['一楼'] });
    dym.rowClick();
    // rowClick does not hand back the promise of the opening, so the test polls for the new top
    // page.
    await vi.waitFor(() => expect(w.shell.top?.address).toBe('tamu/door/doorControl'));
    expect(w.shell.top?.params).toEqual({});
    const succ = (await w.open<CodeSuccModel>('tamu/door/codeSucc')).model;
    succ.button2Click();
    await vi.waitFor(() => expect(w.shell.top?.address).toBe('tamu/door/entrance'));
    // The entrance address shares the chooser's module, and any address other than dym gives the
    // three gates.
    expect((w.shell.top!.model as DirectionModel).chooser.rows).toHaveLength(3);
    w.shell.close();
    succ.button1Click();
    // Four pages close in one go: codeSucc, doorControl, dym and direction. The loop stops at the
    // frame and leaves the index page below it.
    expect(w.shell.stack.map((e) => e.address)).toEqual(['tamu/index', 'tamu/main']);
  });
});
