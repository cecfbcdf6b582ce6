// Request forms and the envelope policy shared by every operation: time-out, token only to the
// unit service, transport failures swallowed (overlay closed, toast shown), and each reply
// checked once against its endpoint's schema.
import * as v from 'valibot';
import type { AppConfig } from '../../config';
import type { Later } from '../../model/loadOnce';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../platform/ports';
import type { LocalStorageService } from '../LocalStorageService';
import { UNIT_PREFIXES, type UnitPrefix } from './addresses';
import type { CheckedReply, EmptyEnvelope } from './records';
import { maybe } from './replies';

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
  /** Come after the first screen may be drawn: requests made before then wait for them. */
  settings: Later<Pick<AppConfig, 'registryBaseUrl' | 'requestTimeoutMs'>>;
  ui: ReplyUi;
  loading: { close(): void };
}

type Schema = v.GenericSchema<unknown, unknown>;
type Out<S extends Schema> = v.InferOutput<S>;

/**
 * How an endpoint's reply is read: the schema of its `data` under "200", and optionally the
 * replies its caller handles itself (checked first, handed on without the envelope policy).
 */
export interface ReplyCheck<D extends Schema, O extends Schema | undefined = undefined> {
  data: D;
  own?: O;
}

/** What a unit-service operation hands its caller: see {@link ServiceClient.checked}. */
export type Reply<D extends Schema, O extends Schema | undefined = undefined> = Promise<
  CheckedReply<Out<D>> | (O extends Schema ? Out<O> : never) | undefined
>;

/** What the operations of each service area build on. */
export interface ServiceApi {
  /** The stored unit base address (read afresh on every call) followed by the prefix. */
  unit(prefix: UnitPrefix): string;
  hasUnitAddress(): boolean;
  /** The central registry's base address followed by the path, once the settings have come. */
  registry(path: string): Promise<string>;
  /** Token-bearing GET. */
  get<D extends Schema, O extends Schema | undefined = undefined>(
    address: string,
    check: ReplyCheck<D, O>,
  ): Reply<D, O>;
  /** Token-bearing JSON POST. */
  post<D extends Schema, O extends Schema | undefined = undefined>(
    address: string,
    body: unknown,
    check: ReplyCheck<D, O>,
    opts?: RequestOptions,
  ): Reply<D, O>;
  /** Token-bearing JSON PUT. */
  put<D extends Schema>(address: string, body: unknown, check: ReplyCheck<D>): Reply<D>;
  /** Sign-in POST: JSON, no token; the whole reply is checked by `reply` (null when it fails). */
  signInPost<S extends Schema>(address: string, body: unknown, reply: S): Promise<Out<S> | null>;
  /** GET without any header (web sign-in and the registry); checked as {@link signInPost}. */
  plainGet<S extends Schema>(address: string, reply: S): Promise<Out<S> | null>;
  /** Work a request waits for (code loaded on first use); its failure is a transport failure. */
  ready<T>(work: Promise<T>): Promise<T>;
}

/** Message and count of a "200" envelope; a field of another type reads as absent. */
const ENVELOPE = { code: v.literal('200'), message: maybe(v.string()), count: maybe(v.number()) };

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
    return this.deps.store.getObject('URL') ?? '';
  }

  unit(prefix: UnitPrefix): string {
    return this.base + UNIT_PREFIXES[prefix];
  }

  hasUnitAddress(): boolean {
    return this.base !== '';
  }

  registry(path: string): Promise<string> {
    return this.ready(this.deps.settings.ready()).then((s) => s.registryBaseUrl + path);
  }

  /** The token, but only for addresses under the stored unit base address. */
  private authHeader(address: string): Record<string, string> {
    const base = this.base;
    if (!base || !address.startsWith(base)) return {};
    const next = address.charAt(base.length);
    if (!base.endsWith('/') && next !== '' && next !== '/' && next !== '?') return {};
    const token = this.deps.store.getObject('token');
    return token ? { Authorization: token } : {};
  }

  get<D extends Schema, O extends Schema | undefined = undefined>(
    address: string,
    check: ReplyCheck<D, O>,
  ): Reply<D, O> {
    return this.send({ method: 'GET', url: address, headers: this.authHeader(address) }).then((r) =>
      this.checked(r, check),
    );
  }

  post<D extends Schema, O extends Schema | undefined = undefined>(
    address: string,
    body: unknown,
    check: ReplyCheck<D, O>,
    opts?: RequestOptions,
  ): Reply<D, O> {
    return this.send(
      {
        method: 'POST',
        url: address,
        headers: { ...this.authHeader(address), ...JSON_HEADERS },
        body: JSON.stringify(body),
      },
      opts?.silent === true,
      opts?.onFailure,
    ).then((r) => this.checked(r, check));
  }

  put<D extends Schema>(address: string, body: unknown, check: ReplyCheck<D>): Reply<D> {
    return this.send({
      method: 'PUT',
      url: address,
      headers: { ...this.authHeader(address), ...JSON_HEADERS },
      body: JSON.stringify(body),
    }).then((r) => this.checked(r, check));
  }

  signInPost<S extends Schema>(address: string, body: unknown, reply: S): Promise<Out<S> | null> {
    return this.send({
      method: 'POST',
      url: address,
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => parsedOrNull(reply, r));
  }

  plainGet<S extends Schema>(address: string, reply: S): Promise<Out<S> | null> {
    return this.send({ method: 'GET', url: address, headers: {} }).then((r) => parsedOrNull(reply, r));
  }

  ready<T>(work: Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => {
      work.then(resolve, () => this.transportFailed(false));
    });
  }

  private send(
    req: Omit<HttpRequest, 'timeoutMs'>,
    silent = false,
    onFailure?: () => void,
  ): Promise<object | null> {
    return new Promise((resolve) => {
      const fail = (): void => {
        this.transportFailed(silent);
        onFailure?.();
      };
      const go = (timeoutMs: number): void => {
        let pending: Promise<HttpResponse>;
        try {
          pending = this.deps.transport.request({ ...req, timeoutMs });
        } catch {
          fail();
          return;
        }
        pending.then((res) => {
          const reply = res.status >= 200 && res.status < 300 ? parseReply(res.text) : NOT_JSON;
          if (reply === NOT_JSON) fail();
          else resolve(reply);
        }, fail);
      };
      // Settings that could not be read fail the request as the network would; the next
      // request asks for them again.
      const settings = this.deps.settings.current;
      if (settings) go(settings.requestTimeoutMs);
      else this.deps.settings.ready().then((s) => go(s.requestTimeoutMs), fail);
    });
  }

  private transportFailed(silent: boolean): void {
    if (silent) return;
    this.deps.loading.close();
    this.deps.ui.toast({ message: FAILURE_TOAST, duration: 2000, position: 'top' });
  }

  /**
   * A reply the caller handles itself (`own`) is handed on as it reads. Otherwise "200" gives
   * the envelope with its data as the schema reads it; "-1" and "-101" alert and give the empty
   * envelope; anything else (the number 200, no body, data of another shape) gives nothing and
   * the caller stops.
   */
  checked<D extends Schema, O extends Schema | undefined = undefined>(
    reply: object | null,
    check: ReplyCheck<D, O>,
  ): Awaited<Reply<D, O>> {
    if (reply === null) return undefined;
    if (check.own) {
      const own = v.safeParse(check.own, reply);
      if (own.success) return own.output as Awaited<Reply<D, O>>;
    }
    const code = (reply as { code?: unknown }).code;
    if (code === '200') {
      const ok = v.safeParse(v.object({ ...ENVELOPE, data: check.data }), reply);
      return ok.success ? (ok.output as CheckedReply<Out<D>>) : undefined;
    }
    const message = (reply as { message?: unknown }).message;
    const title = typeof message === 'string' ? message : undefined;
    if (code === '-1') {
      this.deps.ui.alert({ title, message: '请重试！', buttons: [{ text: '确定' }] });
      return emptyEnvelope();
    }
    if (code === '-101') {
      this.deps.ui.alert({
        title,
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

/** The reply as the schema reads it; null (the callers' "no reply") when it does not fit. */
function parsedOrNull<S extends Schema>(schema: S, reply: object | null): Out<S> | null {
  if (reply === null) return null;
  const r = v.safeParse(schema, reply);
  return r.success ? r.output : null;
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
