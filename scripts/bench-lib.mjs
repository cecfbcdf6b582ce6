// What the benchmark scripts share: a build of their own, the reference service on a free
// port with an in-memory database, and Debian's Chromium.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';

export const ROOT = new URL('..', import.meta.url).pathname;

/** The newest modification time of any file below `dir`. */
export function newest(dir) {
  let t = 0;
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs);
  }
  return t;
}

/** Builds the client into `out` unless a build newer than the sources is there (or `reuse`). */
export function buildIfNeeded(out, { reuse = false } = {}) {
  if (reuse && existsSync(join(out, 'index.html'))) return;
  const sources = Math.max(newest(join(ROOT, 'src')), newest(join(ROOT, 'public')));
  const built = join(out, 'index.html');
  if (existsSync(built) && statSync(built).mtimeMs >= sources) return;
  console.log('building the client…');
  execSync(`node_modules/.bin/vite build --bypass-lock --outDir ${out} --emptyOutDir --logLevel warn`, {
    cwd: ROOT,
    stdio: 'inherit',
  });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/** The service as `npm start` runs it, on an in-memory database, serving `staticDir`. */
export async function startService(staticDir, port) {
  const p = port ?? (await freePort());
  const origin = `http://127.0.0.1:${p}`;
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'server/src/main.ts',
      '--port',
      String(p),
      '--db',
      ':memory:',
      '--static',
      staticDir,
      '--origin',
      origin,
    ],
    // Its own process group: tsx runs the service in a child of its own, which must stop too.
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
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
  return { origin, stop: () => process.kill(-child.pid, 'SIGTERM') };
}

/** The value after `--name` in `args`, or `fallback`. */
export function option(args, name, fallback) {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] !== undefined ? args[i + 1] : fallback;
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

export const visible = (page, sel) => page.locator(sel).locator('visible=true');

/** Opens the client and signs the demo user in at the demo unit, up to the main tabs. */
export async function signInDemo(page, origin) {
  await page.goto(origin + '/');
  await page.locator('#splash').waitFor({ state: 'detached' });
  // The unit field: an item button now, a select in older builds.
  await visible(page, 'ion-item.unit-select, ion-select').first().click();
  await page.locator('ion-action-sheet button', { hasText: '示范供电公司' }).click();
  const sheetOk = page.locator('ion-action-sheet button', { hasText: '选择' });
  if (await sheetOk.count()) await sheetOk.click();
  await visible(page, 'ion-input input[type="text"]').first().fill('zhangsan');
  await visible(page, 'ion-input input[type="password"]')
    .first()
    .fill(process.env.DEMO_PASSWORD ?? '123456');
  await visible(page, 'ion-button:has-text("登录")').first().click();
  await visible(page, 'ion-tab-bar').waitFor();
}

/**
 * Chromium driven over its DevTools pipe by one plain session per page, without an automation
 * library's own session. Under Playwright's session our login start measured about 1.4x the empty
 * Ionic app against about 1.2x without it, so start times are taken this way.
 */
export async function launchBare(args = []) {
  const profile = mkdtempSync(join(tmpdir(), 'orvenna-bare-'));
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-pipe',
      // Playwright passes the same when it launches Chromium as root without a sandbox.
      '--no-sandbox',
      `--user-data-dir=${profile}`,
      ...args,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let nextId = 0;
  const pending = new Map();
  const listeners = new Map();
  let chunks = [];
  // Messages are JSON texts, each ended by a NUL byte.
  fromBrowser.on('data', (data) => {
    let start = 0;
    for (let i = data.indexOf(0); i >= 0; i = data.indexOf(0, start)) {
      chunks.push(data.subarray(start, i));
      const msg = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      chunks = [];
      start = i + 1;
      if (msg.id !== undefined) {
        const p = pending.get(msg.id);
        pending.delete(msg.id);
        if (msg.error) p?.reject(new Error(`${p.method}: ${msg.error.message}`));
        else p?.resolve(msg.result);
      } else {
        for (const fn of listeners.get(`${msg.sessionId ?? ''}:${msg.method}`) ?? []) fn(msg.params);
      }
    }
    if (start < data.length) chunks.push(data.subarray(start));
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });
  const on = (sessionId, method, fn) => {
    const key = `${sessionId}:${method}`;
    listeners.set(key, [...(listeners.get(key) ?? []), fn]);
  };
  await send('Browser.getVersion');
  return {
    send,
    on,
    async close() {
      child.kill('SIGTERM');
      await exited;
      // Chromium's helpers may still write into it for a moment after it has exited.
      rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
    },
  };
}

/**
 * A page of a bare browser's context at the phone profile (390x844 @3x, touch, `throttle`x CPU,
 * 40 ms round trip, 10 Mbit/s), with `init` run in every document before its own scripts.
 */
export async function phoneSession(bare, browserContextId, { throttle = 4, init = '' } = {}) {
  const { send, on } = bare;
  const { targetId } = await send('Target.createTarget', { url: 'about:blank', browserContextId });
  const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
  let inFlight = 0;
  let lastActivity = Date.now();
  const ids = new Set();
  on(sessionId, 'Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:') || ids.has(e.requestId)) return;
    ids.add(e.requestId);
    inFlight++;
    lastActivity = Date.now();
  });
  const done = (e) => {
    if (!ids.delete(e.requestId)) return;
    inFlight--;
    lastActivity = Date.now();
  };
  on(sessionId, 'Network.loadingFinished', done);
  on(sessionId, 'Network.loadingFailed', done);
  await send('Network.enable', {}, sessionId);
  const bytesPerS = (10 * 1000 * 1000) / 8;
  await send(
    'Network.emulateNetworkConditions',
    { offline: false, latency: 40, downloadThroughput: bytesPerS, uploadThroughput: bytesPerS },
    sessionId,
  );
  await send(
    'Emulation.setDeviceMetricsOverride',
    { width: 390, height: 844, deviceScaleFactor: 3, screenWidth: 390, screenHeight: 844, mobile: true },
    sessionId,
  );
  await send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 }, sessionId);
  await send(
    'Emulation.setUserAgentOverride',
    {
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      acceptLanguage: 'zh-CN',
    },
    sessionId,
  );
  await send('Emulation.setLocaleOverride', { locale: 'zh-CN' }, sessionId);
  await send('Emulation.setTimezoneOverride', { timezoneId: 'Asia/Shanghai' }, sessionId);
  await send('Emulation.setCPUThrottlingRate', { rate: throttle }, sessionId);
  await send('Page.enable', {}, sessionId);
  await send('Runtime.enable', {}, sessionId);
  if (init) await send('Page.addScriptToEvaluateOnNewDocument', { source: init }, sessionId);
  return {
    sessionId,
    targetId,
    navigate: (url) => send('Page.navigate', { url }, sessionId),
    async evaluate(expression) {
      const { result, exceptionDetails } = await send(
        'Runtime.evaluate',
        { expression, returnByValue: true, awaitPromise: true },
        sessionId,
      );
      if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description}`);
      return result.value;
    },
    /** Until no request has been on its way for `quietMs`. */
    async idle(quietMs, timeout = 15_000) {
      const deadline = Date.now() + timeout;
      while ((inFlight > 0 || Date.now() - lastActivity < quietMs) && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 50));
      }
    },
  };
}

/** Playwright's browser-context options for the phone profile (390×844 at DPR 3, touch, zh-CN). */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

/**
 * The tasks over `minMs` among one thread's trace events from `t0` (µs) on, each with the self
 * time (ms) of its `top` heaviest parts: script by file and function, the rest by event name.
 */
export function longTaskParts(threadEvents, t0 = -Infinity, { minMs = 30, top = 8 } = {}) {
  const events = threadEvents
    .filter((e) => e.ph === 'X' && e.dur && e.ts >= t0)
    .sort((x, y) => x.ts - y.ts || y.dur - x.dur);
  const label = (e) =>
    e.name === 'FunctionCall' || e.name === 'EvaluateScript'
      ? `js ${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.functionName ?? ''}`
      : e.name;
  const out = [];
  let task = null;
  let stack = [];
  let by = new Map();
  const flush = () => {
    if (!task || task.dur <= minMs * 1000) return;
    const parts = [...by].sort((a, b) => b[1] - a[1]).slice(0, top);
    out.push({ ts: task.ts, ms: task.dur / 1000, parts });
  };
  for (const e of events) {
    if (e.name === 'RunTask' && (!task || e.ts >= task.ts + task.dur)) {
      flush();
      task = e;
      stack = [];
      by = new Map();
    }
    if (!task || e.ts >= task.ts + task.dur) continue;
    while (stack.length && e.ts >= stack.at(-1).ts + stack.at(-1).dur) stack.pop();
    const parent = stack.at(-1);
    if (parent) by.set(parent.label, (by.get(parent.label) ?? 0) - e.dur / 1000);
    const l = label(e);
    by.set(l, (by.get(l) ?? 0) + e.dur / 1000);
    stack.push({ ts: e.ts, dur: e.dur, label: l });
  }
  flush();
  return out;
}

/** Records a page session's timeline; the function returned stops it and gives its events. */
export async function startTrace(bare, sessionId) {
  const events = [];
  let complete;
  const done = new Promise((r) => (complete = r));
  bare.on(sessionId, 'Tracing.dataCollected', (e) => events.push(...e.value));
  bare.on(sessionId, 'Tracing.tracingComplete', () => complete());
  const categories = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'v8.execute'];
  await bare.send(
    'Tracing.start',
    { traceConfig: { includedCategories: categories }, transferMode: 'ReportEvents' },
    sessionId,
  );
  return async () => {
    await bare.send('Tracing.end', {}, sessionId);
    await done;
    return events;
  };
}
