// What the browser tests share: starting as somebody, opening a page through a control, touch input
// and hints located by their exact text.
import type { Locator, Page } from '@playwright/test';
import {
  expect, exactText, injectHost, injectDevicePlugins, seedStore, storedLoginOf, openApp, page$, RESIDENT, VISITOR,
  type DevicePluginScript, type HostScript, type Standin,
} from '../fixtures';

export type Who = 'resident' | 'visitor' | 'nobody';

export interface StartOptions {
  host?: HostScript;
  /** adds the camera and share plug-ins */
  plugins?: DevicePluginScript;
  /** more stored keys beside the login */
  store?: Record<string, string>;
  /** the start page's query, e.g. `?open=…` */
  query?: string;
}

/**
 * Starts the app as the web view does: as the resident or the visitor with a stored login (ends on
 * the frame, returned), or as nobody (ends on the login page, returned).
 */
export async function startAs(page: Page, standin: Standin, who: Who, opts: StartOptions = {}): Promise<Locator> {
  await injectHost(page, opts.host);
  if (opts.plugins) await injectDevicePlugins(page, opts.plugins);
  const store = { ...opts.store };
  if (who !== 'nobody') store.userUUID = await storedLoginOf(standin, who === 'resident' ? RESIDENT.id : VISITOR.id);
  if (Object.keys(store).length) await seedStore(page, store);
  await openApp(page, opts.query);
  const first = page$(page, who === 'nobody' ? 'tamu/login' : 'tamu/main');
  await expect(first).toBeVisible();
  return first;
}

/** Presses the phone's back button (the host's handler; needs injectHost's back button). */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __pressBack: () => void }).__pressBack());
}

/**
 * Taps `control` and expects the page of `address` on top, a built page or the placeholder alike
 * (both carry the address); then closes it through the back button and expects it gone. Returns
 * nothing: a test that wants to look at the page opens it itself.
 */
export async function expectOpens(control: Locator, address: string): Promise<void> {
  const page = control.page();
  const opened = page$(page, address);
  const before = await opened.count();
  await control.click();
  await expect(opened).toHaveCount(before + 1);
  await expect(opened.last()).toBeVisible();
  await pressBack(page);
  await expect(opened).toHaveCount(before);
}

type Point = { x: number; y: number };

/** A finger drag through the browser's touch input, in steps. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 8): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (i: number) => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** A finger pulling `scope` down by about 216 px from 120 px below its top (a pull-down refresh). */
export async function pullDown(page: Page, scope: Locator): Promise<void> {
  const box = await scope.boundingBox();
  if (!box) throw new Error('pullDown: the scope is not on the screen');
  const from = { x: box.x + box.width / 2, y: box.y + 120 };
  await touchDrag(page, from, { x: from.x, y: from.y + 216 }, 12);
}


/**
 * The newest hint whose whole text is `text` (a hint that merely contains it does not count). The
 * hint layer shows one hint per position, so a text can be up twice only at two positions.
 */
export function hintOf(page: Page, text: string): Locator {
  return page.locator('[data-hint]').filter({ hasText: exactText(text) }).last();
}

/** Every hint on the screen whose whole text is `text`. */
export function hintsOf(page: Page, text: string): Locator {
  return page.locator('[data-hint]').filter({ hasText: exactText(text) });
}

/** The id of the newest hint showing, or null: a test tells a new hint from the one before by it. */
export async function newestHintId(page: Page): Promise<string | null> {
  const all = page.locator('[data-hint]');
  return (await all.count()) ? all.last().getAttribute('data-hint-id') : null;
}


/**
 * Starts keeping the text of every hint as it appears, also those a later hint replaces at once;
 * `recordedHints` reads them in order.
 */
export async function recordHints(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __hintLog?: string[] };
    if (w.__hintLog) return;
    const log: string[] = (w.__hintLog = []);
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) {
            for (const el of n.matches('[data-hint]') ? [n] : Array.from(n.querySelectorAll('[data-hint]'))) log.push((el.textContent ?? '').trim());
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

export async function recordedHints(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __hintLog?: string[] }).__hintLog ?? []);
}
