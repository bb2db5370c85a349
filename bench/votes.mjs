// The owners' vote list with 1000 topics (one answer, no paging): from the tap on "业主投票" of the
// privileges menu to the first rows (4× CPU), the scroll to the end, and the heap after opening and
// closing it many times. Run by run.mjs beside the other figures; see bench/README.md.
import { API } from './lib.mjs';
import { CPU_RATE, standinReset } from './lib.mjs';
import { HEAP_CYCLES, HEAP_WARMUP, atHome, measure } from './figures.mjs';

export const VOTE_TOPICS = 1000;
const LIST = '[data-page="tamu/owner/tping"]';
const MENU = '[data-page="tamu/owner/HonourEnjoy"]';

async function topics(count) {
  const r = await fetch(`${API}/__standin/owners/topics`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ count }) });
  if (!r.ok) throw new Error(`stand-in refused the topics: ${await r.text()}`);
}

async function atMenu(browser, rate) {
  const at = await atHome(browser, rate);
  await at.page.locator('[data-page="tamu/home"] [data-ctl="col3"]').click();
  await at.page.locator(MENU).waitFor({ state: 'visible', timeout: 20_000 });
  await at.page.waitForLoadState('networkidle');
  return at;
}

async function inPageList({ list, menu }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shownRow = () => {
    const el = document.querySelector(`${list} [data-ctl="topicRow"]`);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  const t0 = performance.now();
  document.querySelector(`${menu} [data-ctl="vote"]`).click();
  while (!shownRow()) await frame();
  const firstRowsMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 500));

  const tasks = [];
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push(e.duration);
  });
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${list} [data-ctl="historyDta"]`);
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
  const rows = [...document.querySelectorAll(`${list} [data-ctl="topicRow"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  return {
    firstRowsMs,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks) : 0,
    maxFrameGapMs: maxGap,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.querySelector('.vote-list-title')?.textContent ?? '',
  };
}

/** One cold run of the vote list at 4× CPU. */
export async function voteListRun(browser) {
  await standinReset();
  await topics(VOTE_TOPICS);
  const { context, page } = await atMenu(browser, CPU_RATE);
  try {
    const r = await page.evaluate(inPageList, { list: LIST, menu: MENU });
    if (!r.lastRow.startsWith(`议题${VOTE_TOPICS}：`)) throw new Error(`the end of the vote list shows "${r.lastRow}"`);
    return r;
  } finally {
    await context.close();
  }
}

async function inPageCycles({ n, list, menu }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  for (let i = 0; i < n; i++) {
    document.querySelector(`${menu} [data-ctl="vote"]`).click();
    while (!shown(`${list} [data-ctl="topicRow"]`)) await frame();
    document.querySelector(`${list} [data-ctl="back"]`).click();
    while (document.querySelector(list)) await frame();
  }
}

/** The vote list (1000 topics) opened and closed HEAP_CYCLES times after a warm-up; CPU not slowed. */
export async function voteHeapRun(browser) {
  await standinReset();
  await topics(VOTE_TOPICS);
  const { context, page, cdp } = await atMenu(browser, 1);
  try {
    const start = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HEAP_WARMUP, list: LIST, menu: MENU });
    const warm = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HEAP_CYCLES, list: LIST, menu: MENU });
    const end = await measure(cdp);
    return { cycles: HEAP_CYCLES, heapStart: start.heap, heapWarm: warm.heap, heapEnd: end.heap, heapPerCycleBytes: (end.heap - warm.heap) / HEAP_CYCLES, nodesStart: start.nodes, nodesEnd: end.nodes };
  } finally {
    await context.close();
  }
}
