import type { Locator, Page } from '@playwright/test';
import { test, expect, hostCalls, injectHost, openApp, seedStore, storedLoginOf, page$, ctl, hint, RESIDENT, type Standin } from './fixtures';
import { recordedHints, recordHints, startAs } from './support';

const PAY = 'tamu/sale/ordernum';
const CHECKOUT = 'tamu/sale/orders';
const ALL = 'tamu/user/myorder';
const MALL = '/mobile/index.php';
const DETAILS = '/wyfw/api/mdistribution/menberDistriInfo';

/**
 * As the tests use it, state "10" awaits payment, "20" is paid and "0" is cancelled. The amount is
 * text in yuan; `pay_sn` goes to the payment plug-in as the trade number, while `order_sn` is the
 * number shown in the lists.
 */
interface Order { order_id: number; order_sn: string; order_state: string; order_amount: string; pay_sn: string; payment_code?: string }

/**
 * Mall calls share one path, so `op` in the query tells them apart.
 */
const mallLog = async (standin: Standin, op: string) => (await standin.log(MALL)).filter((e) => e.query.op === op);
const orders = async (standin: Standin) => ((await standin.state()) as { personal: { orders: Order[] } }).personal.orders;

/**
 * A field left out means that plug-in is not added to the host at all.
 */
interface PayAnswers {
  alipay?: string;
  wxpay?: string;
}

/**
 * The payment plug-ins (src/device/host.ts). A paying answer ("9000…", "success") also tells the
 * stand-in, as the payment provider would, by posting the trade number to the order's notifyUrl.
 */
async function injectPay(page: Page, a: PayAnswers): Promise<void> {
  await page.addInitScript((ans: PayAnswers) => {
    const w = window as unknown as { vessoraHost?: Record<string, unknown>; __hostCalls?: Array<{ name: string; args: unknown[] }> };
    // The host injectHost plays may be set after this script: the plug-ins join it then.
    const plugins: Record<string, unknown> = {};
    // Has to be read before the property is redefined below, which replaces the plain value.
    let current: Record<string, unknown> | undefined = w.vessoraHost;
    // From here on, assigning a host passes through the setter, which copies the plug-ins into it.
    // Without this, a host assigned later would drop them, and the page would find no way to pay.
    Object.defineProperty(window, 'vessoraHost', {
      configurable: true,
      get: () => current,
      set: (h: Record<string, unknown>) => {
        current = Object.assign(h, plugins);
      },
    });
    const host = plugins;
    // Looks the list up at each call, so it does not matter which script created it.
    const record = (name: string, args: unknown[]) => (w.__hostCalls ??= []).push({ name, args });
    const notify = async (url: string, tradeNo: string) => {
      await fetch(url, { method: 'POST', body: new URLSearchParams({ out_trade_no: tradeNo }) });
    };
    if (ans.alipay !== undefined) {
      host.alipay = {
        async pay(o: { tradeNo: string; notifyUrl: string }) {
          record('alipay.pay', [o]);
          if (ans.alipay!.startsWith('9000')) await notify(o.notifyUrl, o.tradeNo);
          return ans.alipay;
        },
      };
    }
    if (ans.wxpay !== undefined) {
      host.wxpay = {
        async pay(o: { outTradeNo: string; notifyUrl: string }) {
          record('wxpay.pay', [o]);
          // The WeChat Pay answer is compared whole, not by its beginning, and the trade number
          // comes under another name than Alipay's.
          if (ans.wxpay === 'success') await notify(o.notifyUrl, o.outTradeNo);
          return ans.wxpay;
        },
      };
    }
    // Covers the case where the host was set before this script. It comes last because `plugins`
    // must be filled by then.
    current = Object.assign(current ?? {}, plugins);
  }, a);
}

/** A checkout of one rice, paid online by Alipay and delivered by courier: the payment page in front. */
async function toPayment(page: Page, standin: Standin, pay: PayAnswers): Promise<Locator> {
  await injectPay(page, pay);
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  await openApp(page, `?open=orderslist&params=${encodeURIComponent(JSON.stringify({ str: ',5001|1', cart_id: 0 }))}`);
  const co = page$(page, CHECKOUT);
  await expect(co).toBeVisible();
  await expect(ctl(co, 'loadpopOver1')).toHaveCount(0);
  await ctl(co, 'sendData').first().click();
  await ctl(co, 'psData').nth(1).click();
  await ctl(co, 'confirmBtn').click();
  const pay$ = page$(page, PAY);
  await expect(pay$).toBeVisible();
  return pay$;
}

/** The personal tab, then one of its order entries. */
async function fromMine(page: Page, standin: Standin, entry: string, address: string, pay: PayAnswers = {}): Promise<{ mine: Locator; list: Locator }> {
  await injectPay(page, pay);
  const frame = await startAs(page, standin, 'resident');
  await ctl(frame, 'button4').click();
  const mine = page$(page, 'tamu/user/user');
  // Waits for the counters to load, with two orders to pay. Later checks for 1 then show a real
  // change.
  await expect(ctl(mine, 'span13')).toHaveText('2');
  await ctl(mine, entry).click();
  const list = page$(page, address);
  await expect(list).toBeVisible();
  return { mine, list };
}

test.describe('order payment', () => {
  test('Alipay paid: "支付成功！", the all-orders list with the order paid, the payment page and the checkout gone', async ({ page, standin }) => {
    const pay = await toPayment(page, standin, { alipay: '9000' });
    await expect(ctl(pay, 'order_amount')).toHaveText(['59.90']);
    await expect(ctl(pay, 'payData').first()).toContainText('支付宝');
    const made = (await orders(standin)).at(-1)!;
    await ctl(pay, 'confirmBtn').click();
    await expect(hint(page, '支付成功！')).toBeVisible();
    const all = page$(page, ALL);
    await expect(all).toBeVisible();
    // Counts of 0 mean the pages were removed, not just covered by the list.
    await expect(page$(page, PAY)).toHaveCount(0);
    await expect(page$(page, CHECKOUT)).toHaveCount(0);
    const [call] = await hostCalls(page, 'alipay.pay');
    // Alipay gets the price as text in yuan, whereas WeChat Pay gets whole fen as a number. The
    // trade number is the order's `pay_sn`, which the notification posts back.
    expect(call.args[0]).toMatchObject({ subject: 'Tolvina', body: 'Tolvina', price: '59.90', tradeNo: made.pay_sn, timeout: '30m' });
    expect((await mallLog(standin, 'pay_version'))[0].fields).toEqual([['pay_sn', made.pay_sn], ['payment', 'alipay']]);
    // the new order is listed paid: receipt and delivery, no payment
    const row = ctl(all, 'msgData').filter({ hasText: made.order_sn });
    await expect(row).toHaveCount(1);
    await expect(ctl(row, 'button14')).toBeVisible();
    await expect(ctl(row, 'button12')).toHaveCount(0);
    // the list closed after a payment: the back button of the new list runs no counter (the tab never loaded)
    await ctl(all, 'backBtn').click();
    await expect(all).toHaveCount(0);
  });

  test('not paid keeps the page and gives the button back; cancel closes it onto the unchanged checkout', async ({ page, standin }) => {
    const pay = await toPayment(page, standin, { alipay: '6001' });
    await ctl(pay, 'confirmBtn').click();
    await expect(hint(page, '支付失败！')).toBeVisible();
    await expect(ctl(pay, 'confirmBtn')).toBeEnabled();
    const made = (await orders(standin)).at(-1)!;
    expect(made.order_state).toBe('10');
    await standin.script({ server: 'shop', path: MALL, act: 'order', op: 'operate', body: { datas: { state: 0 } } });
    await ctl(pay, 'cancelBtn').click();
    await expect(hint(page, '取消失败！')).toBeVisible();
    await ctl(pay, 'cancelBtn').click();
    await expect(pay).toHaveCount(0);
    await expect(page$(page, CHECKOUT)).toBeVisible();
    expect((await mallLog(standin, 'operate')).map((e) => e.fields)).toEqual(Array(2).fill([['pay_sn', made.pay_sn], ['operate', 'cancel']]));
    expect((await orders(standin)).at(-1)!.order_state).toBe('0');
  });
});

test.describe('order lists', () => {
  test('to pay: WeChat Pay again closes the list without a hint; the fee in fen; the order is paid', async ({ page, standin }) => {
    const { list, mine } = await fromMine(page, standin, 'col34', 'tamu/user/obligation', { wxpay: 'success' });
    const rows = ctl(list, 'dfkData');
    await expect(rows).toHaveCount(2);
    await expect(ctl(list, 'dfkdiv')).toBeHidden();
    // Recording has to begin before the tap: a hint that came and went unseen could not be ruled
    // out afterwards.
    await recordHints(page);
    // order 2: 36.00 yuan by WeChat Pay
    await ctl(rows.nth(1), 'button12').click();
    await expect(list).toHaveCount(0);
    const [call] = await hostCalls(page, 'wxpay.pay');
    expect(call.args[0]).toMatchObject({ body: 'Vessora', totalFee: 3600, outTradeNo: '7000000000002' });
    expect((await orders(standin)).find((o) => o.order_id === 2)?.order_state).toBe('20');
    expect(await recordedHints(page)).not.toContain('支付成功！');
    // The counter goes from 2 to 1 without the back button, since the payment itself closed the
    // list.
    await expect(ctl(mine, 'span13')).toHaveText('1');
  });

  test('all orders: actions by state, delete and cancel through their pop-overs, back refreshes the badges', async ({ page, standin }) => {
    const { list, mine } = await fromMine(page, standin, 'col2', ALL);
    const rows = ctl(list, 'msgData');
    await expect(rows).toHaveCount(7);
    // Names the buttons in the order they stand in the row. `evaluateAll` doesn't wait, so the row
    // count has to be settled first.
    const btns = (i: number) => rows.nth(i).locator('.ol-actions button').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-ctl')));
    expect(await btns(0)).toEqual(['button12', 'button17', 'button24']);
    expect(await btns(2)).toEqual(['button14', 'button4', 'button13', 'button17']);
    expect(await btns(4)).toEqual(['button15', 'button59', 'button4', 'button24']);
    expect(await btns(5)).toEqual(['button4', 'button24']);
    expect(await btns(6)).toEqual(['button24']);

    // cancel order 1: closed, then confirmed
    await ctl(rows.nth(0), 'button17').click();
    await expect(ctl(list, 'popOver1')).toBeVisible();
    // Dismisses without a request: the log compared further down holds one cancel, not two.
    await ctl(list, 'button411').click();
    await expect(ctl(list, 'popOver1')).toHaveCount(0);
    await ctl(rows.nth(0), 'button17').click();
    await ctl(list, 'button511').click();
    await expect(hint(page, '取消成功')).toBeVisible();
    await expect(ctl(list, 'popOver1')).toHaveCount(0);
    await expect(ctl(rows.nth(0), 'button24')).toBeVisible();
    await expect(ctl(rows.nth(0), 'button12')).toHaveCount(0);

    // delete: a refusal keeps the row, then the delete goes through
    await standin.script({ server: 'shop', path: MALL, act: 'order', op: 'operate', body: { datas: { state: false } } });
    await ctl(rows.nth(6), 'button24').click();
    await ctl(list, 'button51').click();
    await expect(hint(page, '删除失败！')).toBeVisible();
    await expect(ctl(list, 'deletPop')).toHaveCount(0);
    await expect(rows).toHaveCount(7);
    await ctl(rows.nth(6), 'button24').click();
    await ctl(list, 'button51').click();
    await expect(hint(page, '删除成功')).toBeVisible();
    await expect(rows).toHaveCount(6);
    // `fields[1][1]` is the value of `operate`, which follows `pay_sn`. The refused delete is
    // logged as well, hence two.
    expect((await mallLog(standin, 'operate')).map((e) => e.fields[1][1])).toEqual(['cancel', 'delete', 'delete']);

    // back: the counters follow (one fewer to pay, no refund left)
    await ctl(list, 'backBtn').click();
    await expect(list).toHaveCount(0);
    await expect(ctl(mine, 'span13')).toHaveText('1');
    await expect(ctl(mine, 'span9')).toBeHidden();
  });

  test('to receive: delivery details flip the panel, each tap asks; confirm receipt moves the order to review', async ({ page, standin }) => {
    const { list, mine } = await fromMine(page, standin, 'sh', 'tamu/user/goods');
    const rows = ctl(list, 'dshData');
    await expect(rows).toHaveCount(2);
    await ctl(rows.nth(1), 'button27').click();
    await expect(ctl(list, 'div20')).toBeVisible();
    await expect(ctl(list, 'ztData')).toHaveCount(2);
    await expect(ctl(list, 'ztData').nth(1)).toContainText('配送中');
    // The second tap hides the panel but still sends its request, so the log below holds two equal
    // entries.
    await ctl(rows.nth(1), 'button27').click();
    await expect(ctl(list, 'div20')).toBeHidden();
    expect((await standin.log(DETAILS)).map((e) => e.fields)).toEqual(Array(2).fill([['order_sn', '202400000004']]));

    await ctl(rows.nth(0), 'button14').click();
    await expect(hint(page, '确认收货成功')).toBeVisible();
    await expect(rows).toHaveCount(1);
    await ctl(list, 'backBtn').click();
    // One order was waiting for review at the start; the received one makes two.
    await expect(ctl(mine, 'span99')).toHaveText('2');
  });

  test('to review: a goods entry opens its detail; return and refund hints and opens the refund page with the row', async ({ page, standin }) => {
    const { list } = await fromMine(page, standin, 'pjBtn', 'tamu/user/dpj');
    const rows = ctl(list, 'dpjData');
    await expect(rows).toHaveCount(1);
    await ctl(rows.first(), 'div8').first().click();
    const detail = page$(page, 'tamu/sale/good-detail');
    await expect(detail).toBeVisible();
    await ctl(detail, 'backBtn').click();
    await expect(detail).toHaveCount(0);

    await ctl(rows.first(), 'button59').click();
    await expect(hint(page, '请把商品送到物业中心完成退款！')).toBeVisible();
    const refund = page$(page, 'tamu/sale/refund');
    await expect(refund).toBeVisible();
    const p = ctl(refund, 'placeholderParams');
    // `count` does not wait; where the refund page has no parameter element, this part is skipped
    // and opening the page is the whole check. Otherwise `n` must be the order number and `m` the
    // payment number, and extra fields are allowed.
    if (await p.count()) {
      expect(JSON.parse((await p.textContent()) ?? '{}')).toMatchObject({ n: '202400000005', m: '7000000000005', money: '29.90', add_time: '2024-05-05 10:00', order_sn: '202400000005', user: { id: 1001 } });
    }
  });

  test('all orders: a deleted goods hints; review opens the review page with the payment number', async ({ page, standin }) => {
    const { list } = await fromMine(page, standin, 'col2', ALL);
    const rows = ctl(list, 'msgData');
    await expect(rows).toHaveCount(7);
    await ctl(rows.nth(6), 'div8').click();
    await expect(hint(page, '该商品已被删除！')).toBeVisible();
    await expect(page$(page, 'tamu/sale/good-detail')).toHaveCount(0);
    await ctl(rows.nth(4), 'button15').click();
    const appraise = page$(page, 'tamu/user/appraise');
    await expect(appraise).toBeVisible();
    const p = ctl(appraise, 'placeholderParams');
    // Compared exactly: the payment number is the one parameter, with no order or goods data
    // beside it.
    if (await p.count()) expect(JSON.parse((await p.textContent()) ?? '{}')).toEqual({ pay: '7000000000005' });
  });
});
