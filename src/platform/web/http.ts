import type { HttpRequest, HttpResponse, HttpTransport } from '../ports';

/** fetch with a time-out; rejects on no answer, resolves with any status. */
export class FetchTransport implements HttpTransport {
  async request(r: HttpRequest): Promise<HttpResponse> {
    const ctrl = new AbortController();
    const timer = setTimeout(() => ctrl.abort(), r.timeoutMs);
    try {
      const res = await fetch(r.url, {
        method: r.method,
        headers: r.headers,
        body: r.body,
        signal: ctrl.signal,
        cache: 'no-store',
      });
      if (r.statusOnly) {
        // Stops the download: a file check must not fetch the whole file.
        await res.body?.cancel().catch(() => undefined);
        return { status: res.status, text: '' };
      }
      return { status: res.status, text: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}
