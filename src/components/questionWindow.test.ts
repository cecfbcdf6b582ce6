import { describe, expect, it } from 'vitest';
import { QuestionWindow, type SlotSighting } from './questionWindow';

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
