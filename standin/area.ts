import type { FastifyReply, FastifyRequest } from 'fastify';

/** One file part of a multipart body. */
export interface UploadedFile {
  name: string;
  filename: string;
  contentType: string;
  data: Buffer;
}

/** The states of all areas by area name; the same object lives across resets. */
export type AllStates = Record<string, unknown>;

export interface Ctx<S> {
  /** The body as the servers read it: form fields with the bracket rules, or the JSON document. */
  body: Record<string, unknown>;
  /** The form fields exactly as received, in order, names as sent (`pics[0][sname]`). */
  fields: Array<[string, string]>;
  /** File parts of a multipart body, in order. */
  files: UploadedFile[];
  query: Record<string, unknown>;
  params: Record<string, string>;
  /** This area's state (replaced on reset: read it through the context, never keep it). */
  state: S;
  all: AllStates;
  reply: FastifyReply;
  req: FastifyRequest;
}

/**
 * Returns the answer, sent as JSON. To answer otherwise, send through `reply` and return it.
 */
export type Handler<S> = (ctx: Ctx<S>) => unknown;

export interface AreaRouter<S> {
  api: {
    get(path: string, handler: Handler<S>): void;
    post(path: string, handler: Handler<S>): void;
  };
  /** The mall's `POST /mobile/index.php?act=<act>&op=<op>`. */
  shop: {
    op(act: string, op: string, handler: Handler<S>): void;
  };
  /** A test control at `POST /__standin/<area>/<name>` (JSON body), on both servers. */
  control(name: string, handler: Handler<S>): void;
}

export interface Area<S> {
  name: string;
  /** A fresh state each call: reset calls it again. */
  seed(): S;
  routes(r: AreaRouter<S>): void;
}

/** An area as defined: with a typed reader of its state among all areas' states. */
export interface DefinedArea<S> extends Area<S> {
  /** This area's state, for another area that shares it (the only way one area reads another's). */
  stateIn(all: AllStates): S;
}

export function defineArea<S>(area: Area<S>): DefinedArea<S> {
  return {
    ...area,
    stateIn(all) {
      if (!Object.hasOwn(all, area.name)) throw new Error(`area ${area.name} is not served`);
      // The server seeds each name from this area alone, so the state under it is this area's S.
      return all[area.name] as S;
    },
  };
}
