// Serves a built package as `npm start` (and the Lighthouse bench) serve it: the build's own
// .br/.gz copies when the browser takes them, hashed files cached for a year, the rest revalidated.
import { createServer } from 'node:http';
import { createReadStream, statSync } from 'node:fs';
import { extname, normalize, resolve, sep } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.apk': 'application/vnd.android.package-archive',
};

/** The build names its chunks and assets name-<hash>.ext: such a file never changes. */
export const HASHED = /\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;

function fileAt(dir, pathname) {
  let p;
  try {
    p = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (p.includes('\0')) return null;
  const full = resolve(dir, '.' + normalize('/' + p));
  if (full !== dir && !full.startsWith(dir + sep)) return null;
  return full;
}

function isFile(f) {
  try {
    return statSync(f).isFile();
  } catch {
    return false;
  }
}

/** The encoding to send: brotli before gzip, when the browser takes it and the copy exists. */
export function pickEncoding(acceptEncoding, file) {
  const accepts = (name) =>
    String(acceptEncoding ?? '')
      .split(',')
      .map((p) => p.trim().split(';'))
      .some(([n, ...params]) => n.trim() === name && !params.some((q) => /^\s*q=0(?:\.0*)?\s*$/.test(q)));
  if (accepts('br') && isFile(file + '.br')) return { encoding: 'br', file: file + '.br' };
  if (accepts('gzip') && isFile(file + '.gz')) return { encoding: 'gzip', file: file + '.gz' };
  return { encoding: null, file };
}

export function handler(root) {
  const dir = resolve(root);
  return (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://x');
    let file = fileAt(dir, url.pathname);
    if (file && !isFile(file) && isFile(resolve(file, 'index.html'))) file = resolve(file, 'index.html');
    if (!file || !isFile(file)) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const sent = pickEncoding(req.headers['accept-encoding'], file);
    const headers = {
      'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': statSync(sent.file).size,
      'Cache-Control': HASHED.test(url.pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (sent.encoding) headers['Content-Encoding'] = sent.encoding;
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(sent.file).pipe(res);
  };
}

/** Starts serving `root`; resolves with the server once it listens. */
export function serveBuild(root, { port = 4173, host = '127.0.0.1' } = {}) {
  const server = createServer(handler(root));
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
