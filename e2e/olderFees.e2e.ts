import type { Page } from '@playwright/test';
import { test, expect, injectHost, storedLoginOf, openApp, page$, ctl, hint, hostCalls, RESIDENT, type Standin } from './fixtures';

const POINTS = '/api/room/get_integral';
const AFTER = '/wyfw/api/zd/afterNMonthDate';

/** Adds the payment plug-ins (see src/device/host.ts): Alipay answers `alipay`, WeChat Pay `wxpay`. */
async function injectPay(page: Page, answers: { alipay: string; wxpay: string }): Promise<void> {
  // This function runs inside the page, where the test's variables don't exist, so the answers
  // travel as an argument.
  await page.addInitScript((a: { alipay: string; wxpay: string }) => {
    const w = window as unknown as { vessoraHost?: Record<string, unknown>; __hostCalls?: Array<{ name: string; args: unknown[] }> };
    // Joins a host object and a call list that are already there instead of replacing them.
    const host = (w.vessoraHost ??= {});
    const calls = (w.__hostCalls ??= []);
    host.alipay = { pay: (o: unknown) => (calls.push({ name: 'alipay.pay', args: [o] }), Promise.resolve(a.alipay)) };
    host.wxpay = { pay: (o: unknown) => (calls.push({ name: 'wxpay.pay', args: [o] }), Promise.resolve(a.wxpay)) };
  }, answers);
}

async function openAt(page: Page, standin: Standin, address: string, params: unknown): Promise<void> {
  await injectHost(page);
  await injectPay(page, { alipay: '9000', wxpay: 'success' });
  const items = { userUUID: await storedLoginOf(standin, RESIDENT.id) };
  await page.addInitScript((it: Record<string, string>) => {
    // Init scripts run again at every page load; the session mark keeps a reload from writing the
    // login back over what the app has stored since.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(it)) localStorage.setItem(k, v);
  }, items);
  await openApp(page, `?open=${encodeURIComponent(address)}&params=${encodeURIComponent(JSON.stringify(params))}`);
}

test.describe('older fee pages', () => {
  test('qita: points in one-yuan steps, the method from the pop-over, an order paid through Alipay; the page stays closed', async ({ page, standin }) => {
    await standin.script({ path: POINTS, body: [{ integral: 2000, integral_rule: '0.01' }], times: 20 });
    await openAt(page, standin, 'tamu/wyfw/qita', { id: 501 });
    const q = page$(page, 'tamu/wyfw/qita');
    await expect(ctl(q, 'realPay')).toHaveText('135.60');
    await expect(ctl(q, 'oddJf')).toHaveText('2000');
    await expect(ctl(q, 'button5')).toBeDisabled();
    await ctl(q, 'readagree').check();
    // A step is one yuan, or 100 points at 0.01. Three steps take 300 points: 135.60 - 3.00 leaves
    // 132.60 to pay, and 2000 - 300 leaves 1700 points. Waiting for the text after each click
    // confirms that step before the next.
    for (let i = 1; i <= 3; i++) {
      await ctl(q, 'button5').click();
      await expect(ctl(q, 'dprice')).toHaveText(`${i}.00`);
    }
    await expect(ctl(q, 'realPay')).toHaveText('132.60');
    await expect(ctl(q, 'oddJf')).toHaveText('1700');
    // Without a method this tap may only hint; the log compared below holds a single order, so a
    // request sent here would fail the test.
    await ctl(q, 'button1').click();
    await expect(hint(page, '请选择支付方式！')).toHaveAttribute('data-hint-type', 'danger');

    await ctl(q, 'send').click();
    await ctl(ctl(q, 'popOver'), 'sendData').first().click();
    await expect(ctl(q, 'popOver')).toHaveCount(0);
    await expect(ctl(q, 'sendTitle')).toHaveText('支付宝');
    await ctl(q, 'button1').click();
    await expect(hint(page, '支付成功！')).toBeVisible();
    await expect(ctl(q, 'button1')).toBeDisabled();
    expect((await standin.log('/api/order/pay_version')).map((r) => r.fields)).toEqual([
      [['user_id', '1001'], ['id', '501'], ['type', '1'], ['payment_code', 'alipay'], ['integral', '300'], ['integral_rule', '0.01']],
    ]);
    const [pay] = await hostCalls(page, 'alipay.pay');
    expect(pay.args[0]).toMatchObject({ price: '132.60', subject: 'Tolvina', timeout: '30m' });
  });

  test('wyyjzd: three months make 241.50 and a new paid-until date; WeChat paid lands on the payment history', async ({ page, standin }) => {
    await standin.script({ path: POINTS, body: [{ integral: 2000, integral_rule: '0.01' }], times: 20 });
    // The date answers are used up in this order: the first when the page opens at one month, the
    // second when three are chosen.
    await standin.script({ path: AFTER, body: { date: '2025-01-31' } });
    await standin.script({ path: AFTER, body: { date: '2025-03-31' } });
    await openAt(page, standin, 'tamu/wyfw/wyyjzd', { typnam: '物业费', typ_id: 4, month_fee: '80.5', base_fee: '80.5', cart: 12, end_date: '2024-12-31' });
    const y = page$(page, 'tamu/wyfw/wyyjzd');
    await expect(ctl(y, 'span14')).toHaveText('2025-01-31');
    await expect(ctl(y, 'span10')).toHaveText('2024-12-31');
    await expect(ctl(y, 'select1').locator('option')).toHaveText(Array.from({ length: 12 }, (_, i) => `${i + 1}个月`));
    await ctl(y, 'select1').selectOption('3');
    await expect(ctl(y, 'month_fee')).toHaveText('￥241.50');
    await expect(ctl(y, 'span7')).toHaveText('241.50');
    await expect(ctl(y, 'span14')).toHaveText('2025-03-31');
    // Both requests count from the fee's own end date, 2024-12-31, not from the date last
    // answered.
    expect((await standin.log(AFTER)).map((r) => r.fields)).toEqual([[['date', '2024-12-31'], ['month', '1']], [['date', '2024-12-31'], ['month', '3']]]);
    await ctl(y, 'sendData').nth(1).click();
    await ctl(y, 'button1').click();
    await expect(page$(page, 'tamu/user/lishijilu')).toBeVisible();
    const [wx] = await hostCalls(page, 'wxpay.pay');
    // WeChat Pay takes the total in fen: 3 × 80.5 = 241.50 yuan, so 24150.
    expect(wx.args[0]).toMatchObject({ totalFee: 24150, body: 'Vessora' });
    expect((await standin.log('/api/order/pay_version'))[0].fields).toEqual([
      ['user_id', '1001'], ['id', '4'], ['cart_id', '12'], ['type', '0'], ['payment_code', 'wxpay'], ['month', '3'], ['integral', '0'], ['integral_rule', '0.01'],
    ]);
  });
});
