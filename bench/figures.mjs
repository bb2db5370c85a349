// Figures of a page once the app runs, measured in the same run as the roads: a long paged list
// (the messages page with 2000 notifications, at 4× CPU) and the heap after opening and closing a
// list page many times. See bench/README.md.
import { API, APP, PHONE, CPU_RATE, standinReset, storedLoginOf } from './lib.mjs';

const RESIDENT_ID = 1001;
export const LIST_ROWS = 2000;
export const HEAP_CYCLES = 50;
// The engine keeps compiling and recording the page's code for its first few dozen opens (a heap
// snapshot diff between the 20th and the 70th shows its code and feedback, no object of the
// app); from about the 60th its growth is around 1 KB a cycle. The growth is measured after that.
export const HEAP_WARMUP = Number(process.env.BENCH_HEAP_WARMUP ?? 60);
export const FIGURE_TARGETS = { firstRowsMs: 300, longestScrollTaskMs: 50, heapPerCycleBytes: 5 * 1024 };

const MSG = '[data-page="tamu/user/msg"]';

export async function script(s) {
  const r = await fetch(`${API}/__standin/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(s) });
  if (!r.ok) throw new Error(`stand-in script refused: ${await r.text()}`);
}

function notifications(n) {
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `第${i + 1}条通知`,
    add_time: '2026-12-28 09:30',
    content: i % 3 ? '您的报修已受理，维修人员将尽快上门。' : '本周六上午九点在小区广场举行消防演练，请各位业主准时参加，届时电梯暂停使用半小时。',
  }));
}

/** A context on the home page with the resident's stored login; the CPU slowed by `rate`. */
export async function atHome(browser, rate) {
  const seed = { userUUID: await storedLoginOf(RESIDENT_ID) };
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await page.goto(APP + '/index.html');
  await page.locator('[data-page="tamu/home"]').waitFor({ state: 'visible', timeout: 20_000 });
  await page.locator('[data-ctl="loadpopOver"]').first().waitFor({ state: 'hidden', timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  return { context, page, cdp };
}

// In the page: from the tap on the message icon to the first frame showing a row; then the list
// scrolled to its end one step a frame, watching the long tasks and the gaps between frames.
async function inPageList(msg) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shownRow = () => {
    const el = document.querySelector(`${msg} [data-ctl="msgRow"]`);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  const t0 = performance.now();
  document.querySelector('[data-ctl="div5"]').click();
  while (!shownRow()) await frame();
  const firstRowsMs = performance.now() - t0;
  // Let the page settle before the scroll, so the scroll's tasks are its own.
  await new Promise((r) => setTimeout(r, 500));

  const tasks = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ at: e.startTime - scrollStart, ms: e.duration });
  });
  const scrollStart = performance.now();
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${msg} [data-ctl="msgList"]`);
  let last = performance.now();
  let maxGap = 0;
  let steps = 0;
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 1 && steps < 5000) {
    sc.scrollTop += 400;
    steps++;
    await frame();
    const now = performance.now();
    maxGap = Math.max(maxGap, now - last);
    last = now;
  }
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  // In the list's order: recycled rows keep their elements' places, not the rows' order.
  const rows = [...document.querySelectorAll(`${msg} [data-ctl="msgRow"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  return {
    firstRowsMs,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0,
    longTasks: tasks,
    scrollMs: last - scrollStart,
    maxFrameGapMs: maxGap,
    scrollSteps: steps,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.querySelector('.cards-title')?.textContent ?? '',
  };
}

/** One cold run of the long list at 4× CPU. */
export async function listRun(browser) {
  await standinReset();
  // The home page's own message check takes one answer, the messages page the next.
  await script({ path: '/api/notify/get_notify', body: { datas: notifications(LIST_ROWS) }, times: 2 });
  const { context, page } = await atHome(browser, CPU_RATE);
  try {
    const r = await page.evaluate(inPageList, MSG);
    if (r.lastRow !== `第${LIST_ROWS}条通知`) throw new Error(`the end of the list shows "${r.lastRow}"`);
    return r;
  } finally {
    await context.close();
  }
}

async function inPageCycles({ n, msg }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  for (let i = 0; i < n; i++) {
    document.querySelector('[data-ctl="div5"]').click();
    while (!shown(`${msg} [data-ctl="msgRow"]`)) await frame();
    document.querySelector(`${msg} [data-ctl="backBtn"]`).click();
    while (document.querySelector(msg)) await frame();
  }
}

/**
 * The DOM nodes of open/close cycles: at the end no more than when the measured cycles began,
 * after the warm-up. The first open adds once the links of the page's code and styles, which
 * stay (the styles are in use as long as the document is); the start is printed beside.
 */
export function nodesCheck(h) {
  return {
    what: 'DOM nodes back to where the cycles started',
    value: h.nodesEnd,
    limit: h.nodesWarm,
    ok: h.nodesEnd <= h.nodesWarm,
    show: `${h.nodesEnd} ≤ ${h.nodesWarm} (before the first open ${h.nodesStart})`,
  };
}

export async function measure(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

/** The messages page opened and closed HEAP_CYCLES times after a warm-up; the CPU not slowed. */
export async function heapRun(browser) {
  await standinReset();
  const { context, page, cdp } = await atHome(browser, 1);
  try {
    const start = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HEAP_WARMUP, msg: MSG });
    const warm = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HEAP_CYCLES, msg: MSG });
    const end = await measure(cdp);
    return {
      cycles: HEAP_CYCLES,
      warmup: HEAP_WARMUP,
      heapStart: start.heap,
      heapWarm: warm.heap,
      heapEnd: end.heap,
      heapPerCycleBytes: (end.heap - warm.heap) / HEAP_CYCLES,
      nodesStart: start.nodes,
      nodesWarm: warm.nodes,
      nodesEnd: end.nodes,
      listenersStart: start.listeners,
      listenersEnd: end.listeners,
    };
  } finally {
    await context.close();
  }
}

// ---- the cart (mall): 200 lines in 20 stores at 4× CPU ------------------------------------------
// The stand-in answers `cart/cart_list` with CART_LINES lines in CART_STORES stores; the cart is
// opened by address. Timed from the end of that answer's download to the first frame showing a
// line; then "全选" is tapped and the longest task until every line shows ticked is taken.
export const CART_LINES = 200;
export const CART_STORES = 20;
export const CART_TARGETS = { shownAfterAnswerMs: 300, selectAllLongestTaskMs: 50 };
const CART = '[data-page="tamu/sale/cart"]';

function bigCart() {
  const perStore = CART_LINES / CART_STORES;
  return Array.from({ length: CART_STORES }, (_, s) => ({
    store_id: s + 1,
    store_name: `第${s + 1}号店铺`,
    store_avatar: `${API}/data/store/${s + 1}.png`,
    goods_list: Array.from({ length: perStore }, (_, i) => {
      const id = s * perStore + i + 1;
      return {
        cart_id: id,
        goods_id: 6000 + id,
        goods_commonid: 106000 + id,
        quantity: (id % 3) + 1,
        goods_name: `第${id}号商品 有机五常大米 产地直发`,
        goods_price: `${(id % 50) + 9}.90`,
        goods_marketprice: `${(id % 50) + 19}.00`,
        goods_spec: id % 2 ? '5kg' : '',
        goods_image_url: `${API}/data/goods/${6000 + id}.png`,
        store_id: s + 1,
      };
    }),
  }));
}

async function inPageSelectAll(cart) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const tasks = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  obs.observe({ type: 'longtask' });
  const t0 = performance.now();
  document.querySelector(`${cart} [data-ctl="allChoose"]`).click();
  const all = () => [...document.querySelectorAll(`${cart} [data-ctl="fChoose"]`)].every((b) => b.getAttribute('aria-checked') === 'true');
  while (!all()) await frame();
  await frame();
  const tickedMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  return { tickedMs, selectAllLongestTaskMs: tasks.length ? Math.max(...tasks) : 0, selectAllLongTasks: tasks.length };
}

/** One cold run: the cart by address at 4× CPU, its lines shown, then "全选". */
export async function cartRun(browser) {
  await standinReset();
  await script({ server: 'shop', path: '/mobile/index.php', act: 'cart', op: 'cart_list', body: { datas: { cart_list: bigCart() } } });
  const seed = { userUUID: await storedLoginOf(RESIDENT_ID) };
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.addInitScript(
      ({ s, cart }) => {
        if (!sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        }
        // The first frame in which a line of the cart shows.
        const check = (t) => {
          const el = document.querySelector(`${cart} [data-ctl="goodsData"]`);
          if (el && el.getBoundingClientRect().height > 0) window.__cartShownAt = t;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { s: seed, cart: CART },
    );
    await page.goto(`${APP}/index.html?open=cart&params=${encodeURIComponent('{}')}`);
    await page.waitForFunction(() => window.__cartShownAt !== undefined, null, { timeout: 20_000 });
    const shown = await page.evaluate(() => {
      const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('op=cart_list'));
      return { shownAt: window.__cartShownAt, answerEnd: answer ? answer.responseEnd : NaN, title: document.querySelector('[data-page="tamu/sale/cart"] h1')?.textContent };
    });
    if (shown.title !== `购物车（${CART_LINES}）`) throw new Error(`the cart's title reads ${shown.title}`);
    if (!Number.isFinite(shown.answerEnd)) throw new Error('no cart_list answer in the resource timing');
    await page.waitForLoadState('networkidle');
    const sel = await page.evaluate(inPageSelectAll, CART);
    const sum = await page.locator(`${CART} [data-ctl="settleBtn"]`).textContent();
    if (sum !== `结算(${CART_LINES})`) throw new Error(`after "全选" the settle control reads ${sum}`);
    return { shownAfterAnswerMs: shown.shownAt - shown.answerEnd, ...sel };
  } finally {
    await context.close();
  }
}
// ---- end of the cart ------------------------------------------------------------------------------

// ---- the category page (mall): one class of 2000 goods ------------------------------------------
// First rows counted from the end of the class goods' answer (its resource timing), then the
// goods list scrolled to its end, then the page opened and closed from the home tile many times.

export const SHOP_GOODS = 2000;
export const SHOP_TARGETS = { firstRowsAfterAnswerMs: 300, longestScrollTaskMs: 50, heapPerCycleBytes: 5 * 1024 };
const SHOP = '[data-page="tamu/sale/shop"]';

function shopGoods(n) {
  const goods = Array.from({ length: n }, (_, i) => ({
    goods_id: 900000 + i,
    goods_commonid: 800000 + i,
    goods_name: `第${i + 1}件商品 ${i % 3 ? '家庭装' : '有机五常大米 特级新米'}`,
    goods_price: (10 + (i % 90)).toFixed(2),
    goods_image_url: `${API}/data/goods/${5001 + (i % 12)}.png`,
    evaluation_good_star: i % 6,
  }));
  return { datas: { goods_class: [{ gc_id: '101', gc_name: '米面粮油', goods }] } };
}

async function scriptShop(times) {
  await script({ server: 'shop', path: '/mobile/index.php', act: 'goods', op: 'classOneGoodsList', body: shopGoods(SHOP_GOODS), times });
}

async function inPageShop(shop) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shownRow = () => {
    const el = document.querySelector(`${shop} [data-ctl="threeClassList"]`);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  document.querySelector('[data-ctl="hidejczx"]').click();
  while (!shownRow()) await frame();
  const shownAt = performance.now();
  const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes('op=classOneGoodsList')).at(-1);
  if (!answer) throw new Error('no resource timing of the class goods');
  const firstRowsAfterAnswerMs = shownAt - answer.responseEnd;
  await new Promise((r) => setTimeout(r, 500));

  const tasks = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ at: e.startTime - scrollStart, ms: e.duration });
  });
  const scrollStart = performance.now();
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${shop} [data-ctl="threeClassData"]`);
  let steps = 0;
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 1 && steps < 5000) {
    sc.scrollTop += 400;
    steps++;
    await frame();
  }
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  // In the list's order: recycled rows keep their elements' places, not the rows' order.
  const rows = [...document.querySelectorAll(`${shop} [data-ctl="threeClassList"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  return {
    firstRowsAfterAnswerMs,
    answerMs: answer.responseEnd - answer.startTime,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0,
    longTasks: tasks,
    scrollSteps: steps,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.querySelector('.mall-goods-name')?.textContent ?? '',
  };
}

/** One cold run of the category page at 4× CPU. */
export async function shopRun(browser) {
  await standinReset();
  await scriptShop(1);
  const { context, page } = await atHome(browser, CPU_RATE);
  try {
    const r = await page.evaluate(inPageShop, SHOP);
    if (!r.lastRow.startsWith(`第${SHOP_GOODS}件商品`)) throw new Error(`the end of the goods shows "${r.lastRow}"`);
    return r;
  } finally {
    await context.close();
  }
}

async function inPageShopCycles({ n, shop }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  for (let i = 0; i < n; i++) {
    document.querySelector('[data-ctl="hidejczx"]').click();
    while (!shown(`${shop} [data-ctl="threeClassList"]`)) await frame();
    document.querySelector(`${shop} [data-ctl="back"]`).click();
    while (document.querySelector(shop)) await frame();
  }
}

/** The category page opened and closed HEAP_CYCLES times after a warm-up; the CPU not slowed. */
export async function shopHeapRun(browser) {
  await standinReset();
  await scriptShop(HEAP_WARMUP + HEAP_CYCLES + 5);
  const { context, page, cdp } = await atHome(browser, 1);
  try {
    const start = await measure(cdp);
    await page.evaluate(inPageShopCycles, { n: HEAP_WARMUP, shop: SHOP });
    const warm = await measure(cdp);
    await page.evaluate(inPageShopCycles, { n: HEAP_CYCLES, shop: SHOP });
    const end = await measure(cdp);
    return {
      cycles: HEAP_CYCLES,
      warmup: HEAP_WARMUP,
      heapStart: start.heap,
      heapWarm: warm.heap,
      heapEnd: end.heap,
      heapPerCycleBytes: (end.heap - warm.heap) / HEAP_CYCLES,
      nodesStart: start.nodes,
      nodesWarm: warm.nodes,
      nodesEnd: end.nodes,
    };
  } finally {
    await context.close();
  }
}
// ---- end of the category page -------------------------------------------------------------------

// ---- the all-orders page (mall): 2000 orders of two goods each at 4× CPU -------------------------
// The stand-in answers every `order/order_list` with ORDERS orders. Timed from the end of the list
// answer's download (resource timing) to the first frame showing an order row; then the list is
// scrolled to its end by 400 px a frame, watching the long tasks. The heap: the page opened from
// the personal tab's "全部订单" and closed by its back button, as the messages page above.
export const ORDERS = 2000;
export const ORDERS_TARGETS = { shownAfterAnswerMs: 300, longestScrollTaskMs: 50, heapPerCycleBytes: 5 * 1024 };
const ALL_ORDERS = '[data-page="tamu/user/myorder"]';

function manyOrders(n) {
  const states = ['10', '20', '30', '40', '0'];
  return Array.from({ length: n }, (_, i) => ({
    order_id: i + 1,
    order_sn: `B${String(i + 1).padStart(8, '0')}`,
    pay_sn: `P${String(i + 1).padStart(8, '0')}`,
    order_amount: `${(i % 90) + 10}.80`,
    add_time: '2026-12-28 09:30',
    payment_code: i % 2 ? 'wxpay' : 'alipay',
    order_state: states[i % 5],
    evaluation_state: 0,
    refund_state: i % 17 === 0 ? 1 : 0,
    extend_order_goods: [0, 1].map((k) => ({
      goods_id: 7000 + ((i * 2 + k) % 400),
      goods_commonid: 107000 + ((i * 2 + k) % 400),
      goods_name: `第${i * 2 + k + 1}号商品 有机五常大米 产地直发`,
      goods_price: `${(i % 40) + 5}.90`,
      goods_num: k + 1,
      goods_image_url: `${API}/data/goods/${7000 + ((i * 2 + k) % 400)}.png`,
    })),
  }));
}

async function scriptOrders() {
  await script({ server: 'shop', path: '/mobile/index.php', act: 'order', op: 'order_list', body: { datas: { member_order_list: manyOrders(ORDERS), page: { pages: 1, count: ORDERS } } }, times: 100000 });
}

async function inPageOrdersScroll(all) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const tasks = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${all} [data-ctl="allscrollView"]`);
  const t0 = performance.now();
  let steps = 0;
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 1 && steps < 10000) {
    sc.scrollTop += 400;
    steps++;
    await frame();
  }
  // The rows measured near the end may lengthen the list: scroll on until it stays at its end.
  for (let i = 0; i < 5; i++) {
    await frame();
    sc.scrollTop = sc.scrollHeight;
  }
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  // In the list's order: recycled rows keep their elements' places, not the rows' order.
  const rows = [...document.querySelectorAll(`${all} [data-ctl="msgData"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  return {
    scrollMs: performance.now() - t0,
    scrollSteps: steps,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks) : 0,
    scrollLongTasks: tasks.length,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.querySelector('[data-ctl="order_sn"]')?.textContent ?? '',
  };
}

/** One cold run: the all-orders page by address at 4× CPU, its first rows, then scrolled to the end. */
export async function ordersRun(browser) {
  await standinReset();
  await scriptOrders();
  const seed = { userUUID: await storedLoginOf(RESIDENT_ID) };
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.addInitScript(
      ({ s, all }) => {
        if (!sessionStorage.getItem('__seeded')) {
          sessionStorage.setItem('__seeded', '1');
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
        }
        const check = (t) => {
          const el = document.querySelector(`${all} [data-ctl="msgData"]`);
          if (el && el.getBoundingClientRect().height > 0) window.__ordersShownAt = t;
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      },
      { s: seed, all: ALL_ORDERS },
    );
    await page.goto(`${APP}/index.html?open=myorder&params=${encodeURIComponent('{}')}`);
    await page.waitForFunction(() => window.__ordersShownAt !== undefined, null, { timeout: 30_000 });
    const shown = await page.evaluate(() => {
      const answer = performance.getEntriesByType('resource').find((e) => e.name.includes('op=order_list'));
      return { shownAt: window.__ordersShownAt, answerEnd: answer ? answer.responseEnd : NaN };
    });
    if (!Number.isFinite(shown.answerEnd)) throw new Error('no order_list answer in the resource timing');
    await page.waitForLoadState('networkidle');
    await new Promise((r) => setTimeout(r, 500));
    const sc = await page.evaluate(inPageOrdersScroll, ALL_ORDERS);
    if (sc.lastRow !== `B${String(ORDERS).padStart(8, '0')}`) throw new Error(`the end of the list shows "${sc.lastRow}"`);
    return { shownAfterAnswerMs: shown.shownAt - shown.answerEnd, ...sc };
  } finally {
    await context.close();
  }
}

async function inPageOrderCycles({ n, all }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  for (let i = 0; i < n; i++) {
    document.querySelector('[data-page="tamu/user/user"] [data-ctl="col2"]').click();
    while (!shown(`${all} [data-ctl="msgData"]`)) await frame();
    document.querySelector(`${all} [data-ctl="backBtn"]`).click();
    while (document.querySelector(all)) await frame();
  }
}

/** The all-orders page opened from the personal tab and closed HEAP_CYCLES times after a warm-up. */
export async function ordersHeapRun(browser) {
  await standinReset();
  await scriptOrders();
  const { context, page, cdp } = await atHome(browser, 1);
  try {
    await page.locator('[data-page="tamu/main"] [data-ctl="button4"]').click();
    await page.locator('[data-page="tamu/user/user"] [data-ctl="col2"]').waitFor({ state: 'visible', timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const start = await measure(cdp);
    await page.evaluate(inPageOrderCycles, { n: HEAP_WARMUP, all: ALL_ORDERS });
    await page.waitForLoadState('networkidle');
    const warm = await measure(cdp);
    await page.evaluate(inPageOrderCycles, { n: HEAP_CYCLES, all: ALL_ORDERS });
    await page.waitForLoadState('networkidle');
    const end = await measure(cdp);
    return {
      cycles: HEAP_CYCLES,
      warmup: HEAP_WARMUP,
      heapStart: start.heap,
      heapWarm: warm.heap,
      heapEnd: end.heap,
      heapPerCycleBytes: (end.heap - warm.heap) / HEAP_CYCLES,
      nodesStart: start.nodes,
      nodesEnd: end.nodes,
    };
  } finally {
    await context.close();
  }
}
// ---- end of the all-orders page -----------------------------------------------------------------

// -- the mutual-help hub ------------------------------------------------------------------------
// The hub's "需要帮助" tab with 2000 needs (the estate's whole list comes at once): from the tap on
// the home page's "邻里互助" tile, through the tab, to the first frame showing a need row; then the
// list scrolled to its end. The heap after opening and closing the hub many times.

const HUB = '[data-page="tamu/owner/neighborhood"]';

function needRows(n) {
  return Array.from({ length: n }, (_, i) => ({
    xq_id: i + 1, user_id: 2000 + (i % 50), name: `业主${i + 1}`, avatar: '', title: `第${i + 1}条需求`,
    centent: i % 2 ? `第${i + 1}条：周末想找人帮忙照看一下家里的小狗` : `第${i + 1}条：楼道灯坏了`,
    sts: i % 7 === 0 ? 3 : 1, hz_id: i % 5 === 0 ? 9000 + i : 0, hz_sts: i % 5 === 0 ? (i % 9) + 1 : 0,
  }));
}

async function inPageHub(hub) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  const t0 = performance.now();
  document.querySelector('[data-ctl="col15"]').click();
  while (!shown(`${hub} [data-ctl="tab-needs"]`)) await frame();
  document.querySelector(`${hub} [data-ctl="tab-needs"]`).click();
  while (!shown(`${hub} [data-ctl="needRow"]`)) await frame();
  const firstRowsMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 500));

  const tasks = [];
  const scrollStart = performance.now();
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ at: e.startTime - scrollStart, ms: e.duration });
  });
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${hub} [data-ctl="needList"]`);
  let last = performance.now();
  let maxGap = 0;
  let steps = 0;
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 1 && steps < 5000) {
    sc.scrollTop += 400;
    steps++;
    await frame();
    const now = performance.now();
    maxGap = Math.max(maxGap, now - last);
    last = now;
  }
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  // In the list's order: recycled rows keep their elements' places, not the rows' order.
  const rows = [...document.querySelectorAll(`${hub} [data-ctl="needRow"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  return {
    firstRowsMs,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0,
    longTasks: tasks,
    maxFrameGapMs: maxGap,
    scrollSteps: steps,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.querySelector('[data-ctl="needName"]')?.textContent ?? '',
  };
}

/** One cold run of the hub's needs tab with LIST_ROWS needs at 4× CPU. */
export async function hubListRun(browser) {
  await standinReset();
  const { context, page } = await atHome(browser, CPU_RATE);
  try {
    // Only the hub's list is the long one: the home page below has asked for its own already.
    await script({ path: '/lyqz/api/xqlb/list', body: { rows: needRows(LIST_ROWS) }, times: 1 });
    const r = await page.evaluate(inPageHub, HUB);
    if (r.lastRow !== `业主${LIST_ROWS}`) throw new Error(`the end of the hub's needs shows "${r.lastRow}"`);
    return r;
  } finally {
    await context.close();
  }
}

async function inPageHubCycles({ n, hub }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  for (let i = 0; i < n; i++) {
    document.querySelector('[data-ctl="col15"]').click();
    while (!shown(`${hub} [data-ctl="tab-needs"]`)) await frame();
    document.querySelector(`${hub} [data-ctl="tab-needs"]`).click();
    while (!shown(`${hub} [data-ctl="needRow"]`)) await frame();
    document.querySelector(`${hub} [data-ctl="back"]`).click();
    while (document.querySelector(hub)) await frame();
  }
}

/** The hub opened on its needs (LIST_ROWS of them) and closed HEAP_CYCLES times after a warm-up. */
export async function hubHeapRun(browser) {
  await standinReset();
  const { context, page, cdp } = await atHome(browser, 1);
  try {
    await script({ path: '/lyqz/api/xqlb/list', body: { rows: needRows(LIST_ROWS) }, times: 1000 });
    const start = await measure(cdp);
    await page.evaluate(inPageHubCycles, { n: HEAP_WARMUP, hub: HUB });
    const warm = await measure(cdp);
    await page.evaluate(inPageHubCycles, { n: HEAP_CYCLES, hub: HUB });
    const end = await measure(cdp);
    return {
      cycles: HEAP_CYCLES, warmup: HEAP_WARMUP,
      heapStart: start.heap, heapWarm: warm.heap, heapEnd: end.heap, heapPerCycleBytes: (end.heap - warm.heap) / HEAP_CYCLES,
      nodesStart: start.nodes, nodesWarm: warm.nodes, nodesEnd: end.nodes,
    };
  } finally {
    await context.close();
  }
}
// -- end of the mutual-help hub -------------------------------------------------------------------
