/*
 * Tests the avatar page from taking a picture to closing after the upload. A picture from the
 * device opens the crop panel, and confirming the crop posts it. Success must renew the user
 * record in two places, the shell variable and the stored JSON, while a refusal or failure must
 * leave both alone and keep the panel open for another try.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageModel } from '@/framework/page';
import { settle, testWorld, type TestWorld } from '@/testing/fakes';
import { picDomain } from '../js/common';
import AvatarModel, { CAMERA_CANCELLED } from './avatar';

const resident = { id: 1001, v: 'v1', name: '李明', avatar: '/data/avatar/old.jpg' };
const CROP = 'data:image/jpeg;base64,/9j/4AAQ';
class Page extends PageModel {}

describe('avatar change', () => {
  let w: TestWorld;
  let m: AvatarModel;

  beforeEach(async () => {
    w = testWorld({ pages: { 'tamu/user/user': Page, 'tamu/user/avatar': AvatarModel } });
    // The record is copied, so a case that renews the avatar cannot change `resident` for the next
    // one.
    w.shell.vars.user = { ...resident };
    w.storage.setItem('userUUID', JSON.stringify(resident));
    await w.open('tamu/user/user');
    m = (await w.open<AvatarModel>('tamu/user/avatar')).model;
    // The device gives bare base64 text; the page adds the data URL prefix before showing it.
    w.device.getPicture.mockResolvedValue('QUJD');
  });

  it('asks the device for a camera picture, then for an album one', async () => {
    await m.button1Click();
    await m.button2Click();
    expect(w.device.getPicture.mock.calls).toEqual([['camera'], ['album']]);
  });

  it('shows the crop panel on the picture; a new picture replaces it', async () => {
    expect(m.showAvatar()).toBe(picDomain + '/data/avatar/old.jpg');
    await m.button1Click();
    expect([m.clipShown, m.clipSrc]).toEqual([true, 'data:image/jpeg;base64,QUJD']);
    // Only the next picture differs, so the changed source proves that the second tap replaced the
    // first picture.
    w.device.getPicture.mockResolvedValueOnce('WFla');
    await m.button2Click();
    expect(m.clipSrc).toBe('data:image/jpeg;base64,WFla');
  });

  it('no picture (a cancel, a failure) hints "取消拍照" and changes nothing', async () => {
    // The device reports a cancel as `null`, not as a rejection.
    w.device.getPicture.mockResolvedValueOnce(null);
    await m.button1Click();
    expect(m.clipShown).toBe(false);
    expect(w.hints()).toEqual([{ text: CAMERA_CANCELLED, type: 'plain', pos: 'middle' }]);
  });

  it('a picture the cropper cannot read closes the panel with the same hint', async () => {
    await m.button1Click();
    // The panel is already open here, so this failure has to close it, unlike a cancel before any
    // picture.
    m.clipFailed();
    expect(m.clipShown).toBe(false);
    expect(w.hints()).toEqual([{ text: CAMERA_CANCELLED, type: 'plain', pos: 'middle' }]);
  });

  it('uploads the crop, waited, and on success renews the record everywhere and closes', async () => {
    w.net.on('/api/upic/upAvatar', { s: true, msg: '头像上传成功', filename: '/data/avatar/1001-1.jpg' });
    await m.button1Click();
    await m.clipBtnClick(CROP);
    // The crop goes out as the complete data URL, prefix included.
    expect(w.net.sent[0].fields).toEqual([['uid', '1001'], ['data', CROP]]);
    expect(w.net.sent[0].opts).toMatchObject({ timeout: 3000, wait: true });
    expect(w.hints()).toEqual([]);
    expect(m.clipShown).toBe(false);
    // Only the avatar is replaced; `id` and `v` must survive the renewal.
    expect(w.shell.vars.user).toMatchObject({ id: 1001, v: 'v1', avatar: '/data/avatar/1001-1.jpg' });
    expect(JSON.parse(w.storage.getItem('userUUID')!).avatar).toBe('/data/avatar/1001-1.jpg');
    expect(w.shell.top?.address).toBe('tamu/user/user');
  });

  it.each([
    ['a refusal hints its message', { s: false, msg: '图片格式不正确' }, { text: '图片格式不正确', type: 'plain', pos: 'middle' }],
    ['a failure hints "加载数据失败"', { ok: false, reason: 'timeout' }, { text: '加载数据失败', type: 'danger', pos: 'middle' }],
  ])('%s, keeps the panel and the record, and may be confirmed again', async (_n, answer, hint) => {
    w.net.on('/api/upic/upAvatar', answer);
    await m.button1Click();
    await m.clipBtnClick(CROP);
    expect(w.hints()).toEqual([hint]);
    expect(m.clipShown).toBe(true);
    expect(w.shell.vars.user).toMatchObject({ avatar: '/data/avatar/old.jpg' });
    expect(JSON.parse(w.storage.getItem('userUUID')!).avatar).toBe('/data/avatar/old.jpg');
    // The new answer takes over for the same address, so the second confirm succeeds without a new
    // picture being taken.
    w.net.on('/api/upic/upAvatar', { s: true, msg: 'ok', filename: '/data/avatar/1001-2.jpg' });
    await m.clipBtnClick(CROP);
    expect(w.net.sent).toHaveLength(2);
    expect(w.shell.top?.address).toBe('tamu/user/user');
  });

  it('sends nothing while the cropper has no crop to give', async () => {
    await m.button1Click();
    // `null` is the cropper's way of saying it has no crop yet.
    await m.clipBtnClick(null);
    // Lets pending work finish, so a request sent late would still be counted.
    await settle();
    expect(w.net.sent).toHaveLength(0);
  });
});
