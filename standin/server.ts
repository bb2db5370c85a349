/*
 * Builds two Fastify servers over one shared set of area states and one set of controls, then
 * opens them on a host and two ports. Hooks log a request and may answer it from a script;
 * otherwise it reaches an area's handler, by URL on the API or by the act and op of its query on
 * the mall. What the handler returns becomes the JSON answer. Areas register their handlers while
 * the servers are being built, before either port opens.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import type { AllStates, Area, AreaRouter, Handler } from './area';
import { areas as allAreas } from './areas/index';
import { emptyBody, maskDeep, maskFields, parseForm, parseJson, parseMultipart, parseQuery } from './body';
import {
  CONTROL_PREFIX,
  Controls,
  RESERVED_AREA_NAMES,
  SHOP_PATH,
  fromWebPage,
  isControlPath,
  parsedOf,
  pathOf,
  sendJson,
  type LogEntry,
  type ServerName,
} from './controls';
import { picturePng } from './picture';

// Start-up and routing of the stand-in's two servers: the main API with its pictures, and the mall.
// The log, scripted answers and test controls live in controls.ts; the areas in areas/.

export type { LogEntry, ServerName } from './controls';

const UNKNOWN = { error: 'unknown path' };

/**
 * Host and ports given here win over the environment variables, and those over the defaults in
 * startStandin.
 */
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

class Standin {
  /**
   * Seeding replaces the entries of this object, not the object itself. The run method looks an
   * area's entry up at each request, so a handler sees the latest seed.
   */
  readonly states: AllStates = {};
  readonly controls: Controls;
  readonly api: FastifyInstance;
  readonly shop: FastifyInstance;
  private readonly areas: ReadonlyArray<Area<unknown>>;
  private readonly shopOps = new Map<string, { area: Area<unknown>; handler: Handler<unknown> }>();

  constructor(areas: ReadonlyArray<Area<unknown>>, private readonly quiet: boolean) {
    this.areas = areas;
    this.controls = new Controls(
      () => this.states,
      () => {
        for (const area of this.areas) this.states[area.name] = area.seed();
      },
    );
    // The hooks and control routes that build sets up use this.controls, so the controls must
    // exist first; the area routes below need both servers.
    this.api = this.build('api');
    this.shop = this.build('shop');
    this.api.get('/data/*', (req, reply) => this.picture(req, reply));
    this.api.get('/pic/*', (req, reply) => this.picture(req, reply));
    this.shop.post(SHOP_PATH, (req, reply) => this.shopOp(req, reply));
    const names = new Set<string>();
    for (const area of areas) {
      // The name is the key in states and a path segment of the area's control routes: a duplicate
      // would take over another area's state, and a slash would change the path. So "shop-cart"
      // passes, while "a/b" and an empty name throw.
      if (RESERVED_AREA_NAMES.has(area.name) || names.has(area.name) || !/^[\w-]+$/.test(area.name)) {
        throw new Error(`area name "${area.name}" is taken or not a plain word`);
      }
      names.add(area.name);
      area.routes(this.router(area));
    }
    // Runs once every area name has been accepted and before startStandin opens a port, so no
    // request can come in ahead of this first reset.
    this.controls.reset();
  }

  async close(): Promise<void> {
    this.controls.close();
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

    // Drops Fastify's built-in parsers too: with its plain-text one in place, a text/plain body
    // would arrive as a bare string instead of reaching the catch-all below.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, text, done) => {
      done(null, parseForm(String(text)));
    });
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
      try {
        done(null, parseJson(String(text)));
      } catch {
        // The statusCode makes Fastify answer 400 instead of 500. A parse failure ends the request
        // before preHandler, so its log entry keeps empty fields and no script is used up.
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
      // Without an entry the preHandler hook does nothing either, so preflights and control calls
      // are neither logged nor matched with a script.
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
      this.controls.log.push(entry);
      entries.set(req, entry);
    });
    app.addHook('preHandler', async (req, reply) => {
      const entry = entries.get(req);
      if (!entry) return;
      const parsed = parsedOf(req);
      // The body was not yet parsed on arrival; this completes the same entry object that already
      // stands in the log.
      entry.fields = maskFields(parsed.fields);
      if (parsed.files.length > 0) {
        entry.files = parsed.files.map((f) => ({ name: f.name, filename: f.filename, size: f.data.length }));
      }
      const script = this.controls.takeScript(server, req.method, entry.path, (req.query ?? {}) as Record<string, unknown>);
      if (!script) return;
      await this.controls.answerScripted(script, req, reply);
      // Returning reply from an async hook tells Fastify the request is being answered here, so
      // the area's handler does not run.
      return reply;
    });
    // The controls answer local programs only: a web page open in the same browser must not read
    // the log (with its tokens), the codes sent, or script answers.
    app.addHook('onRequest', async (req, reply) => {
      if (isControlPath(pathOf(req.url)) && fromWebPage(req)) return reply.code(403).send({ error: 'controls are for local test programs' });
    });
    app.addHook('onSend', async (req, reply, payload) => {
      // The app's own paths answer the app, served from another origin.
      if (!isControlPath(pathOf(req.url))) reply.header('Access-Control-Allow-Origin', '*');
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
      if (isControlPath(pathOf(req.url))) return reply.code(403).send();
      reply
        .code(204)
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*')
        .header('Access-Control-Max-Age', '600');
      return reply.send();
    });
    app.setNotFoundHandler(async (_req, reply) => reply.code(404).send(UNKNOWN));
    this.controls.routes(app);
    return app;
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
          // The NUL character keeps the two parts apart: act=a with op=bc and act=ab with op=c
          // would both be "abc" without it. The lookup in shopOp must build the key the same way.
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
    // A handler may answer through reply itself. This check has to come first, or such a handler
    // returning nothing would go on to the 500 below and send a second answer.
    if (reply.sent) return reply;
    // Only undefined counts as no answer; null, false and an empty object go on to sendJson.
    if (out === undefined) return reply.code(500).send({ error: `area ${area.name} gave no answer` });
    return sendJson(reply, out);
  }

  private async shopOp(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    const q = (req.query ?? {}) as Record<string, unknown>;
    // A missing act or op becomes the text "undefined", which matches no operation unless one is
    // registered under that word, so the call ends in the 404.
    const found = this.shopOps.get(`${String(q.act)}\u0000${String(q.op)}`);
    if (!found) return reply.code(404).send(UNKNOWN);
    return this.run(found.area, found.handler, req, reply);
  }

  private async picture(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
    return reply.type('image/png').header('Cache-Control', 'no-cache').send(picturePng(pathOf(req.url)));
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
  // Loopback unless a setting says otherwise: the stand-in is test equipment, not a server.
  const host = opts.host ?? (process.env.STANDIN_HOST?.trim() || '127.0.0.1');
  // With ?? an explicit 0 is kept and the system picks a free port; || would turn it into the
  // default.
  const apiPort = opts.apiPort ?? envPort('STANDIN_API_PORT', 8787);
  const shopPort = opts.shopPort ?? envPort('STANDIN_SHOP_PORT', 8788);
  const standin = new Standin(opts.areas ?? allAreas, opts.quiet ?? false);
  try {
    await standin.api.listen({ host, port: apiPort });
    await standin.shop.listen({ host, port: shopPort });
  } catch (e) {
    // When the mall's port is taken, the API is already listening; without this close it would
    // hold its port and keep the process alive.
    await standin.close();
    throw e;
  }
  return {
    apiUrl: urlOf(standin.api, host),
    shopUrl: urlOf(standin.shop, host),
    close: () => standin.close(),
  };
}
