// `npm run bench`: builds the app and the floor page, starts the stand-in, and times the roads of
// scenarios.mjs in headless Chromium on a throttled phone; prints a table and writes
// results/latest.json. See bench/README.md.
import { chromium } from '@playwright/test';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  APP, APP_DIR, FLOOR, FLOOR_DIR, PORTS, RESULTS, PHONE, CPU_RATE, CHROMIUM_ARGS,
  buildApp, buildFloor, checkChineseFont, checkPortsFree, chromiumPath, cleanup, fileOf, onCleanup, serveStatic, standinReset, startStandin,
} from './lib.mjs';
import { SCENARIOS, TARGETS } from './scenarios.mjs';
import { FIGURE_TARGETS, HEAP_CYCLES, HEAP_WARMUP, LIST_ROWS, heapRun, listRun, nodesCheck } from './figures.mjs';
import { CART_LINES, CART_STORES, CART_TARGETS, cartRun } from './figures.mjs';
import { historyHeapRun, historyListRun } from './history.mjs';
import { VOTE_TOPICS, voteHeapRun, voteListRun } from './votes.mjs';
import { SHOP_GOODS, SHOP_TARGETS, shopHeapRun, shopRun } from './figures.mjs';
import { historyFigures as repairHistoryFigures } from './repairHistory.mjs';
import { ORDERS, ORDERS_TARGETS, ordersHeapRun, ordersRun } from './figures.mjs';
import { hubListRun, hubHeapRun } from './figures.mjs';

/**
 * The names BENCH_FIGURES accepts. Each must match the word given to want() in main; a name
 * missing here is refused even if main has a block for it.
 */
const FIGURES = ['list', 'cart', 'history', 'votes', 'shop', 'repair', 'orders', 'hub'];
/**
 * Five runs is the lower limit: BENCH_RUNS=3 still gives 5, and BENCH_RUNS=10 gives 10.
 */
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 7));
/**
 * Bounds each wait of a run separately. A tap road can use it up to three times: for the ready
 * state, for the quiet network and after the tap.
 */
const RUN_TIMEOUT_MS = 20_000;
/** How long to keep watching after done, to show what was still on its way in the timeline. */
const AFTER_MS = 800;
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing', 'loading'];
/**
 * Pairs each site's address with the folder it is served from, so that a requested URL can be
 * traced back to the built file and its size.
 */
const SITES = { app: { base: APP, dir: APP_DIR }, floor: { base: FLOOR, dir: FLOOR_DIR } };

// Runs in every document of the road. The first document notes the navigation start (its time
// origin) and seeds the store; each document then checks once a frame whether the road is done.
function probe({ seed, visible, hidden }) {
  // sessionStorage outlives a change of document within the tab, so only the first document finds
  // no mark. Later ones keep the first start time and do not write the seed over what the app has
  // stored.
  if (!sessionStorage.getItem('__benchT0')) {
    sessionStorage.setItem('__benchT0', String(performance.timeOrigin));
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v);
  }
  const t0 = Number(sessionStorage.getItem('__benchT0'));
  // These totals belong to one document. When a road passes through several, the report holds the
  // long tasks of the document in which done came true.
  let longTaskMs = 0;
  let longestTaskMs = 0;
  try {
    // buffered also delivers tasks that ended before the observer was set up. Where the entry type
    // is missing, observe may throw or be ignored, and the totals stay 0.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        longTaskMs += e.duration;
        longestTaskMs = Math.max(longestTaskMs, e.duration);
      }
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    /* no long-task timing */
  }
  // Being in the document is not enough: an element counts only with a real area and without
  // visibility hidden. Opacity and position on the screen are not looked at.
  const shown = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // Needs at least one shown match of visible and no shown match of any hidden selector. A loading
  // cover that stays in the document but has no size therefore does not hold up the road.
  const done = () =>
    [...document.querySelectorAll(visible)].some(shown) &&
    hidden.every((sel) => ![...document.querySelectorAll(sel)].some(shown));
  // Testing in an animation frame ties the time to frames: the result is the first frame in which
  // the condition holds, never a moment between two.
  const tick = () => {
    if (!done()) {
      requestAnimationFrame(tick);
      return;
    }
    const at = performance.now();
    // Times since the first navigation are found through the absolute origins. If the first
    // document began at 1000, this one at 1400 and done came at 250 on its own clock, ms is 1400 +
    // 250 - 1000 = 650. The long-task totals are copied here, so later tasks do not change them.
    window.__benchDone = { at, t0, origin: performance.timeOrigin, ms: performance.timeOrigin + at - t0, longTaskMs, longestTaskMs };
    window.__benchReport?.();
  };
  requestAnimationFrame(tick);
}

function collect() {
  // Runs in the page some time after done, in the document that set __benchDone. The resource list
  // can thus include requests that ended later; runOnce separates them by comparing with at.
  const d = window.__benchDone;
  const nav = performance.getEntriesByType('navigation')[0];
  const fcp = performance.getEntriesByName('first-contentful-paint')[0];
  return {
    ...d,
    docStart: d.origin - d.t0,
    nav: nav && { responseEnd: nav.responseEnd, domInteractive: nav.domInteractive, dcl: nav.domContentLoadedEventEnd },
    fcp: fcp?.startTime,
    resources: performance.getEntriesByType('resource').map((e) => ({
      url: e.name,
      kind: e.initiatorType,
      start: e.startTime,
      end: e.responseEnd,
    })),
  };
}

/**
 * Keyed by file path and never emptied, which is sound because the builds finish before the first
 * run and are not repeated. Compressing at level 9 for every run would be wasted work.
 */
const gzipCache = new Map();
function sizesOf(file) {
  let s = gzipCache.get(file);
  if (!s) {
    const buf = readFileSync(file);
    // The static server sends files uncompressed, so the compressed size is calculated here
    // instead of being measured on the wire.
    s = { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length };
    gzipCache.set(file, s);
  }
  return s;
}

/**
 * Tests the path without its query. A name must end in .js or .css, so .json files are not taken
 * for scripts.
 */
const isAsset = (url) => /\.(?:js|css)(?:\?|$)/.test(new URL(url).pathname);

async function runOnce(browser, sc, tracePath) {
  // A road with a tap is timed from a click instead of the navigation, and has its own procedure.
  if (sc.tap) return runTapOnce(browser, sc, tracePath);
  await standinReset();
  const seed = sc.seed ? await sc.seed() : {};
  const site = SITES[sc.site];
  // A new context has an empty cache and empty storage, which is what makes the run cold although
  // the browser process is shared.
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slower CPU is set before anything loads, so that parsing and start-up are slowed as
    // well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    let reported;
    const doneSeen = new Promise((r) => (reported = r));
    // The page calls this binding from the probe's last step, and the call resolves doneSeen. The
    // binding and the init script must both be in place before goto, or the first document would
    // run without them.
    await page.exposeFunction('__benchReport', () => reported());
    await page.addInitScript(probe, { seed, visible: sc.done.visible, hidden: sc.done.hidden ?? [] });
    // Recording starts ahead of the navigation so that the trace holds the whole load. Ordinary
    // runs pass no path and are spared the cost of recording.
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true, categories: TRACE_CATEGORIES });
    let timer;
    // The executor runs at once, so timer is set before the try block whose finally clears it.
    const timeout = new Promise((_, rej) => {
      timer = setTimeout(() => rej(new Error(`not done within ${RUN_TIMEOUT_MS} ms (${page.url()})`)), RUN_TIMEOUT_MS);
    });
    try {
      // Waiting only for the commit leaves the end of the road to the probe; the load event has no
      // part in the result. A navigation that fails rejects the race straight away instead of
      // using up the time limit.
      await Promise.race([page.goto(site.base + sc.url, { waitUntil: 'commit' }).then(() => doneSeen), timeout]);
    } finally {
      // Without this, the timer of each finished run would stay pending for the rest of its 20 s.
      clearTimeout(timer);
    }
    // The time is already fixed in the page. This wait lets requests still under way at done
    // finish and appear in the timeline.
    await page.waitForTimeout(AFTER_MS);
    const r = await page.evaluate(collect);
    if (tracePath) await browser.stopTracing();
    // Times relative to the navigation start of the first document.
    const rel = (t) => (t === undefined ? undefined : r.docStart + t);
    const timeline = r.resources.map((e) => {
      // Only scripts and style sheets of the site itself get sizes. The base test keeps out those
      // from other origins, which have no file in the build folder.
      const asset = e.url.startsWith(site.base) && isAsset(e.url);
      const file = asset ? fileOf(site.dir, new URL(e.url).pathname) : null;
      return {
        path: e.url.startsWith(site.base) ? new URL(e.url).pathname : e.url,
        kind: e.kind,
        start: rel(e.start),
        end: rel(e.end),
        before: e.end > 0 && e.end <= r.at,
        ...(file ? sizesOf(file) : {}),
      };
    });
    // Compares nothing across clocks: before was set from the entry's own end and at, both in the
    // last document's time. The presence of gzip marks the built scripts and styles, so pictures
    // and API answers add nothing to the sums.
    const loaded = timeline.filter((e) => e.before && e.gzip !== undefined);
    return {
      ms: r.ms,
      gzip: loaded.reduce((n, e) => n + e.gzip, 0),
      raw: loaded.reduce((n, e) => n + e.raw, 0),
      files: loaded.length,
      longTaskMs: r.longTaskMs,
      longestTaskMs: r.longestTaskMs,
      docStart: r.docStart,
      fcp: rel(r.fcp),
      nav: r.nav && { responseEnd: rel(r.nav.responseEnd), domInteractive: rel(r.nav.domInteractive), dcl: rel(r.nav.dcl) },
      timeline,
    };
  } finally {
    // Also closes the page of a run that timed out, so that it does not go on using the CPU while
    // the next road is measured.
    await context.close();
  }
}

// ---- roads that start with a tap (goods detail) -------------------------------------------------
// The road opens `url` as any other, waits untimed until `tap.ready` holds and the network is quiet,
// then clicks `tap.target` and times from the click to the first animation frame in which `done`
// holds. Sizes and the timeline count what arrived after the click; times are relative to it.
async function runTapOnce(browser, sc, tracePath) {
  // Same preparation as runOnce, up to the seed: reset first, then the seed, then a fresh context.
  await standinReset();
  const seed = sc.seed ? await sc.seed() : {};
  const site = SITES[sc.site];
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
    await page.addInitScript((items) => {
      // Seeds the first document only. A later document in the tab finds the flag and leaves the
      // store as the app has made it.
      if (sessionStorage.getItem('__benchSeeded')) return;
      sessionStorage.setItem('__benchSeeded', '1');
      for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    }, seed);
    await page.goto(site.base + sc.url, { waitUntil: 'commit' });
    // Used in two places: waitForFunction takes it directly, and its source text is passed into
    // the timed script below. It must stay self-contained, since a reference to anything outside
    // it would not exist in the page.
    const holds = ({ visible, hidden }) => {
      const shown = (el) => {
        const r = el.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      return [...document.querySelectorAll(visible)].some(shown) && (hidden ?? []).every((sel) => ![...document.querySelectorAll(sel)].some(shown));
    };
    await page.waitForFunction(holds, sc.tap.ready, { timeout: RUN_TIMEOUT_MS, polling: 'raf' });
    // A request still running for the first page would share the CPU and network with the timed
    // part, so the tap waits until there is none.
    await page.waitForLoadState('networkidle', { timeout: RUN_TIMEOUT_MS });
    // Recording starts only now, so the trace begins shortly before the tap and leaves out the
    // untimed opening.
    if (tracePath) await browser.startTracing(page, { path: tracePath, screenshots: true, categories: TRACE_CATEGORIES });
    // Click, frame checks and clock all stay inside the page in one call, so messages between Node
    // and the browser do not add to the time.
    const r = await page.evaluate(
      ({ target, done, limit, holdsSrc }) =>
        new Promise((resolve, reject) => {
          // Turns the text back into a function. The brackets make it an expression, which return
          // needs to hand it over.
          const check = new Function(`return (${holdsSrc})`)();
          let longTaskMs = 0;
          let longestTaskMs = 0;
          try {
            // No buffered option here, unlike in probe: the long tasks from opening the first page
            // must not count towards the tap.
            new PerformanceObserver((l) => {
              for (const e of l.getEntries()) {
                longTaskMs += e.duration;
                longestTaskMs = Math.max(longestTaskMs, e.duration);
              }
            }).observe({ type: 'longtask' });
          } catch {
            /* no long-task timing */
          }
          // The clock starts directly before the click, so the work of the app's own click
          // handlers is part of the time.
          const t0 = performance.now();
          // The limit runs in the page. Its rejection makes evaluate fail, and the caller records
          // that as a failed run.
          const giveUp = setTimeout(() => reject(new Error(`not done within ${limit} ms of the tap`)), limit);
          document.querySelector(target).click();
          const tick = () => {
            if (!check(done)) {
              requestAnimationFrame(tick);
              return;
            }
            clearTimeout(giveUp);
            const at = performance.now();
            // Read at the moment of done. The filter drops what was requested before the tap, and
            // the subtraction makes the tap time zero: a request at 5200 with the tap at 5000 is
            // listed at 200.
            const resources = performance
              .getEntriesByType('resource')
              .filter((e) => e.startTime >= t0)
              .map((e) => ({ url: e.name, kind: e.initiatorType, start: e.startTime - t0, end: e.responseEnd - t0 }));
            resolve({ ms: at - t0, longTaskMs, longestTaskMs, resources });
          };
          requestAnimationFrame(tick);
        }),
      { target: sc.tap.target, done: { visible: sc.done.visible, hidden: sc.done.hidden ?? [] }, limit: RUN_TIMEOUT_MS, holdsSrc: holds.toString() },
    );
    // The resource list was taken at done already; this wait lets a recording show what follows.
    await page.waitForTimeout(AFTER_MS);
    if (tracePath) await browser.stopTracing();
    const timeline = r.resources.map((e) => {
      // The same matching as in runOnce, but the times are already relative to the tap and need no
      // shift.
      const asset = e.url.startsWith(site.base) && isAsset(e.url);
      const file = asset ? fileOf(site.dir, new URL(e.url).pathname) : null;
      return {
        path: e.url.startsWith(site.base) ? new URL(e.url).pathname : e.url,
        kind: e.kind,
        start: e.start,
        end: e.end,
        before: e.end > 0 && e.end <= r.ms,
        ...(file ? sizesOf(file) : {}),
      };
    });
    const loaded = timeline.filter((e) => e.before && e.gzip !== undefined);
    // docStart is 0 because the tap is the zero point. nav and fcp are left out, and printTimeline
    // skips the parts that need them.
    return {
      ms: r.ms,
      gzip: loaded.reduce((n, e) => n + e.gzip, 0),
      raw: loaded.reduce((n, e) => n + e.raw, 0),
      files: loaded.length,
      longTaskMs: r.longTaskMs,
      longestTaskMs: r.longestTaskMs,
      docStart: 0,
      timeline,
    };
  } finally {
    await context.close();
  }
}
// ---- end of roads that start with a tap ----------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (n) => (n / 1024).toFixed(1);
const pad = (s, n) => String(s).padEnd(n);
const lpad = (s, n) => String(s).padStart(n);

/**
 * Turns a road's runs into one record. With no successful run it has an error and no times, and
 * the code after it tests error before reading a time.
 */
function summarise(sc, runs) {
  // A road with some failed runs is still summarised from the others; failedRuns and errors keep
  // the failures visible.
  const ok = runs.filter((r) => !r.error);
  if (ok.length === 0) return { name: sc.name, title: sc.title, error: runs[0]?.error ?? 'no runs', runs };
  const ms = median(ok.map((r) => r.ms));
  // The run whose time is nearest the median stands for the road in the timeline.
  const typical = ok.reduce((a, b) => (Math.abs(b.ms - ms) < Math.abs(a.ms - ms) ? b : a));
  // The saved runs lose their timelines to keep latest.json small; typical keeps its own, so one
  // full timeline per road remains.
  return {
    name: sc.name,
    title: sc.title,
    url: sc.url,
    done: sc.done,
    ms,
    msMin: Math.min(...ok.map((r) => r.ms)),
    msMax: Math.max(...ok.map((r) => r.ms)),
    gzip: median(ok.map((r) => r.gzip)),
    raw: median(ok.map((r) => r.raw)),
    files: median(ok.map((r) => r.files)),
    longTaskMs: median(ok.map((r) => r.longTaskMs)),
    longestTaskMs: median(ok.map((r) => r.longestTaskMs)),
    longestTaskMax: Math.max(...ok.map((r) => r.longestTaskMs)),
    okRuns: ok.length,
    failedRuns: runs.length - ok.length,
    errors: runs.filter((r) => r.error).map((r) => r.error),
    typical,
    runs: runs.map(({ timeline: _t, ...r }) => r),
  };
}

function printTimeline(s) {
  // Shows one real run, so its time can differ a little from the median in the table.
  const t = s.typical;
  console.log(`\n${s.name} — run at ${t.ms.toFixed(0)} ms (done at ▶)`);
  console.log(`  last document starts +${t.docStart.toFixed(0)} ms` +
    (t.nav ? `, response end +${t.nav.responseEnd.toFixed(0)}, DOMContentLoaded end +${t.nav.dcl.toFixed(0)}` : '') +
    (t.fcp !== undefined ? `, first paint +${t.fcp.toFixed(0)}` : ''));
  // Sorts a copy, as the same timeline is later written to latest.json in its own order.
  const rows = [...t.timeline].sort((a, b) => a.start - b.start);
  let marked = false;
  for (const e of rows) {
    // The mark goes in front of the first request that started after done. With done at 640 and
    // requests starting at 12, 300 and 655, it stands between the last two.
    if (!marked && e.start > t.ms) {
      console.log(`  ▶ ${t.ms.toFixed(0)} ms`);
      marked = true;
    }
    // Only built scripts and styles carry a size; the column stays blank for the others.
    const size = e.gzip !== undefined ? `${kb(e.gzip)} KB gz` : '';
    console.log(`  ${lpad('+' + e.start.toFixed(0), 6)} → ${lpad(e.end.toFixed(0), 5)}  ${pad(e.kind, 14)} ${pad(size, 11)} ${e.path}${e.before ? '' : '   (after done)'}`);
  }
  // No request began after done, so the mark closes the list.
  if (!marked) console.log(`  ▶ ${t.ms.toFixed(0)} ms`);
}

async function main() {
  const started = Date.now();
  // BENCH_ROADS=floor,login: only these roads; BENCH_FIGURES=list,votes: only these figures.
  const only = (process.env.BENCH_ROADS ?? '').split(',').filter(Boolean);
  const figuresOnly = (process.env.BENCH_FIGURES ?? '').split(',').filter(Boolean);
  // A wrong figure name stops the bench here, before the ports are tested and anything is built.
  const unknown = figuresOnly.filter((f) => !FIGURES.includes(f));
  if (unknown.length) throw new Error(`BENCH_FIGURES: no figure ${unknown.join(', ')} (there are ${FIGURES.join(', ')})`);
  const want = (f) => !figuresOnly.length || figuresOnly.includes(f);
  // It has an error so that tests for usable data reject it, and the skipped mark so that it is
  // neither printed as a failure nor counted as one in the exit code.
  const SKIPPED = { error: 'skipped', skipped: true };
  // A road with a when function takes part only while that answers true. Leaving floor out through
  // BENCH_ROADS also removes the ratios and checks that are based on it.
  const scenarios = SCENARIOS.filter((s) => (!s.when || s.when()) && (!only.length || only.includes(s.name)));
  // Lists the roads whose when says no, whatever BENCH_ROADS selects; they are named under the
  // table and in latest.json.
  const skipped = SCENARIOS.filter((s) => s.when && !s.when()).map((s) => s.name);
  // Tested before the builds, which take far longer than finding a busy port.
  await checkPortsFree(Object.values(PORTS));
  checkChineseFont();

  console.log('bench: building the app and the floor page …');
  buildApp();
  buildFloor();

  console.log('bench: starting the stand-in and the static servers …');
  // Ready when it returns: startStandin waits until the state address answers.
  await startStandin();
  await serveStatic(APP_DIR, PORTS.app);
  await serveStatic(FLOOR_DIR, PORTS.floor);

  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  // Registered after the two servers. cleanup works through its list backwards, so the browser is
  // closed before the servers it talks to.
  onCleanup(() => browser.close());
  const version = browser.version();
  console.log(`bench: Chromium ${version}, CPU ×${CPU_RATE} slower, ${PHONE.viewport.width}×${PHONE.viewport.height} touch, ${RUNS} cold runs per road (+1 warm-up)`);

  // One discarded round first (the browser's own start-up), then the roads in turn, so that a
  // drifting machine affects them all alike.
  // A road that fails its warm-up is not run again: it would only time out RUNS more times.
  const runs = Object.fromEntries(scenarios.map((s) => [s.name, []]));
  // Roads that passed their warm-up. A road missing here keeps the single error entry added below,
  // and that entry makes its summary a failure.
  const live = [];
  for (const sc of scenarios) {
    try {
      await runOnce(browser, sc);
      live.push(sc);
    } catch (e) {
      runs[sc.name].push({ error: String(e?.message ?? e) });
      console.log(`  ${sc.name}: warm-up failed, left out: ${e?.message ?? e}`);
    }
  }
  for (let i = 0; i < RUNS; i++) {
    for (const sc of live) {
      try {
        // Each live road gets exactly one entry a round, a result or an error. Its index is
        // therefore the round number, which the comparison by rounds further down depends on.
        runs[sc.name].push(await runOnce(browser, sc));
      } catch (e) {
        runs[sc.name].push({ error: String(e?.message ?? e) });
      }
    }
    process.stdout.write(`  round ${i + 1}/${RUNS}\r`);
  }
  process.stdout.write('\n');

  // The figures of the running app: the long list in rounds of its own, the heap once.
  const listRuns = [];
  // Makes RUNS + 1 passes, or none when the figure is not wanted. An error in the warm-up pass is
  // kept, so a figure that fails throughout can still name its cause. The blocks below for the
  // other figures follow the same pattern.
  for (let i = 0; i <= RUNS && want('list'); i++) {
    try {
      const r = await listRun(browser);
      if (i > 0) listRuns.push(r); // the first is a warm-up
    } catch (e) {
      listRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  long list ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  let heap = SKIPPED;
  // Tried separately from the list runs: an error in one leaves the other's result intact, and the
  // bench goes on to the next figure.
  if (want('list')) try {
    heap = await heapRun(browser);
  } catch (e) {
    heap = { error: String(e?.message ?? e) };
  }

  // ---- the cart (mall): rounds of its own, the first a warm-up --------------------------------
  const cartRuns = [];
  // Runs after the long list is finished instead of alternating with it; unlike the roads, figures
  // are compared with fixed limits and with the floor, not with each other.
  for (let i = 0; i <= RUNS && want('cart'); i++) {
    try {
      const r = await cartRun(browser);
      if (i > 0) cartRuns.push(r);
    } catch (e) {
      cartRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  cart ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  // ---- end of the cart ------------------------------------------------------------------------
  // The payment history with 2000 property rows: its list in rounds of its own, its heap once.
  const historyRuns = [];
  for (let i = 0; i <= RUNS && want('history'); i++) {
    try {
      const r = await historyListRun(browser);
      if (i > 0) historyRuns.push(r);
    } catch (e) {
      historyRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  payment history ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  let historyHeap = SKIPPED;
  // Stays SKIPPED when not wanted, so the code that reports it can tell that case from an error.
  if (want('history')) try {
    historyHeap = await historyHeapRun(browser);
  } catch (e) {
    historyHeap = { error: String(e?.message ?? e) };
  }
  // ---- the owners' vote list (1000 topics): its rounds, then its heap cycles ----------------
  const voteRuns = [];
  // The topics have their own list and heap runs in votes.mjs; here they only pass through the
  // usual rounds.
  for (let i = 0; i <= RUNS && want('votes'); i++) {
    try {
      const r = await voteListRun(browser);
      if (i > 0) voteRuns.push(r); // the first is a warm-up
    } catch (e) {
      voteRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  vote list ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  let voteHeap = SKIPPED;
  if (want('votes')) try {
    voteHeap = await voteHeapRun(browser);
  } catch (e) {
    voteHeap = { error: String(e?.message ?? e) };
  }
  // ---- end of the vote list --------------------------------------------------------------
  // ---- the category page (mall): rounds of its own, the first a warm-up; the heap once ----------
  const shopRuns = [];
  for (let i = 0; i <= RUNS && want('shop'); i++) {
    try {
      const r = await shopRun(browser);
      if (i > 0) shopRuns.push(r);
    } catch (e) {
      shopRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  category page ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  let shopHeap = SKIPPED;
  if (want('shop')) try {
    shopHeap = await shopHeapRun(browser);
  } catch (e) {
    shopHeap = { error: String(e?.message ?? e) };
  }
  // ---- end of the category page ---------------------------------------------------------------

  // ---- the all-orders page (mall): rounds of its own, the first a warm-up; the heap once ---------
  const ordersRuns = [];
  for (let i = 0; i <= RUNS && want('orders'); i++) {
    try {
      const r = await ordersRun(browser);
      if (i > 0) ordersRuns.push(r);
    } catch (e) {
      ordersRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  all orders ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  let ordersHeap = SKIPPED;
  if (want('orders')) try {
    ordersHeap = await ordersHeapRun(browser);
  } catch (e) {
    ordersHeap = { error: String(e?.message ?? e) };
  }
  // ---- end of the all-orders page -------------------------------------------------------------
  // -- the mutual-help hub: its needs tab with LIST_ROWS needs, and its heap over open/close cycles.
  const hubRuns = [];
  for (let i = 0; i <= RUNS && want('hub'); i++) {
    try {
      const r = await hubListRun(browser);
      if (i > 0) hubRuns.push(r);
    } catch (e) {
      hubRuns.push({ error: String(e?.message ?? e) });
    }
    process.stdout.write(`  hub needs ${i}/${RUNS}\r`);
  }
  process.stdout.write('\n');
  let hubHeap = SKIPPED;
  if (want('hub')) try {
    hubHeap = await hubHeapRun(browser);
  } catch (e) {
    hubHeap = { error: String(e?.message ?? e) };
  }
  // -- end of the mutual-help hub

  // BENCH_TRACE=<road>[,<road>…]: one more run of each, recorded for the browser's performance panel.
  const traced = [];
  // These runs come after the measured ones and their results are dropped, since recording slows
  // the browser.
  for (const name of (process.env.BENCH_TRACE ?? '').split(',').filter(Boolean)) {
    const sc = scenarios.find((s) => s.name === name);
    // Looks among the selected roads, so a road left out by BENCH_ROADS cannot be traced either.
    if (!sc) throw new Error(`BENCH_TRACE: no road ${name}`);
    mkdirSync(RESULTS, { recursive: true });
    await runOnce(browser, sc, join(RESULTS, `trace-${name}.json`));
    traced.push(`bench/results/trace-${name}.json`);
  }

  // Covers each selected road, including those that failed their warm-up, so a broken road appears
  // in the table as FAILED instead of vanishing.
  const summaries = scenarios.map((s) => summarise(s, runs[s.name]));
  const floor = summaries.find((s) => s.name === 'floor' && !s.error);
  for (const s of summaries) {
    if (s.error || !floor) continue;
    // Medians against medians: a road at 900 ms with the floor at 600 ms gives 1.5. The floor road
    // itself gets 1.
    s.vsFloor = { ms: s.ms / floor.ms, gzip: s.gzip / floor.gzip };
  }
  // Each road against its own floor, from the same rounds; also the spread of the per-round ratio.
  for (const s of summaries) {
    const sc = scenarios.find((x) => x.name === s.name);
    // A road may name another road as its own floor in fair. Without such a name, or when that
    // road failed or was left out, vsFair is not set and the table shows "-".
    const fair = sc?.fair && summaries.find((x) => x.name === sc.fair && !x.error);
    if (s.error || !fair) continue;
    // Pairs the two roads by round, so both times come from about the same state of the machine.
    // Rounds of 300 against 200 and 330 against 200 give 1.5 and 1.65; a round in which either
    // failed is dropped.
    const perRound = s.runs.map((r, i) => (r.error || fair.runs[i]?.error ? null : r.ms / fair.runs[i].ms)).filter((x) => x !== null);
    // ms divides the two medians, while roundMin and roundMax come from the single rounds, so ms
    // need not equal any one round's ratio.
    s.vsFair = {
      floor: fair.name,
      ms: s.ms / fair.ms,
      roundMin: Math.min(...perRound),
      roundMax: Math.max(...perRound),
    };
  }

  const head = ['road', 'done ms', 'min–max', '×floor', '×own floor (rounds)', 'JS+CSS gzip KB', 'raw KB', '×floor', 'files', 'long tasks ms', 'longest'];
  // A failed road becomes a row of two cells. The lines that work out widths and print the table
  // recognise it by that length; a good row must have as many cells as head.
  const rows = summaries.map((s) =>
    s.error
      ? [s.name, `FAILED: ${s.error}`]
      : [
          s.name,
          s.ms.toFixed(0),
          `${s.msMin.toFixed(0)}–${s.msMax.toFixed(0)}`,
          s.vsFloor ? s.vsFloor.ms.toFixed(2) : '-',
          s.vsFair ? `${s.vsFair.ms.toFixed(2)} ${s.vsFair.floor} (${s.vsFair.roundMin.toFixed(2)}–${s.vsFair.roundMax.toFixed(2)})` : '-',
          kb(s.gzip),
          kb(s.raw),
          s.vsFloor ? s.vsFloor.gzip.toFixed(2) : '-',
          String(s.files),
          s.longTaskMs.toFixed(0),
          `${s.longestTaskMs.toFixed(0)} (max ${s.longestTaskMax.toFixed(0)})` + (s.failedRuns ? `  (${s.failedRuns} runs failed)` : ''),
        ],
  );
  // Two-cell rows are left out, otherwise a long error message would stretch the second column.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.filter((r) => r.length > 2).map((r) => r[i].length)));
  // The first column is aligned left and the numbers right.
  console.log('\n' + head.map((h, i) => (i ? lpad(h, widths[i]) : pad(h, widths[i]))).join('  '));
  for (const r of rows) {
    console.log(r.length === 2 ? `${pad(r[0], widths[0])}  ${r[1]}` : r.map((c, i) => (i ? lpad(c, widths[i]) : pad(c, widths[i]))).join('  '));
  }
  if (skipped.length) console.log(`(left out, page not built yet: ${skipped.join(', ')})`);

  // One list for the whole of main. Roads add their checks first, then each figure adds its own,
  // and the complete list is saved as targets in latest.json.
  const checks = [];
  for (const s of summaries) {
    const t = TARGETS[s.name];
    // A failed road gets no checks at all; its failure reaches the exit code through its error.
    if (!t || s.error) continue;
    if (t.gzipMax !== undefined) checks.push({ road: s.name, what: 'JS+CSS gzip before done', value: s.gzip, limit: t.gzipMax, ok: s.gzip <= t.gzipMax, show: `${kb(s.gzip)} KB ≤ ${kb(t.gzipMax)} KB` });
    // Ratio checks exist only where the ratio could be worked out. Without its floor the check is
    // left out, not reported as missed.
    if (t.fairRatioMax !== undefined && s.vsFair) checks.push({ road: s.name, what: `time ÷ ${s.vsFair.floor} time`, value: s.vsFair.ms, limit: t.fairRatioMax, ok: s.vsFair.ms <= t.fairRatioMax, show: `${s.vsFair.ms.toFixed(2)} ≤ ${t.fairRatioMax}` });
    // Takes the worst run and not the median, so one run with a longer task misses the target.
    if (t.longestTaskMax !== undefined) checks.push({ road: s.name, what: 'longest task before done, worst run (ms)', value: s.longestTaskMax, limit: t.longestTaskMax, ok: s.longestTaskMax <= t.longestTaskMax, show: `${s.longestTaskMax.toFixed(0)} ≤ ${t.longestTaskMax} (0: no long task)` });
    if (t.floorRatioMax !== undefined && s.vsFloor) checks.push({ road: s.name, what: 'time ÷ floor time', value: s.vsFloor.ms, limit: t.floorRatioMax, ok: s.vsFloor.ms <= t.floorRatioMax, show: `${s.vsFloor.ms.toFixed(2)} ≤ ${t.floorRatioMax}` });
  }
  if (checks.length) {
    console.log('\ntargets');
    // Prints the checks of the roads, the only ones added so far. Figures print theirs later by
    // filtering the list on the road name.
    for (const c of checks) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);
  }

  const listOk = listRuns.filter((r) => !r.error);
  // Three outcomes: a summary if at least one run succeeded, a skipped mark if the figure was not
  // asked for, or the first error. The same choice is made for the other figures below.
  const list = listOk.length
    ? {
        rows: LIST_ROWS,
        runs: listRuns,
        firstRowsMs: median(listOk.map((r) => r.firstRowsMs)),
        firstRowsMsMax: Math.max(...listOk.map((r) => r.firstRowsMs)),
        longestScrollTaskMs: median(listOk.map((r) => r.longestScrollTaskMs)),
        longestScrollTaskMsMax: Math.max(...listOk.map((r) => r.longestScrollTaskMs)),
        maxFrameGapMs: median(listOk.map((r) => r.maxFrameGapMs)),
        rowsInDocument: median(listOk.map((r) => r.rowsInDocument)),
      }
    : !want('list') ? { ...SKIPPED } : { error: listRuns[0]?.error ?? 'no runs', runs: listRuns };
  console.log(`\nfigures (beside the floor above)`);
  // skipped is tested first because such a record also has an error and would otherwise be printed
  // as FAILED.
  if (list.skipped) { /* not asked for */ } else if (list.error) console.log(`  long list: FAILED: ${list.error}`);
  else {
    console.log(`  ${LIST_ROWS}-row list at ×${CPU_RATE} CPU, ${listOk.length} runs: first rows ${list.firstRowsMs.toFixed(0)} ms (max ${list.firstRowsMsMax.toFixed(0)}) after the tap` +
      `${floor ? ` (floor road ${floor.ms.toFixed(0)} ms)` : ''}; scrolling to the end: longest task ${list.longestScrollTaskMs.toFixed(0)} ms (max ${list.longestScrollTaskMsMax.toFixed(0)}),` +
      ` longest frame ${list.maxFrameGapMs.toFixed(0)} ms, ${list.rowsInDocument} rows in the document`);
    // The first rows are judged by the median. The check after it takes the maximum, which is what
    // "every run" in its text stands for.
    checks.push({ road: 'long list', what: 'first rows shown', value: list.firstRowsMs, limit: FIGURE_TARGETS.firstRowsMs, ok: list.firstRowsMs <= FIGURE_TARGETS.firstRowsMs, show: `${list.firstRowsMs.toFixed(0)} ms ≤ ${FIGURE_TARGETS.firstRowsMs} ms` });
    checks.push({ road: 'long list', what: 'longest task scrolling to the end', value: list.longestScrollTaskMsMax, limit: FIGURE_TARGETS.longestScrollTaskMs, ok: list.longestScrollTaskMsMax <= FIGURE_TARGETS.longestScrollTaskMs, show: `${list.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${FIGURE_TARGETS.longestScrollTaskMs} ms (every run)` });
  }
  if (heap.skipped) { /* not asked for */ } else if (heap.error) console.log(`  heap: FAILED: ${heap.error}`);
  else {
    console.log(`  messages page opened and closed ${HEAP_CYCLES}× after ${HEAP_WARMUP} warm-up: heap ${kb(heap.heapStart)} → ${kb(heap.heapWarm)} → ${kb(heap.heapEnd)} KB,` +
      ` ${(heap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle; DOM nodes ${heap.nodesStart} → ${heap.nodesWarm} → ${heap.nodesEnd}; listeners ${heap.listenersStart} → ${heap.listenersEnd}`);
    // heapPerCycleBytes stays in bytes for the comparison; only the printed text is in KB.
    checks.push({ road: 'list page cycles', what: 'heap growth a cycle after warm-up', value: heap.heapPerCycleBytes, limit: FIGURE_TARGETS.heapPerCycleBytes, ok: heap.heapPerCycleBytes <= FIGURE_TARGETS.heapPerCycleBytes, show: `${(heap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(FIGURE_TARGETS.heapPerCycleBytes)} KB` });
    // nodesCheck supplies the remaining fields of the check, and the road name is added so that
    // the filter below finds it.
    checks.push({ road: 'list page cycles', ...nodesCheck(heap) });
  }
  // ---- the cart (mall) ------------------------------------------------------------------------
  const cartOk = cartRuns.filter((r) => !r.error);
  const cart = cartOk.length
    ? {
        lines: CART_LINES,
        stores: CART_STORES,
        runs: cartRuns,
        shownAfterAnswerMs: median(cartOk.map((r) => r.shownAfterAnswerMs)),
        shownAfterAnswerMsMax: Math.max(...cartOk.map((r) => r.shownAfterAnswerMs)),
        selectAllLongestTaskMs: median(cartOk.map((r) => r.selectAllLongestTaskMs)),
        selectAllLongestTaskMsMax: Math.max(...cartOk.map((r) => r.selectAllLongestTaskMs)),
        tickedMs: median(cartOk.map((r) => r.tickedMs)),
      }
    : !want('cart') ? { ...SKIPPED } : { error: cartRuns[0]?.error ?? 'no runs', runs: cartRuns };
  if (cart.skipped) { /* not asked for */ } else if (cart.error) console.log(`  cart: FAILED: ${cart.error}`);
  else {
    console.log(`  cart of ${CART_LINES} lines in ${CART_STORES} stores at ×${CPU_RATE} CPU, ${cartOk.length} runs: lines shown ${cart.shownAfterAnswerMs.toFixed(0)} ms (max ${cart.shownAfterAnswerMsMax.toFixed(0)}) after the answer;` +
      ` "全选": every line ticked in ${cart.tickedMs.toFixed(0)} ms, longest task ${cart.selectAllLongestTaskMs.toFixed(0)} ms (max ${cart.selectAllLongestTaskMsMax.toFixed(0)})`);
    checks.push({ road: 'cart', what: 'lines shown after the answer', value: cart.shownAfterAnswerMs, limit: CART_TARGETS.shownAfterAnswerMs, ok: cart.shownAfterAnswerMs <= CART_TARGETS.shownAfterAnswerMs, show: `${cart.shownAfterAnswerMs.toFixed(0)} ms ≤ ${CART_TARGETS.shownAfterAnswerMs} ms` });
    // The longest task over the runs must stay within the limit; the median is printed above but
    // not checked.
    checks.push({ road: 'cart', what: 'longest task ticking "全选"', value: cart.selectAllLongestTaskMsMax, limit: CART_TARGETS.selectAllLongestTaskMs, ok: cart.selectAllLongestTaskMsMax <= CART_TARGETS.selectAllLongestTaskMs, show: `${cart.selectAllLongestTaskMsMax.toFixed(0)} ms ≤ ${CART_TARGETS.selectAllLongestTaskMs} ms (every run)` });
  }
  // ---- end of the cart ------------------------------------------------------------------------
  for (const c of checks.filter((c) => c.road === 'long list' || c.road === 'list page cycles' || c.road === 'cart')) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);
  // ---- the payment history (bench/history.mjs)
  const historyOk = historyRuns.filter((r) => !r.error);
  const history = historyOk.length
    ? {
        rows: LIST_ROWS,
        runs: historyRuns,
        firstRowsMs: median(historyOk.map((r) => r.firstRowsMs)),
        firstRowsMsMax: Math.max(...historyOk.map((r) => r.firstRowsMs)),
        longestScrollTaskMs: median(historyOk.map((r) => r.longestScrollTaskMs)),
        longestScrollTaskMsMax: Math.max(...historyOk.map((r) => r.longestScrollTaskMs)),
        maxFrameGapMs: median(historyOk.map((r) => r.maxFrameGapMs)),
        rowsInDocument: median(historyOk.map((r) => r.rowsInDocument)),
      }
    : !want('history') ? { ...SKIPPED } : { error: historyRuns[0]?.error ?? 'no runs', runs: historyRuns };
  if (history.skipped) { /* not asked for */ } else if (history.error) console.log(`  payment history: FAILED: ${history.error}`);
  else {
    // Must come before the message below, which formats vsFloor whenever there is a floor. The
    // value also goes into latest.json.
    if (floor) history.vsFloor = history.firstRowsMs / floor.ms;
    console.log(`  payment history, ${LIST_ROWS} property rows at ×${CPU_RATE} CPU, ${historyOk.length} runs: first rows ${history.firstRowsMs.toFixed(0)} ms (max ${history.firstRowsMsMax.toFixed(0)}) after the tap` +
      `${floor ? ` (${history.vsFloor.toFixed(2)} × the floor road's ${floor.ms.toFixed(0)} ms)` : ''}; scrolling to the end: longest task ${history.longestScrollTaskMs.toFixed(0)} ms (max ${history.longestScrollTaskMsMax.toFixed(0)}),` +
      ` longest frame ${history.maxFrameGapMs.toFixed(0)} ms, ${history.rowsInDocument} rows in the document`);
    checks.push({ road: 'payment history', what: 'first rows shown', value: history.firstRowsMs, limit: FIGURE_TARGETS.firstRowsMs, ok: history.firstRowsMs <= FIGURE_TARGETS.firstRowsMs, show: `${history.firstRowsMs.toFixed(0)} ms ≤ ${FIGURE_TARGETS.firstRowsMs} ms` });
    checks.push({ road: 'payment history', what: 'longest task scrolling to the end', value: history.longestScrollTaskMsMax, limit: FIGURE_TARGETS.longestScrollTaskMs, ok: history.longestScrollTaskMsMax <= FIGURE_TARGETS.longestScrollTaskMs, show: `${history.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${FIGURE_TARGETS.longestScrollTaskMs} ms (every run)` });
  }
  if (historyHeap.skipped) { /* not asked for */ } else if (historyHeap.error) console.log(`  payment history heap: FAILED: ${historyHeap.error}`);
  else {
    // The warm-up count is taken from the result, as history.mjs decides it itself.
    console.log(`  payment history opened and closed ${HEAP_CYCLES}× after ${historyHeap.warmup} warm-up: heap ${kb(historyHeap.heapStart)} → ${kb(historyHeap.heapWarm)} → ${kb(historyHeap.heapEnd)} KB,` +
      ` ${(historyHeap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle; DOM nodes ${historyHeap.nodesStart} → ${historyHeap.nodesWarm} → ${historyHeap.nodesEnd}; listeners ${historyHeap.listenersStart} → ${historyHeap.listenersEnd}`);
    checks.push({ road: 'payment history cycles', what: 'heap growth a cycle after warm-up', value: historyHeap.heapPerCycleBytes, limit: FIGURE_TARGETS.heapPerCycleBytes, ok: historyHeap.heapPerCycleBytes <= FIGURE_TARGETS.heapPerCycleBytes, show: `${(historyHeap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(FIGURE_TARGETS.heapPerCycleBytes)} KB` });
    checks.push({ road: 'payment history cycles', ...nodesCheck(historyHeap) });
  }
  // ----
  for (const c of checks.filter((c) => ['payment history', 'payment history cycles'].includes(c.road))) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);
  // ---- the owners' vote list (1000 topics) ------------------------------------------------
  const voteOk = voteRuns.filter((r) => !r.error);
  // The heap result is stored inside the record, also when the list runs failed, because votes has
  // no separate heap entry in the saved figures.
  const votes = voteOk.length
    ? {
        rows: VOTE_TOPICS,
        runs: voteRuns,
        firstRowsMs: median(voteOk.map((r) => r.firstRowsMs)),
        firstRowsMsMax: Math.max(...voteOk.map((r) => r.firstRowsMs)),
        longestScrollTaskMsMax: Math.max(...voteOk.map((r) => r.longestScrollTaskMs)),
        maxFrameGapMs: median(voteOk.map((r) => r.maxFrameGapMs)),
        rowsInDocument: median(voteOk.map((r) => r.rowsInDocument)),
        heap: voteHeap,
      }
    : !want('votes') ? { ...SKIPPED } : { error: voteRuns[0]?.error ?? 'no runs', runs: voteRuns, heap: voteHeap };
  if (votes.skipped) { /* not asked for */ } else if (votes.error) console.log(`  vote list: FAILED: ${votes.error}`);
  else {
    // Left empty without a floor road, so the sentence still reads properly.
    const ratio = floor ? ` = ×${(votes.firstRowsMs / floor.ms).toFixed(2)} the floor road (${floor.ms.toFixed(0)} ms)` : '';
    console.log(`  ${VOTE_TOPICS}-topic vote list at ×${CPU_RATE} CPU, ${voteOk.length} runs: first rows ${votes.firstRowsMs.toFixed(0)} ms (max ${votes.firstRowsMsMax.toFixed(0)}) after the tap${ratio};` +
      ` scrolling to the end: longest task ${votes.longestScrollTaskMsMax.toFixed(0)} ms (every run), longest frame ${votes.maxFrameGapMs.toFixed(0)} ms, ${votes.rowsInDocument} rows in the document`);
    checks.push({ road: 'vote list', what: 'first rows shown', value: votes.firstRowsMs, limit: FIGURE_TARGETS.firstRowsMs, ok: votes.firstRowsMs <= FIGURE_TARGETS.firstRowsMs, show: `${votes.firstRowsMs.toFixed(0)} ms ≤ ${FIGURE_TARGETS.firstRowsMs} ms` });
    checks.push({ road: 'vote list', what: 'longest task scrolling to the end', value: votes.longestScrollTaskMsMax, limit: FIGURE_TARGETS.longestScrollTaskMs, ok: votes.longestScrollTaskMsMax <= FIGURE_TARGETS.longestScrollTaskMs, show: `${votes.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${FIGURE_TARGETS.longestScrollTaskMs} ms (every run)` });
  }
  if (voteHeap.skipped) { /* not asked for */ } else if (voteHeap.error) console.log(`  vote list heap: FAILED: ${voteHeap.error}`);
  else {
    console.log(`  vote list opened and closed ${HEAP_CYCLES}× after ${HEAP_WARMUP} warm-up: heap ${kb(voteHeap.heapStart)} → ${kb(voteHeap.heapWarm)} → ${kb(voteHeap.heapEnd)} KB, ${(voteHeap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle; DOM nodes ${voteHeap.nodesStart} → ${voteHeap.nodesEnd}`);
    checks.push({ road: 'vote list cycles', what: 'heap growth a cycle after warm-up', value: voteHeap.heapPerCycleBytes, limit: FIGURE_TARGETS.heapPerCycleBytes, ok: voteHeap.heapPerCycleBytes <= FIGURE_TARGETS.heapPerCycleBytes, show: `${(voteHeap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(FIGURE_TARGETS.heapPerCycleBytes)} KB` });
  }
  // ---- end of the vote list --------------------------------------------------------------
  for (const c of checks.filter((c) => c.road.startsWith('vote list'))) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);
  // ---- the category page (mall) ---------------------------------------------------------------
  const shopOk = shopRuns.filter((r) => !r.error);
  // Like votes, it carries its heap result inside, both when the runs succeeded and when they
  // failed.
  const shop = shopOk.length
    ? {
        goods: SHOP_GOODS,
        runs: shopRuns,
        firstRowsAfterAnswerMs: median(shopOk.map((r) => r.firstRowsAfterAnswerMs)),
        firstRowsAfterAnswerMsMax: Math.max(...shopOk.map((r) => r.firstRowsAfterAnswerMs)),
        longestScrollTaskMs: median(shopOk.map((r) => r.longestScrollTaskMs)),
        longestScrollTaskMsMax: Math.max(...shopOk.map((r) => r.longestScrollTaskMs)),
        rowsInDocument: median(shopOk.map((r) => r.rowsInDocument)),
        heap: shopHeap,
      }
    : !want('shop') ? { ...SKIPPED } : { error: shopRuns[0]?.error ?? 'no runs', runs: shopRuns, heap: shopHeap };
  if (shop.skipped) { /* not asked for */ } else if (shop.error) console.log(`  category page: FAILED: ${shop.error}`);
  else {
    console.log(`  category page with one class of ${SHOP_GOODS} goods at ×${CPU_RATE} CPU, ${shopOk.length} runs: first rows ${shop.firstRowsAfterAnswerMs.toFixed(0)} ms (max ${shop.firstRowsAfterAnswerMsMax.toFixed(0)}) after the answer;` +
      ` scrolling to the end: longest task ${shop.longestScrollTaskMs.toFixed(0)} ms (max ${shop.longestScrollTaskMsMax.toFixed(0)}), ${shop.rowsInDocument} rows in the document`);
    // Uses the limits in SHOP_TARGETS instead of the shared FIGURE_TARGETS, because the clock
    // starts at the answer and not at the tap.
    checks.push({ road: 'category page', what: 'first rows shown after the answer', value: shop.firstRowsAfterAnswerMs, limit: SHOP_TARGETS.firstRowsAfterAnswerMs, ok: shop.firstRowsAfterAnswerMs <= SHOP_TARGETS.firstRowsAfterAnswerMs, show: `${shop.firstRowsAfterAnswerMs.toFixed(0)} ms ≤ ${SHOP_TARGETS.firstRowsAfterAnswerMs} ms` });
    checks.push({ road: 'category page', what: 'longest task scrolling to the end', value: shop.longestScrollTaskMsMax, limit: SHOP_TARGETS.longestScrollTaskMs, ok: shop.longestScrollTaskMsMax <= SHOP_TARGETS.longestScrollTaskMs, show: `${shop.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${SHOP_TARGETS.longestScrollTaskMs} ms (every run)` });
  }
  if (shopHeap.skipped) { /* not asked for */ } else if (shopHeap.error) console.log(`  category page heap: FAILED: ${shopHeap.error}`);
  else {
    console.log(`  category page opened and closed ${HEAP_CYCLES}× after ${HEAP_WARMUP} warm-up: heap ${kb(shopHeap.heapStart)} → ${kb(shopHeap.heapWarm)} → ${kb(shopHeap.heapEnd)} KB,` +
      ` ${(shopHeap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle; DOM nodes ${shopHeap.nodesStart} → ${shopHeap.nodesWarm} → ${shopHeap.nodesEnd}`);
    checks.push({ road: 'category page cycles', what: 'heap growth a cycle after warm-up', value: shopHeap.heapPerCycleBytes, limit: SHOP_TARGETS.heapPerCycleBytes, ok: shopHeap.heapPerCycleBytes <= SHOP_TARGETS.heapPerCycleBytes, show: `${(shopHeap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(SHOP_TARGETS.heapPerCycleBytes)} KB` });
  }
  // ---- end of the category page ---------------------------------------------------------------
  for (const c of checks.filter((c) => c.road.startsWith('category page'))) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);

  // ---- the estate's repair history with 2000 rows (bench/repairHistory.mjs) ----
  const repairHistory = want('repair') ? await repairHistoryFigures(browser, floor?.ms) : { lines: [], checks: [], figure: SKIPPED, failed: false };
  for (const line of repairHistory.lines) console.log(line);
  // Its printed lines already include the met and MISSED results, so these checks are only added
  // for latest.json and not printed again.
  checks.push(...repairHistory.checks);
  // ---- end of the repair history ----
  // ---- the all-orders page (mall) -------------------------------------------------------------
  const ordersOk = ordersRuns.filter((r) => !r.error);
  // NaN stands for a missing floor; the finite test further down then drops the ratio.
  const floorMs = floor?.ms ?? NaN;
  const allOrders = ordersOk.length
    ? {
        orders: ORDERS,
        runs: ordersRuns,
        heap: ordersHeap,
        shownAfterAnswerMs: median(ordersOk.map((r) => r.shownAfterAnswerMs)),
        shownAfterAnswerMsMax: Math.max(...ordersOk.map((r) => r.shownAfterAnswerMs)),
        longestScrollTaskMs: median(ordersOk.map((r) => r.longestScrollTaskMs)),
        longestScrollTaskMsMax: Math.max(...ordersOk.map((r) => r.longestScrollTaskMs)),
      }
    : !want('orders') ? { ...SKIPPED } : { error: ordersRuns[0]?.error ?? 'no runs', runs: ordersRuns, heap: ordersHeap };
  if (allOrders.skipped) { /* not asked for */ } else if (allOrders.error) console.log(`  all orders: FAILED: ${allOrders.error}`);
  else {
    const ratio = Number.isFinite(floorMs) && floorMs > 0 ? ` (×floor ${(allOrders.shownAfterAnswerMs / floorMs).toFixed(2)})` : '';
    // null is written out by JSON.stringify, so the field stays in latest.json even when there is
    // no floor to divide by.
    allOrders.shownAfterAnswerXFloor = Number.isFinite(floorMs) && floorMs > 0 ? allOrders.shownAfterAnswerMs / floorMs : null;
    console.log(`  all orders, ${ORDERS} orders of two goods at ×${CPU_RATE} CPU, ${ordersOk.length} runs: first rows ${allOrders.shownAfterAnswerMs.toFixed(0)} ms (max ${allOrders.shownAfterAnswerMsMax.toFixed(0)}) after the answer${ratio};` +
      ` scrolled to the end: longest task ${allOrders.longestScrollTaskMs.toFixed(0)} ms (max ${allOrders.longestScrollTaskMsMax.toFixed(0)})`);
    checks.push({ road: 'all orders', what: 'first rows after the answer', value: allOrders.shownAfterAnswerMs, limit: ORDERS_TARGETS.shownAfterAnswerMs, ok: allOrders.shownAfterAnswerMs <= ORDERS_TARGETS.shownAfterAnswerMs, show: `${allOrders.shownAfterAnswerMs.toFixed(0)} ms ≤ ${ORDERS_TARGETS.shownAfterAnswerMs} ms` });
    checks.push({ road: 'all orders', what: 'longest task scrolling to the end', value: allOrders.longestScrollTaskMsMax, limit: ORDERS_TARGETS.longestScrollTaskMs, ok: allOrders.longestScrollTaskMsMax <= ORDERS_TARGETS.longestScrollTaskMs, show: `${allOrders.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${ORDERS_TARGETS.longestScrollTaskMs} ms (every run)` });
  }
  if (ordersHeap.skipped) { /* not asked for */ } else if (ordersHeap.error) console.log(`  all orders heap: FAILED: ${ordersHeap.error}`);
  else {
    console.log(`  all orders opened and closed ${ordersHeap.cycles} times after ${ordersHeap.warmup}: heap ${(ordersHeap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle, DOM nodes ${ordersHeap.nodesStart} → ${ordersHeap.nodesEnd}`);
    // Filed under the same road name as the list checks, so the single filter below prints the
    // three together.
    checks.push({ road: 'all orders', what: 'heap growth a cycle after warm-up', value: ordersHeap.heapPerCycleBytes, limit: ORDERS_TARGETS.heapPerCycleBytes, ok: ordersHeap.heapPerCycleBytes <= ORDERS_TARGETS.heapPerCycleBytes, show: `${(ordersHeap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(ORDERS_TARGETS.heapPerCycleBytes)} KB` });
  }
  // ---- end of the all-orders page -------------------------------------------------------------
  for (const c of checks.filter((c) => c.road === 'all orders')) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);

  // -- the mutual-help hub
  const hubOk = hubRuns.filter((r) => !r.error);
  // runs is the number of good runs here, not the list of them as in the other figures; when all
  // fail, the record holds the list instead.
  const hub = hubOk.length
    ? {
        runs: hubOk.length,
        firstRowsMs: median(hubOk.map((r) => r.firstRowsMs)),
        firstRowsMsMax: Math.max(...hubOk.map((r) => r.firstRowsMs)),
        longestScrollTaskMsMax: Math.max(...hubOk.map((r) => r.longestScrollTaskMs)),
        maxFrameGapMs: median(hubOk.map((r) => r.maxFrameGapMs)),
        rowsInDocument: median(hubOk.map((r) => r.rowsInDocument)),
      }
    : !want('hub') ? { ...SKIPPED } : { error: hubRuns[0]?.error ?? 'no runs', runs: hubRuns };
  if (hub.skipped) { /* not asked for */ } else if (hub.error) console.log(`  hub needs: FAILED: ${hub.error}`);
  else {
    console.log(`  hub "需要帮助" with ${LIST_ROWS} needs at ×${CPU_RATE} CPU, ${hub.runs} runs: first rows ${hub.firstRowsMs.toFixed(0)} ms (max ${hub.firstRowsMsMax.toFixed(0)}) after the tile's tap` +
      `${floor ? ` (×${(hub.firstRowsMs / floor.ms).toFixed(2)} the floor road)` : ''}; scrolling to the end: longest task ${hub.longestScrollTaskMsMax.toFixed(0)} ms (every run), longest frame ${hub.maxFrameGapMs.toFixed(0)} ms, ${hub.rowsInDocument} rows in the document`);
    // Shares its limits with the long list and the payment history, since it too is timed from a
    // tap to the first rows.
    checks.push({ road: 'hub needs', what: 'first rows shown', value: hub.firstRowsMs, limit: FIGURE_TARGETS.firstRowsMs, ok: hub.firstRowsMs <= FIGURE_TARGETS.firstRowsMs, show: `${hub.firstRowsMs.toFixed(0)} ms ≤ ${FIGURE_TARGETS.firstRowsMs} ms` });
    checks.push({ road: 'hub needs', what: 'longest task scrolling to the end', value: hub.longestScrollTaskMsMax, limit: FIGURE_TARGETS.longestScrollTaskMs, ok: hub.longestScrollTaskMsMax <= FIGURE_TARGETS.longestScrollTaskMs, show: `${hub.longestScrollTaskMsMax.toFixed(0)} ms ≤ ${FIGURE_TARGETS.longestScrollTaskMs} ms (every run)` });
  }
  if (hubHeap.skipped) { /* not asked for */ } else if (hubHeap.error) console.log(`  hub heap: FAILED: ${hubHeap.error}`);
  else {
    console.log(`  hub opened on its needs and closed ${HEAP_CYCLES}× after ${HEAP_WARMUP} warm-up: heap ${kb(hubHeap.heapStart)} → ${kb(hubHeap.heapWarm)} → ${kb(hubHeap.heapEnd)} KB,` +
      ` ${(hubHeap.heapPerCycleBytes / 1024).toFixed(2)} KB a cycle; DOM nodes ${hubHeap.nodesStart} → ${hubHeap.nodesWarm} → ${hubHeap.nodesEnd}`);
    checks.push({ road: 'hub cycles', what: 'heap growth a cycle after warm-up', value: hubHeap.heapPerCycleBytes, limit: FIGURE_TARGETS.heapPerCycleBytes, ok: hubHeap.heapPerCycleBytes <= FIGURE_TARGETS.heapPerCycleBytes, show: `${(hubHeap.heapPerCycleBytes / 1024).toFixed(2)} KB ≤ ${kb(FIGURE_TARGETS.heapPerCycleBytes)} KB` });
  }
  for (const c of checks.filter((c) => c.road === 'hub needs' || c.road === 'hub cycles')) console.log(`  ${c.ok ? 'met   ' : 'MISSED'} ${c.road}: ${c.what} ${c.show}`);
  // -- end of the mutual-help hub

  console.log('\ntimelines (the run nearest the median; sizes gzip -9 of the built files)');
  // Failed roads have no typical run and are passed over.
  for (const s of summaries) if (!s.error) printTimeline(s);

  // Needed even though the app's build creates a folder below it: recursive makes this harmless
  // when the folder is already there.
  mkdirSync(RESULTS, { recursive: true });
  // Skipped figures are saved with their mark, so a reader can tell them from lost data. The heap
  // results of votes, shop and all orders sit inside their figures; those of the long list, the
  // payment history and the hub have their own entries.
  const out = {
    at: new Date().toISOString(),
    settings: {
      runs: RUNS,
      cpuThrottling: CPU_RATE,
      phone: PHONE,
      chromium: version,
      node: process.version,
      cpus: cpus().length,
      sizes: 'gzip level 9 (zlib) of each built .js/.css file whose response ended before done; raw = uncompressed',
      times: 'ms from the navigation start of /index.html to the first animation frame in which done holds',
    },
    skipped,
    roads: Object.fromEntries(summaries.map((s) => [s.name, s])),
    figures: { list, heap, cart, history, historyHeap, votes, shop, repairHistory: repairHistory.figure, allOrders, hub, hubHeap },
    targets: checks,
  };
  // Written only at the very end, so a bench that stops on an exception leaves the file of the
  // previous one untouched.
  writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(out, null, 2) + '\n');
  if (traced.length) console.log(`bench: traces in ${traced.join(', ')}`);
  console.log(`\nbench: wrote bench/results/latest.json in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  const failed = (f) => f.error && !f.skipped;
  // The code is 1 when a road or a wanted measurement failed. A missed target alone still ends
  // with 0, so a script that has to react to targets must read them from latest.json.
  return summaries.some((s) => s.error) || [list, heap, cart, history, historyHeap, votes, voteHeap, shop, shopHeap, allOrders, ordersHeap, hub, hubHeap].some(failed) || repairHistory.failed ? 1 : 0;
}

/**
 * Stays 1 unless main returns, so an exception also ends as a failure.
 */
let code = 1;
/**
 * Ends a bench that hangs after 40 minutes. It runs the clean-up itself, because main would not
 * return to reach the finally below.
 */
const watchdog = setTimeout(() => {
  console.error('bench: taking too long, stopping');
  void cleanup().finally(() => process.exit(1));
}, 40 * 60_000);
// The pending timer alone does not keep Node running.
watchdog.unref();
try {
  code = await main();
} catch (e) {
  console.error(`bench: ${e?.stack ?? e}`);
} finally {
  await cleanup();
}
// Exits explicitly, so that a handle left open cannot keep the process waiting and the code
// reaches the caller.
process.exit(code);
