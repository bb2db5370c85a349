import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, page$, ctl } from './fixtures';
import { expectOpens, startAs } from './support';

// Colours the pages are given (the brand red, the white on red of the bars) stay as they are: the
// contrast rule is checked apart, on the greys that are our own.
async function seriousViolations(page: Page, scope: string) {
  const r = await new AxeBuilder({ page }).include(scope).disableRules(['color-contrast']).analyze();
  // Lesser findings (moderate, minor) are dropped here and do not fail a test.
  return r.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.map((n) => n.target.join(' ')) }));
}

async function contrastOf(page: Page, selectors: string[]) {
  // Unlike the broad check there is no filter by impact: one contrast finding of whatever weight
  // fails the caller.
  const r = await new AxeBuilder({ page }).include(selectors).withRules(['color-contrast']).analyze();
  return r.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
}

/** The smallest hit area among `targets`, in CSS px. */
async function smallestSide(targets: Locator[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  for (const t of targets) {
    // `boundingBox` gives null for an element that is not visible, and the next line would then
    // throw, so callers pass controls that are already on screen.
    const box = (await t.boundingBox())!;
    // The shorter side decides, after rounding: 120 × 43.6 counts as 44 and passes, 120 × 43.4
    // counts as 43 and fails.
    out[(await t.getAttribute('data-ctl')) ?? '?'] = Math.min(Math.round(box.width), Math.round(box.height));
  }
  return out;
}

test.describe('a finger and a screen reader', () => {
  test('the login page', async ({ page, standin }) => {
    const login = await startAs(page, standin, 'nobody');
    expect(await seriousViolations(page, '[data-page="tamu/login"]')).toEqual([]);
    const sides = await smallestSide([ctl(login, 'button2'), ctl(login, 'button1')]);
    for (const [name, side] of Object.entries(sides)) expect(side, name).toBeGreaterThanOrEqual(44);
  });

  test('the registration links and the consent box', async ({ page, standin }) => {
    const login = await startAs(page, standin, 'nobody');
    await ctl(login, 'button2').click();
    const reg = page$(page, 'tamu/register');
    await expect(reg).toBeVisible();
    const sides = await smallestSide([ctl(reg, 'terms'), ctl(reg, 'readagreeBox')]);
    for (const [name, side] of Object.entries(sides)) expect(side, name).toBeGreaterThanOrEqual(44);
  });

  test('the resident home: named controls, pictures with their rows’ names, 44 px targets', async ({ page, standin }) => {
    await startAs(page, standin, 'resident');
    const home = page$(page, 'tamu/home');
    await expect(ctl(home, 'limit')).toBeVisible();
    // Wait for a goods row first: `all()` further down takes the rows present at that moment
    // without waiting, so on an empty list the loop over the pictures would check nothing.
    await expect(ctl(home, 'list1').first()).toBeVisible();
    expect(await seriousViolations(page, '[data-page="tamu/main"]')).toEqual([]);
    for (const name of ['物业服务', '门禁', '邻里互助', '业主尊享']) await expect(home.getByRole('button', { name, exact: true })).toBeVisible();
    // the picture-only door tile, found by its name, opens the gate page (a placeholder so far)
    await expectOpens(home.getByRole('button', { name: '门禁', exact: true }), 'tamu/door/newentrance');
    // every goods picture is named after its goods
    for (const img of await ctl(home, 'list1').locator('img').all()) expect(await img.getAttribute('alt')).not.toBe('');
    const sides = await smallestSide([ctl(home, 'div5'), ctl(home, 'col19')]);
    for (const [name, side] of Object.entries(sides)) expect(side, name).toBeGreaterThanOrEqual(44);
    expect(await contrastOf(page, ['[data-ctl="button1"] .tab-label', '[data-ctl="col20"]'])).toEqual([]);
  });

  test('the personal tab', async ({ page, standin }) => {
    const frame = await startAs(page, standin, 'resident');
    await ctl(frame, 'button4').click();
    const mine = page$(page, 'tamu/user/user');
    // Also passes when the element is absent; it keeps axe from running while `loadpopOver1` still
    // covers the tab.
    await expect(ctl(mine, 'loadpopOver1')).toBeHidden();
    expect(await seriousViolations(page, '[data-page="tamu/main"]')).toEqual([]);
    await expect(ctl(mine, 'image1')).toHaveAttribute('alt', '李明');
    await expect(mine.getByRole('button', { name: '我的积分' })).toBeVisible();
    expect(await contrastOf(page, ['.me-more', '.tab-label'])).toEqual([]);
  });

  test('the favicon is there', async ({ request }) => {
    expect((await request.get('/favicon.ico')).status()).toBe(200);
  });
});
