// Answering speed at the size of real papers, at a phone profile (390x844, DPR 3, CPU slowed
// 4x), for the exam and for self-practice: the paper's reply → first question on screen, tap →
// next paint, scroll frames, and what twenty open/close cycles leave behind. At 1,000 questions
// the papers are the service's own (seeded with DEMO_LONG_PAPER_QUESTIONS: exam task 90, library
// practice paper 91); other sizes are generated papers fed by intercepting the reply. Pauses are
// answered here, so that an exam can be opened any number of times. Not part of npm test.
//
//   npm run bench:exam [-- --screens exam,practice --sizes 30,300,1000 --runs 3 --cycles 20
//                          --cycle-size 1000 --no-build | --dist <built client>]
// --trace <dir> traces the first run at the largest size (--trace-runs n: the first n runs);
// --each prints the heap after every cycle; --detached lists the trees of nodes that are out of
// the page but still alive after the cycles; --snapshot <dir> writes heap snapshots before and
// after them; --old-probe looks for the first question from a frame callback, as the bench
// did before (a frame later than it is painted), for figures that compare with older runs.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildIfNeeded as build,
  chromiumPath,
  freePort,
  PHONE_CONTEXT,
  signInDemo,
  startService,
  visible,
  option,
} from './bench-lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const SIZES = opt('sizes', '30,300,1000').split(',').map(Number);
const SCREENS = opt('screens', 'exam,practice').split(',');
// The size the service's own papers have; the exam task and the library paper that carry them.
const SERVICE_SIZE = 1000;
const SERVICE_TASK = 90;
const SERVICE_PRACTICE_PAPER = 91;
process.env.DEMO_LONG_PAPER_QUESTIONS = String(SERVICE_SIZE);
const RUNS = Number(opt('runs', '3'));
const CYCLES = Number(opt('cycles', '20'));
// Open/close cycles at this size (by default the largest measured).
const CYCLE_SIZE = Number(opt('cycle-size', String(Math.max(...SIZES))));
const THROTTLE = Number(opt('throttle', '4'));
// With --trace: the first run at the largest size is traced (open and taps) and summarised;
// --trace-runs n traces the first n runs (one opening may differ from the next).
const TRACE = opt('trace', '');
const TRACE_RUNS = Number(opt('trace-runs', '1'));
// A build of its own, so that e2e runs using dist/ at the same time are not disturbed.
// --old-probe: the first question looked for from a frame callback, as before (one frame late).
const OLD_PROBE = args.includes('--old-probe');
const OUT = opt('dist', join(tmpdir(), 'orvenna-bench-dist'));

function buildIfNeeded() {
  build(OUT, { reuse: args.includes('--no-build') || args.includes('--dist') });
}

// --- generated papers --------------------------------------------------------

const TYPES = ['单选', '多选', '判断', '填空', '无序填空'];
const STEM = '在带电设备附近进行作业时，工作人员与带电部分之间的安全距离应符合规定，下列说法';

function generatedPaper(n) {
  let answerId = 1;
  const questions = [];
  for (let i = 0; i < n; i++) {
    const type = TYPES[i % TYPES.length];
    const choices =
      type === '判断'
        ? ['正确', '错误']
        : type === '填空' || type === '无序填空'
          ? ['@@@']
          : ['A. 安全距离不小于0.7米', 'B. 应设专人监护', 'C. 可以单人作业', 'D. 应先验电后接地'];
    questions.push({
      quesDO: { type_name: type, content: `${STEM}（第${i + 1}题）` },
      paperQuesDO: { score: 1 },
      quesAnsDOList: choices.map((t) => ({ auto_id: answerId++, tpiao_text: t, is_true: 'n' })),
    });
  }
  return {
    paperDO: { auto_id: 9000 + n, name: `生成试卷（${n}题）`, full_score: n, pass_score: Math.ceil(n * 0.6) },
    paperQuesAnsDOS: questions,
    status: 1,
  };
}

/** The same questions as a library paper started for practice. */
function generatedPractice(n) {
  const exam = generatedPaper(n);
  return { taskDO: { auto_id: 9000 + n }, paperDO: exam.paperDO, quesAndAnsDOS: exam.paperQuesAnsDOS };
}

// --- in-page probes ----------------------------------------------------------

function probes(oldProbe) {
  const b = (window.__bench = {
    // The answering screen's modal.
    modal: ':is(ion-modal.screen-ExamPage, ion-modal.screen-SelfPracticePage)',
    replyAt: null,
    shownAt: null,
    allAt: null,
    total: 0,
    longest: 0,
    longestRest: 0,
    intervals: 0,
    events: [],
  });
  // Where a tap's time goes: waiting for the main thread, our handlers, or rendering after them.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.name === 'click') b.events.push(e);
    }
  }).observe({ type: 'event', durationThreshold: 16 });
  const origFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const res = await origFetch(input, init);
    const url = typeof input === 'string' ? input : input.url;
    // The exam's paper, or a practice paper started from the library.
    if (url.endsWith('/startTask') || url.endsWith('/addPracticeTask')) {
      const text = res.text.bind(res);
      res.text = async () => {
        const t = await text();
        // Counted before the clock starts: this parse is the probe's, not the app's.
        const data = JSON.parse(t).data;
        b.total = (data?.paperQuesAnsDOS ?? data?.quesAndAnsDOS)?.length ?? 0;
        b.replyAt = performance.now();
        performance.mark('bench-reply');
        b.shownAt = null;
        b.allAt = null;
        b.longest = 0;
        b.longestRest = 0;
        if (oldProbe) watchFirstQuestionInFrame();
        else watchFirstQuestion();
        return t;
      };
    }
    return res;
  };
  // A message posted from a frame callback arrives once that frame has been painted.
  const afterThisFrame = (fn) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => fn(performance.now());
    ch.port2.postMessage(0);
  };
  const afterPaint = (fn) => requestAnimationFrame(() => afterThisFrame(fn));
  // After the first question: until every question of the paper has its place in the page (a
  // long paper mounts only the cards near the viewport).
  function untilAll() {
    const n = document.querySelectorAll(`${b.modal} [data-question-index]`).length;
    if (n >= b.total) {
      b.allAt = performance.now();
      performance.mark('bench-all');
    } else setTimeout(untilAll, 50);
  }
  function watchFirstQuestion() {
    // Looked at once the frame's layout is done (a resize observer's callback), not from a
    // frame callback: those run before the elements' own (Ionic's content draws its slot then),
    // so they would see the question one frame late, and each look would restyle the page.
    let watched = null;
    let done = false;
    // Laid out but not on screen yet: then looked at in each frame, as it may move in.
    let sized = false;
    const onScreen = () => {
      const r = watched?.isConnected ? watched.getBoundingClientRect() : undefined;
      sized = !!r && r.height > 0;
      return sized && r.top < innerHeight && r.bottom > 0;
    };
    const seen = new ResizeObserver(() => {
      if (!done && onScreen()) shown();
    });
    const shown = () => {
      done = true;
      seen.disconnect();
      // The frame about to be painted shows it.
      afterThisFrame((t) => {
        b.shownAt = t;
        performance.mark('bench-shown');
      });
      untilAll();
    };
    const look = () => {
      if (done) return;
      // The paper opens at its start: its first question is the one the user sees first.
      const q = document.querySelector(`${b.modal} .question`);
      if (q && q !== watched) {
        if (watched) seen.unobserve(watched);
        watched = q;
        sized = false;
        seen.observe(q);
      } else if (sized && onScreen()) return shown();
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
  // The probe as it was before (the look from a frame callback), kept for figures that must
  // compare with earlier runs: --old-probe.
  function watchFirstQuestionInFrame() {
    const look = () => {
      const q = document.querySelector(`${b.modal} .question`);
      const r = q?.getBoundingClientRect();
      if (r && r.height > 0 && r.top < innerHeight && r.bottom > 0) {
        afterThisFrame((t) => {
          b.shownAt = t;
          performance.mark('bench-shown');
        });
        untilAll();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (b.replyAt !== null && e.startTime >= b.replyAt - 50) b.longest = Math.max(b.longest, e.duration);
      // After the first question was painted, until every question has its place.
      if (b.shownAt !== null && e.startTime >= b.shownAt && (b.allAt === null || e.startTime < b.allAt))
        b.longestRest = Math.max(b.longestRest, e.duration);
    }
  }).observe({ type: 'longtask' });
  // Live repeating timers, to see whether closing the exam leaves one running.
  const live = new Set();
  const si = window.setInterval.bind(window);
  const ci = window.clearInterval.bind(window);
  window.setInterval = (...a) => {
    const id = si(...a);
    live.add(id);
    b.intervals = live.size;
    return id;
  };
  window.clearInterval = (id) => {
    live.delete(id);
    b.intervals = live.size;
    return ci(id);
  };
  // Cards whose DOM a tap changed: a tap should touch its own card only.
  b.touched = [];
  b.tap = (x) => {
    // From the click's own time stamp to just after the next frame has been painted.
    return new Promise((resolve) => {
      setTimeout(() => resolve(NaN), 5000);
      const cards = new Set();
      const note = (records) => {
        for (const r of records) {
          const el = r.target.nodeType === 1 ? r.target : r.target.parentElement;
          const card = el?.closest('.question');
          if (card) cards.add(card);
        }
      };
      const seen = new MutationObserver(note);
      seen.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      window.addEventListener(
        'click',
        (e) => {
          const start = e.timeStamp;
          afterPaint((t) => {
            note(seen.takeRecords());
            seen.disconnect();
            b.touched.push(cards.size);
            resolve(t - start);
          });
        },
        { capture: true, once: true },
      );
      x();
    });
  };
  b.recordFrames = () => {
    const deltas = [];
    let last = null;
    let on = true;
    const step = (t) => {
      if (last !== null) deltas.push(t - last);
      last = t;
      if (on) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
    return () => {
      on = false;
      return deltas;
    };
  };
}

// --- tracing (with --trace) ----------------------------------------------------

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8.execute',
  'disabled-by-default-v8.cpu_profiler',
];

async function startTrace(cdp) {
  await cdp.send('Tracing.start', {
    transferMode: 'ReturnAsStream',
    traceConfig: { includedCategories: CATEGORIES },
  });
}

async function endTrace(cdp, file) {
  const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  const { stream } = await done;
  const parts = [];
  for (;;) {
    const r = await cdp.send('IO.read', { handle: stream });
    parts.push(r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data);
    if (r.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const text = parts.join('');
  if (file) writeFileSync(file, text);
  const json = JSON.parse(text);
  return Array.isArray(json) ? json : json.traceEvents;
}

/** The renderer main thread that carries the page's marks. */
function mainThread(events) {
  const mark = events.find((e) => e.name === 'bench-reply' || e.name === 'bench-tap');
  if (mark) return { pid: mark.pid, tid: mark.tid };
  const t = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  return { pid: t.pid, tid: t.tid };
}

/** Where the main thread's time went between two moments (µs), by trace event and by JS function. */
function summarise(events, from, to, label, per = 1) {
  const { pid, tid } = mainThread(events);
  const on = events.filter(
    (e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.ts >= from && e.ts < to,
  );
  const by = new Map();
  for (const e of on) {
    const x = by.get(e.name) ?? { ms: 0, n: 0, elements: 0, objects: 0 };
    x.ms += (e.dur ?? 0) / 1000;
    x.n += 1;
    x.elements += e.args?.elementCount ?? 0;
    x.objects += e.args?.beginData?.dirtyObjects ?? 0;
    by.set(e.name, x);
  }
  const NAMES = [
    'RunTask',
    'FunctionCall',
    'EvaluateScript',
    'v8.callFunction',
    'RunMicrotasks',
    'TimerFire',
    'FireAnimationFrame',
    'EventDispatch',
    'HitTest',
    'UpdateLayoutTree',
    'Layout',
    'PrePaint',
    'Paint',
    'Layerize',
    'UpdateLayer',
    'CompositeLayers',
    'ParseHTML',
    'MinorGC',
    'MajorGC',
    'V8.GC_SCAVENGER',
  ];
  console.log(
    `  trace: ${label} (${((to - from) / 1000 / per).toFixed(0)} ms${per > 1 ? ` per tap, ${per} taps` : ''})`,
  );
  for (const name of NAMES) {
    const x = by.get(name);
    if (!x) continue;
    const extra =
      name === 'UpdateLayoutTree'
        ? `, ${Math.round(x.elements / per)} elements`
        : name === 'Layout'
          ? `, ${Math.round(x.objects / per)} dirty objects`
          : '';
    console.log(
      `    ${name.padEnd(20)} ${(x.ms / per).toFixed(1).padStart(7)} ms  ×${(x.n / per).toFixed(1)}${extra}`,
    );
  }
  // The twelve longest, in time order.
  const tasks = on
    .filter((e) => e.name === 'RunTask' && e.dur > 8000)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 12)
    .sort((a, b) => a.ts - b.ts);
  if (per === 1) {
    for (const t of tasks) {
      const inner = on
        .filter((e) => e !== t && e.ts >= t.ts && e.ts < t.ts + t.dur && e.name !== 'RunTask')
        .reduce((m, e) => m.set(e.name, (m.get(e.name) ?? 0) + (e.dur ?? 0) / 1000), new Map());
      const top = [...inner]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 4)
        .map(([n, v]) => `${n} ${v.toFixed(0)}`)
        .join(', ');
      console.log(
        `    task at +${((t.ts - from) / 1000).toFixed(0)} ms: ${(t.dur / 1000).toFixed(0)} ms (${top})`,
      );
    }
  }
  // JS self time by function, from the sampling profiler.
  const nodes = new Map();
  const self = new Map();
  let clock;
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') clock = e.args.data.startTime;
    if (e.name !== 'ProfileChunk') continue;
    const cp = e.args.data.cpuProfile ?? {};
    for (const n of cp.nodes ?? []) nodes.set(n.id, n.callFrame);
    const deltas = e.args.data.timeDeltas ?? [];
    (cp.samples ?? []).forEach((id, i) => {
      clock += deltas[i] ?? 0;
      if (clock < from || clock >= to) return;
      const f = nodes.get(id);
      if (!f || f.functionName === '(idle)' || f.functionName === '(program)') return;
      const file = (f.url ?? '').split('/').pop();
      const key = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}`;
      self.set(key, (self.get(key) ?? 0) + 1);
    });
  }
  const top = [...self].sort((a, b) => b[1] - a[1]).slice(0, 12);
  if (top.length) console.log('    JS self samples (most first):');
  for (const [k, v] of top) console.log(`      ${String(Math.round(v / per)).padStart(5)}  ${k}`);
}

async function markNow(page, name) {
  await page.evaluate((n) => performance.mark(n), name);
}

function markTime(events, name) {
  return events.filter((e) => e.name === name).map((e) => e.ts);
}

// --- the user's steps --------------------------------------------------------

function topAlertButton(page, text) {
  return page.locator('ion-alert:not(.overlay-hidden)').last().locator('button', { hasText: text });
}

async function pressAlert(page, text) {
  const button = topAlertButton(page, text);
  await button.waitFor();
  await button.click();
  await page.locator('ion-alert button', { hasText: text }).first().waitFor({ state: 'detached' });
}

async function toAssessmentCard(page, origin, card, title) {
  await signInDemo(page, origin);
  await page.locator('.main-tabs ion-tab-button', { hasText: '在线考核' }).click();
  await visible(page, `ion-card.${card}`).click();
  await visible(page, `ion-title:has-text("${title}")`).waitFor();
}

/**
 * The two answering screens: how the user gets to the paper, opens it (`id`: the task or the
 * library paper) and closes it again, which reply brings it, and what a generated paper of n
 * questions looks like in that reply.
 */
const SCREENS_BY_NAME = {
  exam: {
    title: 'exam',
    modal: 'ion-modal.screen-ExamPage',
    reply: '**/v1/task/startTask',
    generated: generatedPaper,
    idOf: (n) => (n === SERVICE_SIZE ? SERVICE_TASK : 1),
    async reach(page, origin) {
      await toAssessmentCard(page, origin, 'tasks', '任务列表');
      // Pauses answered here, so the exam can be opened any number of times.
      await page.route('**/v1/task/pauseTask', (route) =>
        route.fulfill({ json: { code: '200', message: '考试暂退申请成功', data: null } }),
      );
    },
    async start(page, taskId) {
      await visible(page, `.task-item[data-task-id="${taskId}"] ion-button:has-text("进入考试")`).click();
      // Not pressAlert: waiting for the alert to go would poll the page while it is being measured.
      const enter = topAlertButton(page, '进入');
      await enter.waitFor();
      await enter.click();
    },
    async close(page) {
      const modal = page.locator(this.modal);
      await modal.locator('ion-button', { hasText: '申请暂退' }).click();
      await pressAlert(page, '申请暂退');
      await pressAlert(page, '关闭');
      await modal.waitFor({ state: 'detached' });
    },
  },
  practice: {
    title: 'self-practice',
    modal: 'ion-modal.screen-SelfPracticePage',
    reply: '**/addPracticeTask',
    generated: generatedPractice,
    // Generated papers ride on the reply for the service's paper.
    idOf: () => SERVICE_PRACTICE_PAPER,
    async reach(page, origin) {
      await toAssessmentCard(page, origin, 'practice', '自我练习');
      await visible(page, 'ion-button.open-library').click();
      await visible(page, `.library-paper[data-paper-id="${SERVICE_PRACTICE_PAPER}"]`).waitFor();
    },
    async start(page, paperId) {
      await visible(page, `.library-paper[data-paper-id="${paperId}"]`).click();
      const sheet = page.locator('ion-action-sheet:not(.overlay-hidden)').last();
      const go = sheet.locator('button', { hasText: '练习' });
      await go.waitFor();
      await go.click();
    },
    async close(page) {
      const modal = page.locator(this.modal);
      await modal.locator('ion-button.close-button').click();
      await modal.waitFor({ state: 'detached' });
      await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    },
  },
};

async function openPaper(page, screen, id) {
  // Cleared before the start, so that the wait below cannot see the previous opening.
  await page.evaluate(() => {
    window.__bench.replyAt = null;
    window.__bench.shownAt = null;
  });
  await screen.start(page, id);
  // Polled rarely: the probe itself must not load the page it measures.
  await page.waitForFunction(() => window.__bench.replyAt !== null && window.__bench.shownAt !== null, null, {
    timeout: 60_000,
    polling: 250,
  });
  return page.evaluate(() => ({
    firstQuestion: window.__bench.shownAt - window.__bench.replyAt,
    allQuestions: window.__bench.allAt === null ? NaN : window.__bench.allAt - window.__bench.replyAt,
    longestTask: window.__bench.longest,
  }));
}

/** Taps the first choice of a few questions on screen; ms from each click to the next paint. */
async function taps(page) {
  const out = [];
  // Found in one go before the taps, so that no query runs between them.
  const points = await page.evaluate(() =>
    [...document.querySelectorAll(`${window.__bench.modal} .question .choice`)]
      .filter((_, i) => i % 2 === 0)
      .slice(0, 6)
      .map((c) => {
        const r = c.getBoundingClientRect();
        return { x: r.x + Math.min(40, r.width / 2), y: r.y + r.height / 2, top: r.y, bottom: r.bottom };
      }),
  );
  for (const { x, y, top, bottom } of points) {
    // Only what is on screen without scrolling: the header covers the top 56 px.
    if (top < 60 || bottom > 840) continue;
    const ms = await Promise.all([
      page.evaluate(() => window.__bench.tap(() => {})),
      page.touchscreen.tap(x, y),
    ]).then(([m]) => m);
    if (Number.isFinite(ms)) out.push(ms);
    else console.error('  (a tap brought no click)');
    await page.waitForTimeout(300);
  }
  return out;
}

async function scrollFrames(page, cdp) {
  await page.evaluate(() => (window.__stopFrames = window.__bench.recordFrames()));
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.synthesizeScrollGesture', {
      x: 195,
      y: 600,
      yDistance: -2400,
      speed: 1600,
      gestureSourceType: 'touch',
    });
  }
  return page.evaluate(() => window.__stopFrames());
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
};
const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] : NaN;
};
const ms = (x) => `${Math.round(x)} ms`;

// With --snapshot <dir>: heap snapshots before and after the cycles, to find who holds what is left.
const SNAPSHOT = opt('snapshot', '');

async function snapshot(cdp, file) {
  const chunks = [];
  const take = (c) => chunks.push(c.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  writeFileSync(file, chunks.join(''));
}

async function metrics(cdp, page) {
  // The probe's own event entries hold their targets, and so a closed exam's page.
  await page.evaluate(() => (window.__bench.events = []));
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
}

async function main() {
  buildIfNeeded();
  const service = await startService(OUT, Number(process.env.BENCH_PORT ?? (await freePort())));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    console.log(`\nphone profile 390x844 @3x, CPU ${THROTTLE}x slower; median of ${RUNS} runs`);
    for (const name of SCREENS) {
      const screen = SCREENS_BY_NAME[name];
      if (!screen) throw new Error(`no screen ${name} (exam, practice)`);
      await measure(browser, service, screen);
    }
  } finally {
    await browser.close();
    service.stop();
  }
}

/** One screen, in a browser context of its own. */
async function measure(browser, service, screen) {
  const context = await browser.newContext(PHONE_CONTEXT);
  try {
    await context.addInitScript(probes, OLD_PROBE);
    const page = await context.newPage();
    // null: the service answers with its own paper.
    let paper = screen.generated(SIZES[0]);
    await page.route(screen.reply, (route) =>
      paper ? route.fulfill({ json: { code: '200', message: '成功', data: paper } }) : route.continue(),
    );
    const use = (n) => {
      paper = n === SERVICE_SIZE ? null : screen.generated(n);
      return screen.idOf(n);
    };
    await screen.reach(page, service.origin);
    const openScreen = (p, id) => openPaper(p, screen, id);
    const closeScreen = (p) => screen.close(p);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Once at full speed, so the screen's code is loaded and cached as on a second opening.
    await openScreen(page, use(SIZES[0]));
    await closeScreen(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    console.log(`\n${screen.title}`);
    for (const n of SIZES) {
      const task = use(n);
      const opens = [];
      const longest = [];
      const longestRest = [];
      const tapMs = [];
      const frames = [];
      const alls = [];
      const parts = [];
      for (let r = 0; r < RUNS; r++) {
        console.error(`  ${n} questions, run ${r + 1}…`);
        const tracing = TRACE && r < TRACE_RUNS && n === Math.max(...SIZES);
        if (tracing) await startTrace(cdp);
        const o = await openScreen(page, task);
        if (tracing) {
          await page
            .waitForFunction(() => window.__bench.allAt !== null, null, { timeout: 30_000, polling: 250 })
            .catch(() => undefined);
          await page.waitForTimeout(300);
          const ev = await endTrace(
            cdp,
            join(TRACE, `${screen.title}-open-${n}${r ? `-${r + 1}` : ''}.json`),
          );
          const [from] = markTime(ev, 'bench-reply');
          const [to] = markTime(ev, 'bench-shown');
          summarise(ev, from, to, `${n} questions, reply → first question`);
          const [all] = markTime(ev, 'bench-all');
          if (all) summarise(ev, to, all, `${n} questions, first question → every question`);
        }
        opens.push(o.firstQuestion);
        longest.push(o.longestTask);
        await page
          .waitForFunction(() => window.__bench.allAt !== null, null, { timeout: 30_000 })
          .catch(() => undefined);
        alls.push(await page.evaluate(() => (window.__bench.allAt ?? NaN) - window.__bench.replyAt));
        // Long tasks are reported a little after they end.
        await page.waitForTimeout(200);
        longestRest.push(await page.evaluate(() => window.__bench.longestRest));
        await page.waitForTimeout(500);
        await page.evaluate(() => (window.__bench.events = []));
        if (tracing) {
          await startTrace(cdp);
          await markNow(page, 'bench-tap');
        }
        const tapped = await taps(page);
        tapMs.push(...tapped);
        if (tracing) {
          await markNow(page, 'bench-tap-end');
          const ev = await endTrace(
            cdp,
            join(TRACE, `${screen.title}-taps-${n}${r ? `-${r + 1}` : ''}.json`),
          );
          const [from] = markTime(ev, 'bench-tap');
          const [to] = markTime(ev, 'bench-tap-end');
          summarise(ev, from, to, `${n} questions, taps (waits included)`, Math.max(1, tapped.length));
        }
        parts.push(
          ...(await page.evaluate(() =>
            window.__bench.events.map((e) => [
              e.processingStart - e.startTime,
              e.processingEnd - e.processingStart,
              e.duration - (e.processingEnd - e.startTime),
            ]),
          )),
        );
        frames.push(...(await scrollFrames(page, cdp)));
        await closeScreen(page);
      }
      console.log(`${screen.title}, ${n} questions`);
      console.log(
        `  reply → first question on screen: ${ms(median(opens))}  (runs: ${opens.map(ms).join(', ')})`,
      );
      console.log(`  reply → every question in the page: ${ms(median(alls))}`);
      console.log(`  longest task while opening:        ${ms(median(longest))}`);
      console.log(
        `  longest task while the rest is drawn: ${ms(median(longestRest))} (max ${ms(Math.max(...longestRest))})`,
      );
      console.log(
        `  tap → next paint:                  median ${ms(median(tapMs))}, max ${ms(Math.max(...tapMs))}`,
      );
      if (parts.length) {
        const col = (i) => ms(median(parts.map((p) => p[i])));
        console.log(`    (event timing, median: wait ${col(0)}, handlers ${col(1)}, render ${col(2)})`);
      }
      const touched = await page.evaluate(() => window.__bench.touched.splice(0));
      console.log(`  cards changed per tap:             max ${Math.max(...touched)}`);
      console.log(
        `  scroll frames:                     p95 ${ms(pct(frames, 95))}, max ${ms(Math.max(...frames))} (${frames.length} frames)`,
      );
    }

    if (CYCLES === 0) return;
    const cycleTask = use(CYCLE_SIZE);
    await openScreen(page, cycleTask);
    await closeScreen(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const before = await metrics(cdp, page);
    if (SNAPSHOT) await snapshot(cdp, join(SNAPSHOT, `${screen.title}-before.heapsnapshot`));
    const intervalsBefore = await page.evaluate(() => window.__bench.intervals);
    for (let i = 0; i < CYCLES; i++) {
      await openScreen(page, cycleTask);
      await closeScreen(page);
      // With --each: the heap after every cycle, to tell a leak from what the last one left.
      if (args.includes('--each')) {
        const m = await metrics(cdp, page);
        console.log(
          `  cycle ${i + 1}: heap ${((m.heap - before.heap) / 1024).toFixed(0)} kB, nodes ${m.nodes - before.nodes}`,
        );
      }
    }
    await page.waitForTimeout(1000);
    const after = await metrics(cdp, page);
    // The side menu's swipe gesture keeps the last touch or click on the page, and with it the
    // nodes that event went through: the closed paper's page (or its alert) until the next one.
    // One tap on the screen beneath shows what stays after it.
    await page.touchscreen.tap(195, 30);
    await page.mouse.click(195, 30);
    await page.waitForTimeout(500);
    const settled = await metrics(cdp, page);
    // With --detached: the trees of nodes that are out of the page but still alive.
    if (args.includes('--detached')) {
      const { result: proto } = await cdp.send('Runtime.evaluate', { expression: 'Node.prototype' });
      const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.objectId });
      const { result, exceptionDetails } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId,
        returnByValue: true,
        functionDeclaration: `function () {
          const roots = new Map();
          for (const n of this) {
            let r = n;
            try {
              if (n.isConnected || n instanceof Document) continue;
              while (r.parentNode) r = r.parentNode;
            } catch {
              continue; // a prototype, not a node
            }
            const key = (r.nodeName + '.' + (r.className?.baseVal ?? r.className ?? '')).slice(0, 80);
            roots.set(key, (roots.get(key) ?? 0) + 1);
          }
          return [...roots].sort((a, b) => b[1] - a[1]).slice(0, 10);
        }`,
      });
      console.log('  detached nodes by tree:', JSON.stringify(result.value ?? exceptionDetails ?? result));
    }
    if (SNAPSHOT) await snapshot(cdp, join(SNAPSHOT, `${screen.title}-after.heapsnapshot`));
    const intervalsAfter = await page.evaluate(() => window.__bench.intervals);
    console.log(`\n${screen.title}: ${CYCLES} open/close cycles (${CYCLE_SIZE} questions)`);
    console.log(`  heap growth:       ${((after.heap - before.heap) / 1024).toFixed(0)} kB`);
    console.log(
      `    after a tap on the screen beneath: ${((settled.heap - before.heap) / 1024).toFixed(0)} kB, DOM nodes ${settled.nodes - before.nodes >= 0 ? '+' : ''}${settled.nodes - before.nodes}`,
    );
    console.log(
      `  DOM nodes:         ${after.nodes - before.nodes >= 0 ? '+' : ''}${after.nodes - before.nodes}`,
    );
    console.log(
      `  event listeners:   ${after.listeners - before.listeners >= 0 ? '+' : ''}${after.listeners - before.listeners}`,
    );
    console.log(
      `  repeating timers:  ${intervalsAfter - intervalsBefore >= 0 ? '+' : ''}${intervalsAfter - intervalsBefore}`,
    );
  } finally {
    await context.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
