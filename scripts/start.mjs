// `npm start`: builds the app, starts the stand-in servers and serves the built package.
// Each child runs in a process group of its own, so a stop ends the whole tree (npx, tsx, vite)
// and leaves no port held behind.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { serveBuild } from './serve.mjs';

const API_PORT = Number(process.env.STANDIN_API_PORT ?? 8787);
const SHOP_PORT = Number(process.env.STANDIN_SHOP_PORT ?? 8788);
const APP_PORT = Number(process.env.APP_PORT ?? 4173);
const HOST = '127.0.0.1';
const VISITOR_MOBILE = process.env.VITE_VISITOR_MOBILE ?? '13000000000';

function fail(line) {
  console.error(line);
  process.exit(1);
}

function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, HOST, () => s.close(() => resolve(true)));
  });
}

const ports = [
  [API_PORT, 'the stand-in main API', 'STANDIN_API_PORT'],
  [SHOP_PORT, 'the stand-in mall', 'STANDIN_SHOP_PORT'],
  [APP_PORT, 'the app', 'APP_PORT'],
];
for (const [port, what, setting] of ports) {
  if (!(await portFree(port))) {
    fail(
      `Port ${port} (${what}) is in use, perhaps by an earlier \`npm start\`. ` +
        `Stop what holds it (\`lsof -i :${port}\` shows it) or choose another port: ${setting}=<port> npm start`,
    );
  }
}

// The build bakes the servers' addresses in; other stand-in ports need other addresses.
const env = {
  ...process.env,
  STANDIN_API_PORT: String(API_PORT),
  STANDIN_SHOP_PORT: String(SHOP_PORT),
  VITE_API_PATH: process.env.VITE_API_PATH ?? `http://${HOST}:${API_PORT}`,
  VITE_PIC_DOMAIN: process.env.VITE_PIC_DOMAIN ?? `http://${HOST}:${API_PORT}`,
  VITE_SHOP_PATH: process.env.VITE_SHOP_PATH ?? `http://${HOST}:${SHOP_PORT}`,
};

const bin = (p) => fileURLToPath(new URL(`../node_modules/${p}`, import.meta.url));
const vite = bin('vite/bin/vite.js');
const tsx = bin('tsx/dist/cli.mjs');

if (spawnSync(process.execPath, [vite, 'build'], { stdio: 'inherit', env }).status !== 0) {
  fail('The build failed (see above); nothing was started.');
}

const children = [
  { name: 'the stand-in', proc: spawn(process.execPath, [tsx, 'standin/main.ts'], { stdio: 'inherit', env, detached: true }) },
];
// The build is served from this process: compressed, with long-lived caching for the hashed files.
try {
  await serveBuild('dist', { port: APP_PORT, host: HOST });
} catch (e) {
  for (const c of children) killGroup(c.proc, 'SIGTERM');
  fail(`The app server could not start on port ${APP_PORT} (${e.message}). Choose another port: APP_PORT=<port> npm start`);
}

let stopping = false;

function killGroup(proc, signal) {
  if (proc.exitCode !== null || proc.signalCode !== null) return;
  try {
    process.kill(-proc.pid, signal);
  } catch {
    // already gone
  }
}

function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) killGroup(c.proc, 'SIGTERM');
  // Whatever has not ended after 3 s is ended hard.
  const hard = setTimeout(() => {
    for (const c of children) killGroup(c.proc, 'SIGKILL');
    process.exit(code);
  }, 3000);
  hard.unref();
  Promise.all(children.map((c) => (c.proc.exitCode !== null || c.proc.signalCode !== null ? null : new Promise((r) => c.proc.once('exit', r))))).then(
    () => process.exit(code),
  );
}

process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));
// npm ends on SIGTERM without passing it on; its script then finds itself orphaned.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 300).unref();
for (const c of children) {
  c.proc.on('error', (e) => {
    if (stopping) return;
    console.error(`\n${c.name} could not start (${e.message}); stopping the others.`);
    stop(1);
  });
  c.proc.on('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${c.name} stopped (${signal ? `signal ${signal}` : `exit code ${code}`}); stopping the others.`);
    stop(1);
  });
}

async function answers(url) {
  try {
    const r = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return r.status < 500;
  } catch {
    return false;
  }
}

// The banner comes when both the app's address and the stand-in answer.
const appUrl = `http://${HOST}:${APP_PORT}/index.html`;
const until = Date.now() + 60_000;
while (!stopping) {
  if ((await answers(appUrl)) && (await answers(`http://${HOST}:${API_PORT}/__standin/state`))) {
    console.log('\nVessora is running with the stand-in servers.');
    console.log(`Open in a phone-sized browser window:  ${appUrl}`);
    console.log('Demo accounts (stand-in data only):');
    console.log('  resident  mobile 13800138000, password vessora123');
    console.log(`  visitor   mobile ${VISITOR_MOBILE}, password visitor123`);
    console.log('Press Ctrl+C to stop.\n');
    break;
  }
  if (Date.now() > until) {
    console.error('\nThe servers did not answer within 60 s; stopping.');
    stop(1);
    break;
  }
  await new Promise((r) => setTimeout(r, 200));
}
