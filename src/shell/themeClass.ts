// The theme's class on one of Ionic's elements, added and removed by itself: Vue's `:class` would
// set the whole class attribute and drop the classes Ionic gives the element.
import { watch, type Ref } from 'vue';

export function useThemeClass(el: Ref<HTMLElement | null>, theme: () => string | undefined): void {
  watch([el, theme], ([now, name], [, before]) => {
    if (before) now?.classList.remove(before);
    if (name) now?.classList.add(name);
  });
}
