/*
 * Sets up the shared order list for paid orders awaiting receipt: the base class does the loading
 * and the row actions, and a confirmed or cancelled order makes it load again.
 */
import { OrderListModel, type OrderListConfig } from './js/orderList';
import type { NoParams } from '@/tamu/js/contracts';

// Orders paid and not yet received.
declare module '@/framework/page' {
  interface PageParams {
    'tamu/user/goods': NoParams;
  }
}

export default class GoodsModel extends OrderListModel {
  readonly config: OrderListConfig = {
    title: '待收货',
    op: 'order/orderStateNoGainList',
    fields: [['pagesize', 2000], ['currentpage', 1]],
    timeout: 3000,
    ordersSet: 'dshData',
    goodsSet: 'imgData3',
    emptyCtl: 'dshdiv',
    listCtl: 'dshscrollView',
    emptyText: '没有待收货的订单',
    buttons: { confirm: 'button14', details: 'button27', refund: 'button13', cancel: 'button20' },
    panel: 'div20',
    wxpayHint: false,
  };

  /**
   * Returns the base class's own set, so each reload shows here without copying.
   */
  get dshData() {
    return this.orders;
  }

  get imgData3() {
    return this.goods;
  }

  dshDataCustomRefresh(): Promise<void> {
    return this.load();
  }
}
