import { text } from '@/net/answer';
import type { RowRec } from './types';

/** A labelled line of a row: its label and its value as text. */
export interface Line {
  label: string;
  value: string;
}

/**
 * The non-empty labelled lines of a row, in the given order. The cards draw these inline rather
 * than one component per line: a long history mounts rows while it scrolls, and a
 * dozen components per row were most of that cost.
 */
export function linesOf(row: RowRec, fields: ReadonlyArray<readonly [label: string, key: string]>): Line[] {
  const out: Line[] = [];
  for (const [label, key] of fields) {
    const value = text(row[key]);
    if (value !== '') out.push({ label, value });
  }
  return out;
}
