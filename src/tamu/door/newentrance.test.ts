/*
 * Checks the gate chooser and the code page it leads to, with a scripted network and faked time.
 * One half follows a gate opening: the fields sent, the latch shared by the three gates, the
 * running pictures and the hints that follow the answer. The other half follows a visitor password
 * from the request, through the parameters of the code page, to the text handed to the share call.
 * Opening results are read from the pop2 spy and password failures from the pop spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageModel } from '@/framework/page';
import { hints } from '@/framework/hints';
import { testWorld, type TestWorld } from '@/testing/fakes';
import NewentranceModel, { OPEN_URL, PWD_URL } from './newentrance';
import NewcodeModel from './newcode';
import { SHARE_COPIED } from './js/codePage';

class Page extends PageModel {}

/**
 * Each gate has its own fields, told apart by the ending: none for gate 1, _s for gate 2, _x for
 * gate 3. Numbers such as devType are expected as text in the requests.
 */
const GATE_USER = {
  id: 1001,
  DeviceSN: 'SN-1', DeviceMAC: 'MAC-1', damen_name: '东大门', ekey: 'EK-1', cardNo: 'C1', devType: 1,
  DeviceSN_s: 'SN-2', DeviceMAC_s: 'MAC-2', damen_name_s: '南大门', ekey_s: 'EK-2', cardNo_s: 'C2', devType_s: 2,
  // gate 3 has only its serial: the rest goes empty
  DeviceSN_x: 'SN-3',
};

describe('gate chooser', () => {
  let w: TestWorld;
  let m: NewentranceModel;
  let pop2: ReturnType<typeof vi.spyOn>;
  let pop: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    vi.useFakeTimers();
    w = testWorld({ pages: { 'tamu/index': Page, 'tamu/door/newentrance': NewentranceModel, 'tamu/door/newcode': NewcodeModel } });
    // Set before the chooser is opened, because the page works from the record it took when it was
    // built.
    w.shell.vars.user = { ...GATE_USER };
    await w.open('tamu/index');
    m = (await w.open<NewentranceModel>('tamu/door/newentrance')).model;
    pop2 = vi.spyOn(hints, 'pop2');
    pop = vi.spyOn(hints, 'pop');
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Two pictures a gate, the dot and then the gate itself, so indexes 2 and 3 belong to gate 2.
  const pictures = () => [m.dmimg1, m.img1open, m.dymimg2, m.img2open, m.dymimg3, m.img3open];
  const IDLE = ['img/start/dian1.png', 'img/start/1close.png', 'img/start/dian1.png', 'img/start/2close.png', 'img/start/dian1.png', 'img/start/3close.png'];

  it('gate 2 sends its own values; one latch holds all gates until 1000 ms after the answer', async () => {
    let answer!: (v: unknown) => void;
    // Holds the answer back, so the test decides when the 1000 ms wait after it begins.
    w.net.on(OPEN_URL, () => new Promise((r) => (answer = r)));
    const going = m.image2Click();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.net.sent[0].fields).toEqual([['DeviceSN', 'SN-2'], ['damen_name_s', '南大门'], ['user_id', '1001']]);
    expect(w.net.sent[0].opts.timeout).toBe(3000);
    // false means that an opening is under way and taps on any gate are ignored.
    expect(m.req_judge).toBe(false);
    expect(pictures()).toEqual([IDLE[0], IDLE[1], 'img/start/greenopen.png', 'img/start/2green.png', IDLE[4], IDLE[5]]);

    await m.image1Click(); // another gate while one runs: nothing
    expect(w.net.sent).toHaveLength(1);
    expect(m.dmimg1).toBe(IDLE[0]);

    answer({ ret: 2000, msg: 'offline' });
    // One millisecond short of the wait: no hint yet, the latch still held and the pictures still
    // running.
    await vi.advanceTimersByTimeAsync(999);
    expect(pop2).not.toHaveBeenCalled();
    expect(m.req_judge).toBe(false);
    expect(m.img2open).toBe('img/start/2green.png');
    await m.image3Click(); // still in the wait
    expect(w.net.sent).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    await going;
    expect(pop2.mock.calls).toEqual([['设备未连接网络', 1000]]);
    expect(pictures()).toEqual(IDLE);
    expect(m.req_judge).toBe(true);
    await vi.advanceTimersByTimeAsync(1000); // the result follows the device's state
    // ret 2000 brings the hint about the device's connection, and a msg other than "ok" brings the
    // failure hint 1000 ms later.
    expect(pop2.mock.calls).toEqual([['设备未连接网络', 1000], ['开门失败', 1000]]);
  });

  // ret and msg are judged separately: ret 2000, number or text, adds the connection hint, while
  // msg alone decides between success and failure. Bodies without a usable msg count as failures.
  it.each([
    ['ret 2000 as text with ok', { ret: '2000', msg: 'ok' }, ['设备未连接网络', '开门成功']],
    ['another ret with ok', { ret: 1000, msg: 'ok' }, ['开门成功']],
    ['an answer without data', {}, ['开门失败']],
    ['an answer that is a list', [1, 2], ['开门失败']],
  ])('%s', async (_n, body, shown) => {
    w.net.on(OPEN_URL, body);
    const going = m.image1Click();
    await vi.advanceTimersByTimeAsync(1000);
    await going;
    // A second step of 1000 ms, because after ret 2000 the result hint comes that much later than
    // the first.
    await vi.advanceTimersByTimeAsync(1000);
    expect(pop2.mock.calls.map((c: unknown[]) => c[0])).toEqual(shown);
    expect(m.req_judge).toBe(true);
  });

  it('a time-out lifts the latch at once, shows nothing and leaves the pictures running until the next answer', async () => {
    w.net.on(OPEN_URL, () => new Promise(() => undefined), true);
    const going = m.image1Click();
    // No answer ever comes, so the request ends at its own time-out of 3000 ms.
    await vi.advanceTimersByTimeAsync(3000);
    await going;
    expect(m.req_judge).toBe(true);
    expect(pop2).not.toHaveBeenCalled();
    expect(m.img1open).toBe('img/start/1green.png');
    expect(m.dmimg1).toBe('img/start/greenopen.png');

    w.net.fail(OPEN_URL, 'network');
    // No time is advanced here: a lost request lifts the latch without the wait that follows an
    // answer.
    await m.image3Click(); // accepted at once
    expect(w.net.sent).toHaveLength(2);
    expect(m.req_judge).toBe(true);

    w.net.on(OPEN_URL, { ret: 1, msg: 'ok' });
    const again = m.image1Click();
    await vi.advanceTimersByTimeAsync(1000);
    await again;
    expect(m.img1open).toBe('img/start/1close.png');
    expect(m.img3open).toBe('img/start/3green.png'); // only an answered opening of gate 3 resets it
  });

  it('a password request carries the record taken at build, missing fields empty; "ok" opens the code page which shares exactly the code', async () => {
    w.shell.vars.user = { id: 9 }; // later changes do not reach the page
    // A numeric password is accepted too: 4821 becomes the keypad text "*4821#".
    w.net.on(PWD_URL, { msg: 'ok', pwd: 4821 });
    await m.visitBBtnClick();
    expect(w.net.sent[0].fields).toEqual([
      ['DeviceSN', 'SN-2'], ['DeviceMAC', 'MAC-2'], ['damen_name_s', '南大门'], ['ekey', 'EK-2'], ['cardNo', 'C2'], ['devType', '2'], ['user_id', '1001'],
    ]);
    expect(w.net.sent[0].opts.timeout).toBeUndefined();
    // The chooser's model still works below the code page, and gate 3 shows that missing fields
    // are sent empty, not dropped.
    await m.visit3BtnClick();
    expect(w.net.sent[1].fields).toEqual([
      ['DeviceSN', 'SN-3'], ['DeviceMAC', ''], ['damen_name_x', ''], ['ekey', ''], ['cardNo', ''], ['devType', ''], ['user_id', '1001'],
    ]);
    const code = w.shell.top!;
    expect(code.address).toBe('tamu/door/newcode');
    // The MAC is gate 2's, so the page on top is still the one opened by the first request.
    expect(code.params).toEqual({ mima: '*4821#', mac: 'MAC-2' });
    await vi.advanceTimersByTimeAsync(0);
    const page = code.model as NewcodeModel;
    expect(page.mima).toBe('*4821#');
    await page.button3Click();
    expect(w.device.shareText.mock.calls).toEqual([[{ message: '*4821#' }]]);
    w.device.shareText.mockResolvedValueOnce('copied');
    await page.button3Click();
    // Two shares give one hint: only the outcome "copied" shows it.
    expect(w.hints().map((h) => h.text)).toEqual([SHARE_COPIED]);
  });

  // Both conditions are needed, msg "ok" and a password that is not empty; a body of null ends in
  // the same hint instead of an exception.
  it.each([
    ['a refusal', { msg: 'fail', pwd: '1234' }],
    ['ok without pwd', { msg: 'ok' }],
    ['ok with an empty pwd', { msg: 'ok', pwd: '' }],
    ['no data', null],
  ])('%s: "生成失败请重试！" at half height, for the default time; the chooser stays', async (_n, body) => {
    w.net.on(PWD_URL, body);
    await m.visitFBtnClick();
    // The undefined second argument leaves the duration to the hint's default.
    expect(pop.mock.calls).toEqual([['生成失败请重试！', undefined]]);
    expect(w.shell.top?.address).toBe('tamu/door/newentrance');
  });

  it('a lost password request shows nothing', async () => {
    w.net.fail(PWD_URL);
    await m.visitFBtnClick();
    expect(pop).not.toHaveBeenCalled();
    // Neither kind of hint appears, unlike an answered refusal, which shows the failure text.
    expect(w.hints()).toEqual([]);
  });

  it('"使用说明" opens the gate notes', async () => {
    m.span1Click();
    await vi.advanceTimersByTimeAsync(0);
    expect(w.shell.top?.address).toBe('tamu/xieyi');
    expect(w.shell.top?.params).toEqual({ type: 'mj' });
  });
});
