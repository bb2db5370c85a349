/*
 * Drives the property bills in a real browser, from ticking bills to the settled order, the
 * payment and the history. The page is prepared before the app loads: the host object, scripted
 * payment plug-ins and a stored login go in first, then the app opens at the wanted address. From
 * there the tests tap through the pages and compare two sides, what the page shows and what the
 * standin server logged. Plug-in calls are recorded in the page's window and read back through
 * hostCalls. Scripted answers are consumed in turn, so the order of taps and scripts matters.
 */
import { pressBack } from './support';
import type { Locator, Page } from '@playwright/test';
import { test, expect, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hint, hostCalls, RESIDENT, type Standin } from './fixtures';

/** What the scripted payment plug-ins answer, in turn (the last repeats). */
interface PayScript {
  /** Alipay's success messages; 'reject' calls its failure callback; 'hang' never answers */
  alipay?: string[];
  /** WeChat Pay's results ('success' | 'cancel' | 'fail'); 'hang' never answers */
  wxpay?: string[];
}

/**
 * Adds the Alipay and WeChat Pay plug-ins to the host that injectHost plays. A paid answer first
 * calls the order's notify address, as the payment service does, so the order turns paid.
 */
async function injectPay(page: Page, script: PayScript): Promise<void> {
  // An init script runs in the page before the app's own code, on each load. It is serialised, so
  // it can't reach variables of this module; the script comes in as an argument, and the turn
  // counters below start at 0 again after a reload.
  await page.addInitScript((s: PayScript) => {
    const w = window as unknown as { vessoraHost?: Record<string, unknown>; __hostCalls?: Array<{ name: string; args: unknown[] }> };
    // Both objects are kept if they already exist, so the plug-ins join the host functions and the
    // calls recorded by others instead of replacing them.
    const host = (w.vessoraHost ??= {});
    const calls = (w.__hostCalls ??= []);
    // Clamps the turn to the last entry: with ['6001', 'reject', '9000'] the calls n = 0, 1, 2
    // take one each, and n = 5 takes '9000' again. The list needs at least one entry, since an
    // empty one is read at index -1 and gives undefined.
    const turn = (list: string[], n: number) => list[Math.min(n, list.length - 1)];
    // Posts the trade number as a form field. The callers await it, so the order is already paid
    // on the server when the page receives the plug-in's answer and goes on to load the history.
    const notify = (url: string, trade: string) =>
      fetch(url, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: `out_trade_no=${encodeURIComponent(trade)}` });
    // A plug-in without a script isn't put on the host at all. The test with no WeChat plug-in
    // depends on this difference between absent and failing.
    if (s.alipay) {
      let n = 0;
      const answers = s.alipay;
      host.alipay = {
        async pay(order: { tradeNo: string; notifyUrl: string }) {
          // Recorded before the answer is picked, so calls that hang or fail are counted too. The
          // key list is kept beside the order because a test compares the order of the keys.
          calls.push({ name: 'alipay.pay', args: [order, Object.keys(order)] });
          const a = turn(answers, n++);
          // This promise never settles, so whatever the page awaits here stays pending until the
          // page goes away.
          if (a === 'hang') return new Promise(() => undefined);
          // Inside an async function the throw becomes a rejected promise, unlike '6001', which
          // resolves as an ordinary answer. The page has to treat both as a failed payment.
          if (a === 'reject') throw new Error('用户取消');
          // A prefix test, so a success message may carry more text after the code. Other answers
          // skip the notify call and leave the order unpaid.
          if (a.startsWith('9000')) await notify(order.notifyUrl, order.tradeNo);
          return a;
        },
      };
    }
    if (s.wxpay) {
      let n = 0;
      const answers = s.wxpay;
      host.wxpay = {
        async pay(req: { outTradeNo: string; notifyUrl: string }) {
          calls.push({ name: 'wxpay.pay', args: [req] });
          const a = turn(answers, n++);
          if (a === 'hang') return new Promise(() => undefined);
          // Compared as a whole word here, not by prefix: 'cancel' and 'fail' come back as normal
          // results with the order still unpaid.
          if (a === 'success') await notify(req.notifyUrl, req.outTradeNo);
          return a;
        },
      };
    }
  }, script);
}

/**
 * Opens the app at one page as the logged-in resident and returns that page. Host, plug-ins and
 * stored values must be in place before openApp, because the app may read them while starting. The
 * address serves twice, encoded in the query and plain to find the page. With the default pay of
 * {} neither payment plug-in exists.
 */
async function openAt(page: Page, standin: Standin, address: string, pay: PayScript = {}): Promise<Locator> {
  await injectHost(page);
  await injectPay(page, pay);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id), add: '302' });
  await openApp(page, `?open=${encodeURIComponent(address)}`);
  const p = page$(page, address);
  await expect(p).toBeVisible();
  return p;
}

/** The bill page, its property fees and its other fees loaded. */
async function openBills(page: Page, standin: Standin, pay: PayScript = {}): Promise<Locator> {
  // The two lists come from separate requests, so both counts are awaited before a test ticks
  // anything. The numbers 4 and 2 belong to the server's normal data; a test that scripts its own
  // lists has to call openAt directly.
  const bills = await openAt(page, standin, 'tamu/wyfw/wyzd', pay);
  await expect(ctl(bills, 'wuyeData')).toHaveCount(4);
  await expect(ctl(bills, 'sonData')).toHaveCount(2);
  return bills;
}

/**
 * n counts from 0. A locator is looked up again at each use, so after a reload the same call finds
 * the new row at that position.
 */
const bill = (bills: Locator, n: number) => ctl(bills, 'wuyeData').nth(n);
/**
 * Gives the field pairs of each logged request to the path, oldest first. Pairs keep the sending
 * order and repeated names such as id[], so toEqual fails if the page merely reorders its fields.
 */
const fields = async (standin: Standin, path: string) => (await standin.log(path)).map((r) => r.fields);

test.describe('property bills and their payment', () => {
  test('bills: tick rules, months and their dates, a settle of the chosen bills, points pay it all', async ({ page, standin }) => {
    const bills = await openBills(page, standin);
    await expect(ctl(bills, 'feeDta')).toContainText('3幢302室');
    await expect(ctl(bills, 'ts')).toHaveText('温馨提示：物业费可预缴多个月，缴费后可在缴费记录中查看。');
    await expect(ctl(bills, 'popOver1')).toHaveCount(0);
    // The property fees (type 0) are asked for before the other fees (type 1). The test with bad
    // answers below scripts its two replies in this same order.
    expect(await fields(standin, '/wyfw/api/zd/get_zd_listV1')).toEqual([
      [['user_id', '1001'], ['type', '0']],
      [['user_id', '1001'], ['type', '1']],
    ]);
    const ticks = ctl(bills, 'checkbox1');
    // Reads the four boxes once, without the retries of an expect, so the page has to update
    // related bills together with the tapped one.
    const chosen = async () => Promise.all([0, 1, 2, 3].map((i) => ticks.nth(i).isChecked()));

    // Settling nothing in either list.
    await ctl(bills, 'button1').click();
    await expect(hint(page, '请选择！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(bills, 'jfbutton').click();
    // Checked after both buttons were tapped with nothing ticked, so neither tap may have sent a
    // settle request.
    expect(await standin.log('/wyfw/api/zd/to_settle')).toEqual([]);

    await ticks.nth(0).check();
    // Bill 0 is the parent of bills 1 and 2, while bill 3 stands alone and stays unticked through
    // all these steps. Parent and children end up on opposite sides after the later taps, so the
    // same fee isn't settled twice.
    expect(await chosen()).toEqual([true, true, true, false]);
    await ticks.nth(0).uncheck(); // unticking a parent ticks its children
    expect(await chosen()).toEqual([false, true, true, false]);
    await ticks.nth(0).check();
    await ticks.nth(1).uncheck();
    await ticks.nth(1).check(); // ticking a child unticks its parent
    expect(await chosen()).toEqual([false, true, true, false]);

    // The months: 1 to 12, the first shown; a change writes the new paid-until date.
    const months = ctl(bill(bills, 1), 'select1');
    await expect(months.locator('option')).toHaveText(Array.from({ length: 12 }, (_, i) => `${i + 1}个月`));
    await expect(months).toHaveValue('1');
    await months.selectOption('3');
    await expect(ctl(bill(bills, 1), 'future')).toHaveText('2027-03-31');
    expect(await fields(standin, '/wyfw/api/zd/afterNMonthDate')).toEqual([[['date', '2026-12-31'], ['month', '3'], ['cart_id', '121']]]);
    // Going back to one month gives 2027-01-31, which is counted from the bill's own end date
    // 2026-12-31. Counted from the date last shown, 2027-03-31, it would land at the end of April.
    await months.selectOption('1');
    await expect(ctl(bill(bills, 1), 'future')).toHaveText('2027-01-31');

    await ctl(bills, 'button1').click();
    const order = page$(page, 'tamu/wyfw/newOrder');
    await expect(order).toBeVisible();
    // The ticks stand at false, true, true, false, so two ids go out and the parent isn't among
    // them. The last part of an id is the bill's cart_id, the same 121 as in the date request.
    expect((await fields(standin, '/wyfw/api/zd/to_settle'))[0]).toEqual([['id[]', '5-1-121'], ['id[]', '5-1-122'], ['user_id', '1001'], ['type', '0']]);
    await expect(ctl(order, 'listDta')).toHaveCount(2);
    await expect(ctl(order, 'allNumber')).toHaveText('15');
    // The cap on points follows the total when the total is small: 15 to pay allows 15 here, while
    // the WeChat test has 150 to pay and a cap of 20.
    await expect(ctl(order, 'maxprice')).toHaveText('15');

    // Points: off at first, the input disabled; on, 50 becomes the cap when it loses the focus.
    const input = ctl(order, 'jfinput');
    await expect(input).toBeDisabled();
    await expect(ctl(order, 'button1new').locator('img')).toHaveAttribute('src', '../ornesta/img/wyfw/nochoose.png');
    await ctl(order, 'button1new').click();
    await expect(ctl(order, 'button1new').locator('img')).toHaveAttribute('src', '../ornesta/img/wyfw/choose.png');
    // The src attribute alone would also pass for a picture that can't be loaded; a natural width
    // above 0 shows that it was fetched and decoded.
    expect(await ctl(order, 'button1new').locator('img').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await input.fill('50');
    await input.blur();
    await expect(input).toHaveValue('15');

    // Points cover the whole 15, so nothing is left for Alipay or WeChat Pay and the flow goes
    // straight to the history without the payment page.
    await ctl(order, 'jfbutton').click();
    await expect(hint(page, '缴费成功！')).toBeVisible();
    const history = page$(page, 'tamu/user/lishijilu');
    await expect(history).toBeVisible();
    const [created] = await fields(standin, '/api/order/pay_version_new');
    // The ids in idlist are replaced by their count before comparing, so the two bills are checked
    // without fixing their ids. The points follow from the rule: 15 yuan at 0.01 yuan a point is
    // 1500.
    expect(created.map(([k, v]) => (k === 'idlist' ? [k, v.split(',').length] : [k, v]))).toEqual([['idlist', 2], ['user_id', '1001'], ['integral', '1500'], ['integral_rule', '0.01']]);
    expect((await standin.log('/api/order/pay_charge'))[0].fields).toEqual([['payment_code', 'integral'], ['order_id', expect.stringMatching(/^WY/)]]);
    // The untouched history holds 30 property rows, as the hub test shows; the two bills just paid
    // make 32, and the newest come first.
    await expect(ctl(history, 'wuyeData')).toHaveCount(32);
    await expect(ctl(history, 'wuyeData').first()).toContainText('公摊');

    // Back from the history: the order page beneath it, then the bills reloaded with nothing chosen.
    await ctl(history, 'button4').click();
    await expect(order).toBeVisible();
    await ctl(order, 'backBtn').click();
    await expect(bills).toBeVisible();
    // Four bills less the two paid. Waiting for this count also makes sure the reload is done
    // before the ticks and months are read.
    await expect(ctl(bills, 'wuyeData')).toHaveCount(2);
    await expect(ctl(bills, 'checkbox1').first()).not.toBeChecked();
    await expect(ctl(bill(bills, 0), 'select1')).toHaveValue('1');
  });

  test('other fees by Alipay: a refused payment stays, the second pays and lands on the history', async ({ page, standin }) => {
    // Three answers for three taps: a code that isn't success, a rejection, then a paid answer
    // that also notifies the server.
    const bills = await openBills(page, standin, { alipay: ['6001', 'reject', '9000'] });
    const water = ctl(bills, 'sonData').first();
    // The water bills start folded; image1 opens them and div5 closes them again. Being hidden is
    // checked apart from the count, since toHaveCount counts hidden rows as well.
    await expect(ctl(water, 'qitaData').first()).toBeHidden();
    await ctl(water, 'image1').click();
    await expect(ctl(water, 'qitaData')).toHaveCount(3);
    // index 1: the later water bills are ticked with it.
    await ctl(water, 'checkbox2').nth(1).check();
    // Ticking the middle bill takes the later one with it but leaves the earlier one alone, so the
    // result is false, true, true.
    const water3 = await Promise.all([0, 1, 2].map((i) => ctl(water, 'checkbox2').nth(i).isChecked()));
    expect(water3).toEqual([false, true, true]);
    await ctl(water, 'div5').click();
    await expect(ctl(water, 'qitaData').first()).toBeHidden();
    await ctl(bills, 'jfbutton').click();
    const order = page$(page, 'tamu/wyfw/newOrder');
    await expect(ctl(order, 'allNumber')).toHaveText('58.9');
    // Folding the group didn't lose the ticks: 502 and 503 are sent. Other fees use plain ids,
    // type 1 and a cart_id of 0, unlike the property bills with their dashed ids.
    expect((await fields(standin, '/wyfw/api/zd/to_settle'))[0]).toEqual([['id[]', '502'], ['id[]', '503'], ['user_id', '1001'], ['type', '1'], ['cart_id', '0']]);

    await ctl(order, 'jfbutton').click();
    const pay = page$(page, 'tamu/wyfw/lastOrder');
    await expect(pay).toBeVisible();
    await expect(ctl(pay, 'paysn')).toHaveText(/^物业中心-2026\d{8}$/);
    // The order page showed the bare number 58.9; from the payment page on the amount has two
    // decimals, and the price handed to Alipay is '58.90' as well.
    await expect(ctl(pay, 'amount')).toHaveText('￥58.90');
    await expect(ctl(pay, 'li1')).toHaveText(['支付宝○', '微信支付○']);

    // With no method chosen the tap must stop at the hint. The loop below expects exactly one
    // plug-in call after its first tap, so a call made here would break its count.
    await ctl(pay, 'button1').click();
    await expect(hint(page, '请选择支付方式！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(pay, 'li1').first().click();
    await expect(ctl(pay, 'li1').first()).toHaveAttribute('aria-pressed', 'true');
    for (let i = 0; i < 2; i++) {
      await ctl(pay, 'button1').click();
      // The hint of the first failure may still be on screen during the second pass, so the call
      // count is what proves that the second tap reached the plug-in.
      await expect.poll(async () => (await hostCalls(page, 'alipay.pay')).length).toBe(i + 1);
      await expect(hint(page, '支付失败！').last()).toHaveAttribute('data-hint-type', 'danger');
      await expect(pay).toBeVisible();
    }
    await ctl(pay, 'button1').click();
    await expect(hint(page, '支付成功！')).toBeVisible();
    const history = page$(page, 'tamu/user/lishijilu');
    await expect(history).toBeVisible();
    const [call] = await hostCalls(page, 'alipay.pay');
    const [orderArg, keys] = call.args as [Record<string, string>, string[]];
    // toMatchObject below ignores order and extra keys, so the exact key list is compared
    // separately.
    expect(keys).toEqual(['seller', 'subject', 'body', 'price', 'tradeNo', 'timeout', 'notifyUrl']);
    expect(orderArg).toMatchObject({ seller: 'pay@cuihu.example', subject: 'Tolvina', body: 'Tolvina', price: '58.90', timeout: '30m' });
    // One charge request for each of the three attempts: a retry asks the server again before it
    // calls the plug-in.
    expect((await standin.log('/api/order/pay_charge')).map((r) => r.fields[0])).toEqual(Array(3).fill(['payment_code', 'alipay']));
    await ctl(history, 'tabQita').click();
    await expect(ctl(history, 'qitaData')).toHaveCount(4);
  });

  test('a property bill by WeChat Pay with 20 yuan of points: the fee in fen, the history with no hint', async ({ page, standin }) => {
    const bills = await openBills(page, standin, { wxpay: ['success'] });
    await ctl(bill(bills, 3), 'checkbox1').check();
    await ctl(bills, 'button1').click();
    const order = page$(page, 'tamu/wyfw/newOrder');
    await expect(ctl(order, 'allNumber')).toHaveText('150');
    await expect(ctl(order, 'maxprice')).toHaveText('20');
    await ctl(order, 'button1new').click();
    await ctl(order, 'jfinput').fill('20');
    await ctl(order, 'jfbutton').click();
    const pay = page$(page, 'tamu/wyfw/lastOrder');
    // 150 less 20 yuan of points leaves 130.00. The same split shows in the requests below: 130
    // yuan is 13000 fen, and 20 yuan at 0.01 a point is 2000 points.
    await expect(ctl(pay, 'amount')).toHaveText('￥130.00');
    await ctl(pay, 'li1').nth(1).click();
    await ctl(pay, 'button1').click();
    const history = page$(page, 'tamu/user/lishijilu');
    await expect(history).toBeVisible();
    const [call] = await hostCalls(page, 'wxpay.pay');
    expect(call.args[0]).toEqual({ body: 'Vessora', mchId: expect.any(String), notifyUrl: expect.stringMatching(/\/api\/order\/notify$/), outTradeNo: expect.stringMatching(/^WY/), totalFee: 13000 });
    // expect.any(String) above would also accept an empty text, so that case is ruled out here.
    expect((call.args[0] as { mchId: string }).mchId).not.toBe('');
    // A paid WeChat order moves on silently, where Alipay shows 支付成功！. The hints are read once,
    // after the history is up.
    expect(await hint(page).allInnerTexts()).toEqual([]);
    expect((await fields(standin, '/api/order/pay_version_new'))[0][2]).toEqual(['integral', '2000']);
    await expect(ctl(history, 'wuyeData').first()).toContainText('停车费');
  });

  test('no WeChat plug-in is not paid; an Alipay that never answers locks nothing and a retry pays', async ({ page, standin }) => {
    const bills = await openBills(page, standin, { alipay: ['hang', '9000'] });
    await ctl(bill(bills, 3), 'checkbox1').check();
    await ctl(bills, 'button1').click();
    const order = page$(page, 'tamu/wyfw/newOrder');
    await expect(ctl(order, 'allNumber')).toHaveText('150');
    await ctl(order, 'jfbutton').click();
    const pay = page$(page, 'tamu/wyfw/lastOrder');
    await expect(ctl(pay, 'amount')).toHaveText('￥150.00');

    await ctl(pay, 'li1').nth(1).click();
    // The host has no wxpay object in this test. The charge request still goes out, as the log at
    // the end shows, and then the payment is reported as failed.
    await ctl(pay, 'button1').click();
    await expect(hint(page, '支付失败！')).toHaveAttribute('data-hint-type', 'danger');

    await ctl(pay, 'li1').first().click();
    await ctl(pay, 'button1').click();
    // Waits until the first call is really pending. The next tap then has to work while that
    // promise is still open; a button locked until the answer would stay locked for good.
    await expect.poll(async () => (await hostCalls(page, 'alipay.pay')).length).toBe(1);
    await expect(pay).toBeVisible();
    await ctl(pay, 'button1').click();
    await expect(hint(page, '支付成功！')).toBeVisible();
    await expect(page$(page, 'tamu/user/lishijilu')).toBeVisible();
    expect((await standin.log('/api/order/pay_charge')).map((r) => r.fields[0][1])).toEqual(['wxpay', 'alipay', 'alipay']);
    // Three attempts at paying share a single order: the retries charge the existing order and
    // don't create another.
    expect(await standin.log('/api/order/pay_version_new')).toHaveLength(1);
  });

  test('bad answers and a slow settle: one request per tap, hints, nothing stuck, no NaN', async ({ page, standin }) => {
    // The property fees answer with HTML-looking texts and text money; the other fees with "".
    await standin.script({ path: '/wyfw/api/zd/get_zd_listV1', body: { datas: { list: [{ cart_id: '7', typ_id: 3, typnam: '<b>物业费</b>', money: 'abc', end_date: '2026-12-31', yinchang: true }], room_info: '', tc: '' } } });
    // The scripted replies are used up in order, so this one meets the second request, for the
    // other fees. Both have to be set before the page opens, as it loads at once. A list that is a
    // text has to count as no rows.
    await standin.script({ path: '/wyfw/api/zd/get_zd_listV1', body: { datas: { list: '' } } });
    const bills = await openAt(page, standin, 'tamu/wyfw/wyzd');
    await expect(ctl(bills, 'popOver1')).toBeVisible();
    await ctl(bills, 'popOver1').click();
    await expect(ctl(bills, 'popOver1')).toHaveCount(0);
    // The tags must appear as literal characters; had the name been parsed as markup, the text
    // would read without them.
    await expect(ctl(bills, 'wuyeData')).toContainText('<b>物业费</b>');
    await expect(ctl(bills, 'sonData')).toHaveCount(0);
    await expect(ctl(bills, 'ts')).toBeHidden();

    await ctl(bills, 'checkbox1').check();
    // Each bad reply is scripted just before its tap: a cut connection, then a page that isn't
    // JSON, then state false. That each new tap sends a request shows the button was released
    // after the failure before it.
    await standin.script({ path: '/wyfw/api/zd/to_settle', cut: true });
    await ctl(bills, 'button1').click();
    await expect(hint(page, '获取网络失败，请检查网络连接').last()).toHaveAttribute('data-hint-type', 'danger');
    await standin.script({ path: '/wyfw/api/zd/to_settle', raw: '<html>502 Bad Gateway</html>' });
    await ctl(bills, 'button1').click();
    await expect.poll(async () => (await standin.log('/wyfw/api/zd/to_settle')).length).toBe(2);
    await standin.script({ path: '/wyfw/api/zd/to_settle', body: { state: false } });
    await ctl(bills, 'button1').click();
    await expect(hint(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    // Failed settles leave the tick in place, so the resident can simply tap again.
    await expect(ctl(bills, 'checkbox1')).toBeChecked();

    // A slow settle: the second tap sends nothing; the order page gets bad rows and no points.
    await standin.script({ path: '/wyfw/api/zd/to_settle', body: { state: true, msg: 'X1' }, delayMs: 1500 });
    await standin.script({ path: '/wyfw/api/zd/get_wylist_idlist', body: [{ id: 'X1', money: '' }, { id: 'X2', money: 'abc' }, { id: 'X3', money: 0.1 }, { id: 'X4', money: 0.2 }] });
    await standin.script({ path: '/api/room/get_integral', body: [{ integral: '', integral_rule: 0 }] });
    await ctl(bills, 'button1').click();
    // The first answer is held back for 1.5 seconds, so this tap falls while it is pending. The
    // log must hold 4 settle requests, the three failures and this one; a fifth would be the
    // double tap.
    await ctl(bills, 'button1').click();
    const order = page$(page, 'tamu/wyfw/newOrder');
    await expect(order).toBeVisible();
    expect(await standin.log('/wyfw/api/zd/to_settle')).toHaveLength(4);
    // Empty and non-numeric money count as 0. Adding 0.1 and 0.2 as floating-point numbers gives
    // 0.30000000000000004, so the page has to round the sum before showing it.
    await expect(ctl(order, 'allNumber')).toHaveText('0.3');
    // Points given as an empty text with a rule of 0 must give a cap of 0, not NaN, and with no
    // points the switch below leaves the input disabled.
    await expect(ctl(order, 'maxprice')).toHaveText('0');
    await ctl(order, 'button1new').click();
    await expect(ctl(order, 'jfinput')).toBeDisabled();
    await expect(order).not.toContainText(/NaN|undefined/);

    // The order request cut: the hint, and the button answers again.
    await standin.script({ path: '/api/order/pay_version_new', cut: true });
    await ctl(order, 'jfbutton').click();
    await expect(hint(page, '获取网络失败，请检查网络连接').last()).toBeVisible();
    await standin.script({ path: '/api/order/pay_version_new', body: { state: false } });
    await ctl(order, 'jfbutton').click();
    // The second request shows that the cut one didn't lock the button; the refusal with state
    // false then keeps the resident on the order page.
    await expect.poll(async () => (await standin.log('/api/order/pay_version_new')).length).toBe(2);
    await expect(order).toBeVisible();
  });

  test('the hub from the personal tab: badges, the history with its filters, the transactions', async ({ page, standin }) => {
    await injectHost(page);
    await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id), add: '302' });
    // Zero is given once as a number and once as a text; both have to hide their badge, while 3 is
    // shown. Set before the app opens so that the first load sees it.
    await standin.control('personal', 'prompt', { ggbx: 0, jtbx: '0', tsjy: 3 });
    await openApp(page);
    const frame = page$(page, 'tamu/main');
    await ctl(frame.locator('.tab-bar'), 'button4').click();
    await ctl(page$(page, 'tamu/user/user'), 'col1').click();
    const hub = page$(page, 'tamu/user/mywy');
    await expect(ctl(hub, 'tj')).toHaveText('3');
    await expect(ctl(hub, 'gb')).toBeHidden();
    await expect(ctl(hub, 'jb')).toBeHidden();

    await ctl(hub, 'col4').click();
    await expect(page$(page, 'tamu/wyfw/ggbx-list')).toBeVisible();
    // Changed while the list covers the hub, so the badge can turn to 2 only if the hub asks again
    // when it comes back to the front.
    await standin.control('personal', 'prompt', { ggbx: 2 });
    await pressBack(page);
    await expect(page$(page, 'tamu/wyfw/ggbx-list')).toHaveCount(0);
    await expect(ctl(hub, 'gb')).toHaveText('2');

    await ctl(hub, 'col2').click();
    const history = page$(page, 'tamu/user/lishijilu');
    await expect(ctl(history, 'wuyeData')).toHaveCount(30);
    await expect(ctl(history, 'feeDta')).toContainText('3幢302室');
    await expect(ctl(history, 'select1').locator('option')).toHaveText(['全部', '物业费', '停车费', '公摊水电费']);
    await expect(ctl(history, 'select2')).toBeHidden();
    await ctl(history, 'select1').selectOption('停车费');
    // The 30 rows hold 10 parking fees. The time filter appears with this choice, and its 31
    // options aren't cut down to those ten rows.
    await expect(ctl(history, 'wuyeData')).toHaveCount(10);
    await expect(ctl(history, 'select2')).toBeVisible();
    await expect(ctl(history, 'select2').locator('option')).toHaveCount(31);
    const time = await ctl(history, 'wuyeData').nth(2).locator('.cards-text').innerText();
    // The row prints the time behind a label; without the label it's the value of an option. Both
    // filters then apply together and leave one row.
    await ctl(history, 'select2').selectOption(time.replace('缴费时间：', ''));
    await expect(ctl(history, 'wuyeData')).toHaveCount(1);
    // The second field, import_type, tells the property history (0) from the other loads. Three
    // such loads are logged by now, after the opening and two filter changes.
    const loads = (await standin.log('/wyfw/api/zd/history/')).filter((r) => r.fields[1][1] === '0');
    expect(loads).toHaveLength(3);
    expect(loads[0].fields).toEqual([['user_id', '1001'], ['import_type', '0'], ['pagesize', '100'], ['currentpage', '1']]);
    expect((await standin.log('/wyfw/api/zd/getZdList/'))[0].fields).toEqual([['user_id', '1001'], ['type', '0']]);

    await ctl(ctl(history, 'wuyeData').first(), 'tr2').click();
    const trade = page$(page, 'tamu/wyfw/mytrade');
    await expect(ctl(trade, 'tradeRow')).toHaveCount(1);
    await expect(ctl(trade, 'tradeRow')).toContainText('停车费');
    await ctl(trade, 'backBtn').click();
    // The filter stays in force on the reloaded rows.
    await expect(ctl(history, 'wuyeData')).toHaveCount(1);
    await ctl(history, 'col23').click();
    // The page opened from a row held that one payment; opened from col23 it lists the
    // transactions of the room, asked for by room_id and not by user.
    await expect(ctl(trade, 'tradeRow').first()).toBeVisible();
    expect((await standin.log('/api/user/transactionRecord'))[0].fields).toEqual([['room_id', '302']]);
    await standin.script({ path: '/api/user/transactionRecord', status: 500 });
    await ctl(trade, 'backBtn').click();
    await ctl(history, 'col23').click();
    await expect(hint(page, '加载数据失败')).toHaveAttribute('data-hint-type', 'danger');
    // A failed load must not look like an empty list: the hint appears, and the text for no
    // transactions stays away.
    await expect(ctl(trade, 'tradeEmpty')).toHaveCount(0);
  });
});
