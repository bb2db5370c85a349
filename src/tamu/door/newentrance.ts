import { PageModel, type PageContext } from '@/framework/page';
import { SubmitGuard } from '@/framework/submitGuard';
import { num, rec, text } from '@/net/answer';
import { apiPath, tamuCommon, type Common } from '@/tamu/js/common';
import { shellUser, type UserRecord } from '@/tamu/js/user';
import type { NoParams } from '@/tamu/js/contracts';
import { GATES, MAKE_FAILED, PIC, USAGE_NOTES, gateMac, openingFields, passwordFields, type Gate } from './js/gates';
import type { CodeParams } from './js/codePage';

declare module '@/framework/page' {
  interface PageParams {
    'tamu/door/newentrance': NoParams;
  }
}

export const OPEN_URL = '/wyfw/api/door_control/distance_open_door';
export const PWD_URL = '/wyfw/api/door_control/getTempPwd';
/** The pictures keep running this long after the answer, and the latch stays down with them. */
export const AFTER_ANSWER_MS = 1000;
const POP_MS = 1000;

// The gate chooser: a gate's picture opens it through the server, its name button asks the server
// for a visitor password. The page holds no device logic; the server reaches the gates.
export default class NewentranceModel extends PageModel {
  readonly gates = GATES;
  /** the shell user when the page was built; a later change does not reach this page */
  readonly user: UserRecord | null;
  /** the three password request records, taken at the same moment */
  readonly pwdReqs: ReadonlyArray<Array<[string, string]>>;
  /** running pictures per gate */
  running: [boolean, boolean, boolean] = [false, false, false];
  /** The one latch of the three gates: up while no opening runs, down through the wait after its answer. */
  private readonly latch = new SubmitGuard();
  private readonly util: Common;

  constructor(ctx: PageContext) {
    super(ctx);
    this.util = tamuCommon(ctx);
    this.user = shellUser(ctx);
    this.pwdReqs = GATES.map((g) => passwordFields(this.user, g));
  }

  /** true when no opening request runs */
  get req_judge(): boolean {
    return !this.latch.busy;
  }

  get dmimg1(): string {
    return this.running[0] ? PIC.dotRunning : PIC.dotIdle;
  }
  get dymimg2(): string {
    return this.running[1] ? PIC.dotRunning : PIC.dotIdle;
  }
  get dymimg3(): string {
    return this.running[2] ? PIC.dotRunning : PIC.dotIdle;
  }
  get img1open(): string {
    return this.running[0] ? PIC.gateRunning(1) : PIC.gateIdle(1);
  }
  get img2open(): string {
    return this.running[1] ? PIC.gateRunning(2) : PIC.gateIdle(2);
  }
  get img3open(): string {
    return this.running[2] ? PIC.gateRunning(3) : PIC.gateIdle(3);
  }

  backBtnClick(): void {
    this.ctx.shell.close();
  }

  span1Click(): void {
    void this.ctx.shell.open('tamu/xieyi', { ...USAGE_NOTES });
  }

  image1Click(): Promise<void> {
    return this.openGate(GATES[0]);
  }
  image2Click(): Promise<void> {
    return this.openGate(GATES[1]);
  }
  image3Click(): Promise<void> {
    return this.openGate(GATES[2]);
  }

  visitFBtnClick(): Promise<void> {
    return this.visitor(GATES[0]);
  }
  visitBBtnClick(): Promise<void> {
    return this.visitor(GATES[1]);
  }
  visit3BtnClick(): Promise<void> {
    return this.visitor(GATES[2]);
  }

  private setRunning(g: Gate, on: boolean): void {
    const next = [...this.running] as [boolean, boolean, boolean];
    next[g.n - 1] = on;
    this.running = next;
  }

  private async openGate(g: Gate): Promise<void> {
    // A tap while any gate's opening runs is ignored.
    await this.latch.run(async () => {
      this.setRunning(g, true);
      const r = await this.ctx.net.post(apiPath + OPEN_URL, openingFields(this.user, g), { timeout: 3000 });
      // A lost or late answer: the latch goes up at once, nothing is shown, the pictures keep running.
      if (!r.ok) return;
      const data = rec(r.data);
      await new Promise<void>((done) => this.ctx.clock.setTimeout(done, AFTER_ANSWER_MS));
      const result = text(data.msg) === 'ok' ? '开门成功' : '开门失败';
      if (num(data.ret) === 2000) {
        // One hint shows at a time near the top: the result follows the device's state, so both are read.
        this.util.showPop2('设备未连接网络', POP_MS);
        this.ctx.clock.setTimeout(() => this.util.showPop2(result, POP_MS), POP_MS);
      } else {
        this.util.showPop2(result, POP_MS);
      }
      this.setRunning(g, false);
    });
  }

  private async visitor(g: Gate): Promise<void> {
    // No latch: every tap asks; each "ok" opens its own code page.
    const r = await this.ctx.net.post(apiPath + PWD_URL, this.pwdReqs[g.n - 1]);
    if (!r.ok) return;
    const data = rec(r.data);
    const pwd = text(data.pwd);
    if (text(data.msg) !== 'ok' || pwd === '') {
      this.util.showPop(MAKE_FAILED);
      return;
    }
    const params: CodeParams = { mima: '*' + pwd + '#', mac: gateMac(this.user, g) };
    await this.ctx.shell.open('tamu/door/newcode', params);
  }
}
