// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { WebKeyValueStore } from './stores';
import { WebBrowser, WebDeviceShell, WebStatusBar, toCssColour } from './shell';

describe('WebKeyValueStore', () => {
  beforeEach(() => localStorage.clear());

  it('loads only its own keys at start and writes through', () => {
    localStorage.setItem('orv:URL', '"http://u/api"');
    localStorage.setItem('other', 'x');
    const s = new WebKeyValueStore(localStorage);
    expect(s.get('URL')).toBe('"http://u/api"');
    expect(s.get('other')).toBeNull();
    s.set('theme', '"2"');
    expect(localStorage.getItem('orv:theme')).toBe('"2"');
    s.clear();
    expect(localStorage.getItem('orv:URL')).toBeNull();
    expect(localStorage.getItem('other')).toBe('x');
  });

  it('keeps a value for this run when the browser refuses the write', () => {
    const full = {
      length: 0,
      key: () => null,
      getItem: () => null,
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => {},
      clear: () => {},
    } as Storage;
    const s = new WebKeyValueStore(full);
    expect(() => s.set('ifLogin', 'true')).not.toThrow();
    expect(s.get('ifLogin')).toBe('true');
  });
});

describe('WebStatusBar', () => {
  beforeEach(() => {
    document.head.innerHTML = '';
    document.body.innerHTML = '<div id="status-strip"></div>';
  });

  it.each([
    ['#00CCFF', '#00CCFF'],
    ['#50FFFFFF', '#FFFFFF50'],
    ['#6000CCFF', '#00CCFF60'],
  ])('%s is shown as CSS %s', (platformColour, css) => {
    expect(toCssColour(platformColour)).toBe(css);
    const bar = new WebStatusBar(document);
    bar.setColor(platformColour);
    expect(document.querySelector('meta[name="theme-color"]')?.getAttribute('content')).toBe(css);
    expect(document.getElementById('status-strip')?.dataset.color).toBe(platformColour);
  });

  it('hides and shows the strip', () => {
    const bar = new WebStatusBar(document);
    bar.hide();
    expect(document.getElementById('status-strip')?.hidden).toBe(true);
    bar.show();
    expect(document.getElementById('status-strip')?.hidden).toBe(false);
  });
});

describe('WebBrowser', () => {
  it.each([
    ['https://example.org/privacy.html', true],
    ['http://127.0.0.1:8100/about.html', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['privacy.html', false],
    ['', false],
  ])('%s opens a new tab without a way back: %s', (url, opens) => {
    const calls: unknown[][] = [];
    new WebBrowser({ open: (...a: unknown[]) => (calls.push(a), null) }).open(url);
    expect(calls).toEqual(opens ? [[url, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('WebDeviceShell back presses', () => {
  it('the platform back event and a history pop each reach every handler once, with no Ionic chain started', async () => {
    const shell = new WebDeviceShell();
    const seen: string[] = [];
    shell.onBackButton(() => seen.push('a'));
    shell.onBackButton(() => seen.push('b'));
    document.dispatchEvent(new Event('backbutton'));
    expect(seen).toEqual(['a', 'b']);
    history.back();
    await new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    expect(seen).toEqual(['a', 'b', 'a', 'b']);
  });
});
