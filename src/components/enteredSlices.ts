// A list drawn once its page starts to slide in, a few entries per task. Ionic draws and lays
// out a pushed page in full before its slide starts, so a reply that came first held the slide
// up by the whole list's drawing; and drawn in one task, a list of a few Ionic items is a long
// task at the phone's speed. The steps follow each other task by task, not on idle: during the
// slide the thread is seldom idle, and the entries would come only after it.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, watch, type ComputedRef, type Ref } from 'vue';
import { pageEntered } from '../shell/usePage';
import { ProgressiveCount, browserScheduler, type ProgressiveOptions } from './progressive';

/** Two entries at once, then two more per step, more where steps are quick. */
const SLICES: ProgressiveOptions = { first: 2, step: 2, budgetMs: 30 };

export function useEnteredSlices<T>(
  items: () => readonly T[],
  where: Ref<Element | null>,
): { shown: ComputedRef<readonly T[]>; complete: ComputedRef<boolean> } {
  const count = ref(0);
  let entered = false;
  const progressive = new ProgressiveCount(
    async (n) => {
      count.value = n;
      await nextTick();
    },
    browserScheduler,
    SLICES,
  );
  watch(items, (list) => {
    if (entered) progressive.setTotal(list.length);
  });
  onMounted(() => {
    void pageEntered(where.value ?? document.body).then(() => {
      entered = true;
      progressive.setTotal(items().length);
    });
  });
  onBeforeUnmount(() => progressive.stop());
  return {
    shown: computed(() => items().slice(0, count.value)),
    complete: computed(() => count.value >= items().length),
  };
}
