import { PageModel } from '@/framework/page';
import { text, type Rec } from '@/net/answer';

export interface CodeParams {
  /** the keypad text of the code, e.g. "*123456#" */
  mima: unknown;
  /** the gate's MAC address */
  mac: unknown;
}

export const CODE_PLACEHOLDER = '*邀请码#';
export const VALID_TEXT = '此邀请码20分钟以内有效';
export const SHARE_COPIED = '邀请码已复制，可粘贴发给访客';

// A visitor code: shown as the visitor types it on the gate's keypad and handed to the share sheet
// as that text alone. The 20 minutes are the server's; the page does not count them.
export class CodePage extends PageModel {
  mima = CODE_PLACEHOLDER;
  mac = '';
  private received = false;

  modelParamsReceive(params: Rec): void {
    this.mima = text(params.mima);
    this.mac = text(params.mac);
    this.received = true;
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  async button3Click(): Promise<void> {
    if (!this.received) return;
    const outcome = await this.ctx.device.shareText({ message: this.mima });
    if (outcome === 'copied') this.ctx.hints.show(SHARE_COPIED);
  }

  /** The hidden "发送验证码": asks the door plug-in for a new code for the gate; nothing shows it. */
  async button2Click(): Promise<void> {
    await this.ctx.device.generatesecretKey({ mac: this.mac });
  }
}
