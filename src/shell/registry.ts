// Screen views by name. A screen's view lives at pages/<folder>/<Name>.vue (the folder from
// the screen table) and is loaded on first use; registry.test.ts checks that every screen has one.
import type { Component } from 'vue';
import { SCREENS, screenOfSegment, type ScreenName } from './screens';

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

export async function loadScreen(name: ScreenName): Promise<Component> {
  const hit = cache.get(name);
  if (hit) return hit;
  const load = loaderFor(name);
  if (!load) throw new Error(`no view for screen ${name}`);
  const comp = (await load()).default;
  cache.set(name, comp);
  return comp;
}

/** The screen named by a launch address's segment ("#/login-nx?UID=..." or "#login-nx"). */
export function screenForLaunch(address: string): ScreenName | undefined {
  const hash = address.includes('#') ? address.slice(address.indexOf('#') + 1) : '';
  const segment = hash.replace(/^\//, '').split(/[?/&]/)[0];
  if (!segment) return undefined;
  return screenOfSegment(segment);
}
