// What the payment page and the order lists share: their texts and the zero-amount test.

export const PAID = '支付成功！';
export const NOT_PAID = '支付失败！';
export const CANCEL_FAILED = '取消失败！';

const ZERO = /^[+-]?(?:0+(?:\.0*)?|\.0+)$/;

/**
 * An amount that reads exactly as nothing to pay: the number 0 or a decimal text of zeros ("0",
 * "0.00"). An empty or missing amount is not zero: such an order still goes to its channel.
 */
export function isZeroAmount(v: unknown): boolean {
  if (typeof v === 'number') return v === 0;
  return typeof v === 'string' && ZERO.test(v.trim());
}
