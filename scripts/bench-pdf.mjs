// Opening the long demo PDF in the viewer at a phone profile (390x844, DPR 3, CPU slowed 4x,
// 40 ms round trip, 10 Mbit/s): bytes of the file fetched and time from "查看" to its first page
// drawn, the longest main-thread task while it opens, page turns (下页) and what 50 of them leave
// in memory, beside a whole-file download of the same file. The service makes the long document
// with as many pages as asked (--pages). Not part of npm test.
//
//   npm run bench:pdf [-- --pages 320|1000 --runs 3 --turns 50 --dwell 1000 --throttle 4
//                       --network phone|fast4g|slow4g|none --verbose --trace [FILE] --trace-turns [FILE]
//                       --trace-all [FILE] --samples
//                       --no-build | --dist <built client>]
// --trace: the first measured opening's timeline: every request from the tap on, and each
// main-thread task over 30 ms with what took its time (the raw trace goes to FILE when given;
// --samples adds the JS samples to it); --trace-turns: the same over the opening and the turns;
// --trace-all: every measured opening, each to FILE-N.json).
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildIfNeeded as build,
  chromiumPath,
  freePort,
  longTaskParts,
  PHONE_CONTEXT,
  signInDemo,
  startService,
  visible,
  option,
} from './bench-lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => option(args, name, fallback);
const RUNS = Number(opt('runs', '3'));
const THROTTLE = Number(opt('throttle', '4'));
const VERBOSE = args.includes('--verbose');
// Network of the phone (Chrome DevTools' presets); "none" for the machine's own.
const NETWORKS = {
  phone: { latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 },
  fast4g: { latency: 60, downloadThroughput: (9e6 / 8) * 0.9, uploadThroughput: (1.5e6 / 8) * 0.9 },
  slow4g: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
  none: null,
};
const NETWORK = opt('network', 'phone');
const PAGES = Number(opt('pages', '320'));
const TURNS = Number(opt('turns', '50'));
// How long a reader looks at a page before turning to the next.
const DWELL_MS = Number(opt('dwell', '1000'));
const TRACE_TURNS = args.includes('--trace-turns');
// --trace-all: every measured opening is traced and printed, not only the first.
const TRACE_ALL = args.includes('--trace-all');
const TRACE = args.includes('--trace') || TRACE_TURNS || TRACE_ALL;
const traceArg = opt(TRACE_TURNS ? 'trace-turns' : TRACE_ALL ? 'trace-all' : 'trace', '');
const TRACE_FILE = TRACE && !traceArg.startsWith('--') ? traceArg : '';
if (!(NETWORK in NETWORKS)) throw new Error(`--network: one of ${Object.keys(NETWORKS).join(', ')}`);
// A build of its own, so that e2e runs using dist/ at the same time are not disturbed.
const OUT = opt('dist', join(tmpdir(), 'orvenna-bench-pdf-dist'));
const DECK = '电力安全工作规程培训讲义（全册）';
const FILE_PART = `/files/pdf/handbook-${PAGES}.pdf`;
// The service makes its long document with this many pages.
process.env.DEMO_LONG_PDF_PAGES = String(PAGES);

function buildIfNeeded() {
  build(OUT, { reuse: args.includes('--no-build') || args.includes('--dist') });
}

async function openPptList(page, origin) {
  await signInDemo(page, origin);
  await page.locator('.main-tabs ion-tab-button', { hasText: '在线学习' }).click();
  await visible(page, 'ion-card.ppt').click();
  await visible(page, `.material-item:has-text("${DECK}")`).waitFor();
}

/** Bytes of the file's responses as they came over the wire, per request, from the CDP log. */
function trackFile(cdp) {
  const ids = new Map();
  let bytes = 0;
  const ranges = [];
  // When (Date.now()) the file was first asked for and answered, and its first and last range.
  const times = {};
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes(FILE_PART)) return;
    const range = Object.entries(e.request.headers).find(([k]) => k.toLowerCase() === 'range');
    ids.set(e.requestId, range ? range[1] : 'whole file');
    times.firstAsked ??= Date.now();
    if (range) times.firstRange ??= Date.now();
  });
  // The file check and pdf.js's whole-file request are cancelled once their headers are in, so
  // they are answered when their headers come, not when a body ends.
  cdp.on('Network.responseReceived', (e) => {
    if (ids.get(e.requestId) === 'whole file') times.firstAnswered ??= Date.now();
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!ids.has(e.requestId)) return;
    bytes += e.encodedDataLength;
    ranges.push([ids.get(e.requestId), e.encodedDataLength]);
    if (ids.get(e.requestId) !== 'whole file') times.lastRange = Date.now();
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (ids.has(e.requestId)) ranges.push([ids.get(e.requestId), `cancelled (${e.errorText})`]);
  });
  return {
    reset() {
      ids.clear();
      bytes = 0;
      ranges.length = 0;
      for (const k of Object.keys(times)) delete times[k];
    },
    times,
    get bytes() {
      return bytes;
    },
    ranges,
  };
}

/** Long main-thread tasks, collected in the page from the moment the probe is installed. */
function longTasks() {
  const b = (window.__pdfBench = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) b.tasks.push({ start: e.startTime, ms: e.duration });
  }).observe({ type: 'longtask', buffered: false });
}

const longestSince = (page, t0) =>
  page.evaluate(
    (t) => Math.max(0, ...window.__pdfBench.tasks.filter((e) => e.start + e.ms > t).map((e) => e.ms)),
    t0,
  );

/** Long tasks since t0: [ms after t0 it started, its ms]. */
const tasksSince = (page, t0) =>
  page.evaluate(
    (t) =>
      window.__pdfBench.tasks
        .filter((e) => e.start + e.ms > t)
        .map((e) => [Math.round(e.start - t), Math.round(e.ms)]),
    t0,
  );

async function viewerRun(page, file, { turns = 0, trace } = {}) {
  file.reset();
  const stopTrace = trace ? await startTrace(trace) : undefined;
  const t0 = await page.evaluate(() => performance.now());
  const started = Date.now();
  // A touch, as on a phone: a mouse left over the page adds hover hit tests to its frames.
  await visible(page, `.material-item:has-text("${DECK}") .show-ppt`).tap();
  await page.locator('ion-modal .pdf-container[data-drawn-page="1"]').waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  // Ms after the tap: the file checked, the first range asked for, the last one in.
  const at = (t) => (t === undefined ? NaN : t - started);
  const phases = [
    file.times.firstAsked,
    file.times.firstAnswered,
    file.times.firstRange,
    file.times.lastRange,
  ].map(at);
  // Let requests still on their way finish, so their bytes count too, and the viewer settle.
  await page.waitForTimeout(1500);
  // --trace-turns: the trace goes on over the page turns.
  const traced = stopTrace && !TRACE_TURNS ? await stopTrace() : undefined;
  const result = {
    ms,
    bytes: file.bytes,
    requests: [...file.ranges],
    openLongest: await longestSince(page, t0),
    openTasks: await tasksSince(page, t0),
    phases,
    traced,
  };
  if (turns) Object.assign(result, await turnPages(page, turns));
  if (stopTrace && TRACE_TURNS) result.traced = await stopTrace();
  await page.locator('ion-modal .pdf-close').tap();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return result;
}

/** 下页 `turns` times: tap → the next page drawn on screen, and the heap before and after. */
async function turnPages(page, turns) {
  const cdp = await page.context().newCDPSession(page);
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const heapBefore = await heap();
  const t0 = await page.evaluate(() => performance.now());
  const times = [];
  for (let i = 0; i < turns; i++) {
    times.push(
      await page.evaluate(
        (want) =>
          new Promise((resolve) => {
            const box = document.querySelector('ion-modal .pdf-container');
            const started = performance.now();
            const obs = new MutationObserver(() => {
              if (box.getAttribute('data-drawn-page') !== String(want)) return;
              obs.disconnect();
              requestAnimationFrame(() => resolve(performance.now() - started));
            });
            obs.observe(box, { attributes: true });
            document.querySelector('ion-modal ion-button.next-page').click();
          }),
        i + 2,
      ),
    );
    await page.waitForTimeout(DWELL_MS);
  }
  const turnLongest = await longestSince(page, t0);
  const heapAfter = await heap();
  await cdp.detach();
  return { times, turnLongest, heapBefore, heapAfter };
}

async function wholeRun(page, url) {
  return page.evaluate(async (u) => {
    const t = performance.now();
    const res = await fetch(u, { cache: 'no-store' });
    const body = await res.arrayBuffer();
    return { ms: Math.round(performance.now() - t), bytes: body.byteLength, status: res.status };
  }, url);
}

/** Records the page's timeline; the returned function stops and gives its events. */
async function startTrace(cdp) {
  const events = [];
  const onData = (e) => events.push(...e.value);
  cdp.on('Tracing.dataCollected', onData);
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'blink',
        'v8.execute',
        'loading',
        // JS samples in the saved trace, for DevTools' flame chart.
        ...(args.includes('--samples') ? ['disabled-by-default-v8.cpu_profiler'] : []),
      ],
    },
    transferMode: 'ReportEvents',
  });
  return async () => {
    const complete = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
    return events;
  };
}

/**
 * From the tap on: each request (sent → finished, ms after the tap) and each main-thread task over
 * 30 ms with the self time of its heaviest parts.
 */
function printTrace(events) {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (!main) return;
  const mine = (e) => e.pid === main.pid && e.tid === main.tid;
  const tap = events.find((e) => mine(e) && e.name === 'EventDispatch' && e.args?.data?.type === 'click');
  const t0 = tap?.ts ?? Math.min(...events.filter(mine).map((e) => e.ts));
  const at = (ts) => ((ts - t0) / 1000).toFixed(0).padStart(6);
  console.log('\n  requests after the tap (sent, finished ms; address):');
  const sent = new Map();
  for (const e of events) {
    const d = e.args?.data;
    if (e.name === 'ResourceSendRequest' && d?.requestId) sent.set(d.requestId, { ts: e.ts, url: d.url });
    if (e.name === 'ResourceFinish' && sent.has(d?.requestId)) sent.get(d.requestId).end = e.ts;
  }
  for (const r of [...sent.values()].sort((a, b) => a.ts - b.ts)) {
    if (r.ts < t0) continue;
    const name = r.url.replace(/^[a-z]+:\/\/[^/]+/, '').slice(0, 90);
    console.log(`  ${at(r.ts)} ${r.end ? at(r.end) : '     ?'}  ${name}`);
  }
  console.log('  main-thread tasks over 30 ms (start, duration ms: self time of its parts):');
  for (const { ts, ms, parts } of longTaskParts(events.filter(mine), t0)) {
    console.log(
      `  ${at(ts)} ${ms.toFixed(0).padStart(5)}: ${parts.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`,
    );
  }
}

const kb = (n) => `${(n / 1024).toFixed(0)} KiB`;
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

async function main() {
  buildIfNeeded();
  const service = await startService(OUT, Number(process.env.BENCH_PORT ?? (await freePort())));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const context = await browser.newContext(PHONE_CONTEXT);
    const page = await context.newPage();
    await page.addInitScript(longTasks);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Every run fetches the file afresh, as a first opening does.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const file = trackFile(cdp);
    let fileUrl = '';
    page.on('request', (r) => {
      if (r.url().includes(FILE_PART)) fileUrl = r.url();
    });
    await openPptList(page, service.origin);
    // Once at full speed, so the viewer's code is loaded as on a second opening.
    await viewerRun(page, file);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    const net = NETWORKS[NETWORK];
    if (net) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...net });

    const viewer = [];
    for (let i = 0; i < RUNS; i++) {
      const trace = TRACE && (i === 0 || TRACE_ALL) ? cdp : undefined;
      viewer.push(await viewerRun(page, file, { turns: i === 0 ? TURNS : 0, trace }));
    }
    const whole = [];
    for (let i = 0; i < RUNS; i++) whole.push(await wholeRun(page, fileUrl));

    console.log(
      `${PAGES}-page document; phone profile: 390x844, DPR 3, CPU ${THROTTLE}x slower, network ${NETWORK}; ${RUNS} runs, medians`,
    );
    console.log(
      `  viewer, range requests:  first page drawn after ${median(viewer.map((r) => r.ms))} ms, ` +
        `${kb(median(viewer.map((r) => r.bytes)))} of the file fetched ` +
        `(${median(viewer.map((r) => r.requests.length))} requests)`,
    );
    const phase = (i) => median(viewer.map((r) => r.phases[i]));
    console.log(
      `  after the tap: file checked ${phase(0)}–${phase(1)} ms, first range asked ${phase(2)} ms, ` +
        `last range in ${phase(3)} ms (medians)`,
    );
    const first = viewer[0];
    console.log(
      `  longest main-thread task while opening: ${median(viewer.map((r) => r.openLongest))} ms median, ` +
        `${Math.max(...viewer.map((r) => r.openLongest))} ms max; ` +
        `first page after ${((100 * median(viewer.map((r) => r.bytes))) / whole[0].bytes).toFixed(1)} % of the file`,
    );
    if (first.times) {
      const t = first.times.map(Math.round);
      console.log(
        `  ${t.length} page turns (下页 → page drawn): median ${median(t)} ms, p95 ${pct(t, 0.95)} ms, ` +
          `max ${Math.max(...t)} ms; longest task while turning ${Math.round(first.turnLongest)} ms; ` +
          `JS heap ${kb(first.heapBefore)} before, ${kb(first.heapAfter)} after`,
      );
    }
    console.log(
      `  whole-file download:     ${median(whole.map((r) => r.ms))} ms for ${kb(whole[0].bytes)} ` +
        `(status ${whole[0].status}), before anything could be drawn`,
    );
    if (VERBOSE) {
      for (const [range, size] of viewer[0].requests) console.log(`    ${range}: ${size}`);
      for (const r of viewer) {
        const tasks = r.openTasks.map(([at, ms]) => `${ms}@${at}`).join(' ');
        console.log(`    run: first page ${r.ms} ms; long tasks while opening (ms@start): ${tasks}`);
      }
    }
    viewer.forEach(({ traced, ms }, i) => {
      if (!traced) return;
      console.log(`\n  measured opening ${i + 1} (${ms} ms to the first page):`);
      printTrace(traced);
      const file = i === 0 ? TRACE_FILE : TRACE_FILE.replace(/(\.json)?$/, `-${i + 1}$1`);
      if (TRACE_FILE) writeFileSync(file, JSON.stringify({ traceEvents: traced }));
    });
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
