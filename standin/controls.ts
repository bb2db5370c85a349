import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { emptyBody, stripSecrets, type ParsedBody } from './body';

// The stand-in's test controls under /__standin/: the log of received requests, scripted answers
// (a body, a delay past a time-out, a cut connection) and reset. Test equipment only: served to
// local programs, never to a web page (no cross-origin headers, and a browser's request is refused).

export type ServerName = 'api' | 'shop';

export interface LogEntry {
  server: ServerName;
  method: string;
  /** The path as received, still percent-encoded, without the query. */
  path: string;
  query: Record<string, unknown>;
  fields: Array<[string, string]>;
  files?: Array<{ name: string; filename: string; size: number }>;
  contentType?: string;
  at: number;
}

export interface Script {
  server: ServerName;
  method?: 'GET' | 'POST';
  path: string;
  act?: string;
  op?: string;
  status: number;
  body?: unknown;
  raw?: string;
  delayMs?: number;
  cut?: boolean;
  times: number;
}

export const SHOP_PATH = '/mobile/index.php';
export const CONTROL_PREFIX = '/__standin';
/** Control names of the stand-in itself, which no area may take. */
export const RESERVED_AREA_NAMES = new Set(['reset', 'log', 'script', 'scripts', 'state']);

class BadScript extends Error {}

export function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

export function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

/**
 * Whether a request comes from a web page: browsers send `Origin` with every cross-origin read and
 * every POST (a form's too); the test programs send none. What a page could still send without it
 * (a plain GET of a picture or a script) it cannot read without the cross-origin headers.
 */
export function fromWebPage(req: FastifyRequest): boolean {
  return req.headers.origin !== undefined;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function parsedOf(req: FastifyRequest): ParsedBody {
  return (req.body as ParsedBody | undefined) ?? emptyBody();
}

export function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

function readScript(input: unknown): Script {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) throw new BadScript('a script is a JSON object');
  const o = input as Record<string, unknown>;
  const server = o.server ?? 'api';
  if (server !== 'api' && server !== 'shop') throw new BadScript('server is "api" or "shop"');
  const method = o.method === undefined ? undefined : String(o.method).toUpperCase();
  if (method !== undefined && method !== 'GET' && method !== 'POST') throw new BadScript('method is GET or POST');
  const optText = (k: string): string | undefined => {
    if (o[k] === undefined) return undefined;
    if (typeof o[k] !== 'string') throw new BadScript(`${k} is a text`);
    return o[k];
  };
  const act = optText('act');
  const op = optText('op');
  const raw = optText('raw');
  const path = optText('path') ?? (server === 'shop' ? SHOP_PATH : undefined);
  if (path === undefined || !path.startsWith('/')) throw new BadScript('path is a text starting with "/"');
  if (path.includes('?')) throw new BadScript('path goes without its query');
  if (isControlPath(path)) throw new BadScript('control paths cannot be scripted');
  const status = o.status ?? 200;
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
    throw new BadScript('status is an HTTP status');
  }
  const times = o.times ?? 1;
  if (!Number.isInteger(times) || (times as number) < 1) throw new BadScript('times is a whole number of at least 1');
  const delayMs = o.delayMs;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || !(delayMs >= 0))) {
    throw new BadScript('delayMs is a number of milliseconds');
  }
  return {
    server,
    method,
    path,
    act,
    op,
    status: status as number,
    body: o.body,
    raw,
    delayMs,
    cut: o.cut === true,
    times: times as number,
  };
}

/** The log, the scripted answers and the control routes, shared by both servers. */
export class Controls {
  log: LogEntry[] = [];
  scripts: Script[] = [];
  private readonly pending = new Set<() => void>();
  private closing = false;

  constructor(
    /** every area's state, as the state control shows it */
    private readonly states: () => unknown,
    /** resets the areas' states */
    private readonly resetStates: () => void,
  ) {}

  reset(): void {
    this.resetStates();
    this.log = [];
    this.scripts = [];
  }

  /** Lets every delayed answer go at once: the servers are closing. */
  close(): void {
    this.closing = true;
    for (const release of [...this.pending]) release();
  }

  /** The control routes on one server. */
  routes(app: FastifyInstance): void {
    const ok = { ok: true };
    app.post(`${CONTROL_PREFIX}/reset`, async () => {
      this.reset();
      return ok;
    });
    app.get(`${CONTROL_PREFIX}/log`, async (req) => {
      const q = req.query as Record<string, unknown>;
      return this.log.filter(
        (e) =>
          (q.path === undefined || e.path === q.path) &&
          (q.server === undefined || e.server === q.server) &&
          (q.act === undefined || e.query.act === q.act) &&
          (q.op === undefined || e.query.op === q.op),
      );
    });
    app.post(`${CONTROL_PREFIX}/log/clear`, async () => {
      this.log = [];
      return ok;
    });
    app.post(`${CONTROL_PREFIX}/script`, async (req, reply) => {
      try {
        this.scripts.push(readScript(parsedOf(req).body));
        return ok;
      } catch (e) {
        if (e instanceof BadScript) return reply.code(400).send({ error: e.message });
        throw e;
      }
    });
    app.post(`${CONTROL_PREFIX}/scripts/clear`, async () => {
      this.scripts = [];
      return ok;
    });
    app.get(`${CONTROL_PREFIX}/state`, async () => stripSecrets(this.states()));
  }

  takeScript(server: ServerName, method: string, path: string, query: Record<string, unknown>): Script | undefined {
    const decoded = safeDecode(path);
    const i = this.scripts.findIndex(
      (s) =>
        s.server === server &&
        (s.method === undefined || s.method === method) &&
        (s.path === path || s.path === decoded) &&
        (s.act === undefined || query.act === s.act) &&
        (s.op === undefined || query.op === s.op),
    );
    if (i < 0) return undefined;
    const script = this.scripts[i];
    script.times -= 1;
    if (script.times <= 0) this.scripts.splice(i, 1);
    return script;
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const release = (): void => {
        clearTimeout(timer);
        this.pending.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      this.pending.add(release);
    });
  }

  async answerScripted(script: Script, req: FastifyRequest, reply: FastifyReply): Promise<void> {
    if (script.delayMs) await this.sleep(script.delayMs);
    if (script.cut || this.closing) {
      reply.hijack();
      req.raw.socket.destroy();
      return;
    }
    reply.code(script.status);
    if (script.raw !== undefined) reply.type('text/html; charset=utf-8').send(script.raw);
    else sendJson(reply, script.body ?? {});
  }
}

