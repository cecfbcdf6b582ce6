// @vitest-environment jsdom
// DOMPurify needs a real DOM parser (happy-dom lets scripts through); Chromium runs the same
// table end to end.
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize';

/** Hostile fragments, each with harmless text that must survive. */
const HOSTILE: [string, string][] = [
  ['script element', '安全<script>window.__pwned=1</script>第一'],
  ['event handler on a picture', '安全第一<img src=x onerror="window.__pwned=1">'],
  ['javascript: link', '<a href="javascript:window.__pwned=1">安全第一</a>'],
  ['entity-encoded javascript: link', '<a href="&#106;avascript:window.__pwned=1">安全第一</a>'],
  ['svg with onload', '安全第一<svg onload="window.__pwned=1"><circle r="5"/></svg>'],
  ['svg script', '<svg><script>window.__pwned=1</script></svg>安全第一'],
  [
    'mathml namespace confusion',
    '<math><mi><mglyph><style><img src=x onerror="window.__pwned=1"></style></mglyph></mi></math>安全第一',
  ],
  ['broken markup', '<p>安全第一<img src=x onerror=window.__pwned=1 <b>'],
  ['iframe with srcdoc', '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>安全第一'],
  ['style with expression', '<div style="background:url(javascript:window.__pwned=1)">安全第一</div>'],
  [
    'form that looks like the app',
    '<form action="https://evil.example"><input name="pw"><button>登录</button></form>安全第一',
  ],
  [
    'noscript mutation',
    '<noscript><p title="</noscript><img src=x onerror=window.__pwned=1>">安全第一</p></noscript>',
  ],
];

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

describe('sanitising fragments from the service', () => {
  it.each(HOSTILE)('%s: nothing that can run, the text stays', (_name, fragment) => {
    const clean = sanitizeHtml(fragment);
    const host = parse(clean);
    expect(host.textContent).toContain('安全');
    expect(
      host.querySelectorAll('script, svg, math, iframe, form, input, button, style, object, embed'),
    ).toHaveLength(0);
    for (const el of Array.from(host.querySelectorAll('*'))) {
      for (const attr of Array.from(el.attributes)) {
        expect(attr.name).not.toMatch(/^on/i);
        expect(attr.name).not.toBe('style');
        expect(attr.value).not.toMatch(/javascript:/i);
      }
    }
  });

  it('keeps ordinary markup and makes links open outside the client', () => {
    const host = parse(
      sanitizeHtml('<p>2023年修订版 · <b>现行有效</b> <a href="https://example.org/x">说明</a></p>'),
    );
    expect(host.querySelector('b')?.textContent).toBe('现行有效');
    const a = host.querySelector('a');
    expect(a?.getAttribute('href')).toBe('https://example.org/x');
    expect(a?.getAttribute('target')).toBe('_blank');
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer');
  });

  it.each([null, undefined, 42, {}, ''])('%s gives the empty text', (value) => {
    expect(sanitizeHtml(value)).toBe('');
  });
});
