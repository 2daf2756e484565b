// Browser journeys: builds the web app against services started here on loopback with fresh demo
// data, serves it, and drives the system's Chromium through each journey in e2e/journeys/.
//
// A journey is one file in e2e/journeys/ whose default export is a `Journey` (lib/harness.ts);
// files run in name order, each in fresh browser contexts. lib/app.ts has the shared steps (sign in
// with the outbox code, answer a dialog, empty the stored session). E2E_ONLY=<part of a file or
// journey name> runs some of them; E2E_KEEP=1 keeps the temporary build and data folder.
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from './lib/chromium';
import { makeContext, type Journey } from './lib/harness';
import { findFreePort } from './lib/ports';
import { startServices, type RunningServices } from './lib/services';
import { serveStatic } from './lib/staticServer';
import { buildWebApp } from './lib/webBuild';

const REPO_ROOT = path.resolve(__dirname, '..');
const JOURNEY_DIR = path.join(__dirname, 'journeys');
const ARTIFACT_DIR = path.join(__dirname, 'artifacts');
const JOURNEY_TIMEOUT_MS = 120000;

const SERVICE_PORTS = {
  from: Number(process.env.E2E_PORT_FROM || 44100),
  to: Number(process.env.E2E_PORT_TO || 44999),
};
const WEB_PORTS = {
  from: Number(process.env.E2E_WEB_PORT_FROM || 8090),
  to: Number(process.env.E2E_WEB_PORT_TO || 8099),
};

async function loadJourneys(only: string | undefined): Promise<Journey[]> {
  const files = readdirSync(JOURNEY_DIR)
    .filter((file) => file.endsWith('.ts') && !file.endsWith('.test.ts'))
    .sort();
  const journeys: Journey[] = [];
  for (const file of files) {
    const loaded = (await import(pathToFileURL(path.join(JOURNEY_DIR, file)).href)) as {
      default?: Journey;
    };
    const journey = loaded.default;
    if (!journey || typeof journey.run !== 'function')
      throw new Error(`${file} has no default journey export`);
    if (!only || file.includes(only) || journey.name.includes(only)) journeys.push(journey);
  }
  return journeys;
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} did not finish within ${ms} ms`)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function main(): Promise<number> {
  const found = findChromium();
  if ('missing' in found) {
    console.log(
      `Browser journeys SKIPPED: ${found.missing}. Install Debian's chromium or set CHROMIUM_PATH to run them.`,
    );
    return 0;
  }
  const executablePath = found.path;
  const journeys = await loadJourneys(process.env.E2E_ONLY);
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-e2e-'));
  const cleanups: (() => Promise<void>)[] = [];
  let services: RunningServices | undefined;
  try {
    const centralPort = await findFreePort(SERVICE_PORTS.from, SERVICE_PORTS.to);
    const farmPort = await findFreePort(
      SERVICE_PORTS.from,
      SERVICE_PORTS.to,
      new Set([centralPort]),
    );
    const webPort = await findFreePort(WEB_PORTS.from, WEB_PORTS.to);
    const appUrl = `http://127.0.0.1:${webPort}`;
    // Served as `npm start` serves it, so the journeys see the real headers and encodings. It
    // listens before the build, so no other run on this machine takes the port meanwhile.
    const webDir = path.join(workDir, 'web');
    mkdirSync(webDir);
    const web = await serveStatic(webDir, webPort);
    cleanups.push(web.close);

    console.log(`Starting the services on ports ${centralPort} and ${farmPort} with demo data...`);
    services = await startServices({
      repoRoot: REPO_ROOT,
      dataDir: path.join(workDir, 'data'),
      centralPort,
      farmPort,
      appOrigin: appUrl,
    });
    cleanups.push(services.stop);

    console.log('Building the web app...');
    await buildWebApp({
      repoRoot: REPO_ROOT,
      outputDir: webDir,
      apiUrl: services.centralUrl,
      vornUrl: services.farmUrl,
    });

    const browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
    cleanups.push(() => browser.close());

    let passed = 0;
    let failed = 0;
    for (const journey of journeys) {
      const opened: BrowserContext[] = [];
      const context = makeContext(
        browser,
        { appUrl, centralUrl: services.centralUrl, farmUrl: services.farmUrl },
        opened,
      );
      const started = Date.now();
      try {
        await withTimeout(journey.run(context), JOURNEY_TIMEOUT_MS, journey.name);
        passed += 1;
        console.log(`  ok    ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failed += 1;
        console.log(
          `  FAIL  ${journey.name}\n        ${String(error instanceof Error ? (error.stack ?? error.message) : error).replace(/\n/g, '\n        ')}`,
        );
        mkdirSync(ARTIFACT_DIR, { recursive: true });
        for (const [index, browserContext] of opened.entries()) {
          for (const [pageIndex, page] of browserContext.pages().entries()) {
            const file = path.join(
              ARTIFACT_DIR,
              `${journey.name.replace(/\W+/g, '-')}-${index}-${pageIndex}.png`,
            );
            await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
            console.log(`        screenshot: ${path.relative(REPO_ROOT, file)}`);
          }
        }
      } finally {
        for (const browserContext of opened) await browserContext.close().catch(() => undefined);
      }
    }
    console.log(`e2e: ${passed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } catch (error) {
    console.log(
      `Browser journeys could not run: ${error instanceof Error ? error.message : String(error)}`,
    );
    console.log(`e2e: 0 passed, ${journeys.length} failed`);
    return 1;
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (process.env.E2E_KEEP) console.log(`Kept the build and data in ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('e2e: 0 passed, 1 failed');
    process.exit(1);
  },
);
