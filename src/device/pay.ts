import type { Device } from './device';
import { totalFee } from './decimal';
import { wxpayMchId } from './settings';

// The payment hand-off: the one way the app pays an order through a payment plug-in. It keeps no
// state, calls no server, shows nothing and never retries; the caller picks the channel from its
// payment code and decides what follows each outcome.

export type PayChannel = 'alipay' | 'wxpay';

/** The payment parameters as the caller's server answer gives them, passed on as received. */
export interface PaymentInfo {
  /** the trade number */
  order_id?: unknown;
  /** yuan */
  order_amount?: unknown;
  /** the Alipay seller account */
  seller?: unknown;
  notifyUrl?: unknown;
}

export interface PayContinuations {
  paid(): void;
  notPaid(): void;
}

/** paid, not paid, or (Alipay only) no plug-in on this device, where nothing at all happens. */
export type PayOutcome = 'paid' | 'notPaid' | 'absent';

export const ALIPAY_SUBJECT = 'Tolvina';
export const ALIPAY_BODY = 'Tolvina';
export const ALIPAY_TIMEOUT = '30m';
export const WXPAY_BODY = 'Vessora';
const ALIPAY_PAID = 9000;

/** The payment rule the app's pay pages share: "alipay" is Alipay, any other code WeChat Pay. */
export function channelFor(paymentCode: unknown): PayChannel {
  return paymentCode === 'alipay' ? 'alipay' : 'wxpay';
}

function passOn(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** Alipay: paid only when the plug-in's message begins with the whole number 9000. */
export async function navigatorPay(device: Device, seller: unknown, amount: unknown, orderId: unknown, notifyUrl: unknown): Promise<PayOutcome> {
  const r = await device.alipay({
    seller: passOn(seller),
    subject: ALIPAY_SUBJECT,
    body: ALIPAY_BODY,
    price: passOn(amount),
    tradeNo: passOn(orderId),
    timeout: ALIPAY_TIMEOUT,
    notifyUrl: passOn(notifyUrl),
  });
  if (r.kind === 'absent') return 'absent';
  if (r.kind === 'failed') return 'notPaid';
  const lead = /^\d+/.exec(r.value);
  return lead && Number(lead[0]) === ALIPAY_PAID ? 'paid' : 'notPaid';
}

/**
 * WeChat Pay: the fee in whole fen, exactly. Paid only on "success"; a cancel, a failure, no plug-in
 * or an amount that is not a number (nothing is asked then) are not paid.
 */
export async function weixinPay(device: Device, amount: unknown, orderId: unknown, notifyUrl: unknown): Promise<PayOutcome> {
  const fee = totalFee(amount);
  if (fee === null || fee <= 0) return 'notPaid';
  const r = await device.wxpay({ body: WXPAY_BODY, mchId: wxpayMchId, notifyUrl: passOn(notifyUrl), outTradeNo: passOn(orderId), totalFee: fee });
  return r === 'success' ? 'paid' : 'notPaid';
}

/** Pays on the channel and runs the continuation of the outcome; Alipay without its plug-in runs none. */
export async function payWithPlugin(device: Device, channel: PayChannel, info: PaymentInfo, then: PayContinuations): Promise<PayOutcome> {
  const outcome =
    channel === 'alipay'
      ? await navigatorPay(device, info.seller, info.order_amount, info.order_id, info.notifyUrl)
      : await weixinPay(device, info.order_amount, info.order_id, info.notifyUrl);
  if (outcome === 'paid') then.paid();
  else if (outcome === 'notPaid') then.notPaid();
  return outcome;
}
