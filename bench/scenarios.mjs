// The roads the benchmark measures. Each one: where it opens (`site` 'app' or 'floor', `url`),
// what the device store holds before the first load (`seed`, may be async), and when it is done
// (`done.visible` shows and every element of each `done.hidden` selector is hidden or absent).
// `when` leaves a road out while the page it needs is not built yet.
// `fair` names the floor row that does the least the road itself must do (two documents, the same
// requests in a chain); the road is compared with it beside the plain floor.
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
    // The floor behind a forwarding start page, as the package has one: two documents.
    name: 'floor-fwd',
    title: 'floor with a forwarding start page',
    site: 'floor',
    url: '/start.html',
    done: { visible: '[data-ctl="floor"]' },
  },
  {
    // The least the home road can do: forward, the check, the banner list, one picture placed.
    name: 'floor-chain',
    title: 'floor chain: forward, check POST, banner POST, one picture',
    site: 'floor',
    url: '/start.html?chain',
    seed: residentLogin,
    done: { visible: '[data-ctl="floor-pic"]' },
  },
  {
    name: 'login',
    title: 'start-up to the login page, no stored login',
    fair: 'floor-fwd',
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
    fair: 'floor-chain',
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

/**
 * Size limits (gzip bytes of JS+CSS loaded before done), time limits (ratio to the floor, and to
 * the road's own floor `fair`) and the longest task allowed before done (ms).
 */
export const TARGETS = {
  login: { gzipMax: 60 * 1024, floorRatioMax: 1.3, fairRatioMax: 1.1, longestTaskMax: 50 },
  home: { gzipMax: 90 * 1024, fairRatioMax: 1.5 },
};
