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

export interface HintApi {
  show(text: unknown, type?: HintType, pos?: HintPos, durationMs?: number): void;
  pop(text: unknown, timeMs?: number): void;
  pop2(text: unknown, timeMs?: number): void;
}

/** A hint stays on screen at least this long. */
export const HINT_MS = 2500;
export const POP_MS = 2000;

export const hintState = reactive({ list: [] as Hint[] });
let seq = 0;

function asText(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : String(v);
}

function add(h: Omit<Hint, 'id'>, ms: number): void {
  const id = ++seq;
  hintState.list.push({ ...h, id });
  setTimeout(() => {
    const i = hintState.list.findIndex((x) => x.id === id);
    if (i >= 0) hintState.list.splice(i, 1);
  }, Math.max(ms, 0));
}

export const hints: HintApi = {
  show(text, type = 'plain', pos = 'middle', durationMs = HINT_MS) {
    add({ text: asText(text), type, pos }, Math.max(durationMs, 2000));
  },
  pop(text, timeMs = POP_MS) {
    add({ text: asText(text), type: 'plain', pos: 'middle', pop: 'half' }, timeMs || POP_MS);
  },
  pop2(text, timeMs = POP_MS) {
    add({ text: asText(text), type: 'plain', pos: 'top', pop: 'top' }, timeMs || POP_MS);
  },
};
