/*
 * Drives a picture attachment on a form page through its whole life: taking, uploading, limiting,
 * previewing, deleting and clearing. The form helper opens a page in a test world with a mocked
 * camera and a fake network, and the tests then compare the hints, the requests sent and the
 * attachment's state. The attachment keeps its list as JSON text in url, and the entries, the
 * count, the tiles and the form fields all derive from it, so some tests set url directly. Tests
 * about timing hold uploads open with heldUploads and answer them in a chosen order.
 */
import { describe, expect, it, vi } from 'vitest';
import { PageModel, type PageContext } from '@/framework/page';
import { formPairs } from '@/net/form';
import type { NetResult } from '@/net/http';
import { settle, testWorld } from '@/testing/fakes';
import { attachPictures, COMMUNITY_TILES, entriesOf, previewUrl, type AttachOptions, type PictureAttachment } from './attachPictures';

const API = 'http://api';
const PIC = 'http://pic';
/**
 * The path alone, under which the fake network is given its answers; the request itself goes to
 * API followed by this path.
 */
const UP = '/api/upic/upbase64';
const B64 = '/9j/4AAQSkZJRgABAQ==';

/**
 * The attachment is not created in the constructor: form sets pics once the page is open, so each
 * test can pass its own options.
 */
class FormPage extends PageModel {
  pics!: PictureAttachment;
  constructor(ctx: PageContext) {
    super(ctx);
  }
}

/** A form page with one attachment; the camera gives `picture` unless a test says otherwise. */
async function form(opts: Partial<AttachOptions> = {}, picture: string | null = B64) {
  const getPicture = vi.fn(async () => picture);
  const w = testWorld({ pages: { 'tamu/index': FormPage }, device: { getPicture } });
  const { model } = await w.open<FormPage>('tamu/index');
  // Set through the page's reactive proxy, as a page does in its constructor.
  model.pics = attachPictures(model['ctx'], { field: 'pics', apiPath: API, picDomain: PIC, ...opts });
  // The attachment is read back from the model, so the tests work with it as the page sees it. The
  // camera mock is returned for tests that inspect its calls or change its result.
  return { w, att: model.pics, getPicture };
}

/**
 * Shared by all tests and never reset, so the numbers depend on what ran before. Tests compare
 * with the entries they read back, or set a storename themselves.
 */
let seq = 0;
/**
 * A successful upload answer with a new stored name each time; with seq at 7 it is ABCD0007. The
 * names must differ because deleting removes every entry with the previewed name.
 */
const stored = (over: Record<string, unknown> = {}) => {
  seq++;
  return { s: true, filename: `photo${seq}.jpg`, storename: `ABCD${String(seq).padStart(4, '0')}`, ownerid: 7, ...over };
};

/** Upload answers held back until the test lets each go. */
function heldUploads(w: ReturnType<typeof testWorld>) {
  // Resolvers in the order the uploads were sent, so waiting[0] belongs to the first upload after
  // this call. It replaces the answer set before, so pictures that should already be attached have
  // to be taken first.
  const waiting: Array<(r: unknown) => void> = [];
  w.net.on(UP, () => new Promise((res) => waiting.push(res)));
  return waiting;
}

describe('the preview address', () => {
  // The stored name is lower-cased and its first four characters name the folder; a shorter name
  // such as ab is its own folder. The extension runs from the last dot of the real name and keeps
  // its case, so IMG.2026.PNG gives .PNG, and without a dot there is none. Each part is encoded on
  // its own, so a slash inside a name becomes %2F and adds no path level.
  it.each([
    ['XYZW0001', 'photo.jpg', 'http://pic/data/ipic/xyzw/xyzw0001.jpg'],
    ['AbCdEf', 'IMG.2026.PNG', 'http://pic/data/ipic/abcd/abcdef.PNG'],
    ['ab', 'noext', 'http://pic/data/ipic/ab/ab'],
    ['a b/../c', 'x.jpg', 'http://pic/data/ipic/a%20b%2F/a%20b%2F..%2Fc.jpg'],
  ])('%s with %s', (sname, rname, url) => {
    expect(previewUrl(PIC, sname, rname)).toBe(url);
  });

  // Text that is no JSON array counts as no pictures instead of throwing. In the last case the
  // null and the entry without a stored name are dropped, while the one without a real name stays,
  // which leaves 1.
  it.each([['', 0], ['[]', 0], ['{"a":1}', 0], ['not json', 0], ['[null,{"storeFileName":"A"},{"realFileName":"x"}]', 1]])(
    'reads %j as %i entries',
    (url, n) => expect(entriesOf(url)).toHaveLength(n),
  );
});

describe('camera and album', () => {
  it('uploads the picture, hints, and adds it last', async () => {
    const { w, att, getPicture } = await form();
    w.net.on(UP, () => ({ s: true, filename: 'photo.jpg', storename: 'XYZW0001', ownerid: 12 }));
    await att.take('camera');
    // Setting the answer again replaces the first one, so the two pictures get different names.
    w.net.on(UP, () => ({ s: true, filename: 'b.png', storename: 'QQQQ2', ownerid: 12 }));
    await att.take('album');
    expect(getPicture.mock.calls).toEqual([['camera'], ['album']]);
    expect(w.hints().map((h) => [h.text, h.type])).toEqual([
      ['请稍等，图片上传中.......', 'plain'],
      ['请稍等，图片上传中.......', 'plain'],
    ]);
    const req = w.net.sent[0];
    expect([req.method, req.url, req.fields]).toEqual(['POST', 'http://api/api/upic/upbase64', [['data', B64]]]);
    // The upload sets no limit of its own and leaves it to the network client.
    expect(req.opts.timeout).toBeUndefined();
    // The new picture goes to the end, and the owner number 12 is kept as the text "12".
    expect(JSON.parse(att.url)).toEqual([
      { storeFileName: 'XYZW0001', realFileName: 'photo.jpg', ownerId: '12' },
      { storeFileName: 'QQQQ2', realFileName: 'b.png', ownerId: '12' },
    ]);
    expect(att.entries.map((e) => att.srcOf(e))).toEqual(['http://pic/data/ipic/xyzw/xyzw0001.jpg', 'http://pic/data/ipic/qqqq/qqqq2.png']);
    expect([att.thumbsShown, att.tilesShown]).toEqual([true, true]);
    // One field holding a list becomes indexed pairs. The owner stays in url but is not sent.
    expect(formPairs(att.fields())).toEqual([
      ['pics[0][sname]', 'XYZW0001'],
      ['pics[0][rname]', 'photo.jpg'],
      ['pics[1][sname]', 'QQQQ2'],
      ['pics[1][rname]', 'b.png'],
    ]);
  });

  it('sends under the caller’s field name, and no field at all without pictures', async () => {
    const { w, att } = await form({ field: 'xq_image' });
    expect(att.fields()).toEqual([]);
    expect([att.thumbsShown, att.tilesShown]).toEqual([false, true]);
    w.net.on(UP, { s: true, filename: 'a.jpg', storename: 'S1' });
    await att.take('camera');
    // The fields are spread between others and keep that place in the request; with no pictures
    // the spread adds nothing.
    expect(formPairs([['title', 't'], ...att.fields(), ['user_id', '1']])).toEqual([
      ['title', 't'],
      ['xq_image[0][sname]', 'S1'],
      ['xq_image[0][rname]', 'a.jpg'],
      ['user_id', '1'],
    ]);
  });

  // An answer that arrives but is refused hints 上传失败. A failed request adds no hint here, because
  // failText is not set. The text "0" is a truthy string in JavaScript, so a plain truth test on s
  // would accept it.
  it.each<[string, unknown, string[]]>([
    ['s false', { s: false, msg: 'x' }, ['上传失败']],
    ['s as the text "0"', { s: '0', storename: 'A' }, ['上传失败']],
    ['no storename', { s: true, filename: 'a.jpg' }, ['上传失败']],
    ['an empty answer', '', ['上传失败']],
    ['a network failure', { ok: false, reason: 'network' } satisfies NetResult, []],
    ['an answer that is not JSON', { ok: false, reason: 'parse' } satisfies NetResult, []],
  ])('%s adds nothing', async (_n, answer, after) => {
    const { w, att } = await form();
    w.net.on(UP, () => answer);
    await att.take('camera');
    expect(w.hints().map((h) => h.text)).toEqual(['请稍等，图片上传中.......', ...after]);
    // The failed upload gives its place back: uploading returns to 0, so the tiles stay.
    expect([att.url, att.uploading, att.tilesShown]).toEqual(['', 0, true]);
  });

  it('a caller may hint a network failure', async () => {
    const { w, att } = await form({ failText: '获取网络失败，请检查网络连接' });
    w.net.fail(UP);
    await att.take('album');
    // The first hint is the one for the upload itself and is skipped.
    expect(w.hints().slice(1)).toEqual([{ text: '获取网络失败，请检查网络连接', type: 'danger', pos: 'middle' }]);
  });

  it.each<[string, Partial<AttachOptions>, string]>([
    ['the default text', {}, '取消拍照'],
    ['the caller’s text', { cancelText: '取消上传' }, '取消上传'],
  ])('a cancelled picture hints %s and sends nothing', async (_n, opts, hint) => {
    const { w, att } = await form(opts, null);
    await att.take('camera');
    // The upload hint is missing because, without hintOnTap, it is shown only once a picture has
    // been received.
    expect(w.hints().map((h) => h.text)).toEqual([hint]);
    expect(w.net.sent).toEqual([]);
  });

  it('a failing camera counts as cancelled', async () => {
    const { w, att, getPicture } = await form();
    // Rejects a single time; take catches it and goes on as if no picture had been given, so its
    // own promise does not reject.
    getPicture.mockRejectedValueOnce(new Error('no camera'));
    await att.take('camera');
    expect(w.hints().map((h) => h.text)).toEqual(['取消拍照']);
  });

  it('with hintOnTap the upload hint shows once, before the picture is taken', async () => {
    const { w, att, getPicture } = await form({ hintOnTap: true });
    let hintsAtPick: string[] = [];
    // Copies the hints at the moment the camera is asked, since afterwards their order relative to
    // the picture could no longer be told.
    getPicture.mockImplementation(async () => {
      hintsAtPick = w.hints().map((h) => h.text);
      return B64;
    });
    w.net.on(UP, stored);
    await att.take('camera');
    expect(hintsAtPick).toEqual(['请稍等，图片上传中.......']);
    expect(w.hints().map((h) => h.text)).toEqual(['请稍等，图片上传中.......']);
    expect(att.count).toBe(1);
  });
});

describe('three pictures at most', () => {
  it('counts uploads on their way: the tiles hide at three, and a failed one frees its place', async () => {
    const { w, att } = await form();
    w.net.on(UP, stored);
    await att.take('camera');
    // Set after the first picture has its answer, so only the next two uploads are held.
    const waiting = heldUploads(w);
    const second = att.take('album');
    const third = att.take('camera');
    // An upload counts only after its picture has come from the camera, so both calls need time to
    // get that far.
    await settle();
    // One attached and two on their way make 3, which is no longer below the limit.
    expect([att.count, att.uploading, att.tilesShown]).toEqual([1, 2, false]);

    // A picture that arrives while the form is full is refused before it is sent.
    await att.take('album');
    // The first picture and the two held ones; the fourth got its picture but was not posted.
    expect(w.net.sent).toHaveLength(3);
    expect(w.hints().at(-1)?.text).toBe('一次最多只能上传3个文件');

    waiting[0]({ s: false });
    await second;
    // 1 + 1 = 2, so one place is free again although nothing new was attached.
    expect([att.count, att.uploading, att.tilesShown]).toEqual([1, 1, true]);
    waiting[1](stored());
    await third;
    expect([att.count, att.uploading, att.tilesShown]).toEqual([2, 0, true]);
  });

  it('hides the tiles at three attached pictures', async () => {
    const { w, att } = await form();
    w.net.on(UP, stored);
    for (let i = 0; i < 3; i++) await att.take('camera');
    expect([att.count, att.tilesShown, att.thumbsShown]).toEqual([3, false, true]);
    // All three pictures travel in one field, as the list in its second position.
    expect(att.fields()[0][1]).toHaveLength(3);
  });
});

describe('the file tests', () => {
  const MB20 = 20 * 1024 * 1024;
  // The type is whatever follows the last dot, in any case: photo.JPG passes, photo.jpg.exe and a
  // bare jpg do not. Exactly 20 MB is allowed and one byte more is refused. The tests do not stop
  // at the first failure, so the last case hints all three, in the order type, size, count.
  it.each<[string, number, number, string[]]>([
    ['photo.jpg', 1, 0, []],
    ['photo.JPG', 1, 0, []],
    ['IMG.2026.jpeg', 1, 0, []],
    ['x.jepg', 1, 0, []],
    ['a.b.png', 1, 0, []],
    ['anim.Gif', MB20, 0, []],
    ['doc.pdf', 1, 0, ['只能上传jpg,gif,png格式的图片']],
    ['jpg', 1, 0, ['只能上传jpg,gif,png格式的图片']],
    ['photo.jpg.exe', 1, 0, ['只能上传jpg,gif,png格式的图片']],
    ['big.png', MB20 + 1, 0, ['上传的图片大小不能超过20M']],
    ['fourth.png', 1, 3, ['一次最多只能上传3个文件']],
    ['all.bmp', MB20 + 1, 3, ['只能上传jpg,gif,png格式的图片', '上传的图片大小不能超过20M', '一次最多只能上传3个文件']],
  ])('%s of %i bytes with %i attached', async (name, size, attached, expected) => {
    const { w, att } = await form();
    // Setting url is enough to attach pictures, because the count is read from it each time.
    att.url = JSON.stringify(Array.from({ length: attached }, (_, i) => ({ storeFileName: `S${i}`, realFileName: 'a.jpg' })));
    expect(att.checkFile({ name, size })).toBe(expected.length === 0);
    expect(w.hints().map((h) => h.text)).toEqual(expected);
  });

  it('counts uploads on their way too', async () => {
    const { w, att } = await form();
    att.url = JSON.stringify([{ storeFileName: 'A' }, { storeFileName: 'B' }]);
    heldUploads(w);
    // Not awaited, because this upload is never answered. Two attached and one on its way fill the
    // three places.
    void att.take('camera');
    await settle();
    expect(att.checkFile({ name: 'a.png', size: 1 })).toBe(false);
  });

  it('uploads go to the attachment’s own address', async () => {
    const { att } = await form();
    // This address ends in uppic, whereas take posts to upbase64.
    expect(att.uploadUrl).toBe('http://api/api/upic/uppic');
  });
});

describe('preview and delete', () => {
  it('previews the tapped picture, toggles its bar, and deletes it after confirmation', async () => {
    const { w, att } = await form();
    w.net.on(UP, stored);
    await att.take('camera');
    await att.take('camera');
    // Each read of entries parses url anew, so these are copies that stay usable after the list
    // changes; the later comparison goes by value.
    const [first, second] = att.entries;
    att.openPreview(second.storeFileName);
    expect(att.preview).toMatchObject({ shown: true, bar: true, confirming: false, src: att.srcOf(second) });
    att.toggleBar();
    expect(att.preview.bar).toBe(false);
    att.askDelete();
    att.cancelDelete();
    // Cancelling takes back only the question: the preview stays open and both pictures remain.
    expect([att.preview.shown, att.preview.confirming, att.count]).toEqual([true, false, 2]);
    att.askDelete();
    att.confirmDelete();
    expect([att.preview.shown, att.preview.confirming]).toEqual([false, false]);
    expect(att.entries).toEqual([first]);
  });

  it('keeps a picture whose upload answered while the preview was open', async () => {
    const { w, att } = await form();
    w.net.on(UP, stored);
    await att.take('camera');
    const waiting = heldUploads(w);
    const late = att.take('album');
    await settle();
    att.openPreview(att.entries[0].storeFileName);
    // A fixed name tells the late picture apart from the one being deleted. Deletion filters the
    // list as it is at that moment; a list remembered when the preview opened would lose this
    // picture.
    waiting[0](stored({ storename: 'LATE0001' }));
    await late;
    att.askDelete();
    att.confirmDelete();
    expect(att.entries.map((e) => e.storeFileName)).toEqual(['LATE0001']);
  });

  it('deleting the last picture leaves "[]", no picture field, and the tiles', async () => {
    const { w, att } = await form();
    w.net.on(UP, stored);
    for (let i = 0; i < 3; i++) await att.take('camera');
    // The loop runs over the array read at its start, so deletions do not make it skip any.
    // confirmDelete works without askDelete before it, as it goes only by the previewed name.
    for (const e of att.entries) {
      att.openPreview(e.storeFileName);
      att.confirmDelete();
    }
    // After deletions url is "[]", not the empty text of a new form; both mean no pictures and
    // give no field.
    expect([att.url, att.fields(), att.tilesShown, att.thumbsShown]).toEqual(['[]', [], true, false]);
  });

  it('a stored name not in the list opens nothing', async () => {
    const { att } = await form();
    att.openPreview('NOPE');
    expect(att.preview.shown).toBe(false);
  });
});

it('clearing drops the pictures and the answers still on their way', async () => {
  const { w, att } = await form();
  w.net.on(UP, stored);
  await att.take('camera');
  const waiting = heldUploads(w);
  const late = att.take('album');
  await settle();
  // Starts a new generation and sets uploading to 0. The held upload belongs to the old one, so
  // its answer neither adds a picture nor lowers the counter to -1.
  att.clear();
  waiting[0](stored());
  await late;
  expect([att.url, att.uploading, att.tilesShown, att.fields()]).toEqual(['', 0, true, []]);
});

it('the community tile pictures are picture files of the package beside the shell page', async () => {
  const { readFileSync } = await import('node:fs');
  // The tile paths are relative to the shell page: the leading ../ leaves tamu, so the camera tile
  // resolves to ornesta/img/phone.png in the package folder. Replacing /pkg/ then turns the
  // address into a path under public, read relative to the working directory.
  const shell = new URL('file:///pkg/v-1.0.4-zh_CN-/tamu/index.html');
  for (const tile of Object.values(COMMUNITY_TILES)) {
    const path = new URL(tile, shell).pathname.replace('/pkg/', 'public/');
    expect(path).toMatch(/^public\/v-1\.0\.4-zh_CN-\/ornesta\/img\/(phone|picture)\.png$/);
    // A PNG file carries the letters PNG in its second to fourth bytes; latin1 turns each byte
    // into one character.
    expect(readFileSync(path).subarray(1, 4).toString('latin1')).toBe('PNG');
  }
});
