// Test kit for the sign-in and tab screens: the real store and HTTP client on fake ports,
// a recording stack and UI port. Imported by tests only.
import { vi } from 'vitest';
import type { HttpRequest, HttpResponse, HttpTransport, KeyValueStore } from '../../platform/ports';
import { HttpService } from '../../services/HttpService';
import { LocalStorageService } from '../../services/LocalStorageService';
import { EventChannel } from '../../services/EventChannel';
import type {
  AlertOptions,
  NavParams,
  NavPort,
  PageContext,
  ScreenName,
  ToastOptions,
  UiPort,
} from '../../shell/context';
import type { Services } from '../../shell/services';
import type { TabsHandle } from '../../services/BackClickProvider';

export const BASE = 'http://unit.test/api';
export const REGISTRY = 'http://registry.test';

/** One write or removal, in the order they happened, across the plain and the protected store. */
export type StoreOp = [
  op: 'set' | 'remove' | 'clear',
  store: 'plain' | 'secret',
  key?: string,
  value?: unknown,
];

class RecordingStore implements KeyValueStore {
  data = new Map<string, string>();
  constructor(
    private name: 'plain' | 'secret',
    private log: StoreOp[],
  ) {}
  get(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  set(key: string, value: string): void {
    this.log.push(['set', this.name, key, JSON.parse(value)]);
    this.data.set(key, value);
  }
  remove(key: string): void {
    this.log.push(['remove', this.name, key]);
    this.data.delete(key);
  }
  clear(): void {
    this.log.push(['clear', this.name]);
    this.data.clear();
  }
}

/** A reply: a JSON body, or 'hang' for a request that never gets an answer. */
export type FakeReply = unknown | 'hang';
type Route = (req: HttpRequest, url: URL) => FakeReply;

/** Answers by path (without the base address); records every request. */
export class FakeTransport implements HttpTransport {
  requests: HttpRequest[] = [];
  routes = new Map<string, Route>();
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
    const route = this.routes.get(path);
    const body = route ? route(req, url) : undefined;
    if (body === 'hang' || body === undefined) return new Promise(() => {});
    return Promise.resolve({ status: 200, text: JSON.stringify(body) });
  }
}

export class FakeNav implements NavPort {
  pushed: Array<[ScreenName, NavParams | undefined]> = [];
  roots: ScreenName[] = [];
  constructor(public depth = 1) {}
  async push(screen: ScreenName, params?: NavParams): Promise<void> {
    this.pushed.push([screen, params]);
    this.depth++;
  }
  async pop(): Promise<void> {
    this.depth--;
  }
  async setRoot(screen: ScreenName): Promise<void> {
    this.roots.push(screen);
    this.depth = 1;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
}

export class FakeUi implements UiPort {
  alerts: AlertOptions[] = [];
  toasts: ToastOptions[] = [];
  alert(opts: AlertOptions): void {
    this.alerts.push(opts);
  }
  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }
  async closeTopOverlay(): Promise<boolean> {
    return false;
  }
  /** Presses the button with that text on the latest alert. */
  press(text: string): void {
    const alert = this.alerts[this.alerts.length - 1];
    alert?.buttons.find((b) => b.text === text)?.handler?.();
  }
}

export interface Kit {
  ctx: PageContext;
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
  const http = new HttpService({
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
  const ctx: PageContext = {
    services,
    nav,
    rootNav,
    modal: { open: vi.fn(async () => {}) },
    dismiss: async () => {},
    ui,
    params: {},
  };
  const seed = (values: Record<string, unknown>): void => {
    for (const [k, v] of Object.entries(values)) {
      (k === 'token' || k === 'localPassWord' ? secret : plain).data.set(k, JSON.stringify(v));
    }
  };
  return { ctx, store, log, transport, ui, nav, rootNav, restart, toggleMenu, backHandlers, events, seed };
}

/** Lets answered requests and their continuations run (microtasks only, so fake timers are fine). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
