import { reactive } from 'vue';

export type HintType = 'danger' | 'info' | 'plain';
export type HintPos = 'middle' | 'top';

export interface Hint {
  id: number;
  text: string;
  type: HintType;
  pos: HintPos;
  /** dark pop boxes (showPop / showPop2) */
  pop?: 'half' | 'top';
}

export interface HintOptions {
  durationMs?: number;
  /** What the hint says when its value is not text or a number (a server's `msg` that is a record). */
  fallback?: string;
}

export interface HintApi {
  /** The fourth argument is the duration in ms, or the options. */
  show(text: unknown, type?: HintType, pos?: HintPos, opts?: number | HintOptions): void;
  pop(text: unknown, timeMs?: number): void;
  pop2(text: unknown, timeMs?: number): void;
}

/** A hint stays on screen at least this long. */
export const HINT_MS = 2500;
export const POP_MS = 2000;

export const hintState = reactive({ list: [] as Hint[] });
let seq = 0;
const timers = new Map<number, ReturnType<typeof setTimeout>>();

/** Text and numbers as they are; anything else (a record, a list, nothing) is the fallback. */
export function hintText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  return fallback;
}

function remove(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  const i = hintState.list.findIndex((x) => x.id === id);
  if (i >= 0) hintState.list.splice(i, 1);
}

const listeners = new Set<(h: Hint) => void>();

/** Hears every hint as it is shown, also those a later hint replaces at once (tests use it). */
export function onHint(listener: (h: Hint) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// One hint per position: a new one replaces the one showing there and keeps its own time.
function add(h: Omit<Hint, 'id'>, ms: number): void {
  for (const old of hintState.list.filter((x) => x.pos === h.pos)) remove(old.id);
  const id = ++seq;
  const hint = { ...h, id };
  hintState.list.push(hint);
  for (const l of listeners) l(hint);
  timers.set(
    id,
    setTimeout(() => remove(id), Math.max(ms, 0)),
  );
}

export const hints: HintApi = {
  show(text, type = 'plain', pos = 'middle', opts = HINT_MS) {
    const o: HintOptions = typeof opts === 'number' ? { durationMs: opts } : opts;
    add({ text: hintText(text, o.fallback), type, pos }, Math.max(o.durationMs ?? HINT_MS, 2000));
  },
  pop(text, timeMs = POP_MS) {
    add({ text: hintText(text), type: 'plain', pos: 'middle', pop: 'half' }, timeMs || POP_MS);
  },
  pop2(text, timeMs = POP_MS) {
    add({ text: hintText(text), type: 'plain', pos: 'top', pop: 'top' }, timeMs || POP_MS);
  },
};
