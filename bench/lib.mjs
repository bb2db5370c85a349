// Shared equipment of the benchmarks: builds, the stand-in, a static server, the browser, and the
// clean-up of everything started here.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { connect } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium, CHROMIUM_ARGS } from '../scripts/chromium.mjs';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
export const BENCH = join(ROOT, 'bench');
export const RESULTS = join(BENCH, 'results');
/** The app's build lives under results/: ignored by git and by the linter. */
export const APP_DIR = join(RESULTS, 'app');
export const FLOOR_DIR = join(BENCH, 'floor', 'dist');

export const PORTS = {
  api: Number(process.env.BENCH_API_PORT ?? 8837),
  shop: Number(process.env.BENCH_SHOP_PORT ?? 8838),
  app: Number(process.env.BENCH_APP_PORT ?? 4223),
  floor: Number(process.env.BENCH_FLOOR_PORT ?? 4224),
};
export const API = `http://127.0.0.1:${PORTS.api}`;
export const SHOP = `http://127.0.0.1:${PORTS.shop}`;
export const APP = `http://127.0.0.1:${PORTS.app}`;
export const FLOOR = `http://127.0.0.1:${PORTS.floor}`;

/**
 * The app's texts are Chinese and every phone has a font for them; without one the browser looks
 * for a fallback font for each character it lays out, and every figure that draws text measures
 * that search instead of the app.
 */
export function checkChineseFont() {
  const r = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' });
  if (r.status === 0 && r.stdout.trim()) return;
  throw new Error('no Chinese font on this machine: install one first (Debian: apt-get install fonts-noto-cjk)');
}

/** The build settings that point the app (and the floor) at the stand-in started here. */
export const BASES = {
  VITE_API_PATH: API,
  VITE_PIC_DOMAIN: API,
  VITE_SHOP_PATH: SHOP,
  VITE_ORNESTA_API_PATH: API,
  VITE_ORNESTA_PIC_DOMAIN: API,
  VITE_ORNESTA_SHOP_PATH: SHOP,
};

// ---- clean-up: every child runs in a process group of its own and is ended by that group's id.
const children = new Set();
const closers = [];

function endChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    /* already gone */
  }
}

export function onCleanup(fn) {
  closers.push(fn);
}

let cleaned = false;
export async function cleanup() {
  if (cleaned) return;
  cleaned = true;
  for (const fn of closers.reverse()) {
    try {
      await fn();
    } catch {
      /* keep ending the rest */
    }
  }
  for (const c of children) endChild(c);
  // Whatever ignored SIGTERM goes now.
  await new Promise((r) => setTimeout(r, 300));
  for (const c of children) {
    if (c.exitCode === null && c.signalCode === null) {
      try {
        process.kill(-c.pid, 'SIGKILL');
      } catch {
        /* gone */
      }
    }
  }
}

process.on('exit', () => {
  for (const c of children) endChild(c);
});
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    void cleanup().finally(() => process.exit(130));
  });
}

export function startChild(cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    cwd: ROOT,
    env: { ...process.env, ...env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  child.output = () => out;
  child.on('exit', () => children.delete(child));
  return child;
}

// ---- builds
export function run(cmd, args, env = {}) {
  const r = spawnSync(cmd, args, { cwd: ROOT, env: { ...process.env, ...env }, encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed:\n${r.stdout}\n${r.stderr}`);
  }
  return r.stdout;
}

export function buildApp() {
  run('npx', ['vite', 'build', '--outDir', APP_DIR, '--emptyOutDir'], BASES);
}

export function buildFloor() {
  run('npx', ['vite', 'build', '--config', join(BENCH, 'floor', 'vite.config.mjs')], BASES);
}

// ---- ports and servers
export function portTaken(port) {
  return new Promise((res) => {
    const s = connect({ host: '127.0.0.1', port });
    s.once('connect', () => {
      s.destroy();
      res(true);
    });
    s.once('error', () => res(false));
  });
}

export async function checkPortsFree(ports) {
  for (const p of ports) {
    if (await portTaken(p)) throw new Error(`port ${p} is in use; stop what holds it or set the BENCH_*_PORT settings`);
  }
}

export async function startStandin() {
  const child = startChild('npx', ['tsx', 'standin/main.ts'], {
    STANDIN_API_PORT: String(PORTS.api),
    STANDIN_SHOP_PORT: String(PORTS.shop),
  });
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the stand-in stopped:\n${child.output()}`);
    try {
      const r = await fetch(`${API}/__standin/state`);
      if (r.ok) return child;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`the stand-in did not come up:\n${child.output()}`);
}

export async function standinReset() {
  const r = await fetch(`${API}/__standin/reset`, { method: 'POST' });
  if (!r.ok) throw new Error('stand-in reset failed');
}

/** The stored record of a seed account, as a validated login leaves it. */
export async function storedLoginOf(id) {
  const st = await (await fetch(`${API}/__standin/state`)).json();
  const u = st.account?.users?.find((x) => x.id === id);
  if (!u) throw new Error(`no seed user ${id}`);
  return JSON.stringify(u);
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

/** Maps a served address to its file under `dir`, or null outside it. */
export function fileOf(dir, pathname) {
  let p;
  try {
    p = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  const full = resolve(dir, '.' + normalize('/' + p));
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  return full;
}

/** Serves a folder as it is (no compression, like a plain static host). */
export function serveStatic(dir, port) {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const file = fileOf(dir, url.pathname);
    if (!file || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
      return;
    }
    res.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(file).size,
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((res, rej) => {
    server.once('error', rej);
    server.listen(port, '127.0.0.1', () => {
      onCleanup(() => new Promise((r) => server.close(() => r()).closeAllConnections()));
      res(server);
    });
  });
}

// ---- the browser
export function chromiumPath() {
  const p = findChromium();
  if (!p) throw new Error('No Chromium on PATH (Debian: apt-get install chromium) and no CHROMIUM_PATH set.');
  return p;
}
export { CHROMIUM_ARGS };

/** A phone: 375×667 at 2× pixels, touch, Chinese. */
export const PHONE = {
  viewport: { width: 375, height: 667 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
};
export const CPU_RATE = 4;
