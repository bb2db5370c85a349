import { defineArea } from '../area';
import { done, refused, text } from '../kit';
import { findUser } from './account';
import { personalOf } from './personal';

// Refund requests for mall orders, on the main server: an accepted request moves the order into
// "in refund", where the personal tab counts it.

export interface RefundRequest {
  uid: string;
  order_sn: string;
  money: string;
  add_time: string;
  type: string;
  reason: string;
}

export interface RefundState {
  requests: RefundRequest[];
}

/** Yuan as whole fen; NaN for what is no amount. */
const fen = (yuan: string): number => (/^\d+(\.\d{1,2})?$/.test(yuan.trim()) ? Math.round(Number(yuan) * 100) : NaN);

export default defineArea<RefundState>({
  name: 'refund',
  seed: () => ({ requests: [] }),
  routes(r) {
    r.api.post('/wyfw/api/refund/sub', ({ body, state, all }) => {
      const req: RefundRequest = {
        uid: text(body.uid),
        order_sn: text(body.order_sn),
        money: text(body.money),
        add_time: text(body.add_time),
        type: text(body.type),
        reason: text(body.reason),
      };
      if (!findUser(all, req.uid)) return refused('用户不存在');
      const order = personalOf(all).orders.find((o) => o.order_sn === req.order_sn && String(o.member_id) === req.uid);
      if (!order) return refused('订单不存在');
      if (order.refund_state === 1) return refused('该订单已申请退款');
      if (order.order_state === '10' || order.order_state === '0') return refused('该订单不能退款');
      if (fen(req.money) !== fen(order.order_amount)) return refused('退款金额与订单金额不符');
      if (req.type === '' || req.reason === '') return refused('请选择退款类型和原因');
      order.refund_state = 1;
      state.requests.push(req);
      return done('退款申请已提交');
    });
  },
});
