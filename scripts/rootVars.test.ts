/*
 * Runs scopeRootVars on small inline sheets and checks which custom properties leave the root
 * rule. The first two cases share one result, in which base.css is read but not movable; the
 * others each pass a single movable sheet.
 */
import { describe, expect, it } from 'vitest';
import { scopeRootVars } from './rootVars';

const base = ':root,:host{--van-text-color:#323233;--van-gap:8px}.van-theme-dark{--van-text-color:#f5f5f5}';
/**
 * No rule selects plain .van-list; its `__` parts are enough to make van-list a scope. The icon
 * size moves because one class in the selector, van-list__icon, lies inside it, while .van-cell
 * reading the gap holds that one back.
 */
const list =
  ':root,:host{--van-list-text-color:var(--van-text-color);--van-list-icon-size:16px;--van-list-gap:4px}' +
  '.van-list__loading,.van-list__error-text{color:var(--van-list-text-color)}' +
  '.van-list__icon .van-loading__spinner{width:var(--van-list-icon-size)}' +
  '.van-cell{margin:var(--van-list-gap)}';

describe('component properties moved off the root', () => {
  const out = scopeRootVars({ 'base.css': base, 'list.css': list }, (f) => f !== 'base.css');

  it('moves a property read only inside its component to the component class', () => {
    expect(out['list.css']).toContain('.van-list{--van-list-text-color:var(--van-text-color);--van-list-icon-size:16px}');
  });

  it('keeps on the root what is read outside the component, and the sheets it may not touch', () => {
    expect(out['list.css']).toContain(':root,:host{--van-list-gap:4px}');
    expect(out['base.css']).toBe(base);
  });

  // --van-text-color counts two declarations; --van-gap stays because a scope needs at least two
  // name parts before the property's last.
  it('keeps on the root a property declared twice (a theme that redefines it)', () => {
    const again = scopeRootVars({ 'a.css': base }, () => true)['a.css'];
    expect(again).toContain(':root,:host{--van-text-color:#323233;--van-gap:8px}');
  });

  it('removes the root rule once all its properties have moved, and leaves the rest of the sheet as it was', () => {
    const only = scopeRootVars({ 'p.css': ':root,:host{--van-popup-bg:#fff}.van-popup{background:var(--van-popup-bg)}@media (min-width:1px){.x{color:red}}' }, () => true)['p.css'];
    expect(only).toBe('.van-popup{--van-popup-bg:#fff}.van-popup{background:var(--van-popup-bg)}@media (min-width:1px){.x{color:red}}');
  });

  // The only candidate scope is van-ghost, and the sheet's sole class is other.
  it('keeps a property whose component has no class in any sheet', () => {
    const none = scopeRootVars({ 'q.css': ':root{--van-ghost-size:2px}.other{width:var(--van-ghost-size)}' }, () => true)['q.css'];
    expect(none).toBe(':root{--van-ghost-size:2px}.other{width:var(--van-ghost-size)}');
  });
});
