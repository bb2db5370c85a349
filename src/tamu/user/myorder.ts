/*
 * Sets up the shared order list model for orders without naming a state, and adds no loading logic
 * of its own. The config gives the request and the control names. The getters expose the inherited
 * orders and goods under the names in `ordersSet` and `goodsSet`, and the refresh method hands
 * over to the inherited `load`.
 */
import { allOrdersActions, OrderListModel, type OrderListConfig } from './js/orderList';

export interface MyorderParams {
  /** passed along by the payment page; never called */
  callback?: (...args: never[]) => unknown;
}

declare module '@/framework/page' {
  interface PageParams {
    myorder: MyorderParams;
    'tamu/user/myorder': MyorderParams;
  }
}

// All the resident's orders; a row offers the actions of its state.
export default class MyorderModel extends OrderListModel {
  /**
   * The request asks for page 1 with up to 2000 rows and sends no `order_state`.
   */
  readonly config: OrderListConfig = {
    title: '全部订单',
    op: 'order/order_list',
    fields: [['pagesize', 2000], ['currentpage', 1]],
    timeout: 3000,
    ordersSet: 'msgData',
    goodsSet: 'imgData',
    emptyCtl: 'alldiv',
    listCtl: 'allscrollView',
    emptyText: '您还没有订单',
    buttons: { pay: 'button12', cancel: 'button17', confirm: 'button14', review: 'button15', returnRefund: 'button59', details: 'button4', refund: 'button13', delete: 'button24' },
    panel: 'div38',
    wxpayHint: true,
    rowActions: allOrdersActions,
  };

  get msgData() {
    return this.orders;
  }

  get imgData() {
    return this.goods;
  }

  msgDataCustomRefresh(): Promise<void> {
    return this.load();
  }
}
