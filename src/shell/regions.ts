// Which traced screen regions are mounted right now. A screen that is popped or dismissed is
// unmounted by the navigation; one that is covered or sits in another tab stays mounted, so
// being mounted is exactly "still open" for the study trace.
import type { Directive } from 'vue';

export class RegionRegistry {
  private counts = new Map<string, number>();

  /** Counts one more mounted region of this name; the returned remover works once. */
  register(name: string): () => void {
    this.counts.set(name, (this.counts.get(name) ?? 0) + 1);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const left = (this.counts.get(name) ?? 0) - 1;
      if (left > 0) this.counts.set(name, left);
      else this.counts.delete(name);
    };
  }

  isOpen(name: string): boolean {
    return (this.counts.get(name) ?? 0) > 0;
  }
}

/** The one registry the shell hands to the study trace. */
export const regionRegistry = new RegionRegistry();

/** `v-trace-region="'paperTask'"`: the element is the named region while it is mounted. */
export function createTraceRegionDirective(registry: RegionRegistry): Directive<HTMLElement, string> {
  const removers = new WeakMap<HTMLElement, { name: string; remove: () => void }>();
  const attach = (el: HTMLElement, name: unknown) => {
    if (typeof name === 'string' && name !== '') removers.set(el, { name, remove: registry.register(name) });
  };
  const detach = (el: HTMLElement) => {
    removers.get(el)?.remove();
    removers.delete(el);
  };
  return {
    mounted(el, binding) {
      attach(el, binding.value);
    },
    updated(el, binding) {
      if (removers.get(el)?.name === binding.value) return;
      detach(el);
      attach(el, binding.value);
    },
    unmounted(el) {
      detach(el);
    },
  };
}

export const vTraceRegion = createTraceRegionDirective(regionRegistry);
