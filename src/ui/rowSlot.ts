// One row of a windowed list in a component of its own: the list redraws on every scroll step, but
// a row redraws only when its row, its index or the page's slot changes (or what the slot reads).
import { defineComponent, type PropType, type VNodeChild } from 'vue';

export const RowSlot = defineComponent({
  name: 'RowSlot',
  props: {
    row: { type: Object as PropType<object>, required: true },
    index: { type: Number, required: true },
    // Any list's row slot: the row's type is the list's, not known here.
    draw: { type: Function as PropType<(p: { row: never; index: number }) => VNodeChild>, required: true },
  },
  setup: (p) => () => p.draw({ row: p.row as never, index: p.index }),
});
