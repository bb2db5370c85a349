/*
 * Mounts the need and skill form views on real form models and checks what the resident sees
 * against what the model holds. `forms` opens a page in a fake world and builds both models on its
 * context; the tests then fire DOM events and read back the elements, the model or the page on top
 * of the shell.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { mount } from '@vue/test-utils';
import { PageModel } from '@/framework/page';
import { settle, testWorld } from '@/testing/fakes';
import NeedFormView from './NeedForm.vue';
import SkillFormView from './SkillForm.vue';
import { NeedForm, SkillForm } from './publishForms';

class Page extends PageModel {}

async function forms() {
  const w = testWorld({ pages: { 'tamu/index': Page } });
  const { entry } = await w.open('tamu/index');
  // The models are wrapped in `reactive` so that a change made by the model, such as a cut title
  // or a removed row, redraws the mounted view.
  const need = reactive(new NeedForm(entry.ctx, { variant: 'page' })) as NeedForm;
  const skill = reactive(new SkillForm(entry.ctx, { variant: 'edit' })) as SkillForm;
  return { w, need, skill };
}

describe('the form views', () => {
  it('cut the title only once the input method has finished composing', async () => {
    const { need } = await forms();
    const v = mount(NeedFormView, { props: { form: need } });
    const input = v.get('[data-ctl="xqTitle"]');
    (input.element as HTMLInputElement).value = '借一个两米高的铝合金tizi';
    // While composing, all 14 characters must stay, since cutting half-typed pinyin would disturb
    // the input method. After `compositionend` the first 10 remain, in the input and in the model
    // alike.
    await input.trigger('input', { isComposing: true });
    expect((input.element as HTMLInputElement).value).toBe('借一个两米高的铝合金tizi');
    await input.trigger('compositionend');
    expect((input.element as HTMLInputElement).value).toBe('借一个两米高的铝合金');
    expect(need.title).toBe('借一个两米高的铝合金');
  });

  it('draw the community tiles, keep the consent box unticked by its text, and the edit order and rows', async () => {
    const { w, need, skill } = await forms();
    const v = mount(NeedFormView, { props: { form: need, payLast: true } });
    expect(v.get('[data-ctl="xqCamera"] img').attributes('src')).toBe('../ornesta/img/phone.png');
    expect(v.get('[data-ctl="xqAlbum"] img').attributes('src')).toBe('../ornesta/img/picture.png');
    // Clicking the rule text opens the rules page and must not tick the box as a side effect.
    await v.get('[data-ctl="xqRule"]').trigger('click');
    expect(need.agreed).toBe(false);
    await settle();
    expect(w.shell.top?.address).toBe('tamu/owner/rule');
    const order = v.findAll('[data-ctl]').map((e) => e.attributes('data-ctl'));
    expect(order.indexOf('xqAgree')).toBeLessThan(order.indexOf('xqReward'));

    // The second row has a fee but no name, so `fill` leaves only one row to draw.
    skill.fill({ title: 't', jn_fwxm: [{ xm: '空调', fy: 80 }, { xm: '', fy: 1 }] });
    const s = mount(SkillFormView, { props: { form: skill, textPlaceholder: '' } });
    expect(s.get('[data-ctl="jnCentent"]').attributes('placeholder')).toBeUndefined();
    expect(s.findAll('[data-ctl="jnItemName"]').map((e) => (e.element as HTMLInputElement).value)).toEqual(['空调']);
    await s.get('[data-ctl="jnItemName"]').setValue('');
    // The row goes when its emptied name field loses focus; the add button then has to work from
    // an empty list.
    await s.get('[data-ctl="jnItemName"]').trigger('blur');
    expect(s.findAll('[data-ctl="jnItem"]')).toHaveLength(0);
    await s.get('[data-ctl="jnAdd"]').trigger('click');
    expect(s.findAll('[data-ctl="jnItemLabel"]').map((e) => e.text())).toEqual(['项目']);
  });
});
