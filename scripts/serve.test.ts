// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import type { AddressInfo, Server } from 'node:net';
// @ts-expect-error plain ES module without types
import { serveBuild } from './serve.mjs';

let dir: string;
let server: Server;
let base: string;
/**
 * 20 characters repeated 50 times: repetitive text, so both compressed copies come out far smaller
 * than the original.
 */
const JS = 'console.log("core");'.repeat(50);

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'tamu'));
  // The eight characters after the dash are the fewest the HASHED pattern accepts; a shorter hash
  // would be served with no-cache.
  writeFileSync(join(dir, 'assets', 'core-AbCd1234.js'), JS);
  writeFileSync(join(dir, 'assets', 'core-AbCd1234.js.gz'), gzipSync(JS));
  writeFileSync(join(dir, 'assets', 'core-AbCd1234.js.br'), brotliCompressSync(JS));
  writeFileSync(join(dir, 'tamu', 'index.html'), '<p>shell</p>');
  writeFileSync(join(dir, 'secret.txt'), 'x');
  // Port 0 lets the system pick a free port, so runs cannot collide. The port is known only once
  // the server listens, which is when serveBuild resolves.
  server = await serveBuild(join(dir, 'tamu', '..'), { port: 0 });
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  server.close();
  rmSync(dir, { recursive: true, force: true });
});

const get = (path: string, encoding?: string) =>
  fetch(base + path, { headers: encoding === undefined ? {} : { 'Accept-Encoding': encoding } });

describe('serving the build', () => {
  // In "br;q=0, gzip" the zero weight refuses brotli although its copy exists, so gzip is sent.
  // "identity" names neither encoding, so the plain file goes out without a Content-Encoding
  // header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('Accept-Encoding %s sends %s, and the body reads the same', async (accept, want) => {
    const r = await get('/assets/core-AbCd1234.js', accept);
    expect(r.headers.get('content-encoding')).toBe(want);
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    // fetch decompresses by the Content-Encoding header, so equal text shows that header and body
    // agree.
    expect(await r.text()).toBe(JS);
  });

  it('caches hashed files for a year and has the rest revalidated', async () => {
    expect((await get('/assets/core-AbCd1234.js')).headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    const page = await get('/tamu/index.html');
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-type')).toMatch(/^text\/html/);
  });

  it('answers 404 for what is not a file of the build, also outside it', async () => {
    expect((await get('/nothing.js')).status).toBe(404);
    expect((await get('/%2e%2e/%2e%2e/etc/passwd')).status).toBe(404);
    // The escape sequence is cut short, so decodeURIComponent throws; fileAt turns that into null
    // and the answer is 404 instead of a crash.
    expect((await get('/%E0%A4%A')).status).toBe(404);
  });
});
