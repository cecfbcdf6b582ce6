// Every screen of the client in one table: its name, where its view lives, whether it is a
// locked modal, and the type of its navigation parameters. Names, folders and parameter types
// are all derived from here, so a push with the wrong parameters does not compile.
// A leaf module: it imports only record types.
import type { ExamPaper, GradedPaper, PracticePaper } from '../model/records';
import type { MenuEntry } from '../services/http/records';
import type { ClauseNode, RichLine } from '../model/book';

interface ScreenEntry {
  /** Folder under pages/ (the route segment for screens that have one). */
  folder: string;
  /** Reachable from a launch address's segment. */
  segment?: true;
  /** Left only by the screen's own buttons: neither back nor a tap beside it closes it. */
  locked?: true;
  /** Shows nothing without its parameters, which a launch address cannot carry. */
  needsParams?: true;
  /** Phantom: the navigation parameters (never set at run time). */
  params?: unknown;
}

/** A screen whose parameters are required must say so, which keeps its segment from launching it. */
type ParamsNeed<P> = Record<never, never> extends P ? { needsParams?: true } : { needsParams: true };

/** The entry of a screen with parameters of type P. */
function screen<P = NoParams>(
  entry: Omit<ScreenEntry, 'params' | 'needsParams'> & ParamsNeed<P>,
): ScreenEntry & { params?: P } {
  return entry;
}

/** Screens that take no parameters. */
type NoParams = Record<string, never>;

/** Launch record of the exam, as the task list builds it from the start reply. */
export interface ExamLaunch {
  paper: ExamPaper;
  /** Allowance in seconds. */
  duration: number;
  taskId: number;
}

/** A document the viewer opens; callers may pass a list entry carrying more fields. */
export interface DocumentRef {
  auto_id: number | string;
  type_name: string;
  title: string;
}

export const SCREENS = {
  LoginPage: screen({ folder: 'login', segment: true }),
  LoginNxPage: screen({ folder: 'login-nx', segment: true }),
  LoginDbPage: screen({ folder: 'login-db', segment: true }),
  RegisterPage: screen({ folder: 'register', segment: true }),
  MainTabsPage: screen({ folder: '' }),
  HomePage: screen({ folder: 'home' }),
  StudyPage: screen({ folder: 'study' }),
  ContactPage: screen({ folder: 'contact' }),
  BookPage: screen({ folder: 'book' }),
  AboutPage: screen({ folder: 'about', segment: true }),
  BookModalPage: screen<BookModalParams>({ folder: 'book-modal', segment: true, needsParams: true }),
  DayPracticePage: screen({ folder: 'day-practice', segment: true }),
  ExamPage: screen<{ paper: ExamLaunch }>({ folder: 'exam', segment: true, locked: true, needsParams: true }),
  PaperResultPage: screen<{ paper: GradedPaper }>({
    folder: 'paper-result',
    segment: true,
    needsParams: true,
  }),
  PdfModalPage: screen<{ pdfDoc: DocumentRef }>({ folder: 'pdf-modal', segment: true, needsParams: true }),
  PptPage: screen({ folder: 'ppt', segment: true }),
  PracticePage: screen({ folder: 'practice', segment: true }),
  ReportClassPage: screen({ folder: 'report-class', segment: true }),
  ReportNxPage: screen({ folder: 'report-nx', segment: true }),
  ReportNxYearPage: screen<{ organization_id: number | string }>({
    folder: 'report-nx-year',
    segment: true,
    needsParams: true,
  }),
  ReportPage: screen<{ organization_id?: number | string; years?: string }>({
    folder: 'report',
    segment: true,
  }),
  SelfInfoPage: screen({ folder: 'self-info', segment: true }),
  SelfInfoPopoverPage: screen<SelfInfoPopoverParams>({
    folder: 'self-info-popover',
    segment: true,
    needsParams: true,
  }),
  SelfPracticePage: screen<{ paper: { paper: PracticePaper } }>({
    folder: 'self-practice',
    segment: true,
    locked: true,
    needsParams: true,
  }),
  SettingPage: screen({ folder: 'setting', segment: true }),
  TaskPage: screen({ folder: 'task', segment: true }),
  VideoPage: screen({ folder: 'video', segment: true }),
} as const;

/** Chapter view of the book reader; the reader fills these from its own trees. */
export interface BookModalParams {
  /** The chapter's whole content; its first line is the header. */
  rulesPageTitle: string;
  /** The further lines, markers already turned into pictures. */
  innerTitleRestLines: RichLine[];
  ruleDisplay: ClauseNode[];
  currentBook: MenuEntry;
}

/** Exactly one of the three is set by the caller. */
export interface SelfInfoPopoverParams {
  infoDetail?: unknown;
  studyDetail?: unknown;
  scoreDetail?: unknown;
}

export type ScreenName = keyof typeof SCREENS;

/** The navigation parameters of a screen. */
export type ParamsOf<S extends ScreenName> = NonNullable<(typeof SCREENS)[S]['params']>;

/** Parameters as the last argument of push/open: optional exactly when the screen takes none. */
export type ParamArgs<S extends ScreenName> =
  ParamsOf<S> extends NoParams ? [params?: NoParams] : [params: ParamsOf<S>];

export function isLockedModal(name: ScreenName): boolean {
  return (SCREENS[name] as ScreenEntry).locked === true;
}

/**
 * The screen a launch segment names, among screens that have a segment. A screen that needs
 * parameters is none: its bare launch falls back to the start screen.
 */
export function screenOfSegment(segment: string): ScreenName | undefined {
  return (Object.keys(SCREENS) as ScreenName[]).find((name) => {
    const e: ScreenEntry = SCREENS[name];
    return e.segment === true && e.needsParams !== true && e.folder === segment;
  });
}
