// One request at a time for a control: a second tap while the first request is on its way sends
// nothing. A transport failure never answers, but the API client closes the loading overlay then,
// so a request whose overlay has been closed no longer holds the control and a retry works.
import type { LoadingTicket } from './LoadingService';

export class RequestGuard {
  private pending: { overlay: LoadingTicket | undefined } | undefined = undefined;

  /** A request is on its way and its overlay (if it has one) is still up. */
  get busy(): boolean {
    const p = this.pending;
    if (!p) return false;
    if (p.overlay?.closed === true) this.pending = undefined;
    return this.pending !== undefined;
  }

  /**
   * Sends unless busy; `then` gets the reply. `overlay` opens the request's loading overlay (or
   * none) just before the send. False when nothing was sent.
   */
  run<R>(overlay: () => LoadingTicket | void, send: () => Promise<R>, then: (reply: R) => void): boolean {
    if (this.busy) return false;
    const entry = { overlay: undefined as LoadingTicket | undefined };
    this.pending = entry;
    entry.overlay = overlay() ?? undefined;
    void send().then((reply) => {
      if (this.pending === entry) this.pending = undefined;
      then(reply);
    });
    return true;
  }
}
