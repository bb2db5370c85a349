// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { send, useStandin, type Answer } from '../testing';
import { ipicPath } from './upload';

const s = useStandin();

/**
 * `kindOf` looks only at the first three bytes and the length, so this short buffer passes as a
 * JPEG.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
/**
 * The extra bytes matter: `kindOf` wants more than the eight signature bytes before it takes a
 * buffer for a PNG.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

const upbase64 = (data: string) => send(`${s.apiUrl}/api/upic/upbase64`, [['data', data]]);

/**
 * Fetches an uploaded picture at the address made from the names in the upload's answer, so a
 * mismatch between answer and storage shows up.
 */
async function picture(a: Answer): Promise<{ type: string | null; body: Buffer }> {
  const res = await fetch(`${s.apiUrl}/data/ipic/${ipicPath(String(a.storename), String(a.filename))}`);
  // Unknown addresses answer 200 as well, so callers must also compare the type and the bytes.
  expect(res.status).toBe(200);
  return { type: res.headers.get('content-type'), body: Buffer.from(await res.arrayBuffer()) };
}

describe('the base64 upload', () => {
  it('stores a JPEG and serves it at the address the app builds', async () => {
    const a = await upbase64(JPEG.toString('base64'));
    expect(a).toMatchObject({ s: true, filename: 'upload1.jpg', ownerid: '0' });
    // Eight hex digits are the checksum of the bytes, and the last four count the pictures in the
    // state, here the first.
    expect(String(a.storename)).toMatch(/^[0-9A-F]{8}0001$/);
    expect(await picture(a)).toEqual({ type: 'image/jpeg', body: JPEG });
    // A line break after every eight characters; the handler strips white space before it checks
    // the base64.
    const b = await upbase64(JPEG.toString('base64').replace(/(.{8})/g, '$1\n'));
    expect(b).toMatchObject({ s: true, filename: 'upload2.jpg' });
    // Equal bytes give an equal checksum, so only the counter, 0001 against 0002, keeps the two
    // names apart.
    expect(b.storename).not.toBe(a.storename);
    const state = (await (await fetch(`${s.apiUrl}/__standin/state`)).json()) as { upload: { pictures: Answer[] } };
    expect(state.upload.pictures.map((p) => [p.via, p.bytes])).toEqual([['upbase64', JPEG.length], ['upbase64', JPEG.length]]);
  });

  // The data address fails on characters outside base64, while the PNG decodes well and is refused
  // for its kind, as this route takes only JPEG.
  it.each([
    ['a data address', 'data:image/jpeg;base64,' + JPEG.toString('base64')],
    ['a PNG', PNG.toString('base64')],
    ['not base64', '%%%'],
    ['nothing', ''],
  ])('refuses %s', async (_n, data) => {
    expect(await upbase64(data)).toEqual({ s: false, msg: '图片格式不正确' });
  });

  it('a picture address it does not hold still gives a picture', async () => {
    const res = await fetch(`${s.apiUrl}/data/ipic/abcd/abcd0001.jpg`);
    // The type is PNG although the address ends in `.jpg`, because the substitute is drawn as a
    // PNG.
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});

describe('the file upload', () => {
  it('stores a picture file under its own name', async () => {
    const form = new FormData();
    // The upper-case extension must survive: the address keeps it as given, and a lower-cased one
    // would miss the stored bytes.
    form.append('file', new Blob([PNG], { type: 'image/png' }), '门口.PNG');
    const a = (await (await fetch(`${s.apiUrl}/api/upic/uppic`, { method: 'POST', body: form })).json()) as Answer;
    expect(a).toMatchObject({ s: true, filename: '门口.PNG', ownerid: '0' });
    expect(await picture(a)).toEqual({ type: 'image/png', body: PNG });
  });

  it('refuses a body without a picture file', async () => {
    const form = new FormData();
    // The name says JPEG but the bytes do not, and the bytes decide.
    form.append('file', new Blob(['hello']), 'a.jpg');
    expect(await (await fetch(`${s.apiUrl}/api/upic/uppic`, { method: 'POST', body: form })).json()).toEqual({ s: false, msg: '图片格式不正确' });
  });
});
