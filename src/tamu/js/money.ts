// Exact money and points. Amounts arrive as yuan decimals (text or number); they are read from their
// decimal digits into whole units, never multiplied in floating point, so 0.29 yuan is 29 fen and
// 7 yuan at 0.07 yuan a point is 100 points.

import { decimalDigits as digits, scaledDecimal as scaled, totalFee } from '@/device/decimal';

export { totalFee };

/** Yuan (text or number) as whole fen, rounded to the nearest fen; null when it is not a number. */
export function yuanToFen(v: unknown): number | null {
  const n = scaled(v, 2);
  return n === null ? null : Number(n);
}

/** Whole fen as yuan text without trailing zeros: 13560 → "135.6", 13500 → "135", 5 → "0.05". */
export function fenToYuan(fen: number): string {
  const f = fenToYuanFixed(fen);
  return f.replace(/\.?0+$/, '');
}

/** Whole fen as yuan text with two decimals: 13560 → "135.60". */
export function fenToYuanFixed(fen: number): string {
  const n = Number.isFinite(fen) ? Math.round(fen) : 0;
  const abs = Math.abs(n);
  const text = `${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
  return n < 0 ? '-' + text : text;
}

/** The exact sum of yuan amounts, in fen; an amount that is not a number counts as nothing. */
export function sumYuan(values: Iterable<unknown>): number {
  let fen = 0;
  for (const v of values) fen += yuanToFen(v) ?? 0;
  return fen;
}

// Rules (yuan a point) carry up to this many decimals exactly.
const RULE_PLACES = 8;

function positiveRule(rule: unknown): bigint | null {
  const r = scaled(rule, RULE_PLACES);
  return r !== null && r > 0n ? r : null;
}

/**
 * The whole number of points that pay `yuan` at `rule` yuan a point: 7 at 0.07 → 100. 0 when
 * either is not a number, the amount is not positive or the rule is not above 0.
 */
export function pointsFor(yuan: unknown, rule: unknown): number {
  const r = positiveRule(rule);
  const a = scaled(yuan, RULE_PLACES);
  if (r === null || a === null || a <= 0n) return 0;
  return Number(a / r);
}

/** What `points` pay at `rule` yuan a point, in whole fen (cut down); 0 when either is not a number. */
export function pointsValueFen(points: unknown, rule: unknown): number {
  const r = positiveRule(rule);
  const p = scaled(points, 0);
  if (r === null || p === null || p <= 0n) return 0;
  return Number((p * r) / 10n ** BigInt(RULE_PLACES - 2));
}

/** The whole part of an amount in yuan (towards zero); null when it is not a number. */
export function wholeYuan(v: unknown): number | null {
  const d = digits(v);
  if (!d) return null;
  const n = Number(d.whole);
  return d.neg && n !== 0 ? -n : n;
}
