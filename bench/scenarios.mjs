// The roads the benchmark measures. Each one: where it opens (`site` 'app' or 'floor', `url`),
// what the device store holds before the first load (`seed`, may be async), and when it is done
// (`done.visible` shows and every element of each `done.hidden` selector is hidden or absent).
// `when` leaves a road out while the page it needs is not built yet.
// Add a road by adding a row; the floor row is what every other row is compared with.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, storedLoginOf } from './lib.mjs';

const RESIDENT_ID = 1001;
const residentLogin = async () => ({ userUUID: await storedLoginOf(RESIDENT_ID) });
const pageBuilt = (address) => () => existsSync(join(ROOT, 'src', address + '.vue'));

export const SCENARIOS = [
  {
    name: 'floor',
    title: 'floor: bare Vue + Vant, one request, one button',
    site: 'floor',
    url: '/index.html',
    done: { visible: '[data-ctl="floor"]' },
  },
  {
    name: 'login',
    title: 'start-up to the login page, no stored login',
    site: 'app',
    url: '/index.html',
    done: { visible: '[data-page="tamu/login"]', hidden: ['[data-ctl="loadpopOver"]'] },
  },
  {
    // Not a road of its own: the login road without the start page's forward, to show what the
    // forward costs.
    name: 'login@shell',
    title: 'the login road opened at the shell page itself',
    site: 'app',
    url: '/v-1.0.4-zh_CN-/tamu/index.html?language=zh_CN&skin=',
    done: { visible: '[data-page="tamu/login"]', hidden: ['[data-ctl="loadpopOver"]'] },
  },
  {
    name: 'main',
    title: 'start-up to the resident frame, stored login',
    site: 'app',
    url: '/index.html',
    seed: residentLogin,
    done: { visible: '[data-page="tamu/main"]' },
  },
  {
    name: 'home',
    title: 'start-up to the home page, stored login',
    site: 'app',
    url: '/index.html',
    seed: residentLogin,
    when: pageBuilt('tamu/home'),
    done: { visible: '[data-page="tamu/home"]', hidden: ['[data-ctl="loadpopOver"]'] },
  },
  // ---- goods detail (mall): a road that starts with a tap --------------------------------------
  // Start-up to the home first (not timed), then a tap on its first recommended goods; timed from
  // the tap to the detail's content shown (the loading overlay gone). See `tap` in run.mjs.
  {
    name: 'goodsdetail',
    title: 'tap a recommended goods on the home: its detail shown (from the tap)',
    site: 'app',
    url: '/index.html',
    seed: residentLogin,
    when: pageBuilt('tamu/sale/good-detail'),
    tap: {
      ready: { visible: '[data-page="tamu/home"] [data-ctl="list1"]', hidden: ['[data-ctl="loadpopOver"]'] },
      target: '[data-page="tamu/home"] [data-ctl="list1"]',
    },
    done: { visible: '[data-page="tamu/sale/good-detail"] [data-ctl="goods_name"]', hidden: ['[data-page="tamu/sale/good-detail"] [data-ctl="loading"]'] },
  },
  // ---- end of goods detail ----------------------------------------------------------------------
];

/** Size limits (gzip bytes of JS+CSS loaded before done) and time limits (ratio to the floor). */
export const TARGETS = {
  login: { gzipMax: 60 * 1024, floorRatioMax: 1.3 },
  home: { gzipMax: 90 * 1024 },
};
