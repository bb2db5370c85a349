/*
 * Tests opening a door over Bluetooth on iOS and on Android, with plug-ins that are written into
 * the browser page. start prepares host, plug-ins and store before the app opens; from then on the
 * plug-ins note their calls in __hostCalls and answer from __door, which setDoor replaces while
 * the page runs. The door page first asks the server's check, and a tap can carry the door's mac
 * and password only once that has answered.
 */
import type { Page } from '@playwright/test';
import { test, expect, injectHost, injectDevicePlugins, storedLoginOf, openApp, page$, ctl, hostCalls, RESIDENT, type Standin } from './fixtures';

const CHECK = '/brevix/api/xiaoxi/rukou_check';

/** How the scripted door and Bluetooth plug-ins answer; tests change it while the page runs. */
interface DoorScript {
  /**
   * Both enable and isEnabled resolve with this value, so false also means that asking to turn
   * Bluetooth on does not help.
   */
  bluetooth: boolean;
  /** 'ok' resolves, 'never' never answers, any other text rejects with it */
  door: string;
}

/** Adds the door and Bluetooth plug-ins (see src/device/host.ts) to the host that injectHost plays. */
async function injectDoor(page: Page, script: DoorScript): Promise<void> {
  // The function runs inside the page, before the app's scripts and again on every load. It cannot
  // see variables of the test, so the script comes in as its argument, and a reload puts __door
  // back to this first value.
  await page.addInitScript((first: DoorScript) => {
    const w = window as unknown as { vessoraHost?: Record<string, unknown>; __hostCalls?: Array<{ name: string; args: unknown[] }>; __door?: DoorScript };
    // Extends a host or call log that already exists instead of replacing it, so these calls end
    // up in the same list as those of the other plug-ins.
    const host = (w.vessoraHost ??= {});
    const calls = (w.__hostCalls ??= []);
    w.__door = first;
    const answer = (name: string, o: unknown) => {
      calls.push({ name, args: [o] });
      // Read at the moment of the call, so a setDoor in the middle of a test applies to the next
      // tap.
      const d = w.__door!.door;
      if (d === 'ok') return Promise.resolve('OK');
      if (d === 'never') return new Promise(() => undefined);
      return Promise.reject(new Error(d));
    };
    host.door = {
      openDoorWithAndroid: (o: unknown) => answer('door.openDoorWithAndroid', o),
      openDoorWithMac: (o: unknown) => answer('door.openDoorWithMac', o),
      generatesecretKey: (o: unknown) => answer('door.generatesecretKey', o),
    };
    host.bluetooth = {
      enable: () => (calls.push({ name: 'bluetooth.enable', args: [] }), Promise.resolve(w.__door!.bluetooth)),
      isEnabled: () => (calls.push({ name: 'bluetooth.isEnabled', args: [] }), Promise.resolve(w.__door!.bluetooth)),
    };
  }, script);
}

/**
 * Replaces the whole object, so both fields have to be given each time.
 */
const setDoor = (page: Page, s: DoorScript) => page.evaluate((x) => ((window as unknown as { __door: DoorScript }).__door = x), s);
/**
 * Matches the entire text of the box, with the special characters escaped: the dots in 请稍等开门中...
 * stand for themselves.
 */
const pop = (page: Page, text: string) => page.locator('[data-pop]').filter({ hasText: new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`) });

/** Records every pop box shown from now on (a new one replaces the one showing in its place). */
async function recordPops(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __popLog?: string[] };
    const log: string[] = (w.__popLog = []);
    // The added node may be the box itself or an element that contains it, so both cases are
    // looked at. Text that changes inside a box already showing is not recorded, and the log is
    // lost when the page reloads.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement) {
            for (const el of n.matches('[data-pop]') ? [n] : Array.from(n.querySelectorAll('[data-pop]'))) log.push((el.textContent ?? '').trim());
          }
    }).observe(document.body, { childList: true, subtree: true });
  });
}

async function start(page: Page, standin: Standin, platform: string, store: Record<string, string>, open: string): Promise<void> {
  await injectHost(page, { platform });
  await injectDevicePlugins(page);
  await injectDoor(page, { bluetooth: false, door: 'ok' });
  // The test's own entries come last and would win over the login if they used the same key.
  const items = { userUUID: await storedLoginOf(standin, RESIDENT.id), ...store };
  await page.addInitScript((it: Record<string, string>) => {
    // Init scripts run on every load, but the store must be filled only once: a value the app has
    // removed, such as dm, would otherwise come back on a reload. The mark in sessionStorage lasts
    // as long as the tab.
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(it)) localStorage.setItem(k, v);
  }, items);
  await openApp(page, `?open=${encodeURIComponent(open)}`);
}

test.describe('Bluetooth door', () => {
  test('iOS: the main-gate check, Bluetooth off, an opening that shows for 5 seconds, a failure text, and a visitor code shared', async ({ page, standin }) => {
    // Installed before the app starts, so that its timers run on the clock that is paused further
    // down.
    await page.clock.install();
    await start(page, standin, 'ios', { dm: 'damen' }, 'tamu/door/doorControl');
    const door = page$(page, 'tamu/door/doorControl');
    await expect(door).toBeVisible();
    // The stored dm goes out as ban_id and is then removed from the store, so it serves for one
    // check only. Without it, as in the Android test, ban_id is 3.
    await expect.poll(async () => (await standin.log(CHECK)).map((r) => r.fields)).toEqual([[['lp_id', '11'], ['ban_id', 'damen']]]);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('dm'))).toBeNull();

    await ctl(door, 'img1').click();
    await expect(pop(page, '请手动打开蓝牙在点击开门')).toBeVisible();
    await expect(ctl(door, 'loadpopOver')).toBeHidden();
    expect(await hostCalls(page, 'door.openDoorWithMac')).toEqual([]);

    await setDoor(page, { bluetooth: true, door: 'ok' });
    // One second ahead of now, because the page's clock has been running and can only be paused at
    // a later time. From here on timers move only through runFor.
    await page.clock.pauseAt(Date.now() + 1000);
    await ctl(door, 'img1').click();
    await expect(ctl(door, 'img1')).toHaveAttribute('src', 'img/start/2.png');
    await expect(ctl(door, 'img4')).toHaveAttribute('src', 'img/start/1.png');
    await expect(pop(page, '请稍等开门中...')).toBeVisible();
    expect((await hostCalls(page, 'door.openDoorWithMac'))[0].args).toEqual([{ mac: 'D1:00:00:00:00:01', time: '60', password: '135790' }]);
    await expect(ctl(door, 'loadpopOver')).toBeHidden();
    // 4900 ms and then 100 ms make exactly 5000: the open pictures must still be there just before
    // the end and be gone at it.
    await page.clock.runFor(4900);
    await expect(ctl(door, 'img1')).toHaveAttribute('src', 'img/start/2.png');
    await page.clock.runFor(100);
    await expect(ctl(door, 'img1')).toHaveAttribute('src', 'img/start/km.png');
    await expect(ctl(door, 'img4')).toHaveAttribute('src', 'img/start/dian1.png');
    // Lets time run again, so that timers in the rest of the test fire by themselves.
    await page.clock.resume();

    // The plug-in now rejects with this text; the page shows it word for word and keeps the closed
    // picture.
    await setDoor(page, { bluetooth: true, door: '门禁连接失败' });
    await ctl(door, 'img1').click();
    await expect(pop(page, '门禁连接失败')).toBeVisible();
    await expect(ctl(door, 'img1')).toHaveAttribute('src', 'img/start/km.png');

    await ctl(door, 'button2').click();
    const code = page$(page, 'tamu/door/code');
    await expect(code).toBeVisible();
    await expect(ctl(code, 'mima')).toHaveText('5831');
    expect((await standin.log('/brevix/api/jiaofei/menjin')).map((r) => r.fields)).toEqual([[['mac', 'B0:7E:11:00:00:01']]]);
    await ctl(code, 'button3').click();
    // The text shared is the very code shown on the page.
    await expect.poll(() => hostCalls(page, 'share.share')).toEqual([{ name: 'share.share', args: [{ message: '5831' }] }]);
  });

  test('Android: a refused check leaves the plug-ins alone; from the confirmation page on to an entrance whose door opens, then home', async ({ page, standin }) => {
    // Set before the app starts and used up by the first check, so the second entrance gets the
    // server's real answer.
    await standin.script({ path: CHECK, body: { s: false, msg: '您没有该入口的权限' } });
    await start(page, standin, 'android', {}, 'tamu/door/codeSucc');
    const succ = page$(page, 'tamu/door/codeSucc');
    await expect(succ).toBeVisible();
    await ctl(succ, 'button2').click();
    const entrance = page$(page, 'tamu/door/entrance');
    await expect(entrance).toBeVisible();
    await expect(entrance.locator('.doorpick-row')).toHaveText(['正大门›', '西大门›', '北大门›']);
    await ctl(entrance, 'row2').click();
    let door = page$(page, 'tamu/door/doorControl');
    await expect(pop(page, '您没有该入口的权限')).toBeVisible();
    // Started once the first refusal is on screen, so the log holds only what the tap itself
    // brings up: the same refusal again, with no call to Bluetooth.
    await recordPops(page);
    await ctl(door, 'img1').click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { __popLog: string[] }).__popLog)).toEqual(['您没有该入口的权限']);
    expect(await hostCalls(page, 'bluetooth.enable')).toEqual([]);
    await ctl(door, 'backBtn').click();

    // the check answers now: the building's door
    await setDoor(page, { bluetooth: true, door: 'ok' });
    await ctl(entrance, 'row1').click();
    door = page$(page, 'tamu/door/doorControl');
    // Two checks by now, the refused one and this one. Both entrances send the same ban_id.
    await expect.poll(async () => (await standin.log(CHECK)).map((r) => r.fields[1])).toEqual([['ban_id', '3'], ['ban_id', '3']]);
    // (a tap before the check has answered would go out without the door's values: tap until one carries them)
    await expect(async () => {
      await ctl(door, 'img1').click();
      expect((await hostCalls(page, 'door.openDoorWithAndroid')).at(-1)?.args).toEqual([{ mac: 'D1:00:00:00:03:01', time: '60', password: '246801' }]);
    }).toPass();
    // The number of calls depends on how many taps the loop above needed, so only a lower bound
    // can be checked.
    expect((await hostCalls(page, 'bluetooth.enable')).length).toBeGreaterThan(0);
    await expect(pop(page, '开门中请稍等...').first()).toBeVisible();
    await expect(ctl(door, 'loadpopOver')).toBeHidden();
    // the result of an Android opening is not shown
    await expect(door.locator('img[src="img/start/2.png"]')).toHaveCount(0);

    // Back leads from the door to the entrances and then to the confirmation page, whose first
    // button goes home and closes it.
    await ctl(door, 'backBtn').click();
    await ctl(entrance, 'backBtn').click();
    await ctl(succ, 'button1').click();
    await expect(page$(page, 'tamu/main')).toBeVisible();
    await expect(succ).toHaveCount(0);
  });
});
