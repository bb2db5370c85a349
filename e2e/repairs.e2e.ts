import type { Locator, Page } from '@playwright/test';
import {
  test, expect, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, ctl, hostCalls,
  RESIDENT, type DevicePluginScript, type Standin,
} from './fixtures';

const APP_ERROR = '获取网络失败，请检查网络连接';
const UPLOADING = '请稍等，图片上传中.......';
const PIC = { width: 640, height: 480 };
const THUMB = /\/data\/ipic\/[0-9a-f]{4}\/[0-9a-f]{12}\.jpg$/;

/** A hint by its exact text. */
const says = (page: Page, text: string) =>
  page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

async function start(page: Page, standin: Standin, query = '', plugins: DevicePluginScript = {}): Promise<void> {
  await injectHost(page);
  await injectDevicePlugins(page, plugins);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, query);
}

/** Opens a form by its address, on top of the resident frame. */
async function openForm(page: Page, standin: Standin, address: string, plugins: DevicePluginScript = {}): Promise<Locator> {
  await start(page, standin, `?open=${encodeURIComponent(address)}`, plugins);
  const form = page$(page, address);
  await expect(form).toBeVisible();
  return form;
}

async function thumbs(scope: Locator, name = 'divimage'): Promise<string[]> {
  return ctl(scope, name).locator('img').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src));
}

/** Every thumbnail drawn from a picture the server really serves. */
async function expectDrawn(scope: Locator, n: number, name = 'divimage'): Promise<void> {
  await expect(ctl(scope, name)).toHaveCount(n);
  for (const src of await thumbs(scope, name)) expect(src).toMatch(THUMB);
  await expect.poll(() => ctl(scope, name).locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth === 640))).toBe(true);
}

async function filed(standin: Standin, kind: 'ggbx' | 'jtbx' | 'tsjy'): Promise<Array<Record<string, unknown>>> {
  const st = (await standin.state()) as { repairs: Record<string, Array<Record<string, unknown>>> };
  return st.repairs[kind];
}

test.describe('the public repair form', () => {
  test('checks, three pictures by camera and album, preview and delete, one report for two taps, then filed and closed', async ({ page, standin }) => {
    const form = await openForm(page, standin, 'tamu/wyfw/ggbx', { pictures: [PIC, PIC, null, PIC] });
    await ctl(form, 'subbtn').click();
    await expect(says(page, '请告诉我们您要报修的地址')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(form, 'bxdz').fill(' 3幢门口 ');
    await ctl(form, 'subbtn').click();
    await expect(says(page, '请告诉我们您要报修的内容')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(form, 'bxnr').fill('路灯不亮<b>😀</b>');

    await ctl(form, 'div5').click();
    await expect(says(page, UPLOADING).first()).toBeVisible();
    await expectDrawn(form, 1);
    await ctl(form, 'div1').click();
    await expectDrawn(form, 2);
    await ctl(form, 'div1').click();
    await expect(says(page, '取消拍照')).toBeVisible();
    await ctl(form, 'div5').click();
    await expectDrawn(form, 3);
    await expect(ctl(form, 'div5')).toBeHidden();
    await expect(ctl(form, 'div1')).toBeHidden();
    const calls = await hostCalls(page, 'camera.getPicture');
    expect(calls.map((c) => c.args[0])).toEqual([
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'camera', direction: 'front', saveToAlbum: true },
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'album' },
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'album' },
      { quality: 50, result: 'base64', mediaType: 'picture', encoding: 'jpeg', source: 'camera', direction: 'front', saveToAlbum: true },
    ]);
    const uploads = await standin.log('/api/upic/upbase64');
    expect(uploads.map((u) => u.fields.map(([k]) => k))).toEqual([['data'], ['data'], ['data']]);
    expect(uploads[0].fields[0][1]).toMatch(/^\/9j\//);

    // The preview of the second picture: its bar toggles, a cancelled delete keeps it, a confirmed one not.
    const [first, second, third] = await thumbs(form);
    await ctl(form, 'divimage').nth(1).click();
    await expect(ctl(form, 'imgPop')).toBeVisible();
    await expect(ctl(form, 'imageId')).toHaveAttribute('src', second);
    await ctl(form, 'div8').click();
    await expect(ctl(form, 'imgtitleBar')).toBeHidden();
    await ctl(form, 'div8').click();
    await ctl(form, 'image1').click();
    await expect(ctl(form, 'deletPop')).toBeVisible();
    await ctl(form, 'button15').click();
    await expect(ctl(form, 'deletPop')).toBeHidden();
    await expect(ctl(form, 'imgPop')).toBeVisible();
    await ctl(form, 'image1').click();
    await ctl(form, 'button10').click();
    await expect(ctl(form, 'imgPop')).toBeHidden();
    await expect(ctl(form, 'divimage')).toHaveCount(2);
    expect((await thumbs(form))[1]).toBe(third);
    await expect(ctl(form, 'div5')).toBeVisible();

    // A refusal, held a while: the second tap sends nothing, and the form keeps everything.
    await standin.script({ path: '/api/ggbx/bx', delayMs: 1500, body: { s: false, msg: '<b>稍后再试</b>' } });
    await ctl(form, 'subbtn').click();
    await ctl(form, 'subbtn').click();
    await expect(says(page, '请勿重复提交')).toHaveAttribute('data-hint-type', 'danger');
    await expect(says(page, '<b>稍后再试</b>')).toHaveAttribute('data-hint-type', 'danger');
    expect(await standin.log('/api/ggbx/bx')).toHaveLength(1);
    await expect(ctl(form, 'bxdz')).toHaveValue(' 3幢门口 ');
    await expect(ctl(form, 'divimage')).toHaveCount(2);

    await ctl(form, 'subbtn').click();
    await expect(says(page, '报修成功，我们会尽快处理')).toHaveAttribute('data-hint-type', 'plain');
    await expect(form).toHaveCount(0);
    await expect(page$(page, 'tamu/main')).toBeVisible();
    const [, sent] = await standin.log('/api/ggbx/bx');
    expect(sent.fields.map(([k]) => k)).toEqual(['bxdz', 'bxnr', 'pics[0][sname]', 'pics[0][rname]', 'pics[1][sname]', 'pics[1][rname]', 'uid']);
    expect(sent.fields.slice(0, 2)).toEqual([['bxdz', ' 3幢门口 '], ['bxnr', '路灯不亮<b>😀</b>']]);
    expect(sent.fields.at(-1)).toEqual(['uid', '1001']);
    const [row] = await filed(standin, 'ggbx');
    expect(String(row.pics).toLowerCase().split(';')).toEqual([first, third].map((src) => new URL(src).pathname));
  });
});
