import { yuanToFen } from '@/tamu/js/money';

// What the cart and the checkout both read of a goods line.

/**
 * A quantity as its whole number: numbers and decimal texts ("3", " 2 ", "2.0") read as they
 * are, cut to the whole; a line without a readable quantity holds the least a line can, 1.
 */
export function wholeQuantity(v: unknown): number {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  if (!/^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/.test(t)) return 1;
  return Math.trunc(Number(t));
}

/** The money of a line in fen: its price times its quantity; a price that is no number counts nothing. */
export function lineFen(price: unknown, quantity: number): number {
  return (yuanToFen(price) ?? 0) * quantity;
}

/** The checkout's parameters: the goods line string and what its keys are (1 cart lines, 0 a goods). */
export interface CheckoutParams {
  str: string;
  cart_id: number | string;
  callback?: (...args: never[]) => unknown;
}
