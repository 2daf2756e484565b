import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { readDeploymentSettings } from '../app.config';
import { DEMO_MOBILE } from '../e2e/lib/app';
import { CHROMIUM_ARGS, findChromium } from '../e2e/lib/chromium';
import {
  outboxCode,
  PHONE_LOCALE,
  PHONE_VIEWPORT,
  STEP_TIMEOUT_MS,
  type AppUrls,
} from '../e2e/lib/harness';
import { freePorts } from '../e2e/lib/ports';
import { startServices } from '../e2e/lib/services';
import { TEXT } from '../e2e/lib/texts';
import { buildWebHost } from '../server/web/host';
import { buildWebApp } from './buildWeb';
import { CACHE_FOLDERS, runLighthouse, type LighthouseFigures } from './lighthouse';
import { pageScripts, SCRIPT_FOLDER } from './webChunks';

// npm run bench:web: builds the web app against services of its own (both services on loopback,
// seeded with the demo data, sign-in codes in the development outbox), serves dist/ as `npm start`
// does, and prints:
// - what a new farmer's phone pays for the sign-in page on a slow connection: the bytes over the
//   wire (as served and before compression), the JavaScript gzipped, and the time until the
//   sign-in screen can be used, median of five cold loads in headless Chromium; the screens past
//   sign-in, which the page fetches in the background once sign-in is drawn, are counted apart;
// - the same for a signed-in farmer opening the home screen: the scripts it loads before it can be
//   used (the services kept out of reach, so nothing depends on their data);
// - Lighthouse's mobile audit of sign-in and of the pages a signed-in farmer uses every day (home
//   feed, market home, product details, cart, profile home, land list), each the median of three
//   cold loads with a real session: the demo farmer signs in through the page, and each run starts
//   a browser from a copy of that profile with its cache emptied.
//
//   --skip-build       measure the dist/ there is (built for the services its page hints at)
//   --url URL          measure an app served elsewhere (no build, no services of its own); its
//                      services need the development outbox for the Lighthouse part
//   --runs N           cold loads to take the median of (default 5)
//   --lighthouse-runs N  Lighthouse runs a page (default 3)
//   --pages a,b        only these Lighthouse pages (names as in the table)
//   --lighthouse-only  only the Lighthouse table
//   --reports DIR      keep each Lighthouse report there (as page-run.json)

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

/** The pages of the Lighthouse table, in its order. */
const LIGHTHOUSE_PAGES = [
  'sign-in',
  'home feed',
  'market home',
  'product details',
  'cart',
  'profile home',
  'land list',
] as const;
type PageName = (typeof LIGHTHOUSE_PAGES)[number];

/**
 * Signs the demo farmer in through the page in a browser profile of its own, walks to each page of
 * the table to learn its address (product details and the cart carry their records in it), puts a
 * product in the cart so the cart page has a line, and leaves the profile with the stored session
 * and an empty cache.
 */
async function prepareProfile(
  chromePath: string,
  profile: string,
  urls: AppUrls,
): Promise<Record<PageName, string>> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath,
    headless: true,
    viewport: PHONE_VIEWPORT,
    locale: PHONE_LOCALE,
    args: CHROMIUM_ARGS,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(STEP_TIMEOUT_MS * 2);
    const shown = (testId: string) => page.getByTestId(testId).filter({ visible: true }).last();
    // The journeys' steps, with the page's own wait (a loaded machine is slower than their checks).
    await page.goto(urls.appUrl + '/');
    await page.getByTestId('phone-input').fill(DEMO_MOBILE.replace(/^09/, ''));
    await page.getByTestId('phone-submit').click();
    await page.getByTestId('dialog').getByRole('button', { name: TEXT.OK, exact: true }).click();
    await shown('otp-input-1')
      .waitFor()
      .catch(async (e) => {
        await page.screenshot({ path: '/tmp/dbg.png' });
        throw e;
      });
    const code = await outboxCode(urls, DEMO_MOBILE);
    for (const [index, digit] of [...code].entries())
      await page.getByTestId('otp-input-' + (index + 1)).fill(digit);
    await page.getByTestId('otp-submit').click();
    await page.getByText(TEXT.HELLO, { exact: true }).filter({ visible: true }).waitFor();
    const addresses: Partial<Record<PageName, string>> = {
      'sign-in': urls.appUrl + '/',
      'home feed': page.url(),
    };
    await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
    const card = shown('market-feed').locator('[data-testid^="product-card-"]').first();
    await card.waitFor();
    addresses['market home'] = page.url();
    await card.click();
    await shown('product-name').waitFor();
    addresses['product details'] = page.url();
    await shown('stepper-plus').click();
    await shown('cart-summary').click();
    await shown('cart-list').waitFor();
    addresses.cart = page.url();
    await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
    await shown('menu-lands').waitFor();
    addresses['profile home'] = page.url();
    await shown('menu-lands').click();
    // Asked only before the farm token is stored: the first time here.
    await page
      .getByTestId('dialog')
      .filter({ hasText: TEXT.FARMER_CONFIRMATION_MSG })
      .getByRole('button', { name: TEXT.OK, exact: true })
      .click();
    await page.waitForURL(/\/profile\/lands/);
    await page.getByText(TEXT.ADD_NEW_LAND, { exact: true }).filter({ visible: true }).waitFor();
    addresses['land list'] = page.url();
    return addresses as Record<PageName, string>;
  } finally {
    await context.close();
    for (const folder of CACHE_FOLDERS)
      rmSync(path.join(profile, 'Default', folder), { recursive: true, force: true });
  }
}

/**
 * What the page paints largest, as the browser names it: Lighthouse's own finding of the element
 * fails on this browser's traces, so one more cold load, with the phone's size and a slowed CPU
 * and network, watches the page's largest-paint entries and describes the last one.
 */
async function largestPaintOf(chromePath: string, url: string, profile: string): Promise<string> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-web-lcp-'));
  cpSync(profile, folder, { recursive: true });
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: chromePath,
    headless: true,
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  try {
    await context.addInitScript(() => {
      // Runs in the page; the scripts' type settings know no DOM.
      type Shown = {
        tagName: string;
        getAttribute: (name: string) => string | null;
        textContent: string | null;
        currentSrc?: string;
        style?: { backgroundImage?: string };
      };
      const page = globalThis as unknown as { largestPaint?: string };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as unknown as {
          element: Shown | null;
          url: string;
          size: number;
          startTime: number;
        }[]) {
          const element = entry.element;
          const testId = element?.getAttribute('data-testid');
          const what = entry.url
            ? 'picture ' + entry.url.replace(/^https?:\/\/[^/]+/, '')
            : 'text "' + (element?.textContent ?? '').trim().slice(0, 40) + '"';
          page.largestPaint = `<${element?.tagName.toLowerCase() ?? '?'}${testId ? ` data-testid="${testId}"` : ''}> ${what}, ${Math.round(entry.size)} px² at ${Math.round(entry.startTime)} ms`;
        }
        // The scripts' type settings (Node's) know only the entry types Node has.
      }).observe({ type: 'largest-contentful-paint' as 'mark', buffered: true });
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url, { waitUntil: 'networkidle', timeout: 120000 });
    await page.waitForTimeout(QUIET_MS);
    return (
      (await page.evaluate(() => (globalThis as { largestPaint?: string }).largestPaint)) ?? 'none'
    );
  } finally {
    await context.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const seconds = (ms: number) => (ms / 1000).toFixed(1) + ' s';

async function lighthouseTable(
  chromePath: string,
  urls: AppUrls,
  runs: number,
  pages: readonly PageName[],
  reports?: string,
): Promise<void> {
  if (reports) mkdirSync(reports, { recursive: true });
  const folder = mkdtempSync(path.join(os.tmpdir(), 'bench-web-'));
  try {
    const signedIn = path.join(folder, 'signed-in');
    const signedOut = path.join(folder, 'signed-out');
    console.log('Signing the demo farmer in through the page ...');
    const addresses = await prepareProfile(chromePath, signedIn, urls);
    // A profile that has never signed in, for the sign-in page.
    const blank = await chromium.launchPersistentContext(signedOut, {
      executablePath: chromePath,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    await blank.close();
    console.log(
      `Lighthouse mobile (${LIGHTHOUSE_RUNS_TEXT(runs)}), a real session, cold cache; the median of each figure:`,
    );
    const rows: string[] = [];
    for (const name of pages) {
      const runsOfPage: LighthouseFigures[] = [];
      for (let run = 1; run <= runs; run += 1) {
        const figures = await runLighthouse(
          addresses[name],
          chromePath,
          name === 'sign-in' ? signedOut : signedIn,
          reports && path.join(reports, `${name.replace(/ /g, '-')}-${run}.json`),
        );
        runsOfPage.push(figures);
        console.log(
          `  ${name} run ${run}: ${figures.performance}, LCP ${seconds(figures.lcpMs)}, TBT ${Math.round(figures.tbtMs)} ms, ${kb(figures.bytes)}`,
        );
      }
      const element = runsOfPage.find((figures) => figures.lcpElement)?.lcpElement;
      console.log(
        `  ${name} largest paint: ${element ?? (await largestPaintOf(chromePath, addresses[name], name === 'sign-in' ? signedOut : signedIn))}`,
      );
      const of = (key: 'performance' | 'lcpMs' | 'tbtMs' | 'bytes') =>
        median(runsOfPage.map((figures) => figures[key]));
      rows.push(
        `| ${name} | ${Math.round(of('performance'))} | ${seconds(of('lcpMs'))} | ${Math.round(of('tbtMs'))} ms | ${Math.round(of('bytes') / 1024)} KB |`,
      );
    }
    console.log('');
    console.log('| page | Lighthouse performance | LCP | TBT | bytes |');
    console.log('|---|---|---|---|---|');
    for (const row of rows) console.log(row);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const LIGHTHOUSE_RUNS_TEXT = (runs: number) => (runs === 1 ? '1 run' : `${runs} runs`) + ' a page';

/** The service origins a built page hints at, read from its preconnect links. */
function hintedServices(html: string): string[] {
  return [...html.matchAll(/<link rel="preconnect" href="([^"]+)"/g)].map((match) => match[1]);
}

function portOf(origin: string): number {
  const url = new URL(origin);
  if (!['127.0.0.1', 'localhost'].includes(url.hostname) || url.port === '')
    throw new Error(`${origin} is not a service on this machine: build again without --skip-build`);
  return Number(url.port);
}

async function main(): Promise<void> {
  const found = findChromium();
  if ('missing' in found) throw new Error(`no browser to measure with: ${found.missing}`);
  const runs = Number(option('--runs') ?? 5);
  const lighthouseRuns = Number(option('--lighthouse-runs') ?? 3);
  const pages = (option('--pages')?.split(',') ?? LIGHTHOUSE_PAGES) as PageName[];
  for (const name of pages)
    if (!LIGHTHOUSE_PAGES.includes(name)) throw new Error(`no page ${name} in the table`);
  const isLighthouseOnly = process.argv.includes('--lighthouse-only');
  let url = option('--url');
  const closing: (() => Promise<void>)[] = [];
  let services: { centralUrl: string; farmUrl: string } | undefined;

  try {
    if (!url) {
      const [webPort, ...freeServicePorts] = await freePorts(3);
      url = `http://127.0.0.1:${webPort}/`;
      let [centralPort, farmPort] = freeServicePorts;
      if (!process.argv.includes('--skip-build')) {
        console.log('Building the web app ...');
        buildWebApp({
          outputDir: DIST,
          quiet: true,
          env: {
            APP_ENV: 'development',
            API_URL: `http://127.0.0.1:${centralPort}`,
            VORN_URL: `http://127.0.0.1:${farmPort}`,
          },
        });
      } else {
        [centralPort, farmPort] = hintedServices(
          readFileSync(path.join(DIST, 'index.html'), 'utf8'),
        ).map(portOf);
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
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'bench-web-data-'));
      closing.push(async () => rmSync(dataDir, { recursive: true, force: true }));
      const started = await startServices({
        repoRoot: ROOT,
        dataDir,
        centralPort,
        farmPort,
        appOrigin: url.replace(/\/$/, ''),
      });
      closing.unshift(started.stop);
      services = started;
      const web = await buildWebHost({ root: DIST });
      await web.listen({ host: '127.0.0.1', port: webPort });
      closing.unshift(() => web.close());
    }

    const page = await readPage(url);
    if (!isLighthouseOnly) await measureLoads(found.path, url, page, runs);
    const [centralUrl, farmUrl] = services
      ? [services.centralUrl, services.farmUrl]
      : page.services;
    await lighthouseTable(
      found.path,
      { appUrl: url.replace(/\/$/, ''), centralUrl, farmUrl },
      lighthouseRuns,
      pages,
      option('--reports'),
    );
  } finally {
    for (const close of closing) await close();
  }
}

/** The cold loads of sign-in and of a signed-in home page, timed in the page. */
async function measureLoads(
  chromePath: string,
  url: string,
  page: { scripts: Set<string>; services: string[] },
  runs: number,
): Promise<void> {
  const browser = await chromium.launch({
    executablePath: chromePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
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
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
