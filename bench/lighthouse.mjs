// `node bench/lighthouse.mjs [road…]`: Lighthouse (mobile settings: simulated slow 4G and 4× CPU)
// on the built app against the stand-in, in the Chromium on PATH. Roads: home (stored login, the
// default) and login. Reports go to bench/results/lighthouse-<road>.report.{html,json}.
// Lighthouse is pinned in the project's dev dependencies; see bench/README.md.
import { chromium } from '@playwright/test';
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import {
  APP, APP_DIR, PORTS, RESULTS, CHROMIUM_ARGS,
  buildApp, checkChineseFont, checkPortsFree, chromiumPath, cleanup, onCleanup, startStandin, standinReset, storedLoginOf,
} from './lib.mjs';
import { serveBuild } from '../scripts/serve.mjs';

const VERSION = '12.8.2';
/**
 * Roads share this one port. main runs them in sequence and runRoad stops its Chromium before the
 * next one starts, so two browsers are not meant to hold the port together.
 */
const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 9339);
const ROADS = {
  home: { seed: async () => ({ userUUID: await storedLoginOf(1001) }) },
  login: { seed: async () => ({}) },
};

/**
 * Answers null instead of throwing when neither place has the package, so that main can print the
 * instructions and end with code 2. A failed import of any kind leads on to the LIGHTHOUSE_DIR
 * copy.
 */
async function loadLighthouse() {
  try {
    return (await import('lighthouse')).default;
  } catch {
    // A copy installed elsewhere, e.g. `npm install lighthouse@12.8.2` in /tmp/lh.
    const dir = process.env.LIGHTHOUSE_DIR;
    const entry = dir && join(dir, 'node_modules', 'lighthouse', 'core', 'index.js');
    // import() reads its argument as a URL, so the file path is converted first; a % or # in a
    // folder name would otherwise be misread.
    if (entry && existsSync(entry)) return (await import(pathToFileURL(entry).href)).default;
    return null;
  }
}

/**
 * Polls every 150 ms for up to 20 s. Refused connections are expected at first and swallowed,
 * while a Chromium that has exited ends the wait at once.
 */
async function debuggerUp(child) {
  const until = Date.now() + 20_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error('Chromium stopped before its debugging port opened');
    try {
      const r = await fetch(`http://127.0.0.1:${DEBUG_PORT}/json/version`);
      if (r.ok) return;
    } catch {
      /* not yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error('Chromium did not open its debugging port');
}

/** The longest request chain Lighthouse found: each request waits for the one before. */
function longestChain(audit) {
  const out = [];
  // Optional steps throughout: without the audit or its network-tree section, the loop never
  // starts and the answer is an empty list, printed as "-".
  const section = audit?.details?.items?.find((i) => i.value?.type === 'network-tree');
  let level = section?.value?.chains;
  while (level) {
    // One entry per level is followed: the one flagged isLongest, or the first when none is
    // flagged. An empty level ends the walk.
    const next = Object.values(level).find((c) => c.isLongest) ?? Object.values(level)[0];
    if (!next) break;
    const u = new URL(next.url);
    // The last path segment names the request, and the query is kept only when it holds "act=".
    // For example /api/index.php?act=goods ending at 119.6 ms reads "index.php?act=goods (120
    // ms)".
    out.push(`${u.pathname.split('/').pop()}${u.search.includes('act=') ? u.search : ''} (${Math.round(next.navStartToEndTime)} ms)`);
    level = next.children && Object.keys(next.children).length ? next.children : null;
  }
  return out;
}

/** One road in a Chromium of its own: a cold cache, and only this road's store. */
async function runRoad(lighthouse, name) {
  // A fresh profile folder per road gives the cold cache and the empty store; stop removes it.
  const profile = mkdtempSync(join(tmpdir(), 'vessora-lh-'));
  const child = spawn(
    chromiumPath(),
    [...CHROMIUM_ARGS, '--headless', '--no-sandbox', `--remote-debugging-port=${DEBUG_PORT}`, `--user-data-dir=${profile}`, 'about:blank'],
    { detached: true, stdio: 'ignore' },
  );
  // May run twice, from the finally below and again from cleanup. The second time the child has
  // already ended and the forced rmSync accepts a missing folder.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      // The exit listener is attached before the signal is sent, so an immediate exit is not
      // missed.
      const exited = new Promise((r) => child.once('exit', r));
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        /* gone */
      }
      // Resolves to false when the process exits in time and to true after 3 s, when the whole
      // group gets SIGKILL.
      const late = await Promise.race([exited.then(() => false), new Promise((r) => setTimeout(() => r(true), 3000))]);
      if (late) {
        try {
          process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* gone */
        }
      }
    }
    rmSync(profile, { recursive: true, force: true });
  };
  // This child is not started through startChild, so cleanup does not know it. Registering stop
  // covers an interrupt, where the signal handler exits the process without waiting for the
  // finally below.
  onCleanup(stop);
  try {
    await debuggerUp(child);
    await standinReset();
    const seed = await ROADS[name].seed();
    if (Object.keys(seed).length) {
      // The store is seeded on the app's origin from a page that is not the app, so that the
      // cache stays cold; Lighthouse then keeps the store (disableStorageReset).
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${DEBUG_PORT}`);
      // The existing default context is used because a new context would have a separate
      // localStorage that Lighthouse's tab does not see.
      const page = await cdp.contexts()[0].newPage();
      await page.goto(`${APP}/__seed`);
      await page.evaluate((items) => {
        for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
      }, seed);
      await page.close();
      // On a browser reached over CDP, close drops the connection and leaves Chromium running for
      // Lighthouse.
      await cdp.close();
    }
    const result = await lighthouse(
      `${APP}/index.html`,
      { port: DEBUG_PORT, output: ['html', 'json'], logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true },
    );
    if (!result) throw new Error('Lighthouse gave no result');
    // The reports come in the order of the output option: html, then json.
    const [html, json] = result.report;
    writeFileSync(join(RESULTS, `lighthouse-${name}.report.html`), html);
    writeFileSync(join(RESULTS, `lighthouse-${name}.report.json`), json);
    const lhr = result.lhr;
    const a = (id) => lhr.audits[id];
    // A runtime error is printed but does not stop the road; the figures are still read from the
    // result.
    if (lhr.runtimeError) console.log(`  ${name}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    return {
      road: name,
      finalUrl: lhr.finalDisplayedUrl,
      score: lhr.categories.performance.score,
      fcp: a('first-contentful-paint').numericValue,
      lcp: a('largest-contentful-paint').numericValue,
      tbt: a('total-blocking-time').numericValue,
      si: a('speed-index').numericValue,
      cls: a('cumulative-layout-shift').numericValue,
      bytes: a('total-byte-weight').numericValue,
      requests: a('network-requests').details?.items?.length,
      longestChain: longestChain(a('network-dependency-tree-insight')),
      renderBlocking: a('render-blocking-insight')?.displayValue ?? '',
      unusedJs: a('unused-javascript')?.displayValue ?? '',
    };
  } finally {
    await stop();
  }
}

async function main() {
  const lighthouse = await loadLighthouse();
  if (!lighthouse) {
    console.error(`Lighthouse is not installed in this project. To run this benchmark, install it without
recording it in package.json:

    npm install --no-save lighthouse@${VERSION}

(or add it to devDependencies), then run  node bench/lighthouse.mjs [home|login …]
It drives the Chromium on PATH; it downloads no browser. LIGHTHOUSE_DIR=<folder> uses a copy
installed in another folder instead.`);
    return 2;
  }
  const names = process.argv.slice(2).length ? process.argv.slice(2) : ['home'];
  // Names are checked before the ports and the build, so a typing error costs no build time.
  for (const n of names) if (!ROADS[n]) throw new Error(`no road ${n}; roads: ${Object.keys(ROADS).join(', ')}`);

  await checkPortsFree([PORTS.api, PORTS.shop, PORTS.app, DEBUG_PORT]);
  checkChineseFont();
  console.log('lighthouse: building the app …');
  buildApp();
  await startStandin();
  // Served as `npm start` serves it: compressed, hashed files cached.
  const server = await serveBuild(APP_DIR, { port: PORTS.app });
  // close calls back only once the connections have ended; closing them all keeps idle keep-alive
  // ones from holding up the clean-up.
  onCleanup(() => new Promise((r) => server.close(() => r()).closeAllConnections()));
  mkdirSync(RESULTS, { recursive: true });

  const rows = [];
  for (const n of names) {
    console.log(`lighthouse: ${n} …`);
    rows.push(await runRoad(lighthouse, n));
  }
  // A missing metric prints as "-"; 1234.6 prints as "1235 ms".
  const ms = (v) => (v === undefined ? '-' : `${Math.round(v)} ms`);
  console.log('\nroad    score  FCP       LCP       TBT      Speed Index  CLS    bytes     requests');
  for (const r of rows) {
    console.log(
      `${r.road.padEnd(7)} ${String(Math.round((r.score ?? 0) * 100)).padStart(5)}  ${ms(r.fcp).padEnd(9)} ${ms(r.lcp).padEnd(9)} ${ms(r.tbt).padEnd(8)} ${ms(r.si).padEnd(12)} ${(r.cls ?? 0).toFixed(3).padEnd(6)} ${`${((r.bytes ?? 0) / 1024).toFixed(1)} KB`.padEnd(9)} ${r.requests ?? '-'}`,
    );
  }
  for (const r of rows) {
    console.log(`\n${r.road} (ended at ${r.finalUrl})`);
    console.log(`  longest request chain: ${r.longestChain.join(' → ') || '-'}`);
    if (r.renderBlocking) console.log(`  render-blocking: ${r.renderBlocking}`);
    if (r.unusedJs) console.log(`  unused JavaScript: ${r.unusedJs}`);
  }
  writeFileSync(join(RESULTS, 'lighthouse.json'), JSON.stringify({ at: new Date().toISOString(), lighthouse: VERSION, roads: rows }, null, 2) + '\n');
  console.log('\nlighthouse: reports in bench/results/lighthouse-<road>.report.html');
  return 0;
}

/**
 * Starts as failure, so an exception from main ends with 1. A finished run gives 0, and 2 means
 * Lighthouse was not found.
 */
let code = 1;
try {
  code = await main();
} catch (e) {
  console.error(`lighthouse: ${e?.stack ?? e}`);
} finally {
  await cleanup();
}
process.exit(code);
