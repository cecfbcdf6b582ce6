// Fake ports for tests: in-memory stores, a recording navigation stack and UI port.
import type { KeyValueStore } from '../platform/ports';
import type {
  ActionSheetOptions,
  AlertOptions,
  ModalPort,
  NavPort,
  PopoverPort,
  PreparedModal,
  ToastOptions,
  UiPort,
} from '../shell/ports';
import type { ScreenName } from '../shell/screens';

export class MemoryStore implements KeyValueStore {
  map = new Map<string, string>();
  get(k: string): string | null {
    return this.map.get(k) ?? null;
  }
  set(k: string, v: string): void {
    this.map.set(k, v);
  }
  remove(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
}

/** One write or removal, in the order they happened, across the plain and the protected store. */
export type StoreOp = [
  op: 'set' | 'remove' | 'clear',
  store: 'plain' | 'secret',
  key?: string,
  value?: unknown,
];

export class RecordingStore extends MemoryStore {
  constructor(
    private name: 'plain' | 'secret',
    private log: StoreOp[],
  ) {
    super();
  }
  /** Older tests read the values as `data`. */
  get data(): Map<string, string> {
    return this.map;
  }
  override set(key: string, value: string): void {
    this.log.push(['set', this.name, key, JSON.parse(value)]);
    super.set(key, value);
  }
  override remove(key: string): void {
    this.log.push(['remove', this.name, key]);
    super.remove(key);
  }
  override clear(): void {
    this.log.push(['clear', this.name]);
    super.clear();
  }
}

export class FakeNav implements NavPort {
  pushed: Array<[ScreenName, object | undefined]> = [];
  roots: ScreenName[] = [];
  pops = 0;
  constructor(public depth = 1) {}
  async push(screen: ScreenName, params?: object): Promise<void> {
    this.pushed.push([screen, params]);
    this.depth++;
  }
  async pop(): Promise<void> {
    this.pops++;
    this.depth--;
  }
  async setRoot(screen: ScreenName, _params?: object): Promise<void> {
    this.roots.push(screen);
    this.depth = 1;
  }
  async canGoBack(): Promise<boolean> {
    return this.depth > 1;
  }
}

/** Records what was opened as a modal or popover. */
export class FakeOpener implements ModalPort, PopoverPort {
  opened: Array<[ScreenName, object | undefined]> = [];
  anchors: Array<Event | undefined> = [];
  async open(screen: ScreenName, ...rest: unknown[]): Promise<void> {
    // Popovers pass the anchor first.
    if (rest.length === 2 || (rest.length === 1 && (rest[0] === undefined || rest[0] instanceof Event))) {
      this.anchors.push(rest[0] as Event | undefined);
      this.opened.push([screen, rest[1] as object | undefined]);
      return;
    }
    this.opened.push([screen, rest[0] as object | undefined]);
  }
  /** A prepared modal is recorded when it opens, as open() records it. */
  prepare<S extends ScreenName>(screen: S): PreparedModal<S> {
    return {
      open: async (...params) => void this.opened.push([screen, params[0] as object | undefined]),
      discard: () => {},
    };
  }
}

export class FakeUi implements UiPort {
  alerts: AlertOptions[] = [];
  toasts: ToastOptions[] = [];
  sheets: ActionSheetOptions[] = [];
  alert(opts: AlertOptions): void {
    this.alerts.push(opts);
  }
  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
  }
  actionSheet(opts: ActionSheetOptions): void {
    this.sheets.push(opts);
  }
  async closeTopOverlay(): Promise<boolean> {
    return false;
  }
  /** The latest alert; throws when none was shown. */
  lastAlert(): AlertOptions {
    const a = this.alerts[this.alerts.length - 1];
    if (!a) throw new Error('no alert shown');
    return a;
  }
  /** Presses the button with that text on the latest alert; throws when there is none. */
  press(text: string): void {
    const b = this.lastAlert().buttons.find((x) => x.text === text);
    if (!b) throw new Error(`no button ${text} in ${JSON.stringify(this.lastAlert())}`);
    b.handler?.();
  }
}

/** Lets answered requests and their continuations run (microtasks only, so fake timers are fine). */
export async function settle(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
