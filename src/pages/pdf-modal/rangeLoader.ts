// The file read by range requests of our own, handed to pdf.js as they come. pdf.js's own loader
// first asks for the whole file only to learn from its headers whether ranges are served and how
// long it is, cancels it, and then asks for the start: two round trips before the first byte it
// reads. Asked for as a range from the start, the file's first part answers both at once.

/** How pdf.js's own loader asks (see its fetch stream): the same credentials and mode. */
const REQUEST: RequestInit = { method: 'GET', mode: 'cors', credentials: 'same-origin', redirect: 'follow' };

/** Waits between tries of a range that failed, then the last one again and again. */
export const RETRY_MS = [1000, 2000, 5000];

/** The size from a part's `Content-Range` (`bytes 0-131071/15189269`), when it starts at 0. */
export function sizeOf(contentRange: string | null): number | undefined {
  const m = /^bytes 0-(\d+)\/(\d+)$/.exec(contentRange?.trim() ?? '');
  if (!m) return undefined;
  const size = Number(m[2]);
  return Number.isSafeInteger(size) && size > 0 && Number(m[1]) < size ? size : undefined;
}

export interface FirstPart {
  size: number;
  bytes: Uint8Array;
}

export class RangeLoader {
  private readonly aborter = new AbortController();

  constructor(
    private readonly url: string,
    private readonly wait: (ms: number) => Promise<void> = (ms) =>
      new Promise((resolve) => setTimeout(resolve, ms)),
  ) {}

  /**
   * The file's first `bytes` and its size. Undefined where the service answers otherwise (the
   * whole file, no size, an encoding, an error): pdf.js's own loader then reads the file as it can.
   */
  async first(bytes: number): Promise<FirstPart | undefined> {
    let res: Response;
    try {
      res = await this.fetch(0, bytes);
    } catch {
      return undefined;
    }
    const size = res.status === 206 ? sizeOf(res.headers.get('Content-Range')) : undefined;
    const encoded = (res.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    if (size === undefined || encoded) {
      void res.body?.cancel().catch(() => undefined);
      return undefined;
    }
    try {
      return { size, bytes: new Uint8Array(await res.arrayBuffer()) };
    } catch {
      return undefined;
    }
  }

  /**
   * Bytes `begin` to `end` (excluded). pdf.js has no way to be told that a range failed, so one
   * that fails is asked for again after a while (a connection lost for a moment heals by
   * itself) until the document is closed; never settles then.
   */
  async range(begin: number, end: number): Promise<Uint8Array> {
    for (let attempt = 0; ; attempt++) {
      try {
        const res = await this.fetch(begin, end);
        const part = res.status === 206 && res.headers.get('Content-Range')?.startsWith(`bytes ${begin}-`);
        if (part) return new Uint8Array(await res.arrayBuffer());
        void res.body?.cancel().catch(() => undefined);
      } catch {
        // Tried again below, unless closed.
      }
      if (this.aborter.signal.aborted) return new Promise(() => undefined);
      await this.wait(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)]);
      if (this.aborter.signal.aborted) return new Promise(() => undefined);
    }
  }

  /** Cancels every request, and the tries to come. */
  abort(): void {
    this.aborter.abort();
  }

  private fetch(begin: number, end: number): Promise<Response> {
    return fetch(this.url, {
      ...REQUEST,
      headers: { Range: `bytes=${begin}-${end - 1}` },
      signal: this.aborter.signal,
    });
  }
}
