// Screen views by name. A screen's view lives at pages/<folder>/<Name>.vue (the folder from
// the screen table) and is loaded on first use; registry.test.ts checks that every screen has one.
import type { Component } from 'vue';
import { SCREENS, screenOfSegment, type ScreenName } from './screens';
import { WARM_TAGS, warmUp } from './warmUi';

type Loader = () => Promise<{ default: Component }>;
// The shell's one look into pages/ (the lint step forbids any other): finding the views by path.
// eslint-disable-next-line no-restricted-syntax -- the registry is where screens are found
const pageViews = import.meta.glob<{ default: Component }>('../pages/*/*Page.vue');
const shellViews = import.meta.glob<{ default: Component }>('./MainTabsPage.vue');

function loaderFor(name: ScreenName): Loader | undefined {
  if (name === 'MainTabsPage') return shellViews['./MainTabsPage.vue'];
  return pageViews[`../pages/${SCREENS[name].folder}/${name}.vue`];
}

const cache = new Map<ScreenName, Component>();

/**
 * The screens a screen's taps lead to. Once a screen has loaded, their code is fetched when the
 * thread is idle, so that a tap opens them without waiting for the network. A screen's styles
 * arrive with its code: the user center's popover is left out, as its styles loaded ahead of
 * the user center's change which rule wins in a theme.
 */
const LEADS_TO: Partial<Record<ScreenName, readonly ScreenName[]>> = {
  LoginPage: ['RegisterPage'],
  MainTabsPage: ['SelfInfoPage', 'SettingPage'],
  StudyPage: ['BookPage', 'ReportClassPage', 'PptPage', 'VideoPage'],
  ContactPage: ['PracticePage', 'TaskPage'],
  BookPage: ['BookModalPage', 'PdfModalPage'],
  ReportClassPage: ['ReportPage', 'ReportNxPage'],
  ReportNxPage: ['ReportNxYearPage'],
  ReportNxYearPage: ['ReportPage'],
  PptPage: ['PdfModalPage'],
  ReportPage: ['PdfModalPage'],
  PracticePage: ['SelfPracticePage', 'PaperResultPage'],
  TaskPage: ['ExamPage', 'PaperResultPage'],
};

/**
 * The Ionic components drawn once on idle after a screen has loaded: the login's lead to the
 * title bar of 注册 (which the login does not draw), the app's tabs to the pushed screens'.
 */
const WARM_AFTER: Partial<Record<ScreenName, readonly string[]>> = {
  LoginPage: ['ion-buttons', 'ion-back-button'],
  MainTabsPage: WARM_TAGS,
};

/** What is left to do on idle: a screen's code to fetch, or an Ionic component to draw once. */
type IdleStep = { screen: ScreenName } | { tag: string };
const queued: IdleStep[] = [];
const warmed = new Set<string>();
let draining = false;

type IdleWindow = { requestIdleCallback?: (fn: () => void, opts?: { timeout: number }) => number };

/** One step per idle period, so that none holds the thread for long. */
function whenIdle(fn: () => void): void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback) w.requestIdleCallback(fn, { timeout: 3000 });
  else setTimeout(fn, 200);
}

function run(step: IdleStep): Promise<unknown> {
  if ('screen' in step) return loadScreen(step.screen);
  return warmUp(step.tag);
}

function drain(): void {
  const next = queued.shift();
  if (!next) {
    draining = false;
    return;
  }
  whenIdle(() => {
    // A failed fetch (offline) is left to the tap, which reports it as usual.
    void run(next)
      .catch(() => undefined)
      .finally(drain);
  });
}

function preloadAfter(name: ScreenName): void {
  for (const next of LEADS_TO[name] ?? []) {
    if (cache.has(next) || queued.some((q) => 'screen' in q && q.screen === next)) continue;
    // Code comes before drawing: a screen's code is what a tap would otherwise wait for.
    const firstTag = queued.findIndex((q) => 'tag' in q);
    queued.splice(firstTag < 0 ? queued.length : firstTag, 0, { screen: next });
  }
  // The components the screens ahead draw follow their code.
  for (const tag of WARM_AFTER[name] ?? []) {
    if (!warmed.has(tag)) queued.push({ tag });
    warmed.add(tag);
  }
  if (!draining && queued.length > 0) {
    draining = true;
    drain();
  }
}

export async function loadScreen(name: ScreenName): Promise<Component> {
  const hit = cache.get(name);
  if (hit) return hit;
  const load = loaderFor(name);
  if (!load) throw new Error(`no view for screen ${name}`);
  const comp = (await load()).default;
  cache.set(name, comp);
  preloadAfter(name);
  return comp;
}

/** The screen named by a launch address's segment ("#/login-nx?UID=..." or "#login-nx"). */
export function screenForLaunch(address: string): ScreenName | undefined {
  const hash = address.includes('#') ? address.slice(address.indexOf('#') + 1) : '';
  const segment = hash.replace(/^\//, '').split(/[?/&]/)[0];
  if (!segment) return undefined;
  return screenOfSegment(segment);
}
