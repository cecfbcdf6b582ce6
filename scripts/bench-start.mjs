// Start-up speed at a phone profile (390x844, DPR 3, CPU slowed 4x, 40 ms round trip, 10 Mbit/s):
// time to the first clickable login button and to the live screen (登录 takes a tap and the
// account field takes typing), total blocking time to then, JS+CSS bytes and requests of a cold
// load, JS never run on the login screen, and what a warm second load still fetches. Cold runs are interleaved with a Vue hello-world page and an empty
// Ionic tabs app, both generated and built here with the same Vite, and served by the same
// reference service, so the figures are relative to a floor. Chromium is driven over its DevTools
// pipe by one plain session per page (see launchBare), as Playwright's own session slows the start
// it measures. Not part of npm test.
//
//   npm run bench:start [-- --runs 7 --throttle 4 --no-build --only app,hello --block-sw --app-dist DIR
//                          --probes 1 --trace --hot --phases]
//
// --probes N: N rounds of the typing and tap probes on our client (0: none). Each round opens the
// client cold once per delay (0-3,200 ms); at that delay the user taps the account field as soon
// as it is shown and types eight letters, or taps the unit field. A letter missing from the live
// field at the end, or a tap on the unit field that never opens its sheet, counts as lost.
// --trace: one more cold load of each page with the timeline and a CPU profile: each task over
// 30 ms with what filled it, and the heaviest functions of each over 100 ms. --trace-warm: the
// same for a warm load (the second in a fresh profile), --trace-hot for a hot one (the third).
// --hot: a third load after the warm one (a code cache written by the second is read by it).
// --phases: when the start page and the start file were asked for and came, by the page's timing.
// --block-sw: no service worker, so the warm load shows the HTTP cache alone. The worker's own
// requests take the same emulated link as the page's.
// --app-dist: measure a client built elsewhere instead of building one.
// --base-dist DIR: a second build of the client (before a change), interleaved with the others and
// compared run by run.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  existsSync,
} from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execSync } from 'node:child_process';
import { devices } from '@playwright/test';
import { launchBare, longTaskParts, option, startService, startTrace } from './bench-lib.mjs';

const ROOT = new URL('..', import.meta.url).pathname;
const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const RUNS = Number(opt('runs', '7'));
const THROTTLE = Number(opt('throttle', '4'));
const RTT_MS = 40;
const BYTES_PER_S = (10 * 1000 * 1000) / 8;
const ONLY = opt('only', '').split(',').filter(Boolean);
const PROBES = Number(opt('probes', '1'));
// Builds of their own, so that e2e runs using dist/ at the same time are not disturbed.
const WORK = join(tmpdir(), 'orvenna-bench-start');

// --- builds ------------------------------------------------------------------

const BLOCK_SW = args.includes('--block-sw');
const TRACE = args.includes('--trace');
const TRACE_WARM = args.includes('--trace-warm');
const HOT = args.includes('--hot');
const TRACE_HOT = args.includes('--trace-hot');
const PRINT_PHASES = args.includes('--phases');
const PROFILE_LINES = Number(opt('profile-lines', '20'));

function buildApp() {
  if (opt('app-dist', '')) return opt('app-dist', '');
  const out = join(WORK, 'app');
  if (args.includes('--no-build') && existsSync(join(out, 'index.html'))) return out;
  console.log('building the client…');
  execSync(`node_modules/.bin/vite build --outDir ${out} --emptyOutDir --logLevel warn`, {
    cwd: ROOT,
    stdio: 'inherit',
  });
  return out;
}

const HELLO = {
  'index.html': `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><link rel="icon" href="data:," /><title>Hello</title></head>
  <body><div id="app"></div><script type="module" src="/src/main.js"></script></body>
</html>
`,
  'src/main.js': `import { createApp } from 'vue';
import App from './App.vue';
import './style.css';
createApp(App).mount('#app');
`,
  'src/App.vue': `<script setup>
import { ref } from 'vue';
const count = ref(0);
</script>
<template>
  <h1>Hello world</h1>
  <button id="go" type="button" @click="count++">count is {{ count }}</button>
</template>
`,
  'src/style.css': `body { font-family: system-ui, sans-serif; margin: 2rem; }
button { font-size: 1rem; padding: 0.6rem 1.2rem; }
`,
};

const TAB = (n) => `<script setup>
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
</script>
<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Tab ${n}</ion-title></ion-toolbar></ion-header>
    <ion-content :fullscreen="true"><p class="ion-padding">Tab ${n} page</p></ion-content>
  </ion-page>
</template>
`;

// An empty tabs app as Ionic's starter builds it: every stylesheet, three tabs with icons.
const IONIC_TABS = {
  'index.html': `<!doctype html>
<html lang="en">
  <head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" /><link rel="icon" href="data:," /><title>Tabs</title></head>
  <body><div id="app"></div><script type="module" src="/src/main.js"></script></body>
</html>
`,
  'src/main.js': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from './App.vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '@ionic/vue/css/palettes/dark.system.css';
createApp(App).use(IonicVue).mount('#app');
`,
  'src/App.vue': `<script setup>
import { IonApp, IonIcon, IonLabel, IonTab, IonTabBar, IonTabButton, IonTabs } from '@ionic/vue';
import { ellipse, square, triangle } from 'ionicons/icons';
import Tab1 from './Tab1.vue';
import Tab2 from './Tab2.vue';
import Tab3 from './Tab3.vue';
</script>
<template>
  <ion-app>
    <ion-tabs>
      <ion-tab tab="tab1"><Tab1 /></ion-tab>
      <ion-tab tab="tab2"><Tab2 /></ion-tab>
      <ion-tab tab="tab3"><Tab3 /></ion-tab>
      <ion-tab-bar slot="bottom">
        <ion-tab-button tab="tab1"><ion-icon :icon="triangle" /><ion-label>Tab 1</ion-label></ion-tab-button>
        <ion-tab-button tab="tab2"><ion-icon :icon="ellipse" /><ion-label>Tab 2</ion-label></ion-tab-button>
        <ion-tab-button tab="tab3"><ion-icon :icon="square" /><ion-label>Tab 3</ion-label></ion-tab-button>
      </ion-tab-bar>
    </ion-tabs>
  </ion-app>
</template>
`,
  'src/Tab1.vue': TAB(1),
  'src/Tab2.vue': TAB(2),
  'src/Tab3.vue': TAB(3),
};

/** Writes a tiny project into a temp folder and builds it with the installed Vite and plugin-vue. */
async function buildGenerated(name, files) {
  const dir = mkdtempSync(join(tmpdir(), `orvenna-bench-${name}-`));
  try {
    for (const [file, text] of Object.entries(files)) {
      mkdirSync(join(dir, file, '..'), { recursive: true });
      writeFileSync(join(dir, file), text);
    }
    // The project's own packages, without installing anything.
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const { build } = await import('vite');
    const { default: vue } = await import('@vitejs/plugin-vue');
    const out = join(WORK, name);
    await build({
      root: dir,
      configFile: false,
      base: './',
      logLevel: 'error',
      plugins: [vue()],
      build: { outDir: out, emptyOutDir: true },
    });
    precompress(out);
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Brotli and gzip copies beside each file, as our own build writes them, so all are served alike. */
function precompress(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) precompress(p);
    else if (/\.(js|css|html|svg|json)$/.test(e.name)) {
      const data = readFileSync(p);
      if (data.length < 1024) continue;
      writeFileSync(`${p}.br`, brotliCompressSync(data));
      writeFileSync(`${p}.gz`, gzipSync(data, { level: 9 }));
    }
  }
}

// --- the reference service -----------------------------------------------------

// --- in-page probe -----------------------------------------------------------

/**
 * Records the first frame at which `selector` can take a tap (laid out, shown, on top, enabled),
 * the first at which every one of `live` can, and the long tasks until then.
 */
function probe(selector, live) {
  const tasks = [];
  const b = (window.__bench = {
    clickable: null,
    live: null,
    // Blocking time: each long task's part beyond 50 ms, up to the live screen. Read late, as
    // the last long task is reported only after it has ended.
    blocking() {
      let tbt = 0;
      let longest = 0;
      for (const t of tasks) {
        if (t.startTime > b.live) continue;
        tbt += Math.max(0, Math.min(t.startTime + t.duration, b.live) - t.startTime - 50);
        longest = Math.max(longest, t.duration);
      }
      return { tbt, longest };
    },
  });
  try {
    new PerformanceObserver((list) => tasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
  } catch {
    /* no long-task timing in this browser */
  }
  const shown = (el) => {
    for (let n = el; n; n = n.parentElement ?? n.getRootNode().host) {
      const s = getComputedStyle(n);
      if (s.opacity === '0' || s.visibility === 'hidden' || s.display === 'none') return false;
    }
    return true;
  };
  const ready = (sel) =>
    [...document.querySelectorAll(sel)].find((e) => {
      const r = e.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false;
      // Custom elements take taps once their component has loaded.
      if (e.tagName.includes('-') && !e.classList.contains('hydrated')) return false;
      if (e.disabled || e.getAttribute('aria-disabled') === 'true') return false;
      if (e.closest('[inert]')) return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && (hit === e || e.contains(hit)) && shown(e);
    });
  const look = () => {
    const now = performance.now();
    if (b.clickable === null && ready(selector)) b.clickable = now;
    if (b.live === null && live.every((sel) => ready(sel))) b.live = now;
    if (b.clickable === null || b.live === null) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

// --- one load --------------------------------------------------------------------

const PHONE = { width: 390, height: 844, deviceScaleFactor: 3, screenWidth: 390, screenHeight: 844 };
const USER_AGENT = devices['Pixel 7'].userAgent;

/** The phone profile, applied to one page session. */
async function emulatePhone(bare, sessionId) {
  const { send } = bare;
  await send('Emulation.setDeviceMetricsOverride', { ...PHONE, mobile: true }, sessionId);
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
  await send('Emulation.setUserAgentOverride', { userAgent: USER_AGENT, acceptLanguage: 'zh-CN' }, sessionId);
  await send('Emulation.setLocaleOverride', { locale: 'zh-CN' }, sessionId);
  await send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' }, sessionId);
  await send('Emulation.setCPUThrottlingRate', { rate: THROTTLE }, sessionId);
}

/**
 * A service worker's own requests (the start page it fetches for the page, say) are not the
 * page's: they take the same emulated link only if its session is told so.
 */
async function slowWorkers(bare) {
  bare.on('', 'Target.attachedToTarget', async ({ sessionId, targetInfo, waitingForDebugger }) => {
    if (targetInfo.type === 'service_worker') {
      await bare.send('Network.enable', {}, sessionId);
      await bare.send(
        'Network.emulateNetworkConditions',
        { offline: false, latency: RTT_MS, downloadThroughput: BYTES_PER_S, uploadThroughput: BYTES_PER_S },
        sessionId,
      );
    }
    if (waitingForDebugger) await bare.send('Runtime.runIfWaitingForDebugger', {}, sessionId);
  });
  await bare.send('Target.setAutoAttach', {
    autoAttach: true,
    waitForDebuggerOnStart: true,
    flatten: true,
    filter: [{ type: 'service_worker' }, { exclude: true }],
  });
}

/** Opens a page of the browser context at the phone profile, with the request accounting. */
async function openPage(bare, browserContextId, target) {
  const { send, on } = bare;
  const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  const requests = new Map();
  const net = { inFlight: 0, lastActivity: Date.now() };
  const entry = (id) => {
    if (!requests.has(id)) requests.set(id, { type: '', bytes: 0, status: 0, cache: false, url: '' });
    return requests.get(id);
  };
  on(sessionId, 'Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return;
    const r = entry(e.requestId);
    r.url = e.request.url;
    r.type = e.type ?? '';
    net.inFlight++;
    net.lastActivity = Date.now();
  });
  on(sessionId, 'Network.requestServedFromCache', (e) => (entry(e.requestId).cache = true));
  // The status on the wire: a revalidated file is reported as 200 by responseReceived.
  on(sessionId, 'Network.responseReceivedExtraInfo', (e) => (entry(e.requestId).status = e.statusCode));
  on(sessionId, 'Network.responseReceived', (e) => {
    const r = entry(e.requestId);
    r.type = e.type ?? r.type;
    r.status ||= e.response.status;
    if (e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker)
      r.cache = true;
  });
  const done = (e) => {
    if (!requests.has(e.requestId)) return;
    entry(e.requestId).bytes = e.encodedDataLength ?? 0;
    net.inFlight--;
    net.lastActivity = Date.now();
  };
  on(sessionId, 'Network.loadingFinished', done);
  on(sessionId, 'Network.loadingFailed', done);
  await send('Network.enable', {}, sessionId);
  await send(
    'Network.emulateNetworkConditions',
    { offline: false, latency: RTT_MS, downloadThroughput: BYTES_PER_S, uploadThroughput: BYTES_PER_S },
    sessionId,
  );
  await emulatePhone(bare, sessionId);
  await send('Page.enable', {}, sessionId);
  const blockSw = BLOCK_SW
    ? 'if (navigator.serviceWorker) navigator.serviceWorker.register = () => new Promise(() => {});'
    : '';
  await send(
    'Page.addScriptToEvaluateOnNewDocument',
    { source: `${blockSw}(${probe})(${JSON.stringify(target.selector)}, ${JSON.stringify(target.live)});` },
    sessionId,
  );
  const evaluate = async (expression) => {
    const { result, exceptionDetails } = await send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true },
      sessionId,
    );
    if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.text}`);
    return result.value;
  };
  /** Until what the start still asks for has arrived. */
  const settled = async () => {
    const deadline = Date.now() + 15_000;
    while ((net.inFlight > 0 || Date.now() - net.lastActivity < 700) && Date.now() < deadline) {
      await new Promise((r) => setTimeout(r, 100));
    }
  };
  /** Until the live screen is up; the probe's figures. */
  const live = async () => {
    for (const deadline = Date.now() + 60_000; ;) {
      if (Date.now() > deadline) throw new Error(`${target.url}: ${target.live} never became live`);
      const b = await evaluate(
        'window.__bench && window.__bench.live !== null ? { clickable: __bench.clickable, live: __bench.live } : null',
      );
      if (b) return b;
      await new Promise((r) => setTimeout(r, 50));
    }
  };
  return {
    sessionId,
    send: (method, params = {}) => send(method, params, sessionId),
    evaluate,
    settled,
    live,
    requests: () => [...requests.values()].filter((r) => r.url),
    close: () => send('Target.closeTarget', { targetId }),
  };
}

/** Loads the target in a new page of the browser context: start times and the requests made. */
async function load(bare, browserContextId, target) {
  const page = await openPage(bare, browserContextId, target);
  await page.send('Page.navigate', { url: target.url });
  const b = await page.live();
  // Whatever the start still asks for after the screen is ready counts too.
  await page.settled();
  const { tbt, longest } = await page.evaluate('__bench.blocking()');
  const phases = await page.evaluate(PHASES);
  await page.close();
  const list = page.requests();
  const code = list.filter((r) => r.type === 'Script' || r.type === 'Stylesheet');
  return {
    clickable: b.clickable,
    live: b.live,
    phases,
    tbt,
    longest,
    requests: list.length,
    codeBytes: code.reduce((s, r) => s + r.bytes, 0),
    allBytes: list.reduce((s, r) => s + r.bytes, 0),
    network: list.filter((r) => !r.cache).length,
    revalidated: list.filter((r) => !r.cache && r.status === 304).length,
    cacheHits: list.filter((r) => r.cache).length,
    networkUrls: list.filter((r) => !r.cache).map((r) => new URL(r.url).pathname),
  };
}

/**
 * When the start page and the start file were asked for and came (ms after navigation), by the
 * page's own timing; a service worker's start and its answers show in these.
 */
const PHASES = `(() => {
  const n = performance.getEntriesByType('navigation')[0];
  const js = performance.getEntriesByType('resource').find((r) => /\\/assets\\/start-[^/]+\\.js$/.test(r.name));
  const at = (e, k) => (e && e[k] > 0 ? e[k] : null);
  return {
    'start page: worker started': at(n, 'workerStart'),
    'start page: asked': at(n, 'fetchStart'),
    'start page: first byte': at(n, 'responseStart'),
    'start page: all in': at(n, 'responseEnd'),
    'start file: asked': at(js, 'fetchStart'),
    'start file: first byte': at(js, 'responseStart'),
    'start file: all in': at(js, 'responseEnd'),
    'DOM content loaded': at(n, 'domContentLoadedEventEnd'),
  };
})()`;

const PHASE_KEYS = [
  'start page: worker started',
  'start page: asked',
  'start page: first byte',
  'start page: all in',
  'start file: asked',
  'start file: first byte',
  'start file: all in',
  'DOM content loaded',
];

/** A cold first visit and a warm second one in a fresh profile; with --hot, a third. */
async function visit(bare, target) {
  const { browserContextId } = await bare.send('Target.createBrowserContext');
  try {
    const cold = await load(bare, browserContextId, target);
    const warm = await load(bare, browserContextId, target);
    if (!HOT) return { cold, warm };
    const hot = await load(bare, browserContextId, target);
    return { cold, warm, hot };
  } finally {
    await bare.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/** Which bytes of each script ran, from V8's block coverage (ranges nest, outer first). */
function runBytes(coverage, sources, into = new Map()) {
  for (const script of coverage) {
    const length = sources.get(script.scriptId);
    if (!length) continue;
    const seen = into.get(script.scriptId);
    // A later take lists what ran since the one before; what it leaves out did not run again.
    const count = new Uint8Array(length).fill(seen ? 0 : 1);
    for (const fn of script.functions)
      for (const r of fn.ranges) count.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset);
    if (seen) for (let i = 0; i < length; i++) seen[i] |= count[i];
    else into.set(script.scriptId, count);
  }
  return into;
}

function unusedOf(run) {
  let total = 0;
  let unused = 0;
  for (const count of run.values()) {
    total += count.length;
    for (let i = 0; i < count.length; i++) unused += count[i] === 0 ? 1 : 0;
  }
  return { total, unused };
}

/**
 * One cold load with V8's coverage on (apart from the timed loads, as coverage slows them): the JS
 * loaded and never run once the screen is live, and once the start has settled (what is loaded on
 * idle after the screen, such as the side menu and the next screens' code, counted too).
 */
async function unusedJs(bare, target) {
  const { browserContextId } = await bare.send('Target.createBrowserContext');
  try {
    const page = await openPage(bare, browserContextId, target);
    const sources = new Map();
    const origin = new URL(target.url).origin;
    const take = async () => {
      // Each take resets the counts: the runs are joined below.
      const { result } = await page.send('Profiler.takePreciseCoverage');
      const ours = result.filter((s) => s.url.startsWith(origin));
      for (const s of ours.filter((x) => !sources.has(x.scriptId))) {
        const { scriptSource } = await page.send('Debugger.getScriptSource', { scriptId: s.scriptId });
        sources.set(s.scriptId, scriptSource.length);
      }
      return ours;
    };
    await page.send('Profiler.enable');
    await page.send('Debugger.enable');
    await page.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true });
    await page.send('Page.navigate', { url: target.url });
    await page.live();
    const run = runBytes(await take(), sources);
    const atLive = unusedOf(run);
    await page.settled();
    runBytes(await take(), sources, run);
    await page.close();
    return { atLive, settled: unusedOf(run) };
  } finally {
    await bare.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/**
 * One load with the timeline and the CPU profile recorded, until the screen is live: cold, or
 * after `before` loads in the same fresh profile (1: warm, 2: hot).
 */
async function tracedLoad(bare, target, before = 0) {
  const { browserContextId } = await bare.send('Target.createBrowserContext');
  try {
    for (let i = 0; i < before; i++) await load(bare, browserContextId, target);
    if (before) {
      const when = before === 1 ? 'warm' : 'hot';
      target = { ...target, key: `${target.key}-${when}`, label: `${target.label}, ${when}` };
    }
    const page = await openPage(bare, browserContextId, target);
    const stopTrace = await startTrace(bare, page.sessionId);
    await page.send('Profiler.enable');
    await page.send('Profiler.setSamplingInterval', { interval: 200 });
    await page.send('Profiler.start');
    await page.send('Page.navigate', { url: target.url });
    const b = await page.live();
    await page.settled();
    const { profile } = await page.send('Profiler.stop');
    console.log(`\n${target.label}, traced: live at ${Math.round(b.live)} ms`);
    const events = await stopTrace();
    await page.close();
    // For DevTools, or to sum by source module on a build without minification.
    writeFileSync(join(WORK, `${target.key}.cpuprofile`), JSON.stringify(profile));
    writeFileSync(join(WORK, `${target.key}.trace.json`), JSON.stringify({ traceEvents: events }));
    printTrace(target.label, events, profile);
  } finally {
    await bare.send('Target.disposeBrowserContext', { browserContextId });
  }
}

/**
 * Each task over 30 ms on the renderer's main thread with the self time of its heaviest parts;
 * for the longest, the JS functions (self and with callees) from the CPU profile in its window.
 */
function printTrace(label, events, profile) {
  // The page's renderer: the blank page before it may have had one of its own.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const busy = (m) => events.filter((e) => e.pid === m.pid && e.tid === m.tid && e.ph === 'X').length;
  const main = mains.sort((a, b) => busy(b) - busy(a))[0];
  if (!main) return;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === main.pid);
  const t0 = nav?.ts ?? Math.min(...onMain.filter((e) => e.ts).map((e) => e.ts));
  console.log(
    `\n${label}: tasks over 30 ms (start ms after navigation, duration ms: self time of its parts)`,
  );
  const tasks = longTaskParts(onMain);
  for (const { ts, ms, parts } of tasks) {
    console.log(
      `  ${((ts - t0) / 1000).toFixed(0).padStart(6)} ${ms.toFixed(0).padStart(5)}: ` +
        parts.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', '),
    );
  }
  if (!profile) return;
  // Profile samples and trace events share the browser's monotonic clock (microseconds).
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const where = (f) => `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber + 1}`;
  for (const { ts, ms } of tasks.filter((x) => x.ms > 100)) {
    const self = new Map();
    const total = new Map();
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i] ?? 0;
      if (t < ts || t > ts + ms * 1000) return;
      const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
      const own = where(byId.get(id).callFrame);
      self.set(own, (self.get(own) ?? 0) + dt);
      const seen = new Set();
      for (let n = id; n !== undefined; n = parent.get(n)) {
        const c = byId.get(n).callFrame;
        if (!c.url) continue;
        const k = where(c);
        if (seen.has(k)) continue;
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + dt);
      }
    });
    const list = (m, n) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, n)
        .map(([k, v]) => `    ${v.toFixed(1).padStart(7)}  ${k}`)
        .join('\n');
    const at = ((ts - t0) / 1000).toFixed(0);
    console.log(`  the task at ${at} ms (${ms.toFixed(0)} ms), self time:\n${list(self, PROFILE_LINES)}`);
    console.log(`  with callees:\n${list(total, PROFILE_LINES * 2)}`);
  }
}

const DELAYS = [0, 100, 200, 400, 800, 1200, 1600, 2400, 3200];
const TYPED = 'zhangsan';

/** The centre of the first shown `selector`, once there is one: where a user's finger lands. */
const SPOT = (selector) => `new Promise((resolve) => {
  const look = () => {
    const e = [...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => {
      const r = e.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.top < innerHeight && getComputedStyle(e).visibility !== 'hidden';
    });
    if (!e) return requestAnimationFrame(look);
    const r = e.getBoundingClientRect();
    resolve({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
  };
  look();
})`;

async function tap(page, { x, y }) {
  const point = [{ x, y }];
  await page.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  await page.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Letters of `want` missing from `got`, in order (longest common subsequence). */
function lostLetters(want, got) {
  const row = new Array(got.length + 1).fill(0);
  for (const a of want) {
    let prev = 0;
    for (let j = 1; j <= got.length; j++) {
      const keep = row[j];
      row[j] = a === got[j - 1] ? prev + 1 : Math.max(row[j], row[j - 1]);
      prev = keep;
    }
  }
  return want.length - row[got.length];
}

/**
 * One cold load: after `delay` ms the user taps the account field as soon as it shows and types,
 * or taps the unit field. Returns the letters lost, or whether the tap went unanswered.
 */
async function probeOnce(bare, target, kind, delay) {
  const { browserContextId } = await bare.send('Target.createBrowserContext');
  try {
    const page = await openPage(bare, browserContextId, target);
    await page.send('Page.navigate', { url: target.url });
    await new Promise((r) => setTimeout(r, delay));
    if (kind === 'type') {
      await tap(page, await page.evaluate(SPOT('.account')));
      for (const ch of TYPED) {
        await page.send('Input.dispatchKeyEvent', { type: 'keyDown', key: ch, text: ch });
        await page.send('Input.dispatchKeyEvent', { type: 'keyUp', key: ch });
        await new Promise((r) => setTimeout(r, 60));
      }
      await page.live();
      await page.settled();
      const got = await page.evaluate(
        `document.querySelector('ion-input.account')?.value ?? document.querySelector('ion-input.account input')?.value ?? ''`,
      );
      await page.close();
      return lostLetters(TYPED, String(got));
    }
    await tap(page, await page.evaluate(SPOT('.unit-select')));
    // The unit sheet opens once the list is there; a tap left unanswered never opens it.
    const opened = await page.evaluate(`new Promise((resolve) => {
      const t0 = Date.now();
      const look = () => {
        if (document.querySelector('ion-action-sheet')) return resolve(true);
        if (Date.now() - t0 > 20000) return resolve(false);
        setTimeout(look, 50);
      };
      look();
    })`);
    await page.close();
    return opened ? 0 : 1;
  } finally {
    await bare.send('Target.disposeBrowserContext', { browserContextId });
  }
}

// --- report ------------------------------------------------------------------

const median = (xs) => {
  const s = xs.filter(Number.isFinite).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const kb = (x) => `${(x / 1024).toFixed(0)} KB`;
const ms = (x) => `${Math.round(x)} ms`;
const num = (x) => `${Math.round(x * 10) / 10}`;

function table(targets, results) {
  const rows = [
    ['login (first) button clickable, cold', (r) => r.cold.clickable, ms],
    ['live screen ready, cold', (r) => r.cold.live, ms],
    ['total blocking time to live, cold', (r) => r.cold.tbt, ms],
    ['longest task to live, cold', (r) => r.cold.longest, ms],
    ['JS + CSS transferred, cold', (r) => r.cold.codeBytes, kb],
    ['all bytes transferred, cold', (r) => r.cold.allBytes, kb],
    ['requests, cold', (r) => r.cold.requests, num],
    ['button clickable, warm', (r) => r.warm.clickable, ms],
    ['live screen ready, warm', (r) => r.warm.live, ms],
    ['all bytes transferred, warm', (r) => r.warm.allBytes, kb],
    ['requests, warm', (r) => r.warm.requests, num],
    ['  of which reached the network', (r) => r.warm.network, num],
    ['  of which revalidated (304)', (r) => r.warm.revalidated, num],
    ['  of which cache hits', (r) => r.warm.cacheHits, num],
    ...(HOT
      ? [
          ['button clickable, hot (third load)', (r) => r.hot.clickable, ms],
          ['live screen ready, hot', (r) => r.hot.live, ms],
          ['total blocking time to live, hot', (r) => r.hot.tbt, ms],
        ]
      : []),
    ...(PRINT_PHASES
      ? ['cold', 'warm', ...(HOT ? ['hot'] : [])].flatMap((when) =>
          PHASE_KEYS.map((k) => [`${k}, ${when}`, (r) => r[when].phases[k] ?? NaN, ms]),
        )
      : []),
  ];
  const hello = targets.find((t) => t.key === 'hello');
  const tabs = targets.find((t) => t.key === 'tabs');
  const base = targets.find((t) => t.key === 'base');
  const app = targets.find((t) => t.key === 'app');
  const head = [
    '',
    ...targets.map((t) => t.label),
    ...(app && hello ? ['ours / hello'] : []),
    ...(app && tabs ? ['ours / tabs'] : []),
    ...(app && tabs && base ? ['before / tabs'] : []),
    ...(app && base ? ['ours / before'] : []),
  ];
  const body = rows.map(([label, pick, fmt]) => {
    const med = Object.fromEntries(targets.map((t) => [t.key, median(results[t.key].map(pick))]));
    // Paired: each run's ratio to the run of the other page beside it, then their median and range.
    const ratio = (other, of = 'app') => {
      const rs = results[of].map((r, i) => pick(r) / pick(results[other][i])).filter(Number.isFinite);
      if (!rs.length) return '–';
      const x = (v) => `${v.toFixed(2)}×`;
      return `${x(median(rs))} (${x(Math.min(...rs))}–${x(Math.max(...rs))})`;
    };
    return [
      label,
      ...targets.map((t) => fmt(med[t.key])),
      ...(app && hello ? [ratio('hello')] : []),
      ...(app && tabs ? [ratio('tabs')] : []),
      ...(app && tabs && base ? [ratio('tabs', 'base')] : []),
      ...(app && base ? [ratio('base')] : []),
    ];
  });
  const widths = head.map((_, i) => Math.max(...[head, ...body].map((r) => String(r[i]).length)));
  const line = (r) =>
    r.map((c, i) => (i === 0 ? String(c).padEnd(widths[i]) : String(c).padStart(widths[i]))).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const r of body) console.log(line(r));
}

async function main() {
  mkdirSync(WORK, { recursive: true });
  const all = [
    {
      key: 'hello',
      label: 'hello-world',
      selector: 'button#go',
      live: ['button#go'],
      build: () => buildGenerated('hello', HELLO),
    },
    {
      key: 'tabs',
      label: 'empty Ionic tabs',
      selector: 'ion-tab-button',
      live: ['ion-tab-button'],
      build: () => buildGenerated('tabs', IONIC_TABS),
    },
    // The login screen is first drawn from Ionic's own markup (ql-button) and then handed to the
    // live one (ion-button): either takes the tap.
    {
      key: 'app',
      label: 'ours',
      selector: '.login-button',
      live: ['ion-button.login-button', 'ion-input.account'],
      build: buildApp,
    },
  ];
  // --base-dist: another build of the client (before a change), measured beside it run by run.
  if (opt('base-dist', ''))
    all.push({
      ...all.find((t) => t.key === 'app'),
      key: 'base',
      label: 'before',
      build: () => opt('base-dist', ''),
    });
  const targets = all.filter((t) => !ONLY.length || ONLY.includes(t.key) || t.key === 'base');
  for (const t of targets) t.dir = await t.build();
  const services = [];
  const bare = await launchBare([
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
  ]);
  try {
    await slowWorkers(bare);
    for (const t of targets) {
      const s = await startService(t.dir);
      services.push(s);
      t.url = s.origin + '/';
    }
    const results = Object.fromEntries(targets.map((t) => [t.key, []]));
    // One unmeasured visit each, so that the service and the browser are warmed up alike.
    for (const t of targets) await visit(bare, t);
    for (let r = 0; r < RUNS; r++) {
      // Interleaved, the order turning each run, so drift in the machine's speed hits all alike.
      for (let i = 0; i < targets.length; i++) {
        const t = targets[(i + r) % targets.length];
        results[t.key].push(await visit(bare, t));
      }
      process.stdout.write(`run ${r + 1}/${RUNS}\r`);
    }
    console.log(
      `\nphone profile 390x844 @3x, CPU ${THROTTLE}x slower, ${RTT_MS} ms RTT, 10 Mbit/s; median of ${RUNS} runs; ratios paired run by run (median, range)` +
        `${BLOCK_SW ? '; service workers blocked' : ''}\n`,
    );
    table(targets, results);
    const app = results.app?.at(-1);
    if (app) console.log(`\nours, warm load, reached the network: ${app.warm.networkUrls.join(' ')}`);

    console.log(
      '\nJS loaded and never run, once the screen is live / once the start has settled (V8 block coverage):',
    );
    const pct = ({ total, unused }) => `${((100 * unused) / total).toFixed(0)} % of ${kb(total)}`;
    for (const t of targets) {
      const { atLive, settled } = await unusedJs(bare, t);
      console.log(`  ${t.label}: ${pct(atLive)} unused when live; ${pct(settled)} once settled`);
    }

    if (TRACE) for (const t of targets) await tracedLoad(bare, t);
    if (TRACE_WARM) for (const t of targets) await tracedLoad(bare, t, 1);
    if (TRACE_HOT) for (const t of targets) await tracedLoad(bare, t, 2);

    const ours = targets.find((t) => t.key === 'app');
    if (ours && PROBES > 0) {
      let letters = 0;
      let lostKeys = 0;
      let taps = 0;
      let lostTaps = 0;
      const where = [];
      for (let r = 0; r < PROBES; r++) {
        for (const delay of DELAYS) {
          const lostNow = await probeOnce(bare, ours, 'type', delay);
          letters += TYPED.length;
          lostKeys += lostNow;
          if (lostNow) where.push(`typing at ${delay} ms: ${lostNow} lost`);
          const tapLost = await probeOnce(bare, ours, 'tap', delay);
          taps++;
          lostTaps += tapLost;
          if (tapLost) where.push(`unit tap at ${delay} ms lost`);
        }
        console.log(
          `probe round ${r + 1}/${PROBES}: ${lostKeys} of ${letters} letters and ${lostTaps} of ${taps} taps lost so far`,
        );
      }
      console.log(
        `\ntyping probe: ${lostKeys} of ${letters} letters lost; tap probe: ${lostTaps} of ${taps} taps on the unit field unanswered` +
          ` (delays ${DELAYS.join(', ')} ms, ${PROBES} round${PROBES === 1 ? '' : 's'})`,
      );
      for (const w of where) console.log(`  ${w}`);
    }
  } finally {
    for (const s of services) s.stop();
    await bare.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
