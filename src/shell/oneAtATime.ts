// A tap that opens a screen acts once: more taps while that screen slides in open nothing more.

export class OneAtATime {
  private busy = false;

  /** Starts `open` unless the last one has not settled yet; settles as `open` does. */
  run(open: () => Promise<unknown>): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.busy = true;
    return open()
      .then(() => undefined)
      .finally(() => {
        this.busy = false;
      });
  }
}
