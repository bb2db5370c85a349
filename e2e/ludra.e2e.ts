/*
 * Walks a logged-in resident through the property showcase: start page, project lists, details,
 * activities, floor plans, consultants and the booking form. `openAt` prepares the host and the
 * stored login, then opens a page by address, and the tests move on by tapping rows and going
 * back. What the pages show is compared with the requests in the server's log, which grows over a
 * whole test. Several answers are scripted to carry markup, refusals or missing records, and these
 * have to be set before the page that loads them is opened.
 */
import type { Page } from '@playwright/test';
import { test, expect, API, injectHost, seedStore, storedLoginOf, openApp, page$, ctl, hostCalls, RESIDENT, type Standin } from './fixtures';

/** Starts the app at a page's address with its params, as a validated resident. */
async function openAt(page: Page, standin: Standin, address: string, params?: Record<string, unknown>, shown = address) {
  // The host and the stored login must be in place before `openApp`, because the app looks for
  // them while it starts.
  await injectHost(page);
  await seedStore(page, { userUUID: await storedLoginOf(standin, RESIDENT.id) });
  // Both values are encoded so that slashes, quotes and braces stay inside one query value:
  // `{"xmId":1}` becomes `%7B%22xmId%22%3A1%7D`. Without params the second part is left out
  // altogether.
  const query = `?open=${encodeURIComponent(address)}${params ? `&params=${encodeURIComponent(JSON.stringify(params))}` : ''}`;
  await openApp(page, query);
  // `shown` is the address the page carries once open. It differs from `address` when the caller
  // uses a shell name, as with `ludraxmdetail`.
  const p = page$(page, shown);
  await expect(p).toBeVisible();
  return p;
}

/**
 * Matches the whole hint text, so "手机号码格式有误！" does not also match "您的手机号码格式有误！". The text goes
 * into the pattern unescaped and must hold no pattern characters. `last()` picks the final match
 * when the same hint is in the page more than once.
 */
const hintOf = (page: Page, text: string) => page.locator('[data-hint]').filter({ hasText: new RegExp(`^${text}$`) }).last();
const title = (scope: ReturnType<Page['locator']>) => scope.locator('.title-bar-text');
/**
 * Keeps the order of the log and does not filter by method; the method is part of each string, so
 * a comparison covers it as well.
 */
const gets = async (standin: Standin, prefix: string) =>
  (await standin.log()).filter((e) => e.path.startsWith(prefix)).map((e) => `${e.method} ${e.path}`);

test.describe('property showcase', () => {
  test('the start page: banners stored and opening showcase pages; the tiles open the list by typ, each list its page', async ({ page, standin }) => {
    const start = await openAt(page, standin, 'tamu/ludra/main');
    await expect(title(start)).toHaveText('Lindrel新盘');
    await expect(ctl(start, 'bannerImg')).toHaveCount(3);
    await expect(ctl(start, 'bannerImg').first()).toHaveAttribute('src', `${API}/data/ludra/banner-lake.png`);
    // Of the three banners, the stored pair is that of the first one.
    expect(await page.evaluate(() => [localStorage.getItem('ludra_BannerImg_src'), localStorage.getItem('ludra_BannerImg_url')])).toEqual([
      `${API}/data/ludra/banner-lake.png`,
      'xm',
    ]);
    // The event is dispatched straight to the element because the second picture of a carousel can
    // lie outside the view, where an ordinary click would wait for it.
    await ctl(start, 'bannerImg').nth(1).dispatchEvent('click');
    const hd = page$(page, 'tamu/ludra/hd');
    await expect(hd).toBeVisible();
    await expect(title(hd)).toHaveText('活动列表');
    await expect(ctl(hd, 'list')).toHaveCount(3);
    await ctl(hd, 'backBtn').click();

    // Each row holds the tile's control, the title of the project list, the text of its row
    // button, the page a row opens and that page's title. An empty button text means the list has
    // no row buttons.
    const tiles: Array<[string, string, string, string, string]> = [
      ['zygwDiv', '置业顾问-选择项目', '置业顾问', 'tamu/ludra/zygw', '置业顾问'],
      ['xm', 'Lindrel项目', '', 'tamu/ludra/xm-detail', '项目介绍'],
      ['hd', '相关活动-选择项目', '相关活动', 'tamu/ludra/hd', '活动列表'],
      ['yykf', '预约看房-选择项目', '预约看房', 'tamu/ludra/yykf', '预约看房'],
      ['hx', '户型鉴赏-选择项目', '户型鉴赏', 'tamu/ludra/hx', '户型列表'],
    ];
    for (const [tile, listTitle, button, target, targetTitle] of tiles) {
      // Every round starts and ends on the same start page, so both pages opened here must be
      // closed again before the next tile can be tapped.
      await ctl(start, tile).click();
      const xm = page$(page, 'tamu/ludra/xm');
      await expect(xm, tile).toBeVisible();
      await expect(title(xm)).toHaveText(listTitle);
      await expect(ctl(xm, 'list')).toHaveCount(2);
      await expect(ctl(xm, 'rowBtn')).toHaveCount(button ? 2 : 0);
      if (button) await expect(ctl(xm, 'rowBtn').first()).toHaveText(button);
      // the list's desc is text, never markup
      await expect(ctl(xm, 'list').first()).toContainText('湖畔雅苑：临湖而居，低密度花园洋房');
      await expect(ctl(xm, 'list').first().locator('b')).toHaveCount(0);
      await expect(ctl(xm, 'list').first().locator('img')).toHaveAttribute('src', `${API}/data/ludra/xm-1.png`);
      // The second row is tapped so that the id 2 turns up in the request paths below; a page that
      // fell back on the first project would be noticed.
      await ctl(xm, 'list').nth(1).click();
      const opened = page$(page, target);
      await expect(opened, `${tile} row opens ${target}`).toBeVisible();
      await expect(title(opened)).toHaveText(targetTitle);
      await ctl(opened, 'backBtn').click();
      await ctl(xm, 'backBtn').click();
      await expect(start).toBeVisible();
    }
    // each list asked for the second project's rows
    expect(await gets(standin, '/ludra/api/')).toEqual(
      expect.arrayContaining(['GET /ludra/api/zygw/list/2', 'GET /ludra/api/xm/detail/2', 'GET /ludra/api/hd/list/2', 'GET /ludra/api/xm/detail/2', 'GET /ludra/api/hx/list/2']),
    );
    await ctl(start, 'backBtn').click();
    // The start page must leave the document, not merely be covered by another page.
    await expect(start).toHaveCount(0);
  });

  test('a project, its activities, floor plans and consultants: markup through the sanitiser, carousels, dialling', async ({ page, standin }) => {
    // The answer holds three ways for markup to run code: an event attribute, a script element and
    // a `javascript:` link. Each writes its own number to `__pwned`, so a failure tells which of
    // them ran.
    await standin.script({
      method: 'GET',
      path: '/ludra/api/xm/detail/1',
      body: {
        id: 1,
        name: '湖畔雅苑',
        pic: '/data/ludra/xm-1.png',
        desc: '<p><em>临湖</em><img src="/data/x.png" onerror="window.__pwned=1"></p>',
        content: '<p>区位</p><script>window.__pwned=2</script><a href="javascript:window.__pwned=3">链接</a>',
      },
    });
    // by its shell name
    const xm = await openAt(page, standin, 'ludraxmdetail', { xmId: 1 }, 'tamu/ludra/xm-detail');
    await expect(title(xm)).toHaveText('项目介绍');
    await expect(ctl(xm, 'name')).toHaveText('湖畔雅苑');
    // Plain formatting has to survive while the handler on the neighbouring picture is dropped.
    // Waiting for the `em` also ensures the markup is in place before the attribute is read once.
    await expect(ctl(xm, 'desc').locator('em')).toHaveText('临湖');
    expect(await ctl(xm, 'desc').locator('img').getAttribute('onerror')).toBeNull();
    await expect(ctl(xm, 'content').locator('script')).toHaveCount(0);
    // A `javascript:` link acts on a click, so it is tapped before `__pwned` is read.
    await ctl(xm, 'content').locator('a').click();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    await expect(ctl(xm, 'pic')).toHaveAttribute('src', `${API}/data/ludra/xm-1.png`);

    // activities of this project, then one activity with its three pictures
    await ctl(xm, 'button1').click();
    const hd = page$(page, 'tamu/ludra/hd');
    // Project 1 has two activities, against three in the list opened without a project.
    await expect(ctl(hd, 'list')).toHaveCount(2);
    await expect(ctl(hd, 'list').first()).toContainText('湖畔音乐节');
    await expect(ctl(hd, 'list').first()).toContainText('开始时间:2030-05-01 10:00');
    await expect(ctl(hd, 'list').first()).toContainText('结束时间:2030-05-03 18:00');
    await expect(ctl(hd, 'list').first().locator('b')).toHaveText('免费');
    await ctl(hd, 'list').first().click();
    const hdd = page$(page, 'tamu/ludra/hd-detail');
    await expect(title(hdd)).toHaveText('活动介绍');
    await expect(ctl(hdd, 'bannerImg')).toHaveCount(3);
    await expect(ctl(hdd, 'bannerImg').first()).toHaveAttribute('src', `${API}/data/ludra/hd-11-a.png`);
    await expect(ctl(hdd, 'name')).toHaveText('湖畔音乐节');
    // The detail page joins the two times its row showed separately, with "~" between start and
    // end.
    await expect(ctl(hdd, 'time')).toHaveText('2030-05-01 10:00~2030-05-03 18:00');
    await expect(ctl(hdd, 'content')).toHaveText('三天六场演出，现场看房享额外优惠。');
    await ctl(hdd, 'backBtn').click();
    await ctl(hd, 'backBtn').click();

    // floor plans, one plan titled by its name
    await ctl(xm, 'button2').click();
    const hx = page$(page, 'tamu/ludra/hx');
    await expect(ctl(hx, 'list')).toHaveCount(2);
    await ctl(hx, 'list').first().click();
    const hxd = page$(page, 'tamu/ludra/hx-detail');
    await expect(title(hxd)).toHaveText('A户型 三室两厅 108㎡');
    await expect(ctl(hxd, 'bannerImg')).toHaveCount(2);
    await expect(ctl(hxd, 'desc').locator('b')).toHaveText('双阳台');
    await ctl(hxd, 'backBtn').click();
    await ctl(hx, 'backBtn').click();

    // consultants: the call icon dials through the host, only dialling characters
    await standin.script({
      method: 'GET',
      path: '/ludra/api/zygw/list/1',
      body: [{ avatar: '', name: '陈晓', mobile: '138-1234 5678;x', desc: '<b>资深</b>' }],
    });
    // The page loads its list when it opens, so the scripted consultant had to be set before this
    // tap.
    await ctl(xm, 'button3').click();
    const gw = page$(page, 'tamu/ludra/zygw');
    await expect(title(gw)).toHaveText('置业顾问');
    await expect(ctl(gw, 'list')).toHaveCount(1);
    await expect(ctl(gw, 'list')).toContainText('姓名：陈晓');
    await expect(ctl(gw, 'list')).toContainText('电话：138-1234 5678;x');
    // Here the tags are expected as visible characters: a consultant's description is shown as
    // text, unlike the project's, which keeps its formatting.
    await expect(ctl(gw, 'list')).toContainText('描述：<b>资深</b>');
    await ctl(gw, 'tel').click();
    // The row shows the number as it came, but the host receives a reduced one: "138-1234 5678;x"
    // loses the hyphen, the space and the "x" and keeps the ";". The outer array lists the calls
    // and the inner one holds the arguments of a call. Polling allows for a call recorded after
    // the click returns.
    await expect.poll(async () => (await hostCalls(page, 'dialer.dial')).map((c) => c.args)).toEqual([['13812345678;']]);

    // An exact sequence, not just a set: the project page is returned to twice, yet its detail is
    // requested once, so going back must not load it again.
    expect(await gets(standin, '/ludra/api/')).toEqual([
      'GET /ludra/api/xm/detail/1',
      'GET /ludra/api/hd/list/1',
      'GET /ludra/api/hd/detail/11',
      'GET /ludra/api/hx/list/1',
      'GET /ludra/api/hx/detail/101',
      'GET /ludra/api/zygw/list/1',
    ]);
  });

  test('booking a viewing: the checks, one request for two taps, a refusal keeps the form, success closes', async ({ page, standin }) => {
    const yykf = await openAt(page, standin, 'tamu/ludra/yykf', { xmId: 1 });
    await expect(title(yykf)).toHaveText('预约看房');
    await expect(yykf).toContainText('在线预约处理需等待1~3日，建议直接拨打预约电话详询。');
    await expect(ctl(yykf, 'phone')).toHaveText('电话：0571-8765 4321');
    await expect(ctl(yykf, 'address')).toHaveText('浙江省杭州市西湖区文一西路88号');
    await expect(ctl(yykf, 'pic')).toHaveAttribute('src', `${API}/data/ludra/xm-1.png`);

    // Returns the fields of every booking request so far, refused and cut ones included. The count
    // therefore goes from none to one after the refusal and to two after the cut connection.
    const books = async () => (await standin.log('/ludra/api/yykf/book')).map((e) => e.fields);
    // A single space must count as an empty name.
    await ctl(yykf, 'name').fill(' ');
    await ctl(yykf, 'submitBtn').click();
    await expect(hintOf(page, '请输入姓名！')).toHaveAttribute('data-hint-type', 'danger');
    await ctl(yykf, 'name').fill('张三');
    // Ten digits, one short of a mobile number. No request may have left after either of these two
    // checks.
    await ctl(yykf, 'mobile').fill('1381234567');
    await ctl(yykf, 'submitBtn').click();
    await expect(hintOf(page, '您的手机号码格式有误！')).toHaveAttribute('data-hint-type', 'danger');
    expect(await books()).toEqual([]);

    // a time before the page was built moves up to it
    const min = await ctl(yykf, 'book_time').getAttribute('min');
    // This is the value format of a date-time input, to the minute. The match also fails on null,
    // which is why `min!` is sound below.
    expect(min).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d$/);
    await ctl(yykf, 'book_time').fill('2020-01-01T08:00');
    await expect(ctl(yykf, 'book_time')).toHaveValue(min!);
    // Sent later as "2031-06-01 10:30", with a space in place of the "T".
    await ctl(yykf, 'book_time').fill('2031-06-01T10:30');
    // Twelve digits with a leading 0 pass the check and are sent unchanged, so the rule is wider
    // than eleven digits.
    await ctl(yykf, 'mobile').fill('013812345678');
    await ctl(yykf, 'addr').fill('西湖区');
    await ctl(yykf, 'else_desc').fill('周末看房');

    // a refusal, slow: a second tap meanwhile sends nothing
    await standin.script({ path: '/ludra/api/yykf/book', delayMs: 800, body: { s: false, msg: '该时段已约满' } });
    // Both clicks run inside one call in the browser, so no answer can arrive between them. The
    // second is stopped only if the first click sets its lock at once; waiting for the request to
    // begin or for a redraw would be too late.
    await ctl(yykf, 'submitBtn').evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(hintOf(page, '该时段已约满')).toBeVisible();
    // One entry proves that the second tap sent nothing. `xmId` was passed as the number 1 and
    // arrives as text, like every form field.
    expect(await books()).toEqual([
      [['name', '张三'], ['mobile', '013812345678'], ['addr', '西湖区'], ['book_time', '2031-06-01 10:30'], ['else_desc', '周末看房'], ['xmId', '1']],
    ]);
    await expect(ctl(yykf, 'name')).toHaveValue('张三');

    // a cut connection shows nothing and keeps the form
    await standin.script({ path: '/ludra/api/yykf/book', cut: true });
    await ctl(yykf, 'submitBtn').click();
    // A cut connection brings no hint to wait for, so the second log entry is the sign that the
    // attempt was made.
    await expect.poll(async () => (await books()).length).toBe(2);
    await expect(yykf).toBeVisible();
    await expect(ctl(yykf, 'else_desc')).toHaveValue('周末看房');

    // Each scripted answer served one request, so this third attempt gets the server's normal one.
    // It also shows that the lock is released after a refusal and after a failure.
    await ctl(yykf, 'submitBtn').click();
    await expect(hintOf(page, '预约成功，我们会尽快与您联系')).toBeVisible();
    await expect(yykf).toHaveCount(0);
    // Three requests were sent but one booking exists: neither the refused nor the cut attempt
    // left a record.
    expect(((await standin.state()) as { ludra: { bookings: unknown[] } }).ludra.bookings).toHaveLength(1);
  });

  test('bad input: unknown typ, ids with "/" and "..", banners that name no showcase page, answers without records', async ({ page, standin }) => {
    await standin.script({
      method: 'GET',
      path: '/api/d/get_home_scroll_pic2',
      body: [{ src: `${API}/data/ludra/a.png`, url: 'javascript:window.__pwned=1' }, { src: `${API}/data/ludra/b.png`, url: '../user/user' }, { url: 'xm' }],
    });
    const start = await openAt(page, standin, 'tamu/ludra/main');
    // The entry without `src` still gets its pane but no picture, hence three panes and two
    // images.
    await expect(start.locator('.banner-pane')).toHaveCount(3);
    await expect(ctl(start, 'bannerImg')).toHaveCount(2);
    // The first banner's address is a script and the second's climbs out of the showcase; a tap on
    // either must leave the start page where it is.
    await ctl(start, 'bannerImg').first().click();
    await ctl(start, 'bannerImg').nth(1).dispatchEvent('click');
    await expect(start).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
    // The prefix match covers every page under `tamu/user`, whichever one the second banner might
    // have reached.
    await expect(page.locator('[data-page^="tamu/user"]')).toHaveCount(0);
    await ctl(start, 'backBtn').click();

    // Loads the address directly, since `openAt` has already set up the host and the login for
    // this browser page.
    await page.goto(`/index.html?open=${encodeURIComponent('tamu/ludra/xm')}&params=${encodeURIComponent('{"typ":"../hd"}')}`);
    const xm = page$(page, 'tamu/ludra/xm');
    await expect(ctl(xm, 'list')).toHaveCount(2);
    // An unknown `typ` gives the list without a title or row buttons, and its rows lead to the
    // project's detail.
    await expect(title(xm)).toHaveText('');
    await expect(ctl(xm, 'rowBtn')).toHaveCount(0);
    await ctl(xm, 'list').first().click();
    await expect(page$(page, 'tamu/ludra/xm-detail')).toBeVisible();

    await standin.script({ method: 'GET', path: '/ludra/api/hx/detail/../7', body: { info: '' } });
    await page.goto(`/index.html?open=${encodeURIComponent('tamu/ludra/hx-detail')}&params=${encodeURIComponent('{"hxId":"../7"}')}`);
    const hxd = page$(page, 'tamu/ludra/hx-detail');
    await expect(hxd).toBeVisible();
    // The id must stay one path segment, so its slash is encoded and "../7" becomes "..%2F7". Left
    // as it was, the path would resolve to `/ludra/api/hx/7`, a different address.
    await expect.poll(async () => (await standin.log()).filter((e) => e.path.includes('hx/detail')).map((e) => e.path)).toEqual(['/ludra/api/hx/detail/..%2F7']);
    // With no usable record the page still opens and simply stays empty.
    await expect(ctl(hxd, 'bannerImg')).toHaveCount(0);
    await expect(ctl(hxd, 'name')).toHaveText('');

    await page.goto(`/index.html?open=${encodeURIComponent('tamu/ludra/hd')}`);
    await expect(ctl(page$(page, 'tamu/ludra/hd'), 'list')).toHaveCount(3);
    // Without a project the path ends at `list`, with no trailing slash or "undefined". The log
    // spans the whole test, so the single entry also shows that nothing earlier asked for
    // activities.
    expect((await standin.log()).filter((e) => e.path.startsWith('/ludra/api/hd/')).map((e) => e.path)).toEqual(['/ludra/api/hd/list']);
  });
});
