// Application-wide named events, delivered synchronously.
export type Listener = (...args: unknown[]) => void;

export class EventChannel {
  private listeners = new Map<string, Listener[]>();

  subscribe(name: string, fn: Listener): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn]);
  }

  unsubscribe(name: string, fn?: Listener): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== fn),
    );
  }

  publish(name: string, ...args: unknown[]): void {
    // A listener may unsubscribe everyone (and a new screen may subscribe) while we deliver.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(...args);
  }

  count(name: string): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
