import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { readDeploymentSettings } from '../app.config';
import { findChromium } from '../e2e/lib/chromium';
import { freePorts } from '../e2e/lib/ports';
import { buildWebHost } from '../server/web/host';
import { buildWebApp } from './buildWeb';
import { pageScripts, SCRIPT_FOLDER } from './webChunks';

// npm run bench:web: builds the web app, serves dist/ as `npm start` does and prints what a new
// farmer's phone pays for the sign-in page on a slow connection: the bytes over the wire (as
// served and before compression), the JavaScript gzipped, and the time until the sign-in screen
// can be used, median of five cold loads in headless Chromium. The screens past sign-in, which
// the page fetches in the background once sign-in is drawn, are counted apart. Then the same for a
// signed-in farmer opening the home screen: the scripts it loads before it can be used (the
// services are kept out of reach, so nothing depends on their data).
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
/** A load has ended once nothing has been on the wire for this long. */
const QUIET_MS = 2000;
const PHONE = {
  viewport: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
  isMobile: true,
  hasTouch: true,
};
const SIGN_IN_READY = '[data-testid="phone-input"]';
const HOME_READY = '[data-testid="home-search"]';
/** What a signed-in farmer's page holds (see common/session.ts). */
const SIGNED_IN = { token: 'bench-token', mobile: '09420000001', name: 'Bench' };

type Load = {
  readyMs: number;
  /** All but the screens fetched in the background. */
  servedBytes: number;
  rawBytes: number;
  requests: number;
  /** Scripts the page did not name, fetched once it was drawn. */
  backgroundBytes: number;
  /** Scripts that had arrived when the screen became usable. */
  scriptBytesBeforeReady: number;
  scriptsBeforeReady: number;
};

type LoadOptions = {
  readySelector: string;
  /** The scripts the page itself names, by path. */
  pageScripts: ReadonlySet<string>;
  signedIn?: boolean;
  /** Address patterns answered as unreachable. */
  blocked?: string[];
};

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
async function loadPage(browser: Browser, url: string, options: LoadOptions): Promise<Load> {
  const context = await browser.newContext({ ...PHONE, locale: 'my-MM' });
  try {
    if (options.signedIn)
      await context.addInitScript((values) => {
        // Runs in the page; the scripts' type settings know no DOM.
        const storage = (
          globalThis as unknown as { localStorage: { setItem: (k: string, v: string) => void } }
        ).localStorage;
        for (const [key, value] of Object.entries(values)) storage.setItem(key, value);
      }, SIGNED_IN);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    if (options.blocked?.length)
      await cdp.send('Network.setBlockedURLs', { urls: options.blocked });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const load: Load = {
      readyMs: 0,
      servedBytes: 0,
      rawBytes: 0,
      requests: 0,
      backgroundBytes: 0,
      scriptBytesBeforeReady: 0,
      scriptsBeforeReady: 0,
    };
    let isReady = false;
    const inFlight = new Set<string>();
    let lastActivity = Date.now();
    const settled = (event: { requestId: string }) => {
      inFlight.delete(event.requestId);
      lastActivity = Date.now();
    };
    cdp.on('Network.loadingFailed', settled);
    const scripts = new Map<string, { isBackground: boolean }>();
    cdp.on('Network.requestWillBeSent', (event) => {
      inFlight.add(event.requestId);
      lastActivity = Date.now();
      if (event.type !== 'Script') return;
      const path = new URL(event.request.url).pathname;
      scripts.set(event.requestId, { isBackground: !options.pageScripts.has(path) });
    });
    cdp.on('Network.dataReceived', (event) => {
      if (!scripts.get(event.requestId)?.isBackground) load.rawBytes += event.dataLength;
    });
    cdp.on('Network.loadingFinished', (event) => {
      settled(event);
      const script = scripts.get(event.requestId);
      if (script && !isReady) {
        load.scriptBytesBeforeReady += event.encodedDataLength;
        load.scriptsBeforeReady += 1;
      }
      if (script?.isBackground) {
        load.backgroundBytes += event.encodedDataLength;
        return;
      }
      load.servedBytes += event.encodedDataLength;
      load.requests += 1;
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
      options.readySelector,
      { polling: 'raf', timeout: 120000 },
    );
    isReady = true;
    load.readyMs = (await ready.jsonValue()) as number;
    // Whatever the page still fetches for the first screen counts too, and the background
    // fetches after it: the load ends when nothing has been on the wire for a while.
    const started = Date.now();
    while (inFlight.size > 0 || Date.now() - lastActivity < QUIET_MS) {
      if (Date.now() - started > 120000) throw new Error(`${url} did not go quiet`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return load;
  } finally {
    await context.close();
  }
}

function compressedSizes(files: string[]) {
  const contents = files.map((file) => readFileSync(file));
  const sum = (sizes: number[]) => sizes.reduce((total, size) => total + size, 0);
  return {
    raw: sum(contents.map((content) => content.length)),
    gzip: sum(contents.map((content) => gzipSync(content, { level: 9 }).length)),
    brotli: sum(contents.map((content) => brotliCompressSync(content).length)),
    files: files.length,
  };
}

const sizesText = (sizes: ReturnType<typeof compressedSizes>) =>
  `${kb(sizes.raw)} raw, ${kb(sizes.gzip)} gzipped, ${kb(sizes.brotli)} brotli (${sizes.files} files)`;

/** The scripts the page names and the service origins it hints at, read from the page itself. */
async function readPage(url: string): Promise<{ scripts: Set<string>; services: string[] }> {
  const html = await (await fetch(url)).text();
  const scripts = new Set(pageScripts(html).map((src) => new URL(src, url).pathname));
  const services = [...html.matchAll(/<link rel="preconnect" href="([^"]+)"/g)].map(
    (match) => match[1],
  );
  return { scripts, services: [...new Set(services)] };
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
    console.log(`JavaScript in dist/: ${sizesText(compressedSizes(scripts))}`);
    const named = new Set(
      pageScripts(readFileSync(path.join(DIST, 'index.html'), 'utf8')).map((src) =>
        path.basename(src),
      ),
    );
    const inFolder = (file: string) => path.dirname(file) === path.join(DIST, SCRIPT_FOLDER);
    console.log(
      `  loaded with the page: ${sizesText(compressedSizes(scripts.filter((file) => named.has(path.basename(file)))))}`,
    );
    console.log(
      `  fetched on demand: ${sizesText(compressedSizes(scripts.filter((file) => inFolder(file) && !named.has(path.basename(file)))))}`,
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
    const page = await readPage(url);
    console.log(
      `Sign-in page at ${url}: ${runs} cold loads, ${NETWORK.latency} ms latency, 1.6 Mbit/s down, CPU ${CPU_SLOWDOWN}x slower`,
    );
    const signIns: Load[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const load = await loadPage(browser, url, {
        readySelector: SIGN_IN_READY,
        pageScripts: page.scripts,
      });
      signIns.push(load);
      console.log(
        `  run ${run}: usable after ${Math.round(load.readyMs)} ms, ${kb(load.servedBytes)} over the wire (${kb(load.rawBytes)} uncompressed), ${load.requests} requests; then ${kb(load.backgroundBytes)} of screens in the background`,
      );
    }
    const medianOf = (loads: Load[], key: keyof Load) => median(loads.map((load) => load[key]));
    console.log(
      `Median: sign-in usable after ${Math.round(medianOf(signIns, 'readyMs'))} ms; ` +
        `${kb(medianOf(signIns, 'servedBytes'))} transferred as served, ` +
        `${kb(medianOf(signIns, 'rawBytes'))} uncompressed; ` +
        `${kb(medianOf(signIns, 'backgroundBytes'))} of screens fetched after it`,
    );

    const home = new URL('/home', url).href;
    // The services the page hints at, and those of this machine's build settings (an older page
    // names none).
    const settings = readDeploymentSettings(process.env);
    const services = [...new Set([...page.services, settings.apiUrl, settings.vornURL])];
    console.log(
      `Signed-in home page at ${home}: ${runs} cold loads, the services unreachable (${services.join(', ')})`,
    );
    const homes: Load[] = [];
    for (let run = 1; run <= runs; run += 1) {
      const load = await loadPage(browser, home, {
        readySelector: HOME_READY,
        pageScripts: page.scripts,
        signedIn: true,
        blocked: services.map((origin) => origin + '/*'),
      });
      homes.push(load);
      console.log(
        `  run ${run}: usable after ${Math.round(load.readyMs)} ms, with ${kb(load.scriptBytesBeforeReady)} of scripts over the wire (${load.scriptsBeforeReady} scripts)`,
      );
    }
    console.log(
      `Median: home usable after ${Math.round(medianOf(homes, 'readyMs'))} ms, ` +
        `${kb(medianOf(homes, 'scriptBytesBeforeReady'))} of scripts before it`,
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
