import { host as windowHost, type HostAccessor, type HostAlipayOrder, type HostWxpayRequest, type HostWxpayResult } from './host';
import { callPlugin, type PluginCall } from './plugin';

/** Hands an order to the Alipay plug-in: its success message, its failure text, or absent. */
export async function alipayPay(order: HostAlipayOrder, host: HostAccessor = windowHost): Promise<PluginCall<string>> {
  const plugin = host()?.alipay;
  if (!plugin) return { kind: 'absent' };
  // The plug-in reads the fields in this order; a fresh record keeps it whatever the caller built.
  const o: HostAlipayOrder = {
    seller: order.seller,
    subject: order.subject,
    body: order.body,
    price: order.price,
    tradeNo: order.tradeNo,
    timeout: order.timeout,
    notifyUrl: order.notifyUrl,
  };
  const r = await callPlugin(() => plugin.pay(o));
  if (r.kind !== 'done') return r;
  const v: unknown = r.value;
  return { kind: 'done', value: typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '' };
}

const WXPAY_RESULTS: readonly HostWxpayResult[] = ['success', 'cancel', 'fail'];

/** Hands a request to the WeChat Pay plug-in. No plug-in is "absent"; a rejection or an unknown answer is "fail". */
export async function wxpayPay(req: HostWxpayRequest, host: HostAccessor = windowHost): Promise<HostWxpayResult | 'absent'> {
  const plugin = host()?.wxpay;
  if (!plugin) return 'absent';
  const r = await callPlugin(() =>
    plugin.pay({ body: req.body, mchId: req.mchId, notifyUrl: req.notifyUrl, outTradeNo: req.outTradeNo, totalFee: req.totalFee }),
  );
  return r.kind === 'done' && WXPAY_RESULTS.includes(r.value) ? r.value : 'fail';
}
