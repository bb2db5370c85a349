import { defineArea } from '../area';
import { text } from '../kit';
import { personalOf, type MallOrder } from './personal';

// What happens to the resident's mall orders after the checkout: the payment parameters
// (`buy/pay_version`), the payment provider's notification that marks them paid, cancel, delete and
// confirm receipt (`order/operate`), and the delivery details on the main server. The orders
// themselves live in the personal area, whose lists and counters read them.

export interface OrdersState {
  /** notifications received, in order */
  notified: Array<{ trade_no: string; paid: number }>;
}

export const SELLER = 'pay@vessora.example';
const PAYABLE = new Set(['alipay', 'wxpay']);

const fen = (yuan: unknown): number => Math.round(Number(text(yuan)) * 100) || 0;
const yuan = (f: number): string => (f / 100).toFixed(2);

function ofPaySn(orders: MallOrder[], paySn: unknown): MallOrder[] {
  const sn = text(paySn);
  return sn === '' ? [] : orders.filter((o) => o.pay_sn === sn);
}

const ok = (msg: string) => ({ datas: { state: 1, msg } });
const no = (error: string) => ({ datas: { state: 0, error } });

/** The delivery steps an order has been through. */
function deliverySteps(o: MallOrder): Array<Record<string, string>> {
  const steps: Array<Record<string, string>> = [];
  if (o.order_state === '0' || o.order_state === '10') return steps;
  steps.push({ distri_status: '已接单', distri_time: o.add_time, distri_man: '', distri_phone: '' });
  if (o.order_state === '30' || o.order_state === '40') steps.push({ distri_status: '配送中', distri_time: o.add_time, distri_man: '王师傅', distri_phone: '13900001111' });
  if (o.order_state === '40') steps.push({ distri_status: '已送达', distri_time: o.add_time, distri_man: '王师傅', distri_phone: '13900001111' });
  return steps;
}

const orders = defineArea<OrdersState>({
  name: 'orders',
  seed: () => ({ notified: [] }),
  routes(r) {
    r.shop.op('buy', 'pay_version', ({ body, all, req }) => {
      const payment = text(body.payment);
      const os = ofPaySn(personalOf(all).orders, body.pay_sn);
      if (os.length === 0) return { state: 0, error_msg: '订单不存在', info: '' };
      if (os.some((o) => o.order_state !== '10')) return { state: 0, error_msg: '订单已支付或已取消', info: '' };
      if (!PAYABLE.has(payment)) return { state: 0, error_msg: '请选择支付方式', info: '' };
      const total = os.reduce((n, o) => n + fen(o.order_amount), 0);
      // Nothing to pay: the order is paid at once.
      if (total === 0) for (const o of os) o.order_state = '20';
      for (const o of os) o.payment_code = payment;
      return {
        state: 1,
        error_msg: '',
        info: {
          order_id: os[0].pay_sn,
          order_amount: yuan(total),
          seller: SELLER,
          notifyUrl: `http://${req.hostname}:${process.env.STANDIN_API_PORT || 8787}/api/mall/notify`,
          pay_type: payment,
        },
      };
    });

    // The payment provider tells the server an order was paid (`out_trade_no` or `tradeNo`).
    r.api.post('/api/mall/notify', ({ body, state, all }) => {
      const tradeNo = text(body.out_trade_no) || text(body.tradeNo);
      const os = ofPaySn(personalOf(all).orders, tradeNo).filter((o) => o.order_state === '10');
      for (const o of os) o.order_state = '20';
      state.notified.push({ trade_no: tradeNo, paid: os.length });
      return { s: os.length > 0 };
    });

    r.shop.op('order', 'operate', ({ body, all }) => {
      const personal = personalOf(all);
      const os = ofPaySn(personal.orders, body.pay_sn);
      if (os.length === 0) return no('订单不存在');
      switch (text(body.operate)) {
        case 'cancel':
          if (!os.every((o) => o.order_state === '10' || o.order_state === '20')) return no('该订单不能取消');
          for (const o of os) o.order_state = '0';
          return ok('取消成功');
        case 'delete':
          if (!os.every((o) => o.order_state === '0' || o.order_state === '10' || o.order_state === '40' || o.refund_state === 1)) return no('该订单不能删除');
          personal.orders = personal.orders.filter((o) => !os.includes(o));
          return ok('删除成功');
        case 'confirm':
          if (!os.every((o) => o.order_state === '20' || o.order_state === '30')) return no('该订单不能确认收货');
          for (const o of os) o.order_state = '40';
          return ok('确认收货成功');
        default:
          return no('未知操作');
      }
    });

    r.api.post('/wyfw/api/mdistribution/menberDistriInfo', ({ body, all }) => {
      const o = personalOf(all).orders.find((x) => x.order_sn === text(body.order_sn));
      return { datas: o ? deliverySteps(o) : [] };
    });
  },
});

export default orders;
