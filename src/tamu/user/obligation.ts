/*
 * Sets up the shared order list model to ask for orders with `order_state` 10 and names buttons
 * for paying, cancelling and deleting. Loading is inherited: the refresh method calls `load`, and
 * the getters expose the results under the names used in the config.
 */
import { OrderListModel, type OrderListConfig } from './js/orderList';
import type { NoParams } from '@/tamu/js/contracts';

// Orders waiting for payment.
declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/obligation': NoParams;
  }
}

export default class ObligationModel extends OrderListModel {
  /**
   * One request covers page 1 with up to 1000 rows.
   */
  readonly config: OrderListConfig = {
    title: '待付款',
    op: 'order/order_list',
    fields: [['pagesize', 1000], ['currentpage', 1], ['order_state', '10']],
    timeout: 3000,
    ordersSet: 'dfkData',
    goodsSet: 'imgData2',
    emptyCtl: 'dfkdiv',
    listCtl: 'dfkscrollView',
    emptyText: '没有待付款的订单',
    buttons: { pay: 'button12', cancel: 'button16', delete: 'button3' },
    wxpayHint: false,
  };

  get dfkData() {
    return this.orders;
  }

  get imgData2() {
    return this.goods;
  }

  dfkDataCustomRefresh(): Promise<void> {
    return this.load();
  }
}
