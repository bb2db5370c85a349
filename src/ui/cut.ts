import { text } from '@/net/answer';

/** The first n characters of a text: whole characters, so that no emoji is cut in half. */
export function cut(v: unknown, n: number): string {
  return Array.from(text(v)).slice(0, n).join('');
}
