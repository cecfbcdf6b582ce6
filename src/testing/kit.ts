// The one test kit: the real store and API client over fake transports, with recording fakes
// for the rest. Three ways to play the service: a routed transport that answers by path
// (`makeKit`), a scripted one the test answers request by request (`makeContext`), and one
// that gives the next answer to whatever comes (`clientKit`, for the API client's own tests).
// Imported by tests only.
import { expect, it, vi } from 'vitest';
import { Later } from '../model/loadOnce';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/ports';
import { createHttpService, type HttpService, type HttpServiceDeps } from '../services/HttpService';
import { ServiceClient } from '../services/http/transport';
import { LoadingService } from '../services/LoadingService';
import { LocalStorageService } from '../services/LocalStorageService';
import { EventChannel } from '../services/EventChannel';
// The app loads the MD5 code with the first sign-in; loaded here at once, so that when a
// request goes out does not depend on how long the test runner takes to load a module.
import '../services/http/digest';
import type { AlertOptions, ActionSheetOptions, PageContext } from '../shell/context';
import type { ModalPort } from '../shell/ports';
import type { ParamsOf, ScreenName } from '../shell/screens';
import type { Services } from '../shell/services';
import type { TabsHandle } from '../services/BackClickProvider';
import { FakeNav, FakeOpener, FakeUi, MemoryStore, RecordingStore, type StoreOp } from './fakes';

export { FakeNav, FakeUi, settle } from './fakes';
export { fakeClock, type FakeClock } from './fakeClock';

export const BASE = 'http://unit.test/api';
export const REGISTRY = 'http://registry.test';

/** The API client as every kit builds it: over the given store, transport and UI. */
function client(
  deps: Omit<HttpServiceDeps, 'settings'> & { timeoutMs?: number; settings?: HttpServiceDeps['settings'] },
): {
  http: HttpService;
  deps: HttpServiceDeps;
} {
  const full: HttpServiceDeps = {
    ...deps,
    settings:
      deps.settings ?? Later.of({ registryBaseUrl: REGISTRY, requestTimeoutMs: deps.timeoutMs ?? 1000 }),
  };
  return { http: createHttpService(full), deps: full };
}

// ---------------------------------------------------------------------------
// A routed service

/** A reply: a JSON body, or 'hang' for a request that never gets an answer. */
export type FakeReply = unknown | 'hang';
type Route = (req: HttpRequest, url: URL) => FakeReply;

/** A reply body given as its text. */
export class RawBody {
  constructor(readonly text: string) {}
}

/** Answers by path (without the base address); records every request. */
export class FakeTransport implements HttpTransport {
  requests: HttpRequest[] = [];
  routes = new Map<string, Route>();
  /** The reply to paths without a route; none: such requests hang. */
  fallback: Route | undefined;
  on(path: string, reply: FakeReply | Route): this {
    this.routes.set(path, typeof reply === 'function' ? (reply as Route) : () => reply);
    return this;
  }

  /** Paths of the requests so far, base address stripped, with their query. */
  paths(): string[] {
    return this.requests.map((r) => r.url.replace(BASE, '').replace(REGISTRY, ''));
  }

  request(req: HttpRequest): Promise<HttpResponse> {
    this.requests.push(req);
    const url = new URL(req.url);
    const path = url.pathname.replace(/^\/api/, '');
    const route = this.routes.get(path) ?? this.fallback;
    const body = route ? route(req, url) : undefined;
    if (body === 'hang' || body === undefined) return new Promise(() => {});
    // A pre-serialised body (e.g. nested deeper than JSON.stringify can walk) goes out as it is.
    const text = body instanceof RawBody ? body.text : JSON.stringify(body);
    return Promise.resolve({ status: 200, text });
  }
}

export interface Kit {
  /** Assignable to every screen's context. */
  ctx: PageContext<never>;
  modal: FakeOpener;
  popover: FakeOpener;
  store: LocalStorageService;
  log: StoreOp[];
  transport: FakeTransport;
  ui: FakeUi;
  nav: FakeNav;
  rootNav: FakeNav;
  restart: ReturnType<typeof vi.fn>;
  toggleMenu: ReturnType<typeof vi.fn>;
  backHandlers: Array<TabsHandle | undefined>;
  events: EventChannel;
  /** Writes values as a previous run would have left them, without recording. */
  seed(values: Record<string, unknown>): void;
}

type Settings = HttpServiceDeps['settings'] extends Later<infer T> ? T : never;

/**
 * Deployment settings that come when the test says: each load waits for `come` (the kit's own
 * addresses, or `value`) or `fail`; a failed load is run again by the next wait.
 */
export function lateSettings() {
  const loads: { resolve(v: Settings): void; reject(e: Error): void }[] = [];
  const settings = new Later(
    () => new Promise<Settings>((resolve, reject) => loads.push({ resolve, reject })),
  );
  return {
    settings,
    loads,
    come: (value: Settings = { registryBaseUrl: REGISTRY, requestTimeoutMs: 1000 }) =>
      loads.at(-1)?.resolve(value),
    fail: () => loads.at(-1)?.reject(new Error('offline')),
  };
}

/** `settings`: deployment settings that come later (the kit's own are there at once). */
export function makeKit(opts: { onRoot?: boolean; settings?: HttpServiceDeps['settings'] } = {}): Kit {
  const log: StoreOp[] = [];
  const plain = new RecordingStore('plain', log);
  const secret = new RecordingStore('secret', log);
  const restart = vi.fn();
  const toggleMenu = vi.fn();
  const store = new LocalStorageService(plain, secret, { clear: () => {} }, restart);
  const transport = new FakeTransport();
  const ui = new FakeUi();
  const { http } = client({ store, transport, ui, loading: { close: () => {} }, settings: opts.settings });
  const backHandlers: Array<TabsHandle | undefined> = [];
  const events = new EventChannel();
  const rootNav = new FakeNav();
  const nav = opts.onRoot === false ? new FakeNav() : rootNav;
  const services = {
    store,
    http,
    events,
    back: { registerBackButtonAction: (tabs?: TabsHandle) => void backHandlers.push(tabs) },
    app: { restart, toggleMenu, exit: vi.fn(), openMenu: vi.fn(), closeMenu: vi.fn() },
  } as unknown as Services;
  const modal = new FakeOpener();
  const popover = new FakeOpener();
  const ctx: PageContext<never> = {
    services,
    nav,
    rootNav,
    modal,
    popover,
    dismiss: async () => {},
    ui,
    params: {} as never,
  };
  const seed = (values: Record<string, unknown>): void => {
    for (const [k, v] of Object.entries(values)) {
      (k === 'token' || k === 'localPassWord' ? secret : plain).data.set(k, JSON.stringify(v));
    }
  };
  return {
    ctx,
    modal,
    popover,
    store,
    log,
    transport,
    ui,
    nav,
    rootNav,
    restart,
    toggleMenu,
    backHandlers,
    events,
    seed,
  };
}

/** A kit whose API client and screens share one real loading service over a counting port,
 * so tests see whether an overlay is still up after a reply or a transport failure. */
export interface Overlays {
  /** Overlays open now. */
  open: number;
  /** Texts of every overlay opened, in order. */
  texts: string[];
}

export function withLoading(kit: Kit, settings?: HttpServiceDeps['settings']): Overlays {
  const overlays: Overlays = { open: 0, texts: [] };
  const loading = new LoadingService({
    create: async (text) => {
      overlays.open++;
      overlays.texts.push(text);
      let done = false;
      return {
        dismiss: () => {
          if (!done) overlays.open--;
          done = true;
        },
      };
    },
  });
  const { http } = client({ store: kit.store, transport: kit.transport, ui: kit.ui, loading, settings });
  Object.assign(kit.ctx.services, { http, loading });
  return overlays;
}

// ---------------------------------------------------------------------------
// A scripted service

interface Pending {
  req: HttpRequest;
  resolve(res: HttpResponse): void;
  reject(err: unknown): void;
}

/** The unit service as the test plays it. */
export class FakeService {
  pending: Pending[] = [];
  sent: HttpRequest[] = [];

  transport = {
    request: (req: HttpRequest) =>
      new Promise<HttpResponse>((resolve, reject) => {
        this.sent.push(req);
        this.pending.push({ req, resolve, reject });
      }),
  };

  private take(path: string): Pending {
    const i = this.pending.findIndex((p) => p.req.url.startsWith(BASE + path));
    if (i < 0)
      throw new Error(`no pending request to ${path}; pending: ${this.pending.map((p) => p.req.url)}`);
    return this.pending.splice(i, 1)[0];
  }

  /** Answers the oldest pending request to `path` with a JSON body. */
  async answer(path: string, body: unknown): Promise<HttpRequest> {
    const p = this.take(path);
    p.resolve({ status: 200, text: JSON.stringify(body) });
    await flush();
    return p.req;
  }

  async fail(path: string): Promise<void> {
    this.take(path).reject(new Error('offline'));
    await flush();
  }

  requestsTo(path: string): HttpRequest[] {
    return this.sent.filter((r) => r.url.startsWith(BASE + path));
  }
}

export async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export function ok<T>(data: T, count?: number) {
  return count === undefined
    ? { code: '200', message: '成功', data }
    : { code: '200', message: '成功', data, count };
}

/**
 * A context for screen S with its parameters. Parameters a test gives deliberately malformed
 * may be passed as `unknown` through `rawParams`.
 */
export function makeContext<S extends ScreenName = never>(
  params?: ParamsOf<S>,
  opts: { user?: unknown; profile?: unknown; rawParams?: unknown } = {},
) {
  const service = new FakeService();
  const plain = new MemoryStore();
  const restart = vi.fn();
  const store = new LocalStorageService(plain, new MemoryStore(), { clear() {} }, restart);
  store.setObject('URL', BASE);
  store.setObject('token', 'tok');
  // Written as a previous run (or a bad reply) may have left them: tests pass odd shapes too.
  plain.set('user', JSON.stringify(opts.user ?? { userId: 42, organ_id: 3, organization_id: 1 }));
  if (opts.profile !== undefined) plain.set('userProfile', JSON.stringify(opts.profile));

  const alerts: AlertOptions[] = [];
  const sheets: ActionSheetOptions[] = [];
  const ui = {
    alert: vi.fn((o: AlertOptions) => {
      alerts.push(o);
    }),
    toast: vi.fn(),
    actionSheet: vi.fn((o: ActionSheetOptions) => {
      sheets.push(o);
    }),
    closeTopOverlay: vi.fn(async () => false),
  };
  const loading = { show: vi.fn(), showS: vi.fn(), close: vi.fn() };
  const { http } = client({ store, transport: service.transport, ui, loading });
  const events = new EventChannel();
  const trace = { updateTraceTarget: vi.fn(), startTraceTimer: vi.fn() };
  const app = { toggleMenu: vi.fn(), openMenu: vi.fn(), closeMenu: vi.fn(), restart: vi.fn(), exit: vi.fn() };
  const services = { store, http, loading, events, trace, app } as unknown as Services;
  const nav = {
    push: vi.fn(async () => {}),
    pop: vi.fn(async () => {}),
    setRoot: vi.fn(async () => {}),
    canGoBack: vi.fn(async () => false),
  };
  const open = vi.fn(async (..._args: unknown[]) => {});
  const modal = {
    open,
    // A prepared modal shows through open(), so a test sees both ways of opening alike.
    prepare: vi.fn((screen: ScreenName) => ({
      open: (...params: unknown[]) => open(screen, ...params),
      discard: vi.fn(),
    })),
  } as ModalPort & { open: typeof open; prepare: ReturnType<typeof vi.fn> };
  const popover = { open: vi.fn(async (..._args: unknown[]) => {}) };
  const dismiss = vi.fn(async () => {});
  const ctx: PageContext<S> = {
    services,
    nav,
    rootNav: nav,
    modal,
    popover,
    dismiss,
    ui,
    params: (opts.rawParams ?? params ?? {}) as ParamsOf<S>,
  };

  /** The latest alert; throws when none was shown. */
  const lastAlert = (): AlertOptions => {
    const a = alerts[alerts.length - 1];
    if (!a) throw new Error('no alert shown');
    return a;
  };
  /** Presses a button of the latest alert. */
  const press = (text: string): void => {
    const b = lastAlert().buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button ${text} in ${JSON.stringify(lastAlert())}`);
    b.handler?.();
  };

  return {
    ctx,
    service,
    store,
    ui,
    alerts,
    sheets,
    lastAlert,
    press,
    loading,
    events,
    trace,
    app,
    nav,
    modal,
    popover,
    dismiss,
    restart,
  };
}

// ---------------------------------------------------------------------------
// The API client on its own: the next answer goes to whatever request comes

export const TIMEOUT = 12345;

/** A reply, a rejection, or no answer ever. */
export type Answer = HttpResponse | Error | 'hang';

export class NextTransport implements HttpTransport {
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

export function clientKit(
  opts: { url?: string; token?: string; settings?: HttpServiceDeps['settings'] } = {},
) {
  const restart = vi.fn();
  const plain = new MemoryStore();
  const secret = new MemoryStore();
  const store = new LocalStorageService(plain, secret, { clear: vi.fn() }, restart);
  // Raw writes: tests also store values of the wrong type, as an older client might have.
  const raw = (s: MemoryStore, k: string, v: unknown) => v !== undefined && s.set(k, JSON.stringify(v));
  raw(plain, 'URL', 'url' in opts ? opts.url : BASE);
  raw(secret, 'token', 'token' in opts ? opts.token : 'tok');
  const transport = new NextTransport();
  const ui = new FakeUi();
  const loading = { close: vi.fn() };
  const deps = {
    store,
    transport,
    settings: opts.settings ?? Later.of({ registryBaseUrl: REGISTRY, requestTimeoutMs: TIMEOUT }),
    ui,
    loading,
  };
  const http = createHttpService(deps);
  /** The request forms under the operations, for addresses no operation builds. */
  const api = new ServiceClient(deps);
  return { http, api, store, transport, ui, alerts: ui.alerts, toasts: ui.toasts, loading, restart };
}

/** Lets pending promise callbacks run. */
export const drain = () => new Promise<void>((r) => setTimeout(r, 0));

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
    const { http, transport } = clientKit();
    void call(http);
    // Some requests first load code of their own (the digest of a sign-in).
    await drain();
    expect(transport.requests).toHaveLength(1);
    const req = transport.last;
    expect(req.method).toBe(method);
    expect(req.url).toBe(url);
    expect(req.headers).toEqual(headers);
    expect(req.body).toBe(body);
    expect(req.timeoutMs).toBe(TIMEOUT);
  });
}
