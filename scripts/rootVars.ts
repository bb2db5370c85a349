// The component library declares each component's custom properties on the document's root. A
// stylesheet that arrives with a page and changes the root's style makes the browser compute the
// style of every element of the document again. Declared on the component's own class instead, a
// page's new stylesheet touches only that component's elements.
//
// A property moves only where that keeps every use of it: it is declared nowhere else, and every
// rule that reads it selects inside the component (its class, or a `__` part or `--` variant of
// it). Anything else stays on the root.
import postcss, { type Declaration, type Root, type Rule } from 'postcss';

const ROOT_SELECTORS = new Set([':root', ':host']);
const USE = /var\(\s*(--[\w-]+)/g;
const CLASS = /\.(-?[_a-zA-Z][\w-]*)/g;

const isRootRule = (r: Rule): boolean => r.selectors.every((s) => ROOT_SELECTORS.has(s.trim()));
const classesOf = (selector: string): string[] => [...selector.matchAll(CLASS)].map((m) => m[1]);
const inside = (selector: string, scope: string): boolean =>
  classesOf(selector).some((c) => c === scope || c.startsWith(scope + '__') || c.startsWith(scope + '--'));

/**
 * Rewrites the stylesheets (by file name) in place of their texts: the root declarations named
 * `--<prefix>…` of the sheets that `movable` accepts go to their component's class.
 */
export function scopeRootVars(sheets: Record<string, string>, movable: (file: string) => boolean, prefix = 'van-'): Record<string, string> {
  const roots: Record<string, Root> = {};
  for (const [f, css] of Object.entries(sheets)) roots[f] = postcss.parse(css, { from: f });

  const classes = new Set<string>();
  const declared = new Map<string, number>();
  const readers = new Map<string, string[]>();
  for (const root of Object.values(roots)) {
    root.walkRules((r) => {
      for (const s of r.selectors) classesOf(s).forEach((c) => classes.add(c));
    });
    root.walkDecls((d) => {
      if (d.prop.startsWith('--')) declared.set(d.prop, (declared.get(d.prop) ?? 0) + 1);
      const rule = d.parent?.type === 'rule' ? (d.parent as Rule) : null;
      for (const m of d.value.matchAll(USE)) {
        const list = readers.get(m[1]) ?? [];
        // A use outside a plain rule (in an at-rule's own declarations) has no selector to check.
        list.push(...(rule ? rule.selectors : ['']));
        readers.set(m[1], list);
      }
    });
  }

  const scopeOf = (prop: string): string | null => {
    if (!prop.startsWith('--' + prefix) || declared.get(prop) !== 1) return null;
    const parts = prop.slice(2).split('-');
    for (let n = parts.length - 1; n >= 2; n--) {
      const scope = parts.slice(0, n).join('-');
      // The block's own class is on the component's element whenever one of its parts is drawn.
      if (![...classes].some((c) => c === scope || c.startsWith(scope + '__'))) continue;
      return (readers.get(prop) ?? []).every((s) => inside(s, scope)) ? scope : null;
    }
    return null;
  };

  const out: Record<string, string> = {};
  for (const [f, root] of Object.entries(roots)) {
    if (movable(f)) {
      root.walkRules((r) => {
        if (r.parent?.type !== 'root' || !isRootRule(r)) return;
        const moved = new Map<string, Declaration[]>();
        r.each((n) => {
          if (n.type !== 'decl') return;
          const scope = scopeOf(n.prop);
          if (scope) moved.set(scope, [...(moved.get(scope) ?? []), n]);
        });
        let at: Rule = r;
        for (const [scope, decls] of moved) {
          const rule = postcss.rule({ selector: '.' + scope });
          decls.forEach((d) => rule.append(d.remove()));
          at.after(rule);
          at = rule;
        }
        if (!r.nodes.length) r.remove();
      });
    }
    out[f] = root.toString();
  }
  return out;
}
