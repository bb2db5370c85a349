import { PageModel } from '@/framework/page';
import { isTrue, rec, text } from '@/net/answer';
import type { PictureSource } from '@/device/camera';
import { apiPath, default_avatar, picDomain } from '../js/common';
import { setUser, shellUser, showAvatar } from '../js/user';
import { LOAD_FAILED } from '../js/texts';

/** The avatar is cropped to exactly this many pixels each way. */
export const AVATAR_SIZE = 200;
export const CAMERA_CANCELLED = '取消拍照';

// The avatar change: a picture from the camera or the album, cropped to 200 × 200 and uploaded.
export default class AvatarModel extends PageModel {
  /** the crop panel clipContent */
  clipShown = false;
  /** the picture under the crop area, as a data address */
  clipSrc = '';

  showAvatar(): string {
    return showAvatar(shellUser(this.ctx), picDomain, default_avatar);
  }

  backClick(): void {
    this.ctx.shell.close();
  }

  button1Click(): Promise<void> {
    return this.pick('camera');
  }

  button2Click(): Promise<void> {
    return this.pick('album');
  }

  private async pick(source: PictureSource): Promise<void> {
    const b64 = await this.ctx.device.getPicture(source);
    if (!b64) {
      this.ctx.hints.show(CAMERA_CANCELLED);
      return;
    }
    this.clipSrc = 'data:image/jpeg;base64,' + b64;
    this.clipShown = true;
  }

  /** The cropper could not read the picture. */
  clipFailed(): void {
    this.clipShown = false;
    this.clipSrc = '';
    this.ctx.hints.show(CAMERA_CANCELLED);
  }

  /** The crop confirmed: `data` is the 200 × 200 JPEG data address (null while the cropper is not ready). */
  async clipBtnClick(data: string | null): Promise<void> {
    if (!data) return;
    const user = shellUser(this.ctx);
    if (!user) {
      void this.ctx.shell.open('login');
      return;
    }
    const r = await this.ctx.net.post(apiPath + '/api/upic/upAvatar', { uid: text(user.id), data }, { timeout: 3000, wait: true });
    if (!r.ok) {
      this.ctx.hints.show(LOAD_FAILED, 'danger');
      return;
    }
    const a = rec(r.data);
    if (!isTrue(a.s)) {
      this.ctx.hints.show(a.msg);
      return;
    }
    // An answer without a stored name keeps the avatar the record had.
    const filename = text(a.filename);
    // A store that refused the record has said so; the crop panel stays for another try.
    if (!setUser(this.ctx, filename ? { ...user, avatar: filename } : user)) return;
    this.clipShown = false;
    this.ctx.shell.close();
  }
}
