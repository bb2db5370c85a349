import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test';

export const API = `http://127.0.0.1:${process.env.STANDIN_API_PORT ?? 8787}`;
export const SHELL_PATH = '/v-1.0.4-zh_CN-/tamu/index.html';

export const RESIDENT = { mobile: '13800138000', password: 'vessora123', id: 1001 };
export const VISITOR = { mobile: process.env.VITE_VISITOR_MOBILE ?? '13000000000', password: 'visitor123', id: 1000 };

export interface LoggedRequest {
  server: 'api' | 'shop';
  method: string;
  path: string;
  query: Record<string, string>;
  fields: Array<[string, string]>;
}

export interface Script {
  server?: 'api' | 'shop';
  method?: 'GET' | 'POST';
  path: string;
  act?: string;
  op?: string;
  status?: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  cut?: boolean;
  times?: number;
}

/** The stand-in's test controls. */
export class Standin {
  constructor(private req: APIRequestContext) {}

  async reset(): Promise<void> {
    const r = await this.req.post(`${API}/__standin/reset`);
    expect(r.ok()).toBe(true);
  }

  async log(path?: string): Promise<LoggedRequest[]> {
    const r = await this.req.get(`${API}/__standin/log${path ? `?path=${encodeURIComponent(path)}` : ''}`);
    return (await r.json()) as LoggedRequest[];
  }

  async script(s: Script): Promise<void> {
    const r = await this.req.post(`${API}/__standin/script`, { data: s });
    expect(r.ok()).toBe(true);
  }

  async control(area: string, name: string, data: unknown = {}): Promise<unknown> {
    const r = await this.req.post(`${API}/__standin/${area}/${name}`, { data });
    expect(r.ok()).toBe(true);
    return r.json();
  }

  async state(): Promise<Record<string, unknown>> {
    return (await (await this.req.get(`${API}/__standin/state`)).json()) as Record<string, unknown>;
  }
}

/** What the scripted native shell answers; see src/device/host.ts for the contract. */
export interface HostScript {
  /** answers of getRegistrationID, in turn; the last repeats */
  registrationIds?: string[];
  /** delay of each push answer */
  pushDelayMs?: number;
  platform?: string;
  statusBar?: boolean;
  backButton?: boolean;
  iosStatusBarOverlay?: boolean;
  [more: string]: unknown;
}

/**
 * Plays the native shell. Its calls are recorded in window.__hostCalls; tests read them with
 * hostCalls(page). Set before the first navigation.
 */
export async function injectHost(page: Page, script: HostScript = {}): Promise<void> {
  await page.addInitScript((s: HostScript) => {
    const calls: Array<{ name: string; args: unknown[] }> = [];
    (window as unknown as { __hostCalls: typeof calls }).__hostCalls = calls;
    const ids = s.registrationIds ?? [''];
    let asked = 0;
    const host: Record<string, unknown> = {
      platform: s.platform ?? 'android',
      iosStatusBarOverlay: s.iosStatusBarOverlay ?? false,
      push: {
        getRegistrationID() {
          const id = ids[Math.min(asked, ids.length - 1)];
          asked++;
          calls.push({ name: 'push.getRegistrationID', args: [] });
          return new Promise((r) => setTimeout(() => r(id), s.pushDelayMs ?? 0));
        },
      },
      app: { exit: () => calls.push({ name: 'app.exit', args: [] }) },
      dialer: { dial: (n: string) => calls.push({ name: 'dialer.dial', args: [n] }) },
    };
    if (s.statusBar !== false) host.statusBar = { setColor: (c: string) => calls.push({ name: 'statusBar.setColor', args: [c] }) };
    if (s.backButton !== false) {
      host.backButton = {
        setHandler: (h: () => void) => {
          calls.push({ name: 'backButton.setHandler', args: [] });
          (window as unknown as { __pressBack: () => void }).__pressBack = h;
        },
      };
    }
    (window as unknown as { vessoraHost: unknown }).vessoraHost = host;
  }, script);
}

export async function hostCalls(page: Page, name?: string): Promise<Array<{ name: string; args: unknown[] }>> {
  const calls = await page.evaluate(() => (window as unknown as { __hostCalls?: Array<{ name: string; args: unknown[] }> }).__hostCalls ?? []);
  return name ? calls.filter((c) => c.name === name) : calls;
}

/** Seeds the device store before the app's first load (not again on reloads of the same test). */
export async function seedStore(page: Page, items: Record<string, string>): Promise<void> {
  await page.addInitScript((it: Record<string, string>) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(it)) localStorage.setItem(k, v);
  }, items);
}

/** The stored record of a seed account, as a validated login leaves it. */
export async function storedLoginOf(standin: Standin, id: number): Promise<string> {
  const st = (await standin.state()) as { account?: { users?: Array<Record<string, unknown>> } };
  const u = st.account?.users?.find((x) => x.id === id);
  if (!u) throw new Error(`no seed user ${id}`);
  return JSON.stringify(u);
}

/** Opens the package's start page, as the web view does. */
export async function openApp(page: Page, query = ''): Promise<void> {
  await page.goto('/index.html' + query);
}

export const page$ = (page: Page, address: string) => page.locator(`[data-page="${address}"]`);
export const ctl = (scope: Page | ReturnType<Page['locator']>, name: string) => scope.locator(`[data-ctl="${name}"]`);
/** Hints whose whole text is `text` (every hint without one); e2e/support's hintOf takes the newest. */
export const hint = (page: Page, text?: string) =>
  text === undefined ? page.locator('[data-hint]') : page.locator('[data-hint]').filter({ hasText: exactText(text) });

/** Matches an element whose whole text is `text`, blanks around it aside. */
export const exactText = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`);

export const test = base.extend<{ standin: Standin; noPageErrors: void }>({
  standin: async ({ request }, use) => {
    const s = new Standin(request);
    await s.reset();
    await use(s);
  },
  // Every test fails on an uncaught exception in the app.
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await use();
      expect(errors, 'uncaught exceptions in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** A picture the scripted camera draws in the page, as base64 JPEG. */
export interface DrawnPicture {
  width: number;
  height: number;
}

/** What the scripted camera and share sheet do; see src/device/host.ts for the contract. */
export interface DevicePluginScript {
  /**
   * Answers of camera.getPicture, in turn (the last repeats): base64 text, a picture drawn in the
   * page, or null for a cancel. Default: one drawn picture of 640 × 480.
   */
  pictures?: Array<string | DrawnPicture | null>;
  /** false: the host has no camera plug-in (the app falls back to a file input) */
  camera?: boolean;
  /** false: no share plug-in; 'fail': the sheet cannot open */
  share?: boolean | 'fail';
}

/**
 * Adds the camera and share plug-ins to the host that injectHost plays (call it after that).
 * Calls are recorded like the others, as `camera.getPicture` and `share.share`.
 */
export async function injectDevicePlugins(page: Page, script: DevicePluginScript = {}): Promise<void> {
  await page.addInitScript((s: DevicePluginScript) => {
    const w = window as unknown as { vessoraHost?: Record<string, unknown>; __hostCalls?: Array<{ name: string; args: unknown[] }> };
    const host = (w.vessoraHost ??= {});
    const calls = (w.__hostCalls ??= []);
    const draw = (p: DrawnPicture): string => {
      const c = document.createElement('canvas');
      c.width = p.width;
      c.height = p.height;
      const g = c.getContext('2d')!;
      const grad = g.createLinearGradient(0, 0, p.width, p.height);
      grad.addColorStop(0, '#3a7bd5');
      grad.addColorStop(1, '#f4d03f');
      g.fillStyle = grad;
      g.fillRect(0, 0, p.width, p.height);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(p.width / 2, p.height / 2, Math.min(p.width, p.height) / 4, 0, Math.PI * 2);
      g.fill();
      return c.toDataURL('image/jpeg', 0.5).split(',')[1];
    };
    if (s.camera !== false) {
      const pictures = s.pictures ?? [{ width: 640, height: 480 }];
      let asked = 0;
      host.camera = {
        getPicture(options: unknown) {
          calls.push({ name: 'camera.getPicture', args: [options] });
          const p = pictures[Math.min(asked++, pictures.length - 1)];
          if (p === null) return Promise.reject(new Error('cancelled'));
          return Promise.resolve(typeof p === 'string' ? p : draw(p));
        },
      };
    }
    if (s.share !== false) {
      host.share = {
        share(message: unknown) {
          calls.push({ name: 'share.share', args: [message] });
          return s.share === 'fail' ? Promise.reject(new Error('no sheet')) : Promise.resolve();
        },
      };
    }
  }, script);
}
