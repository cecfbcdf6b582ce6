import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SCREENS, type ScreenName } from './screens';
import { screenForLaunch } from './registry';

const NAMES = Object.keys(SCREENS) as ScreenName[];

describe('screen registry', () => {
  // Every screen of the table is reachable: there is no "not built yet" case at run time.
  it.each(NAMES.filter((n) => n !== 'MainTabsPage'))('%s has its view where the table says', (name) => {
    const view = new URL(`../pages/${SCREENS[name].folder}/${name}.vue`, import.meta.url);
    expect(existsSync(fileURLToPath(view))).toBe(true);
  });

  it.each<[string, ScreenName | undefined]>([
    ['http://app.test/#/login-nx?UID=7', 'LoginNxPage'],
    ['http://app.test/#login-nx', 'LoginNxPage'],
    ['http://app.test/#/report-class/3', 'ReportClassPage'],
    ['http://app.test/#/practice&x=1', 'PracticePage'],
    // Screens that need parameters a launch address cannot carry fall back to the start screen.
    ['http://app.test/#/report-nx-year/3', undefined],
    ['http://app.test/#/exam&x=1', undefined],
    ['http://app.test/', undefined],
    ['http://app.test/#/', undefined],
    ['http://app.test/#/home', undefined],
    ['http://app.test/#/nowhere', undefined],
  ])('%s opens %s', (address, screen) => {
    expect(screenForLaunch(address)).toBe(screen);
  });
});
