import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBinaryData, ucs2MapOf } from './pdfEngine';

describe('ucs2MapOf', () => {
  it.each([
    ['UniGB-UCS2-H.bcmap', 'Adobe-GB1-UCS2.bcmap'],
    ['GBK-EUC-H.bcmap', 'Adobe-GB1-UCS2.bcmap'],
    ['UniCNS-UTF16-V.bcmap', 'Adobe-CNS1-UCS2.bcmap'],
    ['ETen-B5-H.bcmap', 'Adobe-CNS1-UCS2.bcmap'],
    ['CNS-EUC-H.bcmap', 'Adobe-CNS1-UCS2.bcmap'],
    ['KSC-EUC-H.bcmap', 'Adobe-Korea1-UCS2.bcmap'],
    ['UniJIS-UCS2-H.bcmap', 'Adobe-Japan1-UCS2.bcmap'],
    ['EUC-H.bcmap', 'Adobe-Japan1-UCS2.bcmap'],
    ['H.bcmap', 'Adobe-Japan1-UCS2.bcmap'],
    ['Adobe-GB1-UCS2.bcmap', 'Adobe-GB1-UCS2.bcmap'],
  ])('%s → %s', (cMap, ucs2) => expect(ucs2MapOf(cMap)).toBe(ucs2));
});

describe('AppBinaryData', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A fetch that answers each address when told, and records what was asked. */
  function fakeFetch() {
    const asked: string[] = [];
    const answers = new Map<string, (ok: boolean) => void>();
    vi.stubGlobal('fetch', (url: string) => {
      asked.push(url);
      return new Promise((resolve, reject) =>
        answers.set(url, (ok) =>
          ok ? resolve(new Response(new Uint8Array([asked.length]))) : reject(new TypeError('offline')),
        ),
      );
    });
    return {
      // File names without their folder, extension and query.
      asked: () => asked.map((u) => u.slice(u.lastIndexOf('/') + 1).replace(/\..*$/, '')),
      answer: (part: string, ok = true) => {
        const url = [...answers.keys()].find((u) => u.includes(part));
        if (!url) throw new Error(`${part} was not asked for`);
        const settle = answers.get(url)!;
        answers.delete(url);
        settle(ok);
      },
    };
  }

  it("asks for a CJK map's map to Unicode with it, and serves it once from that request", async () => {
    const net = fakeFetch();
    const data = new AppBinaryData();
    const first = data.fetch({ kind: 'cMapUrl', filename: 'UniGB-UCS2-H.bcmap' });
    expect(net.asked()).toEqual(['UniGB-UCS2-H', 'Adobe-GB1-UCS2']);
    net.answer('UniGB-UCS2-H');
    net.answer('Adobe-GB1-UCS2');
    await first;
    expect(await data.fetch({ kind: 'cMapUrl', filename: 'Adobe-GB1-UCS2.bcmap' })).toEqual(
      new Uint8Array([2]),
    );
    expect(net.asked()).toHaveLength(2);
    // Asked for again (another font): fetched again, not served from a request already used.
    void data.fetch({ kind: 'cMapUrl', filename: 'Adobe-GB1-UCS2.bcmap' });
    expect(net.asked()).toHaveLength(3);
  });

  it('asks again for a map to Unicode whose early request failed', async () => {
    const net = fakeFetch();
    const data = new AppBinaryData();
    void data.fetch({ kind: 'cMapUrl', filename: 'UniGB-UCS2-H.bcmap' });
    net.answer('Adobe-GB1-UCS2', false);
    const later = data.fetch({ kind: 'cMapUrl', filename: 'Adobe-GB1-UCS2.bcmap' });
    await vi.waitFor(() => expect(net.asked()).toHaveLength(3));
    net.answer('Adobe-GB1-UCS2');
    expect(await later).toEqual(new Uint8Array([3]));
  });

  it('fetches fonts and unknown maps alone', async () => {
    const net = fakeFetch();
    const data = new AppBinaryData();
    void data.fetch({ kind: 'cMapUrl', filename: 'Identity-H.bcmap' }).catch(() => undefined);
    void data.fetch({ kind: 'standardFontDataUrl', filename: 'FoxitFixed.pfb' });
    expect(net.asked()).toEqual(['FoxitFixed']);
  });
});
