import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from './lib/chromium';
import { freePorts } from './lib/ports';
import { buildConsole } from '../scripts/buildConsole';
import { startServices } from './lib/services';
import { serveStatic } from './lib/staticServer';
import { buildWebApp } from './lib/webBuild';

// Before the journeys: seeds fresh demo data in a temporary folder, starts both services on
// loopback, builds the web app and the operator console against them and serves both as
// `npm start` does. The addresses reach the journeys' `app` fixture through the environment.
// E2E_KEEP=1 keeps the builds and the data.

const REPO_ROOT = path.resolve(__dirname, '..');

/** A run without a browser fails; only a local run may skip the journeys, when asked to. */
function mayRunWithoutBrowser(): boolean {
  return process.env.E2E_ALLOW_SKIP === '1' && !process.env.CI;
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const found = findChromium();
  if ('missing' in found) {
    if (!mayRunWithoutBrowser())
      throw new Error(
        `no browser for the journeys: ${found.missing}. Install Debian's chromium or set ` +
          'CHROMIUM_PATH (E2E_ALLOW_SKIP=1 skips them on a local run).',
      );
    console.warn(`WARNING: browser journeys SKIPPED (E2E_ALLOW_SKIP=1): ${found.missing}`);
    process.env.E2E_SKIPPED = found.missing;
    return async () => undefined;
  }

  const workDir = mkdtempSync(path.join(os.tmpdir(), 'farmer-e2e-'));
  const cleanups: (() => Promise<void>)[] = [];
  const teardown = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    if (process.env.E2E_KEEP) console.log(`Kept the build and data in ${workDir}`);
    else rmSync(workDir, { recursive: true, force: true });
  };
  try {
    // The pages' origins must be known before the services start (they allow them by CORS), and
    // their addresses before the builds (they fix them into the app's and the console's config).
    const webDir = path.join(workDir, 'web');
    mkdirSync(webDir);
    const web = await serveStatic(webDir);
    cleanups.push(web.close);
    const consoleDir = path.join(workDir, 'console');
    mkdirSync(consoleDir);
    const operatorConsole = await serveStatic(consoleDir);
    cleanups.push(operatorConsole.close);

    const [centralPort, farmPort] = await freePorts(2);
    console.log(`Starting the services on ports ${centralPort} and ${farmPort} with demo data...`);
    const services = await startServices({
      repoRoot: REPO_ROOT,
      dataDir: path.join(workDir, 'data'),
      centralPort,
      farmPort,
      appOrigin: web.url,
      consoleOrigin: operatorConsole.url,
    });
    cleanups.push(services.stop);

    console.log('Building the web app...');
    await buildWebApp({
      repoRoot: REPO_ROOT,
      outputDir: webDir,
      apiUrl: services.centralUrl,
      vornUrl: services.farmUrl,
    });
    console.log('Building the operator console...');
    buildConsole({ outputDir: consoleDir, apiUrl: services.centralUrl, quiet: true });

    process.env.E2E_APP_URL = web.url;
    process.env.E2E_CONSOLE_URL = operatorConsole.url;
    process.env.E2E_CENTRAL_URL = services.centralUrl;
    process.env.E2E_FARM_URL = services.farmUrl;
    return teardown;
  } catch (error) {
    await teardown();
    throw error;
  }
}
