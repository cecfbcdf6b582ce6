// Small interfaces for everything the client needs from the platform.
// Web and native adapters implement them; one set is chosen at boot.

/** Synchronous string store; adapters preload into memory and write through. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
  /** Resolves once every write so far has reached the device (adapters that write later). */
  flushed?(): Promise<unknown>;
}

/** Same shape as the plain store, but values are kept by the platform's protected storage. */
export type ProtectedStore = KeyValueStore;

/** Per-run data; the client keeps nothing there, the sign-out reset clears it. */
export interface SessionStore {
  clear(): void;
}

export interface StatusBarPort {
  show(): void;
  hide(): void;
  /** "#RRGGBB" or "#AARRGGBB". */
  setColor(color: string): void;
}

export interface SplashPort {
  hide(): void;
}

export interface DeviceShell {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  /** The hardware back button; the handler runs on every press. */
  onBackButton(handler: () => void): void;
  exit(): void;
  userAgent(): string;
  /** The address the client was launched with (used for the screen segment and query). */
  launchAddress(): string;
  /** Drops the launch segment and query from the address: a reload then starts afresh. */
  forgetLaunchAddress(): void;
  /** Reload the client from its start address, without any screen segment. */
  restart(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
  /** Only the status is wanted: the body is dropped unread (file checks). */
  statusOnly?: boolean;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Rejects on no connection, time-out or abort; resolves with any status otherwise. */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** Time for timers that must survive the background (the exam's countdown). */
export interface ClockPort {
  /** Monotonic milliseconds: never set back by the user or the network. */
  now(): number;
  /** Calls fn every `ms` milliseconds until the returned remover is called. */
  every(ms: number, fn: () => void): () => void;
  /** Calls fn whenever the client comes back to the foreground; returns the remover. */
  onVisible(fn: () => void): () => void;
}

export interface ExternalBrowser {
  open(url: string): void;
}

export interface Platform {
  kind: 'web' | 'native';
  store: KeyValueStore;
  protectedStore: ProtectedStore;
  session: SessionStore;
  statusBar: StatusBarPort;
  splash: SplashPort;
  shell: DeviceShell;
  http: HttpTransport;
  browser: ExternalBrowser;
  clock: ClockPort;
}
