// Application-wide named events, delivered synchronously. Every event and its arguments are
// declared in one map, so publishers and listeners agree on names and payloads.

/** A new unfinished-task count is known (after a hand-in); carries the count. */
export const TASK_NUM_CREATED = 'taskNum:created';

interface EventMap {
  [TASK_NUM_CREATED]: [undoneNum: number];
}

type EventName = keyof EventMap;
export type Listener<E extends EventName = EventName> = (...args: EventMap[E]) => void;

export class EventChannel {
  private listeners = new Map<EventName, Listener[]>();

  subscribe<E extends EventName>(name: E, fn: Listener<E>): void {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), fn as Listener]);
  }

  unsubscribe<E extends EventName>(name: E, fn?: Listener<E>): void {
    if (!fn) {
      this.listeners.delete(name);
      return;
    }
    this.listeners.set(
      name,
      (this.listeners.get(name) ?? []).filter((l) => l !== fn),
    );
  }

  publish<E extends EventName>(name: E, ...args: EventMap[E]): void {
    // A listener may unsubscribe everyone (and a new screen may subscribe) while we deliver.
    for (const fn of [...(this.listeners.get(name) ?? [])]) (fn as Listener<E>)(...args);
  }

  count(name: EventName): number {
    return this.listeners.get(name)?.length ?? 0;
  }
}
