// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { pauseMenuSwipe } from './menuSwipe';

function menus(...swipes: boolean[]): HTMLIonMenuElement[] {
  document.body.replaceChildren();
  return swipes.map((swipe) => {
    const menu = document.createElement('ion-menu') as HTMLIonMenuElement;
    menu.swipeGesture = swipe;
    document.body.append(menu);
    return menu;
  });
}

describe('pausing the menus’ swipe', () => {
  it('turns every menu’s swipe off and gives each back its own setting, once the last pause ends', () => {
    const [on, off] = menus(true, false);
    const first = pauseMenuSwipe();
    const second = pauseMenuSwipe();
    expect([on.swipeGesture, off.swipeGesture]).toEqual([false, false]);
    first();
    first();
    expect(on.swipeGesture).toBe(false);
    second();
    expect([on.swipeGesture, off.swipeGesture]).toEqual([true, false]);
  });
});
