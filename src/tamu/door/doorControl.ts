import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { isTrue, list, rec, text } from '@/net/answer';
import type { PluginCall } from '@/device/plugin';
import { apiPath, tamuCommon, type Common } from '@/tamu/js/common';
import { KEY } from '@/tamu/js/keys';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import { MAKE_FAILED, PIC, USAGE_NOTES } from './js/gates';

export const CHECK_URL = '/brevix/api/xiaoxi/rukou_check';
export const CODE_URL = '/brevix/api/jiaofei/menjin';
/** How long the door stays open, in seconds, as the plug-in takes it. */
export const OPEN_TIME = '60';
/** The opened pictures stay this long. */
export const OPENED_MS = 5000;
/** A plug-in that has not answered by then counts as failed, so the overlay never stays up. */
export const PLUGIN_LIMIT_MS = 20000;
export const BT_OFF = '请手动打开蓝牙在点击开门';

const MAIN_GATE = 'damen';

// The door page of the Bluetooth road: the server checks the entrance, the door plug-in opens the
// door from the phone, and the server makes a visitor code for it.
export default class DoorControlModel extends PageModel {
  readonly user: UserRecord | null;
  /** from the accepted entrance check; null until then */
  passmac: string | null = null;
  mishi: string | null = null;
  mima: string | null = null;
  /** the check's refusal, shown again on a door tap */
  refused: string | null = null;
  img4: string = PIC.doorDot;
  img1: string = PIC.door;
  private readonly opening = new SubmitGuard();
  private revert: number | undefined;
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    this.user = shellUser(ctx);
  }

  async modelLoad(): Promise<void> {
    const mainGate = this.ctx.storage.getItem(KEY.dm) === MAIN_GATE;
    const r = await this.ctx.net.post(apiPath + CHECK_URL, [
      ['lp_id', text(this.user?.lid)],
      ['ban_id', mainGate ? MAIN_GATE : text(this.user?.bid)],
    ]);
    if (!r.ok) return;
    const a = rec(r.data);
    if (!isTrue(a.s)) {
      this.refused = text(a.msg);
      this.util.showPop(this.refused);
      return;
    }
    this.ctx.storage.removeItem(KEY.dm);
    this.passmac = text(a.passmac);
    this.mishi = text(a.mishi);
    this.mima = text(a.mima);
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  span1Click(): void {
    void this.ctx.shell.open('tamu/xieyi', { ...USAGE_NOTES });
  }

  /** The door picture: opens the door over Bluetooth. */
  async img1Click(): Promise<void> {
    if (this.refused !== null) {
      // A refused entrance has nothing to open with: the refusal again, the plug-in stays uncalled.
      this.util.showPop(this.refused);
      return;
    }
    await this.opening.run(() => this.openDoor());
  }

  private async openDoor(): Promise<void> {
    const o = { mac: this.mishi ?? '', time: OPEN_TIME, password: this.mima ?? '' };
    this.ctx.overlays.show('loadpopOver');
    try {
      if (this.ctx.device.platform().toLowerCase() === 'android') {
        if (!(await this.limited(this.ctx.device.bluetoothEnable(), false))) return this.util.showPop(BT_OFF);
        this.util.showPop('开门中请稍等...');
        // Android's result is not shown; the overlay goes when the call ends.
        await this.limited(this.ctx.device.openDoorWithAndroid(o), { kind: 'failed', message: '' });
        return;
      }
      if (!(await this.limited(this.ctx.device.bluetoothIsEnabled(), false))) return this.util.showPop(BT_OFF);
      this.util.showPop('请稍等开门中...');
      const r: PluginCall<unknown> = await this.limited(this.ctx.device.openDoorWithMac(o), { kind: 'failed', message: '' });
      this.ctx.overlays.hide('loadpopOver');
      if (r.kind === 'done') this.showOpened();
      else if (r.kind === 'failed' && r.message !== '') this.util.showPop(r.message);
    } finally {
      this.ctx.overlays.hide('loadpopOver');
    }
  }

  private showOpened(): void {
    this.img4 = PIC.doorDotOpen;
    this.img1 = PIC.doorOpen;
    this.ctx.clock.clearTimeout(this.revert);
    this.revert = this.ctx.clock.setTimeout(() => {
      this.img4 = PIC.doorDot;
      this.img1 = PIC.door;
    }, OPENED_MS);
  }

  /** The plug-in's answer, or `late` when it has not come within the limit. */
  private limited<T>(call: Promise<T>, late: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const t = this.ctx.clock.setTimeout(() => resolve(late), PLUGIN_LIMIT_MS);
      void call.then(
        (v) => {
          this.ctx.clock.clearTimeout(t);
          resolve(v);
        },
        () => {
          this.ctx.clock.clearTimeout(t);
          resolve(late);
        },
      );
    });
  }

  /** "邀请访客": a visitor code for this door from the server. */
  async button2Click(): Promise<void> {
    const r = await this.ctx.net.post(apiPath + CODE_URL, [['mac', this.passmac ?? '']], { as: 'text' });
    if (!r.ok) return;
    const info = codeOf(r.data);
    if (info === null) {
      this.util.showPop(MAKE_FAILED);
      return;
    }
    await this.ctx.shell.open('tamu/door/code', { mima: info, mac: this.passmac ?? '' });
  }
}

/** `data[0].info` of the answer text when it is a text of exactly 4 characters. */
export function codeOf(body: unknown): string | null {
  let data: unknown;
  try {
    data = typeof body === 'string' ? JSON.parse(body) : body;
  } catch {
    return null;
  }
  const first = list(data)[0];
  const info = rec(first).info;
  if (typeof info !== 'string' && typeof info !== 'number') return null;
  const s = String(info);
  return [...s].length === 4 ? s : null;
}
