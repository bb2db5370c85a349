// Figures of the payment history with a long property list: the stand-in's history holds 2000 paid
// property bills and answers them all; from the my-property hub (opened at its address with the
// resident's stored login) the tap on "缴费记录" to the first frame showing a row, at 4× CPU, then
// the list scrolled to its end; and the heap over open/close cycles. Measured as figures.mjs does
// for the messages page.
import { API, APP, PHONE, CPU_RATE, standinReset, storedLoginOf } from './lib.mjs';
import { HEAP_CYCLES, LIST_ROWS, measure } from './figures.mjs';

// Four answers a cycle, two of 2000 rows: the engine's compiled code, its number-text cache and
// the browser's per-request records (resource timings, the inspector's network data) take longer
// to level off than on the messages page. A heap snapshot diff after 20 cycles shows only those,
// no object of the app; the growth is measured once they have levelled off.
export const HISTORY_HEAP_WARMUP = Number(process.env.BENCH_HISTORY_HEAP_WARMUP ?? 60);

const RESIDENT_ID = 1001;
/** The seed history's own property rows; the rest are added. */
const SEED_ROWS = 30;
const HUB = '[data-page="tamu/user/mywy"]';
const HISTORY = '[data-page="tamu/user/lishijilu"]';

async function longHistory() {
  const r = await fetch(`${API}/__standin/bills/history`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: LIST_ROWS - SEED_ROWS, sendAll: true }),
  });
  if (!r.ok) throw new Error(`stand-in refused the long history: ${await r.text()}`);
  const { rows } = await r.json();
  if (rows !== LIST_ROWS) throw new Error(`the history holds ${rows} property rows`);
}

/** A context on the hub with the resident's stored login; the CPU slowed by `rate`. */
async function atHub(browser, rate) {
  const seed = { userUUID: await storedLoginOf(RESIDENT_ID), add: '302' };
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await page.goto(APP + '/index.html?open=' + encodeURIComponent('tamu/user/mywy'));
  await page.locator(HUB).waitFor({ state: 'visible', timeout: 20_000 });
  await page.waitForLoadState('networkidle');
  return { context, page, cdp };
}

async function inPageHistory({ hub, history }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shownRow = () => {
    const el = document.querySelector(`${history} [data-ctl="wuyeData"]`);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  const t0 = performance.now();
  document.querySelector(`${hub} [data-ctl="col2"]`).click();
  while (!shownRow()) await frame();
  const firstRowsMs = performance.now() - t0;
  // The collected fees and the room still load after the first rows; let them settle first.
  await new Promise((r) => setTimeout(r, 800));

  const tasks = [];
  const scrollStart = performance.now();
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ at: e.startTime - scrollStart, ms: e.duration });
  });
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${history} [data-ctl="list1"]`);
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
  const rows = [...document.querySelectorAll(`${history} [data-ctl="wuyeData"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  return {
    firstRowsMs,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0,
    longTasks: tasks,
    scrollMs: last - scrollStart,
    maxFrameGapMs: maxGap,
    scrollSteps: steps,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.querySelector('.cards-text')?.textContent ?? '',
  };
}

/** One cold run of the long history at 4× CPU. */
export async function historyListRun(browser) {
  await standinReset();
  await longHistory();
  const { context, page } = await atHub(browser, CPU_RATE);
  try {
    const r = await page.evaluate(inPageHistory, { hub: HUB, history: HISTORY });
    // The oldest added row (the last the history sends) must be drawn at the end.
    if (!/2025-\d\d-\d\d 09:\d\d/.test(r.lastRow)) throw new Error(`the end of the list shows "${r.lastRow}"`);
    return r;
  } finally {
    await context.close();
  }
}

async function inPageCycles({ n, hub, history }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  for (let i = 0; i < n; i++) {
    document.querySelector(`${hub} [data-ctl="col2"]`).click();
    while (!shown(`${history} [data-ctl="wuyeData"]`)) await frame();
    // Close only once the page's last load (the room) has answered.
    while (!document.querySelector(`${history} [data-ctl="feeDta"]`)?.textContent?.trim()) await frame();
    document.querySelector(`${history} [data-ctl="button4"]`).click();
    while (document.querySelector(history)) await frame();
  }
}

/** The history with 2000 rows opened and closed HEAP_CYCLES times after a warm-up; CPU not slowed. */
export async function historyHeapRun(browser) {
  await standinReset();
  await longHistory();
  const { context, page, cdp } = await atHub(browser, 1);
  try {
    const start = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HISTORY_HEAP_WARMUP, hub: HUB, history: HISTORY });
    const warm = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HEAP_CYCLES, hub: HUB, history: HISTORY });
    const end = await measure(cdp);
    return {
      cycles: HEAP_CYCLES,
      warmup: HISTORY_HEAP_WARMUP,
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
