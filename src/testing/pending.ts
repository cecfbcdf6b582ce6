// Test kit with a scripted service: the real store and API client over a fake transport that
// the test answers request by request, and recording fakes for the rest.
import { vi } from 'vitest';
import { createHttpService } from '../services/HttpService';
import { LocalStorageService } from '../services/LocalStorageService';
import { EventChannel } from '../services/EventChannel';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import type { AlertOptions, ActionSheetOptions, PageContext } from '../shell/context';
import type { ModalPort } from '../shell/ports';
import type { ParamsOf, ScreenName } from '../shell/screens';
import type { Services } from '../shell/services';
import { MemoryStore } from './fakes';

interface Pending {
  req: HttpRequest;
  resolve(res: HttpResponse): void;
  reject(err: unknown): void;
}

export const BASE = 'http://unit.test/api';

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
  const http = createHttpService({
    store,
    transport: service.transport,
    config: { registryBaseUrl: 'http://registry.test', requestTimeoutMs: 1000 },
    ui,
    loading,
  });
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
