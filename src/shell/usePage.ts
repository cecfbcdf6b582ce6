import { reactive } from 'vue';

/** Builds a screen's class once and makes its fields reactive for the view. */
export function usePage<T extends object>(make: () => T): T {
  return reactive(make()) as T;
}
