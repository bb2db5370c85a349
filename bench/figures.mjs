// Figures of a page once the app runs, measured in the same run as the roads: a long paged list
// (the messages page with 2000 notifications, at 4× CPU) and the heap after opening and closing a
// list page many times. See bench/README.md.
import { API, APP, PHONE, CPU_RATE, standinReset, storedLoginOf } from './lib.mjs';

const RESIDENT_ID = 1001;
export const LIST_ROWS = 2000;
export const HEAP_CYCLES = 50;
export const HEAP_WARMUP = Number(process.env.BENCH_HEAP_WARMUP ?? 20);
export const FIGURE_TARGETS = { firstRowsMs: 300, longestScrollTaskMs: 50, heapPerCycleBytes: 5 * 1024 };

const MSG = '[data-page="tamu/user/msg"]';

async function script(s) {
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
async function atHome(browser, rate) {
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
  const rows = [...document.querySelectorAll(`${msg} [data-ctl="msgRow"]`)];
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

async function measure(cdp) {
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
  const rows = [...document.querySelectorAll(`${hub} [data-ctl="needRow"]`)];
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
