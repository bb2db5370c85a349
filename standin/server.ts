import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { AllStates, Area, AreaRouter, Handler } from './area';
import { areas as allAreas } from './areas/index';
import {
  emptyBody,
  maskDeep,
  maskFields,
  parseForm,
  parseJson,
  parseMultipart,
  parseQuery,
  stripSecrets,
  type ParsedBody,
} from './body';
import { picturePng } from './picture';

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

interface Script {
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

export interface StandinOptions {
  host?: string;
  apiPort?: number;
  shopPort?: number;
  quiet?: boolean;
  /** The areas to serve; all of `areas/index` by default. */
  areas?: ReadonlyArray<Area<unknown>>;
}

export interface RunningStandin {
  apiUrl: string;
  shopUrl: string;
  close(): Promise<void>;
}

const SHOP_PATH = '/mobile/index.php';
const CONTROL_PREFIX = '/__standin';
const RESERVED_AREA_NAMES = new Set(['reset', 'log', 'script', 'scripts', 'state']);
const UNKNOWN = { error: 'unknown path' };

class BadScript extends Error {}

function pathOf(url: string): string {
  const i = url.indexOf('?');
  return i < 0 ? url : url.slice(0, i);
}

function isControlPath(path: string): boolean {
  return path === CONTROL_PREFIX || path.startsWith(`${CONTROL_PREFIX}/`);
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function parsedOf(req: FastifyRequest): ParsedBody {
  return (req.body as ParsedBody | undefined) ?? emptyBody();
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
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

class Standin {
  readonly states: AllStates = {};
  log: LogEntry[] = [];
  scripts: Script[] = [];
  readonly api: FastifyInstance;
  readonly shop: FastifyInstance;
  private readonly areas: ReadonlyArray<Area<unknown>>;
  private readonly shopOps = new Map<string, { area: Area<unknown>; handler: Handler<unknown> }>();
  private readonly pending = new Set<() => void>();
  private closing = false;

  constructor(areas: ReadonlyArray<Area<unknown>>, private readonly quiet: boolean) {
    this.areas = areas;
    this.api = this.build('api');
    this.shop = this.build('shop');
    this.api.get('/data/*', (req, reply) => this.picture(req, reply));
    this.api.get('/pic/*', (req, reply) => this.picture(req, reply));
    this.shop.post(SHOP_PATH, (req, reply) => this.shopOp(req, reply));
    const names = new Set<string>();
    for (const area of areas) {
      if (RESERVED_AREA_NAMES.has(area.name) || names.has(area.name) || !/^[\w-]+$/.test(area.name)) {
        throw new Error(`area name "${area.name}" is taken or not a plain word`);
      }
      names.add(area.name);
      area.routes(this.router(area));
    }
    this.reset();
  }

  reset(): void {
    for (const area of this.areas) this.states[area.name] = area.seed();
    this.log = [];
    this.scripts = [];
  }

  async close(): Promise<void> {
    this.closing = true;
    for (const release of [...this.pending]) release();
    await Promise.all([this.api.close(), this.shop.close()]);
  }

  private build(server: ServerName): FastifyInstance {
    const app = Fastify({
      logger: false,
      // Pictures go up as base64 fields and files of several megabytes.
      bodyLimit: 64 * 1024 * 1024,
      forceCloseConnections: true,
      // Search texts travel as percent-encoded path segments and can be long.
      routerOptions: { ignoreTrailingSlash: true, maxParamLength: 2000, querystringParser: parseQuery },
    });

    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
      done(null, parseForm(String(text)));
    });
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      try {
        done(null, parseJson(String(text)));
      } catch {
        done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined);
      }
    });
    app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (req, buf, done) => {
      done(null, parseMultipart(buf as Buffer, req.headers['content-type'] ?? ''));
    });
    // Like the servers, any other body yields no fields, but the request is still answered.
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, buf, done) => {
      done(null, { ...emptyBody(), raw: buf as Buffer });
    });

    const entries = new WeakMap<FastifyRequest, LogEntry>();
    app.addHook('onRequest', async (req) => {
      const path = pathOf(req.url);
      if (req.method === 'OPTIONS' || isControlPath(path)) return;
      const entry: LogEntry = {
        server,
        method: req.method,
        path,
        query: maskDeep(req.query ?? {}) as Record<string, unknown>,
        fields: [],
        at: Date.now(),
      };
      const ct = req.headers['content-type'];
      if (ct) entry.contentType = ct;
      // Logged on arrival, so the log keeps the order requests came in.
      this.log.push(entry);
      entries.set(req, entry);
    });
    app.addHook('preHandler', async (req, reply) => {
      const entry = entries.get(req);
      if (!entry) return;
      const parsed = parsedOf(req);
      entry.fields = maskFields(parsed.fields);
      if (parsed.files.length > 0) {
        entry.files = parsed.files.map((f) => ({ name: f.name, filename: f.filename, size: f.data.length }));
      }
      const script = this.takeScript(server, req.method, entry.path, (req.query ?? {}) as Record<string, unknown>);
      if (!script) return;
      await this.answerScripted(script, req, reply);
      return reply;
    });
    app.addHook('onSend', async (_req, reply, payload) => {
      reply.header('Access-Control-Allow-Origin', '*');
      // A browser resends a request whose reused connection closes without an answer; fresh
      // connections keep a cut connection a single failed request.
      reply.header('Connection', 'close');
      return payload;
    });
    if (!this.quiet) {
      app.addHook('onResponse', async (req, reply) => {
        if (req.method !== 'OPTIONS') console.log(`${server} ${req.method} ${pathOf(req.url)} ${reply.statusCode}`);
      });
    }

    app.options('/*', async (req, reply) => {
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
        .header('Access-Control-Max-Age', '600');
      return reply.send();
    });
    app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(UNKNOWN));
    this.controls(app);
    return app;
  }

  private controls(app: FastifyInstance): void {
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
    app.get(`${CONTROL_PREFIX}/state`, async () => stripSecrets(this.states));
  }

  private router(area: Area<unknown>): AreaRouter<unknown> {
    const route = (method: 'GET' | 'POST', path: string, handler: Handler<unknown>): void => {
      this.api.route({ method, url: path, handler: (req, reply) => this.run(area, handler, req, reply) });
    };
    return {
      api: {
        get: (path, handler) => route('GET', path, handler),
        post: (path, handler) => route('POST', path, handler),
      },
      shop: {
        op: (act, op, handler) => {
          const key = `${act}\u0000${op}`;
          if (this.shopOps.has(key)) throw new Error(`mall operation act=${act}&op=${op} is defined twice`);
          this.shopOps.set(key, { area, handler });
        },
      },
      control: (name, handler) => {
        for (const app of [this.api, this.shop]) {
          app.post(`${CONTROL_PREFIX}/${area.name}/${name}`, (req, reply) => this.run(area, handler, req, reply));
        }
      },
    };
  }

  private async run(
    area: Area<unknown>,
    handler: Handler<unknown>,
    req: FastifyRequest,
    reply: FastifyReply,
  ): Promise<FastifyReply> {
    const parsed = parsedOf(req);
    const out = await handler({
      body: parsed.body,
      fields: parsed.fields,
      files: parsed.files,
      query: (req.query ?? {}) as Record<string, unknown>,
      params: (req.params ?? {}) as Record<string, string>,
      state: this.states[area.name],
      all: this.states,
      reply,
      req,
    });
    if (reply.sent) return reply;
    if (out === undefined) return reply.code(500).send({ error: `area ${area.name} gave no answer` });
    return sendJson(reply, out);
  }

  private async shopOp(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const q = (req.query ?? {}) as Record<string, unknown>;
    const found = this.shopOps.get(`${String(q.act)}\u0000${String(q.op)}`);
    if (!found) return reply.code(404).send(UNKNOWN);
    return this.run(found.area, found.handler, req, reply);
  }

  private async picture(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(picturePng(pathOf(req.url)));
  }

  private takeScript(server: ServerName, method: string, path: string, query: Record<string, unknown>): Script | undefined {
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

  private async answerScripted(script: Script, req: FastifyRequest, reply: FastifyReply): Promise<void> {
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

function envPort(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} is not a port number: ${text}`);
  return port;
}

function urlOf(app: FastifyInstance, host: string): string {
  const { port } = app.server.address() as AddressInfo;
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

export async function startStandin(opts: StandinOptions = {}): Promise<RunningStandin> {
  const host = opts.host ?? '127.0.0.1';
  const apiPort = opts.apiPort ?? envPort('STANDIN_API_PORT', 8787);
  const shopPort = opts.shopPort ?? envPort('STANDIN_SHOP_PORT', 8788);
  const standin = new Standin(opts.areas ?? allAreas, opts.quiet ?? false);
  try {
    await standin.api.listen({ host, port: apiPort });
    await standin.shop.listen({ host, port: shopPort });
  } catch (e) {
    await standin.close();
    throw e;
  }
  return {
    apiUrl: urlOf(standin.api, host),
    shopUrl: urlOf(standin.shop, host),
    close: () => standin.close(),
  };
}
