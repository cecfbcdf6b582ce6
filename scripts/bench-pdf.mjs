// Opening the long demo PDF in the viewer at a phone profile (390x844, DPR 3, CPU slowed 4x):
// bytes of the file fetched and time from "查看" to its first page drawn, beside a whole-file
// download of the same file at the same profile. Not part of npm test.
//
//   npm run bench:pdf [-- --runs 3 --throttle 4 --network fast4g|slow4g|none --verbose
//                       --no-build | --dist <built client>]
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
  fast4g: { latency: 60, downloadThroughput: (9e6 / 8) * 0.9, uploadThroughput: (1.5e6 / 8) * 0.9 },
  slow4g: { latency: 150, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
  none: null,
};
const NETWORK = opt('network', 'fast4g');
if (!(NETWORK in NETWORKS)) throw new Error(`--network: one of ${Object.keys(NETWORKS).join(', ')}`);
// A build of its own, so that e2e runs using dist/ at the same time are not disturbed.
const OUT = opt('dist', join(tmpdir(), 'orvenna-bench-pdf-dist'));
const DECK = '电力安全工作规程培训讲义（全册）';
const FILE_PART = '/files/pdf/handbook-320.pdf';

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

async function viewerRun(page, file) {
  file.reset();
  const started = Date.now();
  await visible(page, `.material-item:has-text("${DECK}") .show-ppt`).click();
  await page.locator('ion-modal .pdf-container[data-drawn-page="1"]').waitFor({ timeout: 120_000 });
  const ms = Date.now() - started;
  // Let requests still on their way finish, so their bytes count too.
  await page.waitForTimeout(500);
  const result = { ms, bytes: file.bytes, requests: [...file.ranges] };
  await page.locator('ion-modal .pdf-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  return result;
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
    for (let i = 0; i < RUNS; i++) viewer.push(await viewerRun(page, file));
    const whole = [];
    for (let i = 0; i < RUNS; i++) whole.push(await wholeRun(page, fileUrl));

    console.log(
      `phone profile: 390x844, DPR 3, CPU ${THROTTLE}x slower, network ${NETWORK}; ${RUNS} runs, medians`,
    );
    console.log(
      `  viewer, range requests:  first page drawn after ${median(viewer.map((r) => r.ms))} ms, ` +
        `${kb(median(viewer.map((r) => r.bytes)))} of the file fetched ` +
        `(${median(viewer.map((r) => r.requests.length))} requests)`,
    );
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
