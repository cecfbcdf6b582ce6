// Test fixture for the API client: the real facade and store over a transport the test answers.
import { expect, it, vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/ports';
import { FakeUi, MemoryStore } from '../../testing/fakes';
import { createHttpService, type HttpService } from '../HttpService';
import { LocalStorageService } from '../LocalStorageService';
import { ServiceClient } from './transport';

export const BASE = 'http://unit.example/api';
export const REGISTRY = 'http://registry.example';
export const TIMEOUT = 12345;

/** A reply, a rejection, or no answer ever. */
export type Answer = HttpResponse | Error | 'hang';

export class FakeTransport implements HttpTransport {
  requests: HttpRequest[] = [];
  next: Answer = { status: 200, text: '{"code":"200","data":null}' };
  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const a = this.next;
    if (a === 'hang') return new Promise(() => {});
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
  get last(): HttpRequest {
    return this.requests[this.requests.length - 1];
  }
}

export function setup(opts: { url?: string; token?: string } = {}) {
  const restart = vi.fn();
  const plain = new MemoryStore();
  const secret = new MemoryStore();
  const store = new LocalStorageService(plain, secret, { clear: vi.fn() }, restart);
  // Raw writes: tests also store values of the wrong type, as an older client might have.
  const raw = (s: MemoryStore, k: string, v: unknown) => v !== undefined && s.set(k, JSON.stringify(v));
  raw(plain, 'URL', 'url' in opts ? opts.url : BASE);
  raw(secret, 'token', 'token' in opts ? opts.token : 'tok');
  const transport = new FakeTransport();
  const ui = new FakeUi();
  const loading = { close: vi.fn() };
  const deps = {
    store,
    transport,
    config: { registryBaseUrl: REGISTRY, requestTimeoutMs: TIMEOUT },
    ui,
    loading,
  };
  const http = createHttpService(deps);
  /** The request forms under the operations, for addresses no operation builds. */
  const api = new ServiceClient(deps);
  return { http, api, store, transport, ui, alerts: ui.alerts, toasts: ui.toasts, loading, restart };
}

/** Lets pending promise callbacks run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export const GET_AUTH = { Authorization: 'tok' };
export const JSON_AUTH = { Authorization: 'tok', 'Content-Type': 'application/json', charset: 'UTF-8' };
export const SIGN_IN = { 'Content-Type': 'application/json' };
export const NONE = {};

export type Row = [
  name: string,
  call: (h: HttpService) => unknown,
  method: HttpRequest['method'],
  url: string,
  headers: Record<string, string>,
  body: string | undefined,
];

/** One case per row: the request each operation sends, as the service must receive it. */
export function itSends(rows: Row[]): void {
  it.each(rows)('%s', async (_name, call, method, url, headers, body) => {
    const { http, transport } = setup();
    void call(http);
    // Some requests first load code of their own (the digest of a sign-in).
    await flush();
    expect(transport.requests).toHaveLength(1);
    const req = transport.last;
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers).toEqual(headers);
    expect(req.body).toBe(body);
    expect(req.timeoutMs).toBe(TIMEOUT);
  });
}
