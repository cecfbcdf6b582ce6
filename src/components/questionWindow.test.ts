import { describe, expect, it } from 'vitest';
import { QuestionWindow, SlotWatch, type SlotSighting } from './questionWindow';

function setup(total = 300, first = 5) {
  const changes: number[][] = [];
  const win = new QuestionWindow((m) => changes.push([...m].sort((a, b) => a - b)));
  win.reset(total, first);
  return { win, changes };
}
const near = (index: number, height = 200): SlotSighting => ({
  index,
  near: true,
  height,
  holdsFocus: false,
});
const away = (index: number, height = 200, holdsFocus = false): SlotSighting => ({
  index,
  near: false,
  height,
  holdsFocus,
});

describe('cards mounted near the viewport', () => {
  it('starts with the first screenful, not past a short paper', () => {
    expect(setup().changes).toEqual([[0, 1, 2, 3, 4]]);
    expect(setup(3).changes).toEqual([[0, 1, 2]]);
  });

  it('mounts cards that come near and lets go of those that leave, keeping their height', () => {
    const { win, changes } = setup();
    win.seen([near(0), near(5), near(6)]);
    expect(changes.at(-1)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    win.seen([away(0, 321), near(7)]);
    expect(win.has(0)).toBe(false);
    expect(win.has(7)).toBe(true);
    expect(win.heightOf(0, 100)).toBe(321);
    expect(win.heightOf(8, 100)).toBe(100);
  });

  it.each<[string, SlotSighting]>([
    ['a hidden paper (every slot of no height)', away(0, 0)],
    ['a card never seen near since it was mounted', away(1)],
    ['a card holding the focus', away(2, 200, true)],
  ])('keeps %s', (_, sighting) => {
    const { win, changes } = setup();
    if (sighting.holdsFocus) win.seen([near(sighting.index)]);
    const before = changes.length;
    win.seen([sighting]);
    expect(win.has(sighting.index)).toBe(true);
    expect(changes.length).toBe(before);
  });

  it('reports nothing when nothing changes', () => {
    const { win, changes } = setup();
    win.seen([near(0), near(1), away(200)]);
    expect(changes.length).toBe(1);
  });

  it('brings a far card at once, once; another paper starts afresh', () => {
    const { win, changes } = setup();
    expect(win.bring(250)).toBe(true);
    expect(win.bring(250)).toBe(false);
    expect(changes.at(-1)).toEqual([0, 1, 2, 3, 4, 250]);
    win.seen([near(250), away(250, 500)]);
    win.reset(40, 5);
    expect(changes.at(-1)).toEqual([0, 1, 2, 3, 4]);
    expect(win.heightOf(250, 90)).toBe(90);
  });
});

describe('the watch on blocks of slots', () => {
  type Fake = { watched: Set<Element>; fire(entries: [Element, boolean, number?][]): void };
  function setup() {
    const observers: Fake[] = [];
    const factory = (cb: (entries: IntersectionObserverEntry[]) => void) => {
      const o: Fake = {
        watched: new Set(),
        fire: (entries) =>
          cb(
            entries.map(
              ([target, isIntersecting, height = 100]) =>
                ({ target, isIntersecting, boundingClientRect: { height } }) as IntersectionObserverEntry,
            ),
          ),
      };
      observers.push(o);
      return {
        observe: (el: Element) => o.watched.add(el),
        unobserve: (el: Element) => o.watched.delete(el),
        disconnect: () => o.watched.clear(),
      };
    };
    const mounted: number[][] = [];
    const win = new QuestionWindow((m) => mounted.push([...m].sort((a, b) => a - b)));
    win.reset(6, 0);
    const watch = new SlotWatch(win, factory);
    const [coarse, fine] = observers;
    const slot = (index: number) =>
      ({
        dataset: { questionIndex: String(index) },
        getBoundingClientRect: () => ({ height: 120 }),
        contains: () => false,
        ownerDocument: { activeElement: null },
      }) as unknown as HTMLElement;
    const a = { name: 'a' } as unknown as Element;
    const b = { name: 'b' } as unknown as Element;
    const slotsA = [slot(0), slot(1), slot(2)];
    const slotsB = [slot(3), slot(4)];
    watch.add(a, () => slotsA);
    watch.add(b, () => slotsB);
    return { win, watch, coarse, fine, a, b, slotsA, slotsB, mounted };
  }

  it('watches the slots of near blocks only, and lets go of a block that leaves', () => {
    const { win, coarse, fine, a, b, slotsA, mounted } = setup();
    expect(coarse.watched).toEqual(new Set([a, b]));
    expect(fine.watched.size).toBe(0);
    coarse.fire([[a, true]]);
    expect(fine.watched).toEqual(new Set(slotsA));
    fine.fire(slotsA.map((el) => [el, true]));
    expect(mounted.at(-1)).toEqual([0, 1, 2]);
    // A hidden paper reports the block as away: nothing goes.
    coarse.fire([[a, false, 0]]);
    expect(mounted.at(-1)).toEqual([0, 1, 2]);
    coarse.fire([[a, false]]);
    expect(mounted.at(-1)).toEqual([]);
    expect(fine.watched.size).toBe(0);
    expect(win.heightOf(1, 50)).toBe(120);
  });

  it('a block that grows while near has its new slots watched; a far one does not', () => {
    const { watch, coarse, fine, a, b, slotsA, slotsB } = setup();
    slotsB.push({ ...slotsB[0], dataset: { questionIndex: '5' } } as unknown as HTMLElement);
    watch.update(b);
    expect(fine.watched.size).toBe(0);
    coarse.fire([[a, true]]);
    const more = { ...slotsA[0], dataset: { questionIndex: '9' } } as unknown as HTMLElement;
    slotsA.push(more);
    watch.update(a);
    expect(fine.watched.has(more)).toBe(true);
    watch.remove(a);
    expect(fine.watched.size).toBe(0);
    expect(coarse.watched).toEqual(new Set([b]));
  });
});
