// First and second opens of the pushed screens and modals at a phone profile (390x844, DPR 3,
// CPU slowed 4x, 40 ms round trip, 10 Mbit/s): tap → painted and stable, and the main thread's
// long tasks on the way. Each screen is opened in a fresh browser context after sign-in, once
// (first open: its code, styles and data all new) and again after going back (second open).
// The tab switch to 主页 is measured in the same run as the reference. Chromium is driven over
// its DevTools pipe (launchBare), as Playwright's session slows what it measures.
// Not part of npm test.
//
//   npm run bench:nav [-- --runs 3 --throttle 4 --only book,report-list --no-build | --dist DIR]
//                     [--against DIR] [--trace | --trace-out DIR] [--profile] [--trace-second]
//                     [--frames]
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildIfNeeded,
  launchBare,
  longTaskParts,
  option,
  startService,
  phoneSession,
} from './bench-lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const RUNS = Number(opt('runs', '3'));
const THROTTLE = Number(opt('throttle', '4'));
const ONLY = opt('only', '').split(',').filter(Boolean);
// --profile: a CPU profile of each first open, its heaviest functions printed.
const PROFILE = args.includes('--profile');
// --trace: the main thread's long tasks of each first open, with what took their time.
const TRACE = args.includes('--trace') || args.includes('--trace-out');
// --trace-out DIR: each first open's whole trace written to DIR/<screen>.json (for DevTools).
const TRACE_OUT = opt('trace-out', '');
// --trace-second: trace (and profile) the second open in place of the first.
const TRACE_SECOND = args.includes('--trace-second');
// --frames: for each open, when the frames before its slide were drawn (ms after the tap).
const FRAMES = args.includes('--frames');
const OUT = opt('dist', join(tmpdir(), 'orvenna-bench-nav-dist'));
const AGAINST = opt('against', '');
/** A screen is stable once nothing in it has changed for this long. */
const QUIET_MS = 600;

// --- in-page probe -------------------------------------------------------------

/** Installed in every document: finds visible elements and times a tap to a stable screen. */
function probe() {
  const long = [];
  new PerformanceObserver((list) => long.push(...list.getEntries())).observe({
    type: 'longtask',
    buffered: true,
  });
  let changed = 0;
  // The page slide or the modal's rise: when it starts (the screen is built) and ends.
  const slide = { start: null, end: null };
  const mark = (key) => (e) => {
    if (b.m?.tap != null && e.timeStamp >= b.m.tap) slide[key] ??= e.timeStamp;
  };
  for (const [type, key] of [
    ['ionViewWillEnter', 'start'],
    ['ionModalWillPresent', 'start'],
    ['ionViewDidEnter', 'end'],
    ['ionModalDidPresent', 'end'],
  ])
    addEventListener(type, mark(key), true);
  // Ionic's pressed and focused marks on the tapped control are feedback, not the screen.
  const FEEDBACK = new Set(['ion-activated', 'ion-focused', 'ion-touched']);
  const feedbackOnly = (r) => {
    if (r.type !== 'attributes' || r.attributeName !== 'class') return false;
    const before = new Set((r.oldValue ?? '').split(/\s+/).filter(Boolean));
    const after = new Set(r.target.classList);
    const diff = [...before].filter((c) => !after.has(c)).concat([...after].filter((c) => !before.has(c)));
    return diff.every((c) => FEEDBACK.has(c));
  };
  new MutationObserver((records) => {
    if (!records.every(feedbackOnly)) changed = performance.now();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeOldValue: true,
    characterData: true,
  });
  const shown = (el) => {
    for (let n = el; n; n = n.parentElement ?? n.getRootNode().host) {
      const s = getComputedStyle(n);
      if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') return false;
    }
    return true;
  };
  /** The first element matching `sel` (and containing `text`) that a tap at its centre reaches. */
  const find = (sel, text) =>
    [...document.querySelectorAll(sel)].find((e) => {
      if (text && !e.textContent.includes(text)) return false;
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === e || e.contains(hit) || hit.contains(e)) && shown(e);
    });
  // The ripple on the tapped control is feedback, not the screen: it does not count as movement.
  const ripple = (a) => a.effect?.target?.getRootNode().host?.tagName === 'ION-RIPPLE-EFFECT';
  const running = () => document.getAnimations().some((a) => a.playState === 'running' && !ripple(a));
  const b = (window.__nav = {
    find,
    /** Centre of the element, scrolled into view first. */
    locate(sel, text) {
      const any = [...document.querySelectorAll(sel)].find(
        (e) => (!text || e.textContent.includes(text)) && e.getClientRects().length > 0 && shown(e),
      );
      if (!any) return null;
      const r0 = any.getBoundingClientRect();
      if (r0.top < 60 || r0.bottom > innerHeight - 60) any.scrollIntoView({ block: 'center' });
      const e = find(sel, text);
      if (!e) return null;
      const r = e.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    },
    /** From the next pointerdown: the frame at which `sel` shows and after which nothing moves. */
    arm(sel, text) {
      const m = (b.m = { tap: null, ready: null, last: null, stable: null, timedOut: false, frames: [] });
      slide.start = slide.end = null;
      addEventListener('pointerdown', (e) => (m.tap ??= e.timeStamp), { capture: true, once: true });
      let seen = 0;
      const frame = (t) => {
        if (m.tap === null) return requestAnimationFrame(frame);
        const now = performance.now();
        // The frames drawn before the slide starts: each one is a wait of its own.
        if (slide.start === null) m.frames.push(t - m.tap);
        if (changed > seen || running()) {
          seen = changed;
          m.last = t;
        }
        if (m.ready === null && find(sel, text)) m.ready = t;
        if (m.ready !== null && now - (m.last ?? m.ready) >= QUIET) {
          m.stable = Math.max(m.last ?? 0, m.ready);
          return;
        }
        if (now - m.tap > 20_000) {
          m.timedOut = true;
          m.stable = Math.max(m.last ?? 0, m.ready ?? now);
          return;
        }
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    },
    /** Resolves once nothing has moved for `quiet` ms. */
    settled(quiet) {
      return new Promise((resolve) => {
        let last = performance.now();
        let seen = changed;
        const frame = () => {
          const now = performance.now();
          if (changed > seen || running()) {
            seen = changed;
            last = now;
          }
          if (now - last >= quiet) resolve(true);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
    },
    result() {
      const m = b.m;
      if (!m || m.stable === null) return null;
      const tasks = long
        .filter((e) => e.startTime + e.duration > m.tap && e.startTime < m.stable)
        .map((e) => e.duration);
      return {
        ms: m.stable - m.tap,
        longest: Math.max(0, ...tasks),
        over100: tasks.filter((d) => d > 100).length,
        // Tap → the slide starts, and the slide's own length (null where none was seen).
        built: slide.start === null ? null : slide.start - m.tap,
        slide: slide.start === null || slide.end === null ? null : slide.end - slide.start,
        frames: slide.start === null ? null : m.frames.map(Math.round),
        timedOut: m.timedOut,
      };
    },
  });
}

// --- one browser context ----------------------------------------------------------

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

class Session {
  static async open(bare, origin) {
    const { browserContextId } = await bare.send('Target.createBrowserContext');
    const s = new Session(bare, browserContextId);
    s.page = await phoneSession(bare, browserContextId, {
      throttle: THROTTLE,
      init: `(${probe.toString().replace('QUIET', String(QUIET_MS))})();`,
    });
    await s.page.navigate(origin + '/');
    return s;
  }

  constructor(bare, browserContextId) {
    this.bare = bare;
    this.browserContextId = browserContextId;
  }

  eval(expression) {
    return this.page.evaluate(expression);
  }

  async waitFor(sel, text, timeout = 30_000) {
    const q = `!!window.__nav?.find(${JSON.stringify(sel)}, ${JSON.stringify(text ?? '')})`;
    for (const deadline = Date.now() + timeout; !(await this.eval(q));) {
      if (Date.now() > deadline) throw new Error(`never shown: ${sel} ${text ?? ''}`);
      await sleep(50);
    }
  }

  async tap(sel, text) {
    let at = null;
    for (const deadline = Date.now() + 30_000; !at;) {
      at = await this.eval(`window.__nav?.locate(${JSON.stringify(sel)}, ${JSON.stringify(text ?? '')})`);
      if (!at) {
        if (Date.now() > deadline) throw new Error(`nothing to tap: ${sel} ${text ?? ''}`);
        await sleep(50);
      }
    }
    const { send } = this.bare;
    const point = [{ x: at.x, y: at.y }];
    await send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point }, this.page.sessionId);
    await send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }, this.page.sessionId);
  }

  async type(sel, text) {
    await this.eval(`document.querySelector(${JSON.stringify(sel)})?.focus()`);
    await this.bare.send('Input.insertText', { text }, this.page.sessionId);
  }

  /** A step: tap, then wait until `ready` shows and the screen has settled. */
  async step([tapSel, tapText], [readySel, readyText]) {
    await this.tap(tapSel, tapText);
    await this.waitFor(readySel, readyText);
    await this.page.idle(300);
    await this.eval('window.__nav.settled(300)');
  }

  /** A timed step: tap → the frame after which the screen stays as it is. */
  async measure([tapSel, tapText], [readySel, readyText]) {
    await this.page.idle(300);
    await this.eval('window.__nav.settled(300)');
    await this.eval(`window.__nav.arm(${JSON.stringify(readySel)}, ${JSON.stringify(readyText ?? '')})`);
    await this.tap(tapSel, tapText);
    for (;;) {
      const r = await this.eval('window.__nav.result()');
      if (r) return r;
      await sleep(100);
    }
  }

  async signIn() {
    await this.waitFor('ion-button.login-button');
    // The unit field: an item button now, a select in builds before it (for --against).
    await this.step(
      ['ion-item.unit-select, ion-select.unit-select'],
      ['ion-action-sheet button', '示范供电公司'],
    );
    await this.step(['ion-action-sheet button', '示范供电公司'], ['ion-button.login-button']);
    await this.type('ion-input.account input', 'zhangsan');
    await this.type('ion-input.password input', process.env.DEMO_PASSWORD ?? '123456');
    await this.tap('ion-button.login-button');
    await this.waitFor('ion-tab-button', '在线学习');
    // The user looks at the home screen for a moment: the start has finished by then.
    await this.page.idle(1500);
  }

  async close() {
    await this.bare.send('Target.disposeBrowserContext', { browserContextId: this.browserContextId });
  }
}

// --- the screens ---------------------------------------------------------------------

const tab = (name, ready) => [['ion-tab-button', name], ready];
const STUDY = tab('在线学习', ['ion-card.study-card.book']);
const CONTACT = tab('在线考核', ['ion-card.contact-card.practice']);
const back = (ready) => [['ion-back-button'], ready];
const toBooks = [
  STUDY,
  [['ion-card.study-card.book'], ['ion-segment-button', '电力安全工作规程']],
  [
    ['ion-segment-button', '电力安全工作规程'],
    ['ion-action-sheet button', '安全类'],
  ],
  [['ion-action-sheet button', '安全类'], ['.book-list .book']],
];
const toPractice = [CONTACT, [['ion-card.contact-card.practice'], ['ion-button.open-library']]];
const toLibrary = [...toPractice, [['ion-button.open-library'], ['.library-paper']]];
const menu = [['ion-button.menu-button'], ['ion-menu ion-item', '用户信息']];

/**
 * Each screen: the way to it (untimed), the timed tap and what shows once it is there, and the
 * way back to where the tap is offered again.
 */
const SCREENS = [
  {
    key: 'book-reader',
    label: 'book reader (安规书目)',
    path: [STUDY],
    open: [['ion-card.study-card.book'], ['ion-segment-button', '电力安全工作规程']],
    back: [back(['ion-card.study-card.book'])],
  },
  {
    key: 'book',
    label: 'a book (its chapters)',
    path: toBooks,
    open: [['.book-list .book'], ['.chapter-list .chapter']],
    back: [[['ion-button.go-back'], ['.book-list .book']]],
  },
  {
    key: 'chapter',
    label: 'a chapter',
    path: [...toBooks, [['.book-list .book'], ['.chapter-list .chapter']]],
    open: [['.chapter-list .chapter'], ['ion-modal.screen-BookModalPage .chapter-header']],
    back: [[['ion-modal ion-button.close-chapter'], ['.chapter-list .chapter']]],
  },
  {
    key: 'report-classes',
    label: 'report classes',
    path: [STUDY],
    open: [['ion-card.study-card.report'], ['.report-own']],
    back: [back(['ion-card.study-card.report'])],
  },
  {
    key: 'report-list',
    label: 'report list (系统自带)',
    path: [STUDY, [['ion-card.study-card.report'], ['.report-own']]],
    open: [['.report-own'], ['.material-item']],
    back: [back(['.report-own'])],
  },
  {
    key: 'ppt',
    label: 'PPT list',
    path: [STUDY],
    open: [['ion-card.study-card.ppt'], ['.material-item']],
    back: [back(['ion-card.study-card.ppt'])],
  },
  {
    key: 'video',
    label: 'video list',
    path: [STUDY],
    open: [['ion-card.study-card.video'], ['.material-item']],
    back: [back(['ion-card.study-card.video'])],
  },
  {
    key: 'practice',
    label: 'practice',
    path: [CONTACT],
    open: [['ion-card.contact-card.practice'], ['.private-book']],
    back: [back(['ion-card.contact-card.practice'])],
  },
  {
    key: 'library',
    label: 'practice library',
    path: toPractice,
    open: [['ion-button.open-library'], ['.library-paper']],
    back: [[['ion-button.close-library'], ['ion-button.open-library']]],
  },
  {
    key: 'history',
    label: 'practice history',
    path: [...toLibrary, [['.library-paper[data-paper-id="5"]'], ['ion-action-sheet button', '查看记录']]],
    open: [['ion-action-sheet button', '查看记录'], ['.history-card']],
    back: [
      [['ion-button.back-to-library'], ['.library-paper']],
      [['.library-paper[data-paper-id="5"]'], ['ion-action-sheet button', '查看记录']],
    ],
  },
  {
    key: 'self-practice',
    label: 'self-practice',
    path: [...toLibrary, [['.library-paper'], ['ion-action-sheet button', '练习']]],
    open: [['ion-action-sheet button', '练习'], ['ion-modal.screen-SelfPracticePage .question']],
    back: [
      [['ion-modal.screen-SelfPracticePage ion-button.close-button'], ['.library-paper']],
      [['.library-paper'], ['ion-action-sheet button', '练习']],
    ],
  },
  {
    key: 'user-center',
    label: 'user center',
    path: [menu],
    open: [['ion-menu ion-item', '用户信息'], ['ion-content.self-info .info-list ion-item']],
    back: [back(['ion-tab-button', '主页']), menu],
  },
  {
    key: 'settings',
    label: 'settings',
    path: [menu],
    open: [['ion-menu ion-footer ion-button', '设置'], ['ion-content.setting .real-name']],
    back: [back(['ion-tab-button', '主页']), menu],
  },
  {
    key: 'register',
    label: 'registration',
    signedOut: true,
    path: [],
    open: [['ion-button.register-button'], ['ion-content.register .reg-account']],
    back: [[['ion-button.back-to-login'], ['ion-button.register-button']]],
  },
];

/** The reference: the three tab switches, timed the same way. */
const TABS = {
  key: 'tabs',
  steps: [
    ['study tab', STUDY[0], STUDY[1]],
    ['assessment tab', CONTACT[0], CONTACT[1]],
    ['home tab', ['ion-tab-button', '主页'], ['ion-card.home-card.points']],
  ],
};

async function runScreen(bare, origin, s) {
  const session = await Session.open(bare, origin);
  try {
    if (s.signedOut) {
      await session.waitFor('ion-button.register-button');
      await session.page.idle(1500);
    } else await session.signIn();
    for (const [tap, ready] of s.path) await session.step(tap, ready);
    const first = await watched(session, s.key, !TRACE_SECOND, () => session.measure(...s.open));
    await session.page.idle(300);
    for (const [tap, ready] of s.back) await session.step(tap, ready);
    // The way back may leave the tap's target under a closing overlay for a moment.
    await session.waitFor(...s.open[0]);
    const second = await watched(session, s.key, TRACE_SECOND, () => session.measure(...s.open));
    if (FRAMES)
      for (const [round, r] of [
        ['first', first],
        ['second', second],
      ])
        if (r.frames)
          console.log(`${s.key} ${round}: frames at ${r.frames.join(', ')}; slide at ${ms(r.built)}`);
    return { first, second };
  } finally {
    await session.close();
  }
}

/** Runs one timed open, traced and profiled as the options ask when `on`. */
async function watched(session, key, on, open) {
  const profile = on && PROFILE;
  if (profile) {
    await session.bare.send('Profiler.enable', {}, session.page.sessionId);
    await session.bare.send('Profiler.start', {}, session.page.sessionId);
  }
  const trace = on && TRACE ? await startTrace(session) : null;
  const result = await open();
  if (trace) {
    const events = await trace();
    printTrace(key, events);
    if (TRACE_OUT) {
      mkdirSync(TRACE_OUT, { recursive: true });
      writeFileSync(join(TRACE_OUT, `${key}.json`), JSON.stringify({ traceEvents: events }));
    }
  }
  if (profile) {
    const { profile: p } = await session.bare.send('Profiler.stop', {}, session.page.sessionId);
    printProfile(key, p);
  }
  return result;
}

async function runTabs(bare, origin) {
  const session = await Session.open(bare, origin);
  try {
    await session.signIn();
    const out = {};
    for (const round of ['first', 'second'])
      for (const [name, tap, ready] of TABS.steps) {
        (out[name] ??= {})[round] = await session.measure(tap, ready);
      }
    return out;
  } finally {
    await session.close();
  }
}

/** Records the page's timeline; the returned function stops and gives its events. */
async function startTrace(session) {
  const { send, on } = session.bare;
  const sid = session.page.sessionId;
  const events = [];
  let complete;
  const done = new Promise((r) => (complete = r));
  on(sid, 'Tracing.dataCollected', (e) => events.push(...e.value));
  on(sid, 'Tracing.tracingComplete', () => complete());
  await send(
    'Tracing.start',
    {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink',
          'v8.execute',
          ...(TRACE_OUT
            ? ['disabled-by-default-devtools.timeline.stack', 'disabled-by-default-v8.cpu_profiler']
            : []),
        ],
      },
      transferMode: 'ReportEvents',
    },
    sid,
  );
  return async () => {
    await send('Tracing.end', {}, sid);
    await done;
    return events;
  };
}

/** Each task over 30 ms on the renderer's main thread, with the self time of its heaviest parts. */
function printTrace(key, events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur);
  const t0 = Math.min(...onMain.map((e) => e.ts));
  console.log(`\n${key}: tasks over 30 ms (start ms, duration ms: self time of its parts)`);
  for (const task of longTaskParts(onMain, t0, { minMs: 30, top: 7 })) {
    console.log(
      `  ${((task.ts - t0) / 1000).toFixed(0).padStart(6)} ${task.ms.toFixed(0).padStart(5)}: ` +
        task.parts.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', '),
    );
  }
}

/** Self time by function, heaviest first. */
function printProfile(key, profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map();
  const dt = profile.timeDeltas;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const f = n.callFrame;
    const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}:${f.columnNumber}`;
    self.set(name, (self.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
  });
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 25);
  console.log(`\n${key}: self time, ms`);
  for (const [name, t] of top) console.log(`  ${t.toFixed(1).padStart(7)}  ${name}`);
  // Time with callees, each function counted once per sample.
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map();
  profile.samples.forEach((id, i) => {
    const seen = new Set();
    for (let n = id; n !== undefined; n = parent.get(n)) {
      const f = byId.get(n).callFrame;
      if (!f.url) continue;
      const name = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      if (seen.has(name)) continue;
      seen.add(name);
      total.set(name, (total.get(name) ?? 0) + (dt[i] ?? 0) / 1000);
    }
  });
  console.log(`${key}: time with callees, ms`);
  for (const [name, t] of [...total].sort((a, b) => b[1] - a[1]).slice(0, 40))
    console.log(`  ${t.toFixed(1).padStart(7)}  ${name}`);
}

// --- report ------------------------------------------------------------------------

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${Math.round(x)}`;

function row(label, runs) {
  const cell = (round) => {
    const rs = runs.map((r) => r[round]);
    const t = rs.map((r) => r.ms);
    const l = rs.map((r) => r.longest);
    const late = rs.some((r) => r.timedOut) ? ' (never stable)' : '';
    const of = (k) => {
      const xs = rs.map((r) => r[k]).filter((x) => x !== null && x !== undefined);
      return xs.length ? ms(median(xs)) : '–';
    };
    return [
      `${ms(median(t))} (${ms(Math.min(...t))}–${ms(Math.max(...t))})${late}`,
      `${ms(median(l))} / ${ms(Math.max(...l))}`,
      `${of('built')} + ${of('slide')}`,
    ];
  };
  return [label, ...cell('first'), ...cell('second')];
}

function print(rows) {
  const head = [
    '',
    'first open, ms',
    'longest task',
    'slide starts + lasts',
    'second open, ms',
    'longest task',
    'slide starts + lasts',
  ];
  const all = [head, ...rows];
  const w = head.map((_, i) => Math.max(...all.map((r) => String(r[i]).length)));
  const line = (r) => r.map((c, i) => (i ? String(c).padStart(w[i]) : String(c).padEnd(w[i]))).join('  ');
  console.log(line(head));
  console.log(w.map((n) => '-'.repeat(n)).join('  '));
  for (const r of rows) console.log(line(r));
}

async function main() {
  buildIfNeeded(OUT, { reuse: args.includes('--no-build') || args.includes('--dist') });
  // --against DIR: a second build (e.g. main's) measured in the same runs, screen by screen in
  // turn with this one, so that both see the same load on the machine.
  const builds = [{ name: AGAINST ? `this build (${OUT})` : '', dir: OUT }];
  if (AGAINST) builds.push({ name: `against (${AGAINST})`, dir: AGAINST });
  for (const b of builds) b.service = await startService(b.dir);
  const bare = await launchBare([
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
  ]);
  const screens = SCREENS.filter((s) => !ONLY.length || ONLY.includes(s.key));
  for (const b of builds) {
    b.results = Object.fromEntries(screens.map((s) => [s.key, []]));
    b.tabs = [];
  }
  try {
    // Unmeasured, so that the service and the browser are warmed up.
    for (const b of builds) await runTabs(bare, b.service.origin);
    for (let r = 0; r < RUNS; r++) {
      for (const b of builds) b.tabs.push(await runTabs(bare, b.service.origin));
      for (const s of screens) {
        process.stdout.write(`run ${r + 1}/${RUNS}: ${s.key}        \r`);
        for (const b of builds) b.results[s.key].push(await runScreen(bare, b.service.origin, s));
      }
    }
  } finally {
    // The profile folder is sometimes still being written as the browser exits.
    await bare.close().catch((e) => console.error(`closing the browser: ${e.message}`));
    for (const b of builds) b.service.stop();
  }
  console.log(
    `\nphone profile 390x844 @3x, CPU ${THROTTLE}x slower, 40 ms RTT, 10 Mbit/s; ${RUNS} runs, ` +
      `each screen in a fresh browser context after sign-in; tap → painted and stable, ` +
      `median (range); longest main-thread task median / max; tap → the page slide (or modal rise) ` +
      `starts, and how long it lasts, medians`,
  );
  for (const { name, tabs, results } of builds) {
    if (name) console.log(`\n${name}`);
    console.log('');
    const rows = TABS.steps.map(([step]) =>
      row(
        `tab switch: ${step}`,
        tabs.map((t) => t[step]),
      ),
    );
    for (const s of screens) rows.push(row(s.label, results[s.key]));
    print(rows);
    const ref = median(tabs.map((t) => t['home tab'].first.ms));
    const slowest = Math.max(...screens.map((s) => median(results[s.key].map((r) => r.first.ms))));
    const over = screens.flatMap((s) => results[s.key].map((r) => r.first.over100 + r.second.over100));
    console.log(
      `\nslowest first open ${ms(slowest)} ms = ${(slowest / ref).toFixed(1)}× the home tab switch (${ms(ref)} ms); ` +
        `tasks over 100 ms after taps: ${over.reduce((a, b) => a + b, 0)}`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
