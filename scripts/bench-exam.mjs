// Exam speed at the size of real papers, at a phone profile (390x844, DPR 3, CPU slowed 4x):
// startTask reply → first question on screen, tap → next paint, scroll frames, and what twenty
// open/close cycles leave behind. Generated papers are fed by intercepting the startTask reply,
// so the reference service needs no change. Not part of npm test.
//
//   npm run bench:exam [-- --sizes 30,300 --runs 3 --cycles 20 --no-build | --dist <built client>]
import { existsSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';

const ROOT = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
};
const SIZES = opt('sizes', '30,300').split(',').map(Number);
const RUNS = Number(opt('runs', '3'));
const CYCLES = Number(opt('cycles', '20'));
const THROTTLE = Number(opt('throttle', '4'));
// A build of its own, so that e2e runs using dist/ at the same time are not disturbed.
const OUT = opt('dist', join(tmpdir(), 'orvenna-bench-dist'));

function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

function buildIfNeeded() {
  if ((args.includes('--no-build') || args.includes('--dist')) && existsSync(join(OUT, 'index.html'))) return;
  const sources = Math.max(newest(join(ROOT, 'src')), newest(join(ROOT, 'public')));
  const built = join(OUT, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('building the client…');
  execSync(`node_modules/.bin/vite build --outDir ${OUT} --emptyOutDir --logLevel warn`, {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

async function startService(port) {
  const origin = `http://127.0.0.1:${port}`;
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['server/src/main.ts', '--port', String(port), '--db', ':memory:', '--static', OUT, '--origin', origin],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error('the reference service did not start');
    try {
      if ((await fetch(`${origin}/config.json`)).ok) break;
    } catch {
      /* not up yet */
    }
    if (Date.now() > deadline) throw new Error('the reference service did not answer in time');
    await new Promise((r) => setTimeout(r, 200));
  }
  return { origin, stop: () => child.kill('SIGTERM') };
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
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

// --- in-page probes ----------------------------------------------------------

function probes() {
  const b = (window.__bench = {
    replyAt: null,
    shownAt: null,
    allAt: null,
    total: 0,
    longest: 0,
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
    if (url.endsWith('/startTask')) {
      const text = res.text.bind(res);
      res.text = async () => {
        const t = await text();
        b.replyAt = performance.now();
        b.shownAt = null;
        b.allAt = null;
        b.total = JSON.parse(t).data?.paperQuesAnsDOS?.length ?? 0;
        b.longest = 0;
        watchFirstQuestion();
        return t;
      };
    }
    return res;
  };
  const afterPaint = (fn) =>
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => fn(performance.now());
      ch.port2.postMessage(0);
    });
  function watchFirstQuestion() {
    const look = () => {
      // Any question in view: the one the user sees first, wherever the paper opened.
      const inView = [...document.querySelectorAll('ion-modal.screen-ExamPage .question')].some((q) => {
        const r = q.getBoundingClientRect();
        return r.height > 0 && r.top < innerHeight && r.bottom > 0;
      });
      if (inView) {
        afterPaint((t) => (b.shownAt = t));
        // Then until every question of the paper is in the page.
        const all = () => {
          const n = document.querySelectorAll('ion-modal.screen-ExamPage .question').length;
          if (n >= b.total) b.allAt = performance.now();
          else setTimeout(all, 50);
        };
        all();
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (b.replyAt !== null && e.startTime >= b.replyAt - 50) b.longest = Math.max(b.longest, e.duration);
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
  b.tap = (x) => {
    // From the click's own time stamp to just after the next frame has been painted.
    return new Promise((resolve) => {
      setTimeout(() => resolve(NaN), 5000);
      window.addEventListener(
        'click',
        (e) => {
          const start = e.timeStamp;
          afterPaint((t) => resolve(t - start));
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

// --- the user's steps --------------------------------------------------------

const visible = (page, sel) => page.locator(sel).locator('visible=true');

async function signIn(page, origin) {
  await page.goto(origin + '/');
  await page.locator('#splash').waitFor({ state: 'detached' });
  await visible(page, 'ion-select').first().click();
  await page.locator('ion-action-sheet button', { hasText: '示范供电公司' }).click();
  const sheetOk = page.locator('ion-action-sheet button', { hasText: '选择' });
  if (await sheetOk.count()) await sheetOk.click();
  await visible(page, 'ion-input input[type="text"]').first().fill('zhangsan');
  await visible(page, 'ion-input input[type="password"]')
    .first()
    .fill(process.env.DEMO_PASSWORD ?? '123456');
  await visible(page, 'ion-button:has-text("登录")').first().click();
  await visible(page, 'ion-tab-bar').waitFor();
  await page.locator('.main-tabs ion-tab-button', { hasText: '在线考核' }).click();
  await visible(page, 'ion-card.tasks').click();
  await visible(page, 'ion-title:has-text("任务列表")').waitFor();
}

function topAlertButton(page, text) {
  return page.locator('ion-alert:not(.overlay-hidden)').last().locator('button', { hasText: text });
}

async function pressAlert(page, text) {
  const button = topAlertButton(page, text);
  await button.waitFor();
  await button.click();
  await page.locator('ion-alert button', { hasText: text }).first().waitFor({ state: 'detached' });
}

const exam = (page) => page.locator('ion-modal.screen-ExamPage');

async function openExam(page) {
  await visible(page, '.task-item[data-task-id="1"] ion-button:has-text("进入考试")').click();
  await pressAlert(page, '进入');
  await exam(page).locator('.question').first().waitFor();
  await page.waitForFunction(() => window.__bench.shownAt !== null, null, { timeout: 60_000 });
  return page.evaluate(() => ({
    firstQuestion: window.__bench.shownAt - window.__bench.replyAt,
    allQuestions: window.__bench.allAt === null ? NaN : window.__bench.allAt - window.__bench.replyAt,
    longestTask: window.__bench.longest,
  }));
}

async function closeExam(page) {
  await exam(page).locator('ion-button', { hasText: '申请暂退' }).click();
  await pressAlert(page, '申请暂退');
  await pressAlert(page, '关闭');
  await exam(page).waitFor({ state: 'detached' });
}

/** Taps the first choice of a few questions on screen; ms from each click to the next paint. */
async function taps(page) {
  const out = [];
  for (let i = 0; i < 6; i++) {
    const choice = exam(page)
      .locator('.question .choice')
      .nth(i * 2);
    const box = await choice.boundingBox();
    // Only what is on screen without scrolling: the header covers the top 56 px.
    if (!box || box.y < 60 || box.y + box.height > 840) continue;
    const x = box.x + Math.min(40, box.width / 2);
    const y = box.y + box.height / 2;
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

async function metrics(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const m = Object.fromEntries(list.map((x) => [x.name, x.value]));
  return { heap: m.JSHeapUsedSize, nodes: m.Nodes, listeners: m.JSEventListeners };
}

async function main() {
  buildIfNeeded();
  const service = await startService(Number(process.env.BENCH_PORT ?? (await freePort())));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    await context.addInitScript(probes);
    const page = await context.newPage();
    let paper = generatedPaper(SIZES[0]);
    await page.route('**/v1/task/startTask', (route) =>
      route.fulfill({ json: { code: '200', message: '成功', data: paper } }),
    );
    await page.route('**/v1/task/pauseTask', (route) =>
      route.fulfill({ json: { code: '200', message: '考试暂退申请成功', data: null } }),
    );
    await signIn(page, service.origin);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    // Once at full speed, so the exam's code is loaded and cached as on a second opening.
    await openExam(page);
    await closeExam(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });

    console.log(`\nphone profile 390x844 @3x, CPU ${THROTTLE}x slower; median of ${RUNS} runs\n`);
    for (const n of SIZES) {
      paper = generatedPaper(n);
      const opens = [];
      const longest = [];
      const tapMs = [];
      const frames = [];
      const alls = [];
      const parts = [];
      for (let r = 0; r < RUNS; r++) {
        console.error(`  ${n} questions, run ${r + 1}…`);
        const o = await openExam(page);
        opens.push(o.firstQuestion);
        longest.push(o.longestTask);
        await page
          .waitForFunction(() => window.__bench.allAt !== null, null, { timeout: 30_000 })
          .catch(() => undefined);
        alls.push(await page.evaluate(() => (window.__bench.allAt ?? NaN) - window.__bench.replyAt));
        await page.waitForTimeout(500);
        await page.evaluate(() => (window.__bench.events = []));
        tapMs.push(...(await taps(page)));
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
        await closeExam(page);
      }
      console.log(`${n} questions`);
      console.log(
        `  reply → first question on screen: ${ms(median(opens))}  (runs: ${opens.map(ms).join(', ')})`,
      );
      console.log(`  reply → every question in the page: ${ms(median(alls))}`);
      console.log(`  longest task while opening:        ${ms(median(longest))}`);
      console.log(
        `  tap → next paint:                  median ${ms(median(tapMs))}, max ${ms(Math.max(...tapMs))}`,
      );
      if (parts.length) {
        const col = (i) => ms(median(parts.map((p) => p[i])));
        console.log(`    (event timing, median: wait ${col(0)}, handlers ${col(1)}, render ${col(2)})`);
      }
      console.log(
        `  scroll frames:                     p95 ${ms(pct(frames, 95))}, max ${ms(Math.max(...frames))} (${frames.length} frames)`,
      );
    }

    paper = generatedPaper(SIZES[0]);
    await openExam(page);
    await closeExam(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const before = await metrics(cdp);
    const intervalsBefore = await page.evaluate(() => window.__bench.intervals);
    for (let i = 0; i < CYCLES; i++) {
      await openExam(page);
      await closeExam(page);
    }
    await page.waitForTimeout(1000);
    const after = await metrics(cdp);
    const intervalsAfter = await page.evaluate(() => window.__bench.intervals);
    console.log(`\n${CYCLES} open/close cycles (${SIZES[0]} questions)`);
    console.log(`  heap growth:       ${((after.heap - before.heap) / 1024).toFixed(0)} kB`);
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
    await browser.close();
    service.stop();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
