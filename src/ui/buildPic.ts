import { text } from '@/net/answer';

/**
 * The picture addresses of a stored picture list: one per path, in order, at `picDomain` followed
 * by the path. Property pages join paths with ";", the mutual-help pages with ",". Empty pieces
 * (a trailing separator) give no picture rather than a broken one.
 */
export function buildPic(paths: unknown, picDomain: string, sep = ';'): string[] {
  const v = text(paths);
  if (v === '') return [];
  return v
    .split(sep)
    .filter((p) => p.trim() !== '')
    .map((p) => picDomain + p);
}
