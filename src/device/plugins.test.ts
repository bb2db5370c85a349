/*
 * Drives the payment, door, Bluetooth, camera and share modules through a host passed as the last
 * argument. A test builds a host holding just the plug-in it needs, or passes none for a device
 * without one. It then checks both sides of the call: what the plug-in received, and how its
 * answer, its rejection or its absence is reported to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import type { VessoraHost } from './host';
import { alipayPay, wxpayPay } from './payment';
import { bluetoothEnable, bluetoothIsEnabled, generatesecretKey, openDoorWithAndroid, openDoorWithMac } from './door';
import { getPicture } from './camera';
import { shareText } from './share';

// The host road of each plug-in module, through an injected host instead of the window's.
const on = (h: VessoraHost) => () => h;
/**
 * The modules read the host with optional chaining, so an undefined host takes the same path as a
 * host that lacks the plug-in.
 */
const none = () => undefined;
const order = { seller: 's', subject: 'Tolvina', body: 'Tolvina', price: '1', tradeNo: 'T', timeout: '30m', notifyUrl: 'n' };
const opening = { mac: 'AA:BB', time: '60', password: '1234' };

describe('plug-ins on the host', () => {
  it('Alipay: the success message, the failure text, absent', async () => {
    const pay = vi.fn(async () => '9000');
    expect(await alipayPay(order, on({ alipay: { pay } }))).toEqual({ kind: 'done', value: '9000' });
    // The plug-in receives a fresh record rather than this object; toHaveBeenCalledWith compares
    // by content, so the copy still matches.
    expect(pay).toHaveBeenCalledWith(order);
    // The rejection is a bare string, not an Error: failureText passes such text through
    // unchanged.
    const refuse = vi.fn(() => Promise.reject('6001 cancelled'));
    expect(await alipayPay(order, on({ alipay: { pay: refuse } }))).toEqual({ kind: 'failed', message: '6001 cancelled' });
    expect(await alipayPay(order, none)).toEqual({ kind: 'absent' });
  });

  // "ok" is not one of the three known results, so it reads as "fail": an unexpected answer must
  // not pass for a payment.
  it.each([
    ['success', 'success'],
    ['cancel', 'cancel'],
    ['fail', 'fail'],
    ['ok', 'fail'],
  ])('WeChat Pay answer %s reads %s', async (answer, result) => {
    const pay = vi.fn(async () => answer as 'success');
    const req = { body: 'Vessora', mchId: '1', notifyUrl: 'n', outTradeNo: 'T', totalFee: 29 };
    expect(await wxpayPay(req, on({ wxpay: { pay } }))).toBe(result);
    expect(pay).toHaveBeenCalledWith(req);
  });

  // The two cases stay distinct at this level, although weixinPay later turns both into not paid.
  it('WeChat Pay: a rejection is "fail", no plug-in "absent"', async () => {
    const req = { body: 'Vessora', mchId: '1', notifyUrl: 'n', outTradeNo: 'T', totalFee: 29 };
    expect(await wxpayPay(req, on({ wxpay: { pay: () => Promise.reject(new Error('x')) } }))).toBe('fail');
    expect(await wxpayPay(req, none)).toBe('absent');
  });

  it('door: both openings pass the opening, a failure carries its text, no plug-in is absent', async () => {
    const door = {
      openDoorWithAndroid: vi.fn(async () => undefined),
      openDoorWithMac: vi.fn(() => Promise.reject('门禁未响应')),
      generatesecretKey: vi.fn(async () => '4821'),
    };
    // A door that opens may resolve with nothing, so success is told by the kind and not by the
    // value.
    expect(await openDoorWithAndroid(opening, on({ door }))).toEqual({ kind: 'done', value: undefined });
    expect(await openDoorWithMac(opening, on({ door }))).toEqual({ kind: 'failed', message: '门禁未响应' });
    expect(await generatesecretKey({ mac: 'AA:BB' }, on({ door }))).toEqual({ kind: 'done', value: '4821' });
    expect(door.openDoorWithAndroid).toHaveBeenCalledWith(opening);
    expect(door.generatesecretKey).toHaveBeenCalledWith({ mac: 'AA:BB' });
    // Absence is decided before the arguments are used, so even an empty MAC gives absent and no
    // failure.
    for (const r of [await openDoorWithAndroid(opening, none), await openDoorWithMac(opening, none), await generatesecretKey({ mac: '' }, none)]) {
      expect(r).toEqual({ kind: 'absent' });
    }
  });

  // The modules compare with true strictly. The truthy text "yes" therefore reads as off, and a
  // rejection becomes false instead of reaching the caller.
  it.each([
    ['on', async () => true, true],
    ['off', async () => false, false],
    ['a rejection', () => Promise.reject(new Error('denied')), false],
    ['a non-boolean', async () => 'yes' as unknown as boolean, false],
  ])('Bluetooth %s reads %s', async (_n, answer, on_) => {
    const bluetooth = { enable: vi.fn(answer), isEnabled: vi.fn(answer) };
    expect([await bluetoothEnable(on({ bluetooth })), await bluetoothIsEnabled(on({ bluetooth }))]).toEqual([on_, on_]);
  });

  it('Bluetooth without its plug-in is off', async () => {
    expect([await bluetoothEnable(none), await bluetoothIsEnabled(none)]).toEqual([false, false]);
  });

  it('camera: the options of each source; a cancel or an empty answer is no picture', async () => {
    const getPic = vi.fn(async () => 'QUJD');
    const h = on({ camera: { getPicture: getPic } });
    expect([await getPicture('camera', h), await getPicture('album', h)]).toEqual(['QUJD', 'QUJD']);
    const base = { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg' };
    // The camera-only options, direction and saveToAlbum, must not appear in the album request.
    expect(getPic.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      { ...base, source: 'camera', direction: 'front', saveToAlbum: true },
      { ...base, source: 'album' },
    ]);
    // These one-time answers are used up in call order: the first getPicture below meets the
    // rejection, the second the empty text. Both awaits run one after the other, so the order
    // holds.
    getPic.mockRejectedValueOnce(new Error('cancelled')).mockResolvedValueOnce('');
    expect([await getPicture('camera', h), await getPicture('camera', h)]).toEqual([null, null]);
  });

  it('share: the host sheet gets the message and link; without any sheet the text is copied', async () => {
    const share = vi.fn(async () => undefined);
    expect(await shareText({ message: 'm', url: 'http://a' }, on({ share: { share } }))).toBe('shared');
    expect(share).toHaveBeenCalledWith({ message: 'm', url: 'http://a' });
    const writeText = vi.fn(async () => undefined);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    // With no host, shareText tries the browser's own sheet before copying, so "copied" also
    // depends on the test's navigator having no share function.
    expect(await shareText({ message: 'm', url: 'http://a' }, none)).toBe('copied');
    // The clipboard takes a single text, so message and link are joined with one space.
    expect(writeText).toHaveBeenCalledWith('m http://a');
  });
});
