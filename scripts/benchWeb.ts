import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../e2e/lib/chromium';
import { freePorts } from '../e2e/lib/ports';
import { buildWebHost } from '../server/web/host';
import { buildWebApp } from './buildWeb';

// npm run bench:web: builds the web app, serves dist/ as `npm start` does and prints what a new
// farmer's phone pays for the sign-in page on a slow connection: the bytes over the wire (as
// served and before compression), the JavaScript gzipped, and the time until the sign-in screen
// can be used, median of five cold loads in headless Chromium.
//
//   --skip-build   measure the dist/ there is
//   --url URL      measure an app served elsewhere (no build, no server of its own)
//   --runs N       cold loads to take the median of (default 5)

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');

// A slow mobile connection and a low-end phone, as Lighthouse's mobile preset throttles.
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const CPU_SLOWDOWN = 4;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
const READY_SELECTOR = '[data-testid="phone-input"]';

type Load = { readyMs: number; servedBytes: number; rawBytes: number; requests: number };

function option(name: string): string | undefined {
  const at = process.argv.indexOf(name);
  return at >= 0 ? process.argv[at + 1] : undefined;
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(path.join(folder, entry.name))
      : [path.join(folder, entry.name)],
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

/** One cold load: a fresh context, so nothing comes from the cache. */
async function loadSignIn(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, locale: 'my-MM' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    let servedBytes = 0;
    let rawBytes = 0;
    let requests = 0;
    cdp.on('Network.dataReceived', (event) => {
      rawBytes += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      servedBytes += event.encodedDataLength;
      requests += 1;
    });
    await page.goto(url, { waitUntil: 'commit', timeout: 120000 });
    // Measured in the page's own clock, from the start of the navigation.
    const ready = await page.waitForFunction(
      (selector) => {
        // Runs in the page; the scripts' type settings know no DOM.
        const page = globalThis as unknown as {
          document: { querySelector: (s: string) => { offsetParent: unknown } | null };
        };
        const field = page.document.querySelector(selector);
        return field && field.offsetParent !== null ? performance.now() : false;
      },
      READY_SELECTOR,
      { polling: 50, timeout: 120000 },
    );
    const readyMs = (await ready.jsonValue()) as number;
    // Whatever the page still fetches for the first screen counts too.
    await page.waitForLoadState('networkidle', { timeout: 120000 });
    return { readyMs, servedBytes, rawBytes, requests };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const found = findChromium();
  if ('missing' in found) throw new Error(`no browser to measure with: ${found.missing}`);
  const runs = Number(option('--runs') ?? 5);
  let url = option('--url');
  let close = async () => {};

  if (!url) {
    if (!process.argv.includes('--skip-build')) {
      console.log('Building the web app ...');
      buildWebApp({ outputDir: DIST, quiet: true });
    }
    const scripts = filesUnder(DIST).filter((file) => file.endsWith('.js'));
    const contents = scripts.map((file) => readFileSync(file));
    const raw = contents.reduce((sum, content) => sum + content.length, 0);
    const gzip = contents.reduce((sum, content) => sum + gzipSync(content, { level: 9 }).length, 0);
    const brotli = contents.reduce((sum, content) => sum + brotliCompressSync(content).length, 0);
    console.log(
      `JavaScript in dist/: ${kb(raw)} raw, ${kb(gzip)} gzipped, ${kb(brotli)} brotli (${scripts.length} files)`,
    );
    const [port] = await freePorts(1);
    const web = await buildWebHost({ root: DIST });
    await web.listen({ host: '127.0.0.1', port });
    url = `http://127.0.0.1:${port}/`;
    close = () => web.close();
  }

  const browser = await chromium.launch({
    executablePath: found.path,
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    console.log(
      `Sign-in page at ${url}: ${runs} cold loads, ${NETWORK.latency} ms latency, 1.6 Mbit/s down, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const loads: Load[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const load = await loadSignIn(browser, url);
      loads.push(load);
      console.log(
        `  run ${run}: usable after ${Math.round(load.readyMs)} ms, ${kb(load.servedBytes)} over the wire (${kb(load.rawBytes)} uncompressed), ${load.requests} requests`,
      );
    }
    console.log(
      `Median: sign-in usable after ${Math.round(median(loads.map((load) => load.readyMs)))} ms; ` +
        `${kb(median(loads.map((load) => load.servedBytes)))} transferred as served, ` +
        `${kb(median(loads.map((load) => load.rawBytes)))} uncompressed`,
    );
  } finally {
    await browser.close();
    await close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
