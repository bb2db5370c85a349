// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitize } from './sanitize';

describe('sanitize', () => {
  // Each case gives a name, the input and a fragment that must be gone. The bare "style" catches
  // both the element and the attribute in one check.
  it.each([
    ['scripts', '<p>a</p><script>alert(1)</script>', '<script'],
    ['event attributes', '<img src="/x.png" onerror="alert(1)">', 'onerror'],
    ['javascript: links', '<a href="javascript:alert(1)">x</a>', 'javascript:'],
    ['frames', '<iframe src="http://x"></iframe>', '<iframe'],
    ['styles', '<style>body{display:none}</style><p style="position:fixed">x</p>', 'style'],
    ['forms', '<form action="http://x"><input name="p"></form>', '<form'],
  ])('drops %s', (_n, html, gone) => {
    expect(sanitize(html)).not.toContain(gone);
  });

  it('keeps formatting, lists, tables, pictures and http links', () => {
    // Fragments are compared instead of the whole text, because sanitize adds target and rel to
    // links, so the output differs from the input even when everything is kept.
    const html = '<h3>通知</h3><p><b>粗</b><em>斜</em></p><ul><li>一</li></ul><table><tbody><tr><td>1</td></tr></tbody></table><img src="http://p/x.png"><a href="https://e.com/a">链接</a><img src="/data/a.jpg">';
    const out = sanitize(html);
    for (const keep of ['<h3>', '<b>', '<em>', '<li>', '<td>', 'src="http://p/x.png"', 'href="https://e.com/a"', 'src="/data/a.jpg"']) expect(out).toContain(keep);
  });

  it('reads nothing as the empty text', () => {
    // Without the early return, String(null) would put the word "null" on the page.
    expect(sanitize(null)).toBe('');
    expect(sanitize(undefined)).toBe('');
  });
});
