import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import RepairCard from './RepairCard.vue';
import ComplaintCard from './ComplaintCard.vue';

// The cards' labelled lines in the order the lists show them, pictures in their place, and no
// line for a value that is empty, missing or not a plain value.
const lines = (card: Component, row: Record<string, unknown>) =>
  mount(card, { props: { item: { row, evaluations: [] }, picDomain: 'P', ctl: 'c', evaCtl: 'e', replyCtl: 'r' } })
    .findAll('.row-field, img')
    .map((w) => (w.element.tagName === 'IMG' ? `img ${w.attributes('alt')}` : w.text()));

describe('the row cards', () => {
  it.each<[string, Component, Record<string, unknown>, string[]]>([
    [
      'a repair',
      RepairCard,
      { bx_time: '2024-04-10', bxdz: '3幢', bxnr: '灯不亮', user_name: '', pics: '/a.png', finish_time: null, op_user: 0, op_note: { x: 1 }, op_pics: '/b.png', evaluate: '满意' },
      ['报修时间：2024-04-10', '地址：3幢', '内容：灯不亮', 'img 报修图片1', '维修人员：0', 'img 处理图片1', '评价：满意'],
    ],
    ['a repair with nothing', RepairCard, {}, []],
    [
      'a complaint',
      ComplaintCard,
      { add_time: '2024-05-01', name: '李明', desc: '噪音', pics: '/c.png', reply: '已处理', reply_time: '', reply_object_name: '物业' },
      ['时间：2024-05-01', '名字：李明', '建议内容：噪音', 'img 图片1', '回复：已处理', '回复人：物业'],
    ],
  ])('%s', (_, card, row, shown) => {
    expect(lines(card, row)).toEqual(shown);
  });
});
