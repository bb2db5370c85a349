// Exact decimals: a money amount is read from its decimal digits into whole units, never multiplied
// in floating point.

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** A decimal's digits: sign, whole part and fraction, or null when it is not a plain decimal number. */
export function decimalDigits(v: unknown): { neg: boolean; whole: string; frac: string } | null {
  let s: string;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return null;
    s = String(v);
    // 1e-7 and 1e21 are written in exponent form; fixed notation keeps the digits readable.
    if (/e/i.test(s)) s = v.toFixed(12);
  } else if (typeof v === 'string') {
    s = v.trim();
  } else {
    return null;
  }
  if (!DECIMAL.test(s)) return null;
  const neg = s.startsWith('-');
  const body = s.replace(/^[+-]/, '');
  const [whole, frac = ''] = body.split('.');
  return { neg, whole: whole || '0', frac };
}

/** The value × 10^places, rounded half away from zero to a whole number; null when it is not a number. */
export function scaledDecimal(v: unknown, places: number): bigint | null {
  const d = decimalDigits(v);
  if (!d) return null;
  const frac = d.frac.padEnd(places + 1, '0');
  let n = BigInt(d.whole + frac.slice(0, places));
  if (frac.charCodeAt(places) >= 53 /* '5' */) n += 1n;
  return d.neg && n !== 0n ? -n : n;
}

/**
 * The WeChat Pay fee in whole fen: the amount × 100 to the nearest hundredth, then its whole part.
 * 0.29 → 29, 1.1 → 110, 19.99 → 1999, 100 → 10000. Null when the amount is not a number.
 */
export function totalFee(amount: unknown): number | null {
  // amount × 100 written with two decimals is the amount in units of 1/10000 yuan.
  const n = scaledDecimal(amount, 4);
  if (n === null) return null;
  return Number(n / 100n); // BigInt division cuts towards zero: the whole part
}

