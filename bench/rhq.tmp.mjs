// The estate's repair history with 2000 rows and their evaluations: from the services home's
// "more" to the first rows at 4× CPU, the scroll to the end, and the heap over open/close cycles.
// Run by run.mjs beside the other figures; see bench/README.md.
import { API, APP, PHONE, CPU_RATE, standinReset, storedLoginOf } from '/work/main/bench/lib.mjs';
import { HEAP_WARMUP, measure, nodesCheck } from '/work/main/bench/figures.mjs';

const RESIDENT_ID = 1001;
export const HISTORY_ROWS = 2000;
/**
 * Counts only the measured runs. With 0, just the warm-up runs and the figure ends as "no runs".
 */
export const HISTORY_RUNS = Number(process.env.BENCH_HISTORY_RUNS ?? 3);
export const HISTORY_CYCLES = 50;
export const HISTORY_WARMUP = HEAP_WARMUP;

const HOME = '[data-page="tamu/wyfw/main"]';
const HISTORY = '[data-page="tamu/wyfw/jtbxxq"]';

async function script(s) {
  const r = await fetch(`${API}/__standin/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(s) });
  if (!r.ok) throw new Error(`stand-in script refused: ${await r.text()}`);
}

/** Rows as the estate sends them: a third without evaluations, the rest with one or two and their replies. */
function repairs(n) {
  // One counter numbers evaluations and replies alike, so no id repeats within an answer. Row 0
  // has none, row 1 takes evaluation 1 and reply 2, row 2 takes evaluation 3 with reply 4, then
  // evaluation 5 with replies 6 and 7.
  let next = 1;
  return Array.from({ length: n }, (_, i) => {
    const id = 100000 + i;
    const evaluate_list = Array.from({ length: i % 3 }, (_, e) => {
      const evaluate_id = next++;
      return {
        evaluate_id,
        object_id: id,
        user_id: 1001,
        nick_name: '明明',
        evaluate_content: e ? '修好了，但等了两天' : '维修很及时，师傅态度很好',
        evaluate_time: '2024-04-10 12:00:00',
        reply_list: Array.from({ length: e + 1 }, () => ({
          reply_id: next++, evaluate_id, object_id: id, object_type: 'ggbx',
          reply_content: '感谢您的反馈，我们会继续努力', reply_object_name: '物业客服', reply_time: '2024-04-10 14:00:00',
        })),
      };
    });
    // The row number in `bxnr` starts at 1, and historyRun looks for it to prove that the scroll
    // reached the last row. Every fourth row, from the first on, has no picture.
    return {
      id,
      bx_sts: '3',
      bx_sts_name: '已完成',
      bx_time: '2024-04-10 09:00:00',
      bxdz: '3幢1单元楼道',
      bxnr: `第${i + 1}条报修：声控灯不亮，请尽快处理`,
      pics: i % 4 ? `/data/ggbx/${id}-1.png` : '',
      user_name: '李明',
      nick_name: '明明',
      finish_time: '2024-04-10 17:00:00',
      op_user: '张伟',
      op_note: '已更换配件，恢复正常',
      op_pics: '',
      evaluate: '满意',
      good: String(i % 13),
      low: String(i % 5),
      evaluate_list,
    };
  });
}

/**
 * The page count equals the number of rows sent, so the whole history arrives in one answer.
 */
const answer = (n) => ({ opt: { page: { count: n }, ggbx_history: repairs(n) } });

/** A context on the services home with the resident's stored login; the CPU slowed by `rate`. */
async function atServices(browser, rate) {
  const seed = { userUUID: await storedLoginOf(RESIDENT_ID) };
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  // Runs before the page's own scripts in every document the page loads. The sessionStorage mark
  // limits the seeding to the first one, so a later navigation does not overwrite what the app has
  // since changed in localStorage.
  await page.addInitScript((s) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
  }, seed);
  await page.goto(APP + '/index.html');
  await page.locator('[data-page="tamu/home"] [data-ctl="col1"]').click({ timeout: 20_000 });
  await page.locator(`${HOME} [data-ctl="button54"]`).waitFor({ state: 'visible', timeout: 20_000 });
  // Lets the start-up requests finish, so they do not compete with what the caller measures next.
  await page.waitForLoadState('networkidle');
  // The caller owns the context from here and has to close it.
  return { context, page, cdp };
}

// In the page: from the tap on "more" to the first frame showing a row; then the list scrolled to
// its end one step a frame, watching the long tasks and the gaps between frames.
async function inPageHistory({ home, history, step }) {
  // page.evaluate sends this function to the browser as text, so it can use only its argument and
  // the browser's globals. That is why the selectors are passed in and the helpers are defined
  // inside.
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shownRow = () => {
    const el = document.querySelector(`${history} [data-ctl="ggbxList"]`);
    if (!el) return false;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0;
  };
  // The clock starts before the click, so the work done in the click handler itself counts too.
  // The wait then checks once a frame, which limits how finely the figure can resolve.
  const t0 = performance.now();
  document.querySelector(`${home} [data-ctl="button54"]`).click();
  while (!shownRow()) await frame();
  const firstRowsMs = performance.now() - t0;
  // Work left over from the first display settles here, before the observer starts, and so is not
  // counted as scrolling.
  await new Promise((r) => setTimeout(r, 500));

  const tasks = [];
  // The callback reads `scrollStart`, which is declared below it; this works because nothing is
  // delivered until observe() is called, after that assignment.
  const obs = new PerformanceObserver((l) => {
    for (const e of l.getEntries()) tasks.push({ at: e.startTime - scrollStart, ms: e.duration });
  });
  const scrollStart = performance.now();
  obs.observe({ type: 'longtask' });
  const sc = document.querySelector(`${history} [data-ctl="scrollView"]`);
  let last = performance.now();
  let maxGap = 0;
  let steps = 0;
  // The end position is read again at each step, as the scroll height may change while rows are
  // laid out. The 1 px margin allows for fractional scroll positions, and the step cap ends the
  // loop if the end is never reached.
  while (sc.scrollTop + sc.clientHeight < sc.scrollHeight - 1 && steps < 20000) {
    sc.scrollTop += step;
    steps++;
    await frame();
    const now = performance.now();
    maxGap = Math.max(maxGap, now - last);
    last = now;
  }
  // Long-task entries are delivered asynchronously; disconnecting at once could lose those of the
  // last steps.
  await new Promise((r) => setTimeout(r, 300));
  obs.disconnect();
  // In the list's order: recycled rows keep their elements' places, not the rows' order.
  const rows = [...document.querySelectorAll(`${history} [data-ctl="ggbxList"]`)].sort((a, b) => Number(a.closest('[data-index]')?.dataset.index ?? 0) - Number(b.closest('[data-index]')?.dataset.index ?? 0));
  // The browser reports only tasks longer than 50 ms as long tasks, so a longest task of 0 means
  // that none passed that length.
  return {
    firstRowsMs,
    longestScrollTaskMs: tasks.length ? Math.max(...tasks.map((t) => t.ms)) : 0,
    longTasks: tasks,
    scrollMs: last - scrollStart,
    maxFrameGapMs: maxGap,
    scrollSteps: steps,
    rowsInDocument: rows.length,
    lastRow: rows.at(-1)?.textContent ?? '',
  };
}

/** One cold run of the 2000-row history at 4× CPU. */
export async function historyRun(browser) {
  await standinReset();
  const { context, page } = await atServices(browser, CPU_RATE);
  try {
    await script({ path: '/api/ggbx/repair_history', body: answer(HISTORY_ROWS), times: 1 });
    // The step is far larger than the list is high and the browser clamps scrollTop, so the first
    // step jumps straight to the current end.
    const r = await page.evaluate(inPageHistory, { home: HOME, history: HISTORY, step: 1e7 });
    if (!r.lastRow.includes(`第${HISTORY_ROWS}条报修`)) throw new Error(`the end of the history shows "${r.lastRow.slice(0, 40)}"`);
    return r;
  } finally {
    await context.close();
  }
}

async function inPageCycles({ n, home, history }) {
  const frame = () => new Promise((r) => requestAnimationFrame(r));
  const shown = (sel) => {
    const el = document.querySelector(sel);
    return !!el && el.getBoundingClientRect().height > 0;
  };
  // Each cycle waits for a visible row and then for the history page to leave the document, so the
  // next tap never lands on a page still closing.
  for (let i = 0; i < n; i++) {
    document.querySelector(`${home} [data-ctl="button54"]`).click();
    while (!shown(`${history} [data-ctl="ggbxList"]`)) await frame();
    document.querySelector(`${history} [data-ctl="backBtn"]`).click();
    while (document.querySelector(history)) await frame();
  }
}

/** The 2000-row history opened and closed HISTORY_CYCLES times after a warm-up; the CPU not slowed. */
export async function historyHeapRun(browser) {
  await standinReset();
  const { context, page, cdp } = await atServices(browser, 1);
  try {
    // One answer for each opening, covering both the warm-up and the measured cycles.
    await script({ path: '/api/ggbx/repair_history', body: answer(HISTORY_ROWS), times: HISTORY_WARMUP + HISTORY_CYCLES });
    const start = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HISTORY_WARMUP, home: HOME, history: HISTORY });
    const warm = await measure(cdp);
    await page.evaluate(inPageCycles, { n: HISTORY_CYCLES, home: HOME, history: HISTORY });
    const end = await measure(cdp);
    // Growth is counted from the warm measurement, which keeps one-time allocations out of it. A
    // rise of 256000 bytes over 50 cycles gives 5120 a cycle, exactly the limit, and still passes.
    return {
      cycles: HISTORY_CYCLES,
      warmup: HISTORY_WARMUP,
      heapStart: start.heap,
      heapWarm: warm.heap,
      heapEnd: end.heap,
      heapPerCycleBytes: (end.heap - warm.heap) / HISTORY_CYCLES,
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

/**
 * Sorts a copy, leaving the caller's array in its order: 310, 290, 300 gives 300, and an even
 * count gives the mean of the middle two. An empty array gives NaN, so call it only with at least
 * one value.
 */
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
const kb = (b) => (b / 1024).toFixed(1);
export const HISTORY_TARGETS = { firstRowsMs: 300, longestScrollTaskMs: 50, heapPerCycleBytes: 5 * 1024 };

/**
 * The whole figure: a warm-up and HISTORY_RUNS runs, then the heap cycles. Answers the figure for
 * latest.json, the lines to print and the target checks.
 */
export async function historyFigures(browser, floorMs) {
  const runs = [];
  // Starts at 0 and includes HISTORY_RUNS, which makes one run more than is measured.
  for (let i = 0; i <= HISTORY_RUNS; i++) {
    try {
      const r = await historyRun(browser);
      if (i > 0) runs.push(r); // the first is a warm-up
    } catch (e) {
      // A failed run is kept as an error entry and the loop goes on; this holds for the warm-up
      // too.
      runs.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  repair history ${i}/${HISTORY_RUNS}\r`);
  }
  process.stdout.write('\n');
  let heap;
  try {
    heap = await historyHeapRun(browser);
  } catch (e) {
    heap = { error: String(e?.message ?? e) };
  }
  // Medians and maxima come from the successful runs alone, while `list.runs` keeps the failed
  // ones as well.
  const ok = runs.filter((r) => !r.error);
  const lines = [];
  const checks = [];
  const check = (what, value, limit, show) => checks.push({ road: 'repair history', what, value, limit, ok: value <= limit, show });
  let list;
  if (!ok.length) {
    list = { error: runs[0]?.error ?? 'no runs', runs };
    lines.push(`  repair history: FAILED: ${list.error}`);
  } else {
    list = {
      rows: HISTORY_ROWS,
      runs,
      firstRowsMs: median(ok.map((r) => r.firstRowsMs)),
      firstRowsMsMax: Math.max(...ok.map((r) => r.firstRowsMs)),
      longestScrollTaskMs: median(ok.map((r) => r.longestScrollTaskMs)),
      longestScrollTaskMsMax: Math.max(...ok.map((r) => r.longestScrollTaskMs)),
      maxFrameGapMs: median(ok.map((r) => r.maxFrameGapMs)),
      rowsInDocument: median(ok.map((r) => r.rowsInDocument)),
      vsFloor: floorMs ? median(ok.map((r) => r.firstRowsMs)) / floorMs : undefined,
    };
    lines.push(
      `  ${HISTORY_ROWS}-row repair history at ×${CPU_RATE} CPU, ${ok.length} runs: first rows ${list.firstRowsMs.toFixed(0)} ms (max ${list.firstRowsMsMax.toFixed(0)}) after the tap` +
        `${floorMs ? ` (×${list.vsFloor.toFixed(2)} the floor road's ${floorMs.toFixed(0)} ms)` : ''}; scrolling to the end: longest task ${list.longestScrollTaskMs.toFixed(0)} ms` +
        ` (max ${list.longestScrollTaskMsMax.toFixed(0)}), longest frame ${list.maxFrameGapMs.toFixed(0)} ms, ${list.rowsInDocument} rows in the document`,
    );
    check('first rows shown', list.firstRowsMs, HISTORY_TARGETS.firstRowsMs, `${list.firstRowsMs.toFixed(0)} ms ≤ ${HISTORY_TARGETS.firstRowsMs} ms`);
    // Judged by the worst run, unlike the first rows above, which are judged by their median.
    check('longest task scrolling to the end', list.longestScrollTaskMsMax, HISTORY_TARGETS.longestScrollTaskMs, `${list.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${HISTORY_TARGETS.longestScrollTaskMs} ms (every run)`);
  }
  if (heap.error) lines.push(`  repair history cycles: FAILED: ${heap.error}`);
  else {
    lines.push(
      `  repair history (${HISTORY_ROWS} rows) opened and closed ${HISTORY_CYCLES}× after ${HISTORY_WARMUP} warm-up: heap ${kb(heap.heapStart)} → ${kb(heap.heapWarm)} → ${kb(heap.heapEnd)} KB,` +
        ` ${(heap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle; DOM nodes ${heap.nodesStart} → ${heap.nodesWarm} → ${heap.nodesEnd}; listeners ${heap.listenersStart} → ${heap.listenersEnd}`,
    );
    check('heap growth a cycle after warm-up', heap.heapPerCycleBytes, HISTORY_TARGETS.heapPerCycleBytes, `${(heap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(HISTORY_TARGETS.heapPerCycleBytes)} KB`);
    const n = nodesCheck(heap);
    check(n.what, n.value, n.limit, n.show);
  }
  for (const c of checks) lines.push(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);
  // `failed` means that no run succeeded or that the heap cycles broke off. A missed target shows
  // only in `checks` and the printed lines.
  return { figure: { list, heap }, lines, checks, failed: Boolean(list.error || heap.error) };
}
export const atServicesX = atServices;
/**
 * Queues a single answer, enough for one opening of the history.
 */
export async function scriptX() { await script({ path: '/api/ggbx/repair_history', body: answer(HISTORY_ROWS), times: 1 }); }
