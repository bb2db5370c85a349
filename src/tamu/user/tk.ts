/*
 * Sets up the shared order list for refund orders: `config` holds the request, texts and control
 * names, and the base class does the loading and keeps the rows.
 */
import { OrderListModel, type OrderListConfig } from './js/orderList';
import type { NoParams } from '@/tamu/js/contracts';

// Orders in refund. Its load has no time-out of its own.
declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/tk': NoParams;
  }
}

export default class TkModel extends OrderListModel {
  readonly config: OrderListConfig = {
    title: '退款/售后',
    op: 'order/order_list',
    fields: [['refund_state', '1'], ['pagesize', 2000], ['currentpage', 1]],
    timeout: null,
    ordersSet: 'tkData',
    goodsSet: 'imgData5',
    emptyCtl: 'tkdiv',
    listCtl: 'tkscrollView',
    emptyText: '没有退款中的订单',
    buttons: { delete: 'button44' },
    wxpayHint: false,
  };

  /**
   * The names of the two getters match `ordersSet` and `goodsSet` in `config`.
   */
  get tkData() {
    return this.orders;
  }

  get imgData5() {
    return this.goods;
  }

  tkDataCustomRefresh(): Promise<void> {
    return this.load();
  }
}
