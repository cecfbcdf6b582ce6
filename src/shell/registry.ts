// Screen registry: every screen by name, with its route segment. A screen's view lives at
// pages/<segment>/<Name>.vue and is loaded on first use; screens not built are simply absent.
import type { Component } from 'vue';
import type { ScreenName } from './context';

export const SEGMENTS: Partial<Record<ScreenName, string>> = {
  AboutPage: 'about',
  BookModalPage: 'book-modal',
  DayPracticePage: 'day-practice',
  ExamPage: 'exam',
  LoginDbPage: 'login-db',
  LoginNxPage: 'login-nx',
  LoginPage: 'login',
  PaperResultPage: 'paper-result',
  PdfModalPage: 'pdf-modal',
  PptPage: 'ppt',
  PracticePage: 'practice',
  RegisterPage: 'register',
  ReportClassPage: 'report-class',
  ReportNxPage: 'report-nx',
  ReportNxYearPage: 'report-nx-year',
  ReportPage: 'report',
  SelfInfoPage: 'self-info',
  SelfInfoPopoverPage: 'self-info-popover',
  SelfPracticePage: 'self-practice',
  SettingPage: 'setting',
  TaskPage: 'task',
  VideoPage: 'video',
};

/** Screens without a segment: the tabs, the tab screens and the book reader. */
const FOLDERS: Partial<Record<ScreenName, string>> = {
  HomePage: 'home',
  StudyPage: 'study',
  ContactPage: 'contact',
  BookPage: 'book',
};

type Loader = () => Promise<{ default: Component }>;
const pageViews = import.meta.glob<{ default: Component }>('../pages/*/*Page.vue');
const shellViews = import.meta.glob<{ default: Component }>('./MainTabsPage.vue');

function loaderFor(name: ScreenName): Loader | undefined {
  if (name === 'MainTabsPage') return shellViews['./MainTabsPage.vue'];
  const folder = SEGMENTS[name] ?? FOLDERS[name];
  return folder ? pageViews[`../pages/${folder}/${name}.vue`] : undefined;
}

export function hasScreen(name: ScreenName): boolean {
  return loaderFor(name) !== undefined;
}

const cache = new Map<ScreenName, Component>();

export async function loadScreen(name: ScreenName): Promise<Component> {
  const hit = cache.get(name);
  if (hit) return hit;
  const load = loaderFor(name);
  if (!load) throw new Error(`screen not built: ${name}`);
  const comp = (await load()).default;
  cache.set(name, comp);
  return comp;
}

/** The screen named by a launch address's segment ("#/login-nx?UID=..." or "#login-nx"). */
export function screenForLaunch(address: string): ScreenName | undefined {
  const hash = address.includes('#') ? address.slice(address.indexOf('#') + 1) : '';
  const segment = hash.replace(/^\//, '').split(/[?/&]/)[0];
  if (!segment) return undefined;
  const entry = (Object.entries(SEGMENTS) as [ScreenName, string][]).find(([, s]) => s === segment);
  return entry && hasScreen(entry[0]) ? entry[0] : undefined;
}
