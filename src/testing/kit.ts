// Test kit with a routed service: the real store and HTTP client over a transport that answers
// by path, a recording stack and UI port. Imported by tests only.
import { vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport } from '../platform/ports';
import { createHttpService } from '../services/HttpService';
import { LocalStorageService } from '../services/LocalStorageService';
import { EventChannel } from '../services/EventChannel';
import type { PageContext } from '../shell/context';
import type { Services } from '../shell/services';
import type { TabsHandle } from '../services/BackClickProvider';
import { FakeNav, FakeOpener, FakeUi, RecordingStore, type StoreOp } from './fakes';

export { FakeNav, FakeUi, settle } from './fakes';

export const BASE = 'http://unit.test/api';
export const REGISTRY = 'http://registry.test';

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

export function makeKit(opts: { onRoot?: boolean } = {}): Kit {
  const log: StoreOp[] = [];
  const plain = new RecordingStore('plain', log);
  const secret = new RecordingStore('secret', log);
  const restart = vi.fn();
  const toggleMenu = vi.fn();
  const store = new LocalStorageService(plain, secret, { clear: () => {} }, restart);
  const transport = new FakeTransport();
  const ui = new FakeUi();
  const http = createHttpService({
    store,
    transport,
    config: { registryBaseUrl: REGISTRY, requestTimeoutMs: 1000 },
    ui,
    loading: { close: () => {} },
  });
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
