import { defineArea } from '../area';
import { listOrEmpty, text, whole } from '../kit';
import { findUser } from './account';
import { personalOf, type Address, type MallOrder } from './personal';

// After the order, on the mall server: the delivery address written from the checkout (kept with
// the resident's addresses, so the next checkout shows it), the goods of one order for reviewing,
// and the review, which moves the order out of "to review". Orders live in the personal area.

/** Orders the checkout creates carry their payment number and goods; the seed's may not. */
type Order = MallOrder & { pay_sn?: unknown; extend_order_goods?: unknown };

export interface ReviewedGoods {
  rec_id: string;
  goods_id: unknown;
  text: string;
}

export interface Review {
  order_id: number;
  member_id: string;
  star: number;
  goods: ReviewedGoods[];
}

export interface AftersaleState {
  reviews: Review[];
}

const MOBILE = /^1[34578]\d{9}$/;

/** An order's goods rows, each with the `rec_id` that keys its review. */
export function orderGoods(o: Order): Array<Record<string, unknown>> {
  const rows = Array.isArray(o.extend_order_goods)
    ? (o.extend_order_goods as unknown[]).filter((g): g is Record<string, unknown> => g !== null && typeof g === 'object')
    : [{ goods_id: o.order_id, goods_name: o.goods_name, goods_price: o.order_amount, goods_num: 1 }];
  return rows.map((g, i) => ({ ...g, rec_id: g.rec_id ?? o.order_id * 100 + i + 1 }));
}

/**
 * Reads ",7|好,9|" against the goods' keys in order: each text runs to the next key's marker, so a
 * comma or bar inside a text stays in it. Undefined when the keys are not those of the goods.
 */
export function readEvaluate(evaluate: string, keys: string[]): string[] | undefined {
  if (keys.length === 0) return undefined;
  const texts: string[] = [];
  let at = 0;
  for (let i = 0; i < keys.length; i++) {
    const marker = `,${keys[i]}|`;
    if (!evaluate.startsWith(marker, at)) return undefined;
    const from = at + marker.length;
    const next = i + 1 < keys.length ? evaluate.indexOf(`,${keys[i + 1]}|`, from) : evaluate.length;
    if (next < 0) return undefined;
    texts.push(evaluate.slice(from, next));
    at = next;
  }
  return texts;
}

const aftersale = defineArea<AftersaleState>({
  name: 'aftersale',
  seed: () => ({ reviews: [] }),
  routes(r) {
    r.shop.op('member_address', 'address_edit', ({ body, all }) => {
      const refuse = (error: string) => ({ datas: { error } });
      const member = text(body.member_id);
      if (!findUser(all, member)) return refuse('用户不存在');
      const name = text(body.true_name);
      const phone = text(body.mob_phone);
      const area = text(body.area_info);
      if (name === '') return refuse('请填写联系人');
      if (!MOBILE.test(phone)) return refuse('联系电话格式不正确');
      if (area === '') return refuse('请选择所在地区');
      const personal = personalOf(all);
      const mine = (personal.addresses[member] ??= []);
      const id = text(body.address_id);
      let row = id === '' ? undefined : mine.find((a) => String(a.address_id) === id);
      if (id !== '' && !row) return refuse('地址不存在');
      if (!row) {
        const next = Object.values(personal.addresses).flat().reduce((n, a) => Math.max(n, a.address_id), 0) + 1;
        row = { address_id: next, true_name: '', mob_phone: '', area_info: '', address: '', is_default: 0 } satisfies Address;
        mine.push(row);
      }
      // The place is whole in `area_info` now; the written address is the one the next checkout shows.
      Object.assign(row, { true_name: name, mob_phone: phone, area_info: area, address: '' });
      for (const a of mine) a.is_default = a === row ? 1 : 0;
      return { datas: { msg: '地址保存成功' } };
    });

    r.shop.op('order', 'order_info', ({ body, all }) => {
      const pay = text(body.pay_sn);
      const orders = (personalOf(all).orders as Order[]).filter((o) => pay !== '' && text(o.pay_sn) === pay);
      return { datas: listOrEmpty(orders.flatMap(orderGoods)) };
    });

    r.shop.op('order', 'evaluate', ({ body, state, all }) => {
      const refuse = (msg: string) => ({ datas: { state: 0, msg } });
      const member = text(body.member_id);
      if (!findUser(all, member)) return refuse('用户不存在');
      const star = whole(body.star, 0);
      if (star < 1 || star > 5) return refuse('请选择评分');
      const evaluate = text(body.evaluate);
      const open = (personalOf(all).orders as Order[]).filter(
        (o) => String(o.member_id) === member && o.order_state === '40' && o.evaluation_state === 0,
      );
      for (const o of open) {
        const goods = orderGoods(o);
        const texts = readEvaluate(evaluate, goods.map((g) => text(g.rec_id)));
        if (!texts) continue;
        if ((texts[0] ?? '').trim().length < 2) return refuse('评价内容太短');
        o.evaluation_state = 1;
        state.reviews.push({
          order_id: o.order_id,
          member_id: member,
          star,
          goods: goods.map((g, i) => ({ rec_id: text(g.rec_id), goods_id: g.goods_id, text: texts[i] })),
        });
        return { datas: { state: 1, msg: '评价成功' } };
      }
      return refuse('没有待评价的订单');
    });
  },
});

export default aftersale;
