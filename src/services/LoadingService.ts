/** One open overlay, as the UI kit gives it. */
export interface LoadingHandle {
  dismiss(): void;
}

export interface LoadingPort {
  /**
   * Opens a modal loading overlay (spinner "circles"). `wanted` is asked once the overlay is
   * built: an overlay no longer wanted by then (a quick reply) is never shown.
   */
  create(text: string, closeOnPageChange: boolean, wanted?: () => boolean): Promise<LoadingHandle>;
}

export const DEFAULT_LOADING_TEXT = '努力加载中...';

/** One overlay as its opener sees it: closed by its opener, a newer overlay or a failed request. */
export interface LoadingTicket {
  readonly closed: boolean;
}

interface Pending {
  closed: boolean;
  handle?: LoadingHandle;
}

/** Loading overlay; refers to the most recent overlay. An older one still open is closed, never left. */
export class LoadingService {
  private current: Pending | null = null;

  constructor(private port: LoadingPort) {}

  /**
   * `after`: the overlay is built only once this has settled, and not at all if it was closed
   * by then (the reply came first). A screen's own overlay waits for its slide to start: built
   * in the tap, it held the slide back.
   */
  show(text: string, closeOnPageChange: boolean, after?: Promise<unknown>): LoadingTicket {
    this.close();
    const entry: Pending = { closed: false };
    this.current = entry;
    if (after) {
      const open = () => {
        if (!entry.closed) this.open(entry, text, closeOnPageChange);
      };
      void after.then(open, open);
    } else this.open(entry, text, closeOnPageChange);
    return entry;
  }

  private open(entry: Pending, text: string, closeOnPageChange: boolean): void {
    this.port
      .create(text, closeOnPageChange, () => !entry.closed)
      .then(
        (handle) => {
          entry.handle = handle;
          // Closed before the overlay finished opening: close it as soon as it exists.
          if (entry.closed) handle.dismiss();
        },
        () => {
          // The overlay could not be opened (its code failed to load): nothing is left up, and
          // the next show tries again.
          entry.closed = true;
          if (this.current === entry) this.current = null;
        },
      );
  }

  showS(after?: Promise<unknown>): LoadingTicket {
    return this.show(DEFAULT_LOADING_TEXT, true, after);
  }

  close(): void {
    const entry = this.current;
    if (!entry) return;
    this.current = null;
    entry.closed = true;
    entry.handle?.dismiss();
  }
}
