// Opening the long demo PDF in the viewer at a phone profile (390x844, DPR 3, CPU slowed 4x,
// 40 ms round trip, 10 Mbit/s): bytes of the file fetched and time from "查看" to its first page
// drawn, the longest main-thread task while it opens, page turns (下页) and what 50 of them leave
// in memory, beside a whole-file download of the same file. The service makes the long document
// with as many pages as asked (--pages). Not part of npm test.
//
//   npm run bench:pdf [-- --pages 320|1000 --runs 3 --turns 50 --dwell 1000 --throttle 4
//                       --network phone|fast4g|slow4g|none --verbose --no-build | --dist <built client>]
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildIfNeeded as build,
  chromiumPath,
  freePort,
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
  cdp.on('Network.requestWillBeSent', (e) => {
    if (!e.request.url.includes(FILE_PART)) return;
    const range = Object.entries(e.request.headers).find(([k]) => k.toLowerCase() === 'range');
    ids.set(e.requestId, range ? range[1] : 'whole file');
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!ids.has(e.requestId)) return;
    bytes += e.encodedDataLength;
    ranges.push([ids.get(e.requestId), e.encodedDataLength]);
  });
  cdp.on('Network.loadingFailed', (e) => {
    if (ids.has(e.requestId)) ranges.push([ids.get(e.requestId), `cancelled (${e.errorText})`]);
  });
  return {
    reset() {
      ids.clear();
      bytes = 0;
      ranges.length = 0;
    },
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

async function viewerRun(page, file, { turns = 0 } = {}) {
  file.reset();
  const t0 = await page.evaluate(() => performance.now());
  const started = Date.now();
  await visible(page, `.material-item:has-text("${DECK}") .show-ppt`).click();
  await page.locator('ion-modal .pdf-container[data-drawn-page="1"]').waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  // Let requests still on their way finish, so their bytes count too, and the viewer settle.
  await page.waitForTimeout(1500);
  const result = {
    ms,
    bytes: file.bytes,
    requests: [...file.ranges],
    openLongest: await longestSince(page, t0),
  };
  if (turns) Object.assign(result, await turnPages(page, turns));
  await page.locator('ion-modal .pdf-close').click();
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
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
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
    for (let i = 0; i < RUNS; i++) viewer.push(await viewerRun(page, file, { turns: i === 0 ? TURNS : 0 }));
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
    if (VERBOSE) for (const [range, size] of viewer[0].requests) console.log(`    ${range}: ${size}`);
  } finally {
    await browser.close();
    service.stop();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
