// Request forms and the envelope policy shared by every operation: time-out, token only to the
// unit service, transport failures swallowed (overlay closed, toast shown), and `initRes`.
import type { AppConfig } from '../../config';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/ports';
import type { LocalStorageService } from '../LocalStorageService';
import { UNIT_PREFIXES, type UnitPrefix } from './addresses';
import type { CheckedReply, EmptyEnvelope, Envelope } from './records';

/** The part of the UI port this layer uses (kept local so the services never import the shell). */
export interface ReplyUi {
  alert(opts: {
    title?: string;
    message?: string;
    buttons: { text: string; handler?: () => void }[];
    backdropDismiss?: boolean;
  }): void;
  toast(opts: { message: string; duration: number; position?: 'top' | 'middle' | 'bottom' }): void;
}

export interface RequestOptions {
  /** Failures show nothing and leave the loading overlay alone (background reports). */
  silent?: boolean;
  /** Called when the request fails in transport (its promise never settles then). */
  onFailure?: () => void;
}

export interface HttpServiceDeps {
  store: LocalStorageService;
  transport: HttpTransport;
  config: Pick<AppConfig, 'registryBaseUrl' | 'requestTimeoutMs'>;
  ui: ReplyUi;
  loading: { close(): void };
}

/** What the operations of each service area build on. */
export interface ServiceApi {
  /** The stored unit base address (read afresh on every call) followed by the prefix. */
  unit(prefix: UnitPrefix): string;
  hasUnitAddress(): boolean;
  /** The central registry's base address followed by the path. */
  registry(path: string): string;
  /** Token-bearing GET. */
  get<R>(address: string): Promise<R>;
  /** Token-bearing JSON POST. */
  post<R>(address: string, body: unknown, opts?: RequestOptions): Promise<R>;
  /** Token-bearing JSON PUT. */
  put<R>(address: string, body: unknown): Promise<R>;
  /** Sign-in POST: JSON, no token. */
  signInPost<R>(address: string, body: unknown): Promise<R>;
  /** GET without any header (web sign-in and the registry). */
  plainGet<R>(address: string): Promise<R>;
  /** Work a request waits for (code loaded on first use); its failure is a transport failure. */
  ready<T>(work: Promise<T>): Promise<T>;
}

export const FAILURE_TOAST = '网络连接失败，请稍后重试';

const JSON_HEADERS = { 'Content-Type': 'application/json', charset: 'UTF-8' };

/** Sentinel for a reply that is not usable JSON. */
const NOT_JSON = Symbol('not-json');

/**
 * A request that fails in transport never settles its promise: the caller's continuation does
 * not run, so this layer closes the loading overlay and tells the user itself.
 */
export class ServiceClient implements ServiceApi {
  constructor(private readonly deps: HttpServiceDeps) {}

  private get base(): string {
    const url: unknown = this.deps.store.getObject('URL');
    return typeof url === 'string' ? url : '';
  }

  unit(prefix: UnitPrefix): string {
    return this.base + UNIT_PREFIXES[prefix];
  }

  hasUnitAddress(): boolean {
    return this.base !== '';
  }

  registry(path: string): string {
    return this.deps.config.registryBaseUrl + path;
  }

  /** The token, but only for addresses under the stored unit base address. */
  private authHeader(address: string): Record<string, string> {
    const base = this.base;
    if (!base || !address.startsWith(base)) return {};
    const next = address.charAt(base.length);
    if (!base.endsWith('/') && next !== '' && next !== '/' && next !== '?') return {};
    const token: unknown = this.deps.store.getObject('token');
    return typeof token === 'string' && token !== '' ? { Authorization: token } : {};
  }

  get<R>(address: string): Promise<R> {
    return this.send<R>({ method: 'GET', url: address, headers: this.authHeader(address) });
  }

  post<R>(address: string, body: unknown, opts?: RequestOptions): Promise<R> {
    return this.send<R>(
      {
        method: 'POST',
        url: address,
        headers: { ...this.authHeader(address), ...JSON_HEADERS },
        body: JSON.stringify(body),
      },
      opts?.silent === true,
      opts?.onFailure,
    );
  }

  put<R>(address: string, body: unknown): Promise<R> {
    return this.send<R>({
      method: 'PUT',
      url: address,
      headers: { ...this.authHeader(address), ...JSON_HEADERS },
      body: JSON.stringify(body),
    });
  }

  signInPost<R>(address: string, body: unknown): Promise<R> {
    return this.send<R>({
      method: 'POST',
      url: address,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  }

  plainGet<R>(address: string): Promise<R> {
    return this.send<R>({ method: 'GET', url: address, headers: {} });
  }

  ready<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      work.then(resolve, () => this.transportFailed(false));
    });
  }

  private send<R>(req: Omit<HttpRequest, 'timeoutMs'>, silent = false, onFailure?: () => void): Promise<R> {
    return new Promise<R>((resolve) => {
      const fail = (): void => {
        this.transportFailed(silent);
        onFailure?.();
      };
      let pending: Promise<HttpResponse>;
      try {
        pending = this.deps.transport.request({ ...req, timeoutMs: this.deps.config.requestTimeoutMs });
      } catch {
        fail();
        return;
      }
      pending.then((res) => {
        const reply = res.status >= 200 && res.status < 300 ? parseReply(res.text) : NOT_JSON;
        if (reply === NOT_JSON) fail();
        else resolve(reply as R);
      }, fail);
    });
  }

  private transportFailed(silent: boolean): void {
    if (silent) return;
    this.deps.loading.close();
    this.deps.ui.toast({ message: FAILURE_TOAST, duration: 2000, position: 'top' });
  }

  /**
   * "200" gives the reply; "-1" and "-101" alert and give the empty envelope; anything else
   * (including the number 200, or no body) gives nothing and the caller stops.
   */
  initRes<T>(reply: Envelope<T> | null | undefined): CheckedReply<T> | undefined {
    if (reply === null || typeof reply !== 'object') return undefined;
    const code = reply.code;
    if (code === '200') return reply;
    if (code === '-1') {
      this.deps.ui.alert({ title: reply.message, message: '请重试！', buttons: [{ text: '确定' }] });
      return emptyEnvelope();
    }
    if (code === '-101') {
      this.deps.ui.alert({
        title: reply.message,
        message: '请重新登录！',
        buttons: [{ text: '确定', handler: () => this.deps.store.resetAndRestart() }],
        // The only way out is 确定, so a half-ended session cannot be left behind.
        backdropDismiss: false,
      });
      return emptyEnvelope();
    }
    return undefined;
  }
}

function emptyEnvelope(): EmptyEnvelope {
  return { data: [], count: 0, code: '' };
}

/**
 * The parsed body. Anything that is not an object (JSON null, a bare number or text) is
 * handed on as null, the callers' "no reply body"; text that is not JSON at all is a failure.
 */
function parseReply(text: string): object | null | typeof NOT_JSON {
  if (text.trim() === '') return NOT_JSON;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : null;
}
