import { PageModel, type PageContext, type Params, type WindowContainer } from '@/framework/page';
import { readJson } from '@/framework/storage';
import { isRec, isTrue, rec } from '@/net/answer';
import { apiPath, errorMsg } from './js/common';
import { visitorMobile } from './js/settings';
import { huoqu } from './js/push';
import { KEY } from './js/keys';
import { placeOf, setUser, storedUser, type UserRecord } from './js/user';

export const STATUS_BAR_COLOR = '#FE182F';
/** How long a second press of the back button may follow the first to exit. */
export const EXIT_WINDOW_MS = 2000;

// The shell page: builds the shell state, checks the stored login and puts the login page or a
// tab frame into its first page.
export default class IndexModel extends PageModel {
  registrationId = '';
  /** the start-up check failed on the network: the overlay offers a retry */
  checkFailed = false;
  readonly windowContainer1: WindowContainer;
  private lastBack = 0;

  constructor(ctx: PageContext) {
    super(ctx);
    ctx.device.setStatusBarColor(STATUS_BAR_COLOR);
    this.windowContainer1 = ctx.container('windowContainer1');
  }

  modelLoad(): void {
    const vars = this.ctx.shell.vars;
    vars.user = undefined;
    vars.lp = readJson(this.ctx.storage, KEY.lp);
    vars.city = readJson(this.ctx.storage, KEY.city);
    vars.cartNum = 0;
    void this.huoqu();
    void this.skipPage();
  }

  huoqu(): Promise<void> {
    return huoqu(this.ctx.device, (id) => (this.registrationId = id));
  }

  async skipPage(): Promise<void> {
    const stored = storedUser(this.ctx.storage);
    if (!stored) {
      this.showLogin();
      return;
    }
    this.checkFailed = false;
    const r = await this.ctx.net.post(
      apiPath + '/api/user/valid',
      { uid: stored.id as string, v: stored.v as string, registration_id: this.registrationId },
      // The shell page's first script may have sent this very check already.
      { timeout: 3000, early: true },
    );
    if (!r.ok) {
      // The stored record stays; the overlay offers to check again.
      this.checkFailed = true;
      this.ctx.hints.show(errorMsg, 'danger');
      return;
    }
    const a = rec(r.data);
    if (!isTrue(a.s) || !isRec(a.user)) {
      this.showLogin();
      return;
    }
    const user = a.user as UserRecord;
    this.ctx.shell.vars.lp = placeOf(user);
    // The check stands even when the store refuses the fresh copy (it has said so): the one stored
    // before was valid, and the resident is let in.
    if (!setUser(this.ctx, user)) this.ctx.shell.vars.user = user;
    this.exitApp(0);
    const visitor = String(user.mobile ?? '') === visitorMobile;
    void this.windowContainer1.load(visitor ? 'tamu/mainYK' : 'tamu/main').then(() => this.openRequested());
  }

  /**
   * Started with `open` (an address or shell name) and `params` (a JSON object text), the shell
   * opens that page on top of its first page once start-up has shown it. Only pages of the page
   * table open; params that are not a record pass nothing.
   */
  private async openRequested(): Promise<void> {
    const target = this.ctx.params.open;
    if (typeof target !== 'string' || !target || !(await this.ctx.shell.has(target))) return;
    let params: Params = {};
    const raw = this.ctx.params.params;
    if (typeof raw === 'string' && raw) {
      try {
        const parsed: unknown = JSON.parse(raw);
        if (isRec(parsed)) params = parsed;
      } catch {
        // not JSON: no parameters
      }
    }
    void this.ctx.shell.open(target, params);
  }

  retryClick(): void {
    void this.skipPage();
  }

  private showLogin(): void {
    this.ctx.overlays.hide('loadpopOver');
    this.exitApp(1);
    void this.windowContainer1.load('tamu/login').then(() => this.openRequested());
  }

  /** Binds the back button: a double press exits while the shell's top page has index `num`. */
  exitApp(num: number): void {
    this.ctx.device.onBackButton(() => {
      if (this.ctx.shell.activeIndex !== num) {
        this.ctx.shell.close();
        return;
      }
      const now = this.ctx.clock.now();
      if (now - this.lastBack < EXIT_WINDOW_MS) {
        this.ctx.device.exitApp();
      } else {
        this.lastBack = now;
        this.ctx.hints.show('再按一次退出程序', 'plain', 'middle');
      }
    });
  }
}
