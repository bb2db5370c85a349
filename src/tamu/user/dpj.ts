/*
 * Sets up the shared order list for received orders awaiting a review: the base class loads the
 * rows and runs their actions, using the request fields and control names given here.
 */
import { OrderListModel, type OrderListConfig } from './js/orderList';
import type { NoParams } from '@/tamu/js/contracts';

// Received orders not yet reviewed.
declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/dpj': NoParams;
  }
}

export default class DpjModel extends OrderListModel {
  /**
   * Without `rowActions` a row shows every button listed, in the key order of `buttons`.
   */
  readonly config: OrderListConfig = {
    title: '待评价',
    op: 'order/order_list',
    fields: [['pagesize', 2000], ['currentpage', 1], ['evaluation_state', 0], ['order_state', 40]],
    timeout: 3000,
    ordersSet: 'dpjData',
    goodsSet: 'imgData4',
    emptyCtl: 'dpjdiv',
    listCtl: 'dpjscrollView',
    emptyText: '没有待评价的订单',
    buttons: { review: 'button15', returnRefund: 'button59', details: 'button32', delete: 'button34' },
    panel: 'div30',
    wxpayHint: false,
  };

  get dpjData() {
    return this.orders;
  }

  get imgData4() {
    return this.goods;
  }

  dpjDataCustomRefresh(): Promise<void> {
    return this.load();
  }
}
