import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Browser } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium } from './chromium';
import type { AppUrls } from './harness';
import { freePorts } from './ports';
import { startServices, type RunningServices } from './services';
import { serveStatic } from './staticServer';
import { buildWebApp } from './webBuild';

const REPO_ROOT = path.resolve(__dirname, '..', '..');

export type BenchStack = {
  browser: Browser;
  urls: AppUrls;
  /** The data folder of that name (default "data"), where startServices keeps the database. */
  dataDir: (dataName?: string) => string;
  /**
   * Both services with demo data (and the seed's options) in that data folder, on the ports the
   * app was built for; stopped at the end unless the bench stops them first (to start another).
   */
  startServices: (options?: { dataName?: string; seedArgs?: string[] }) => Promise<RunningServices>;
};

/**
 * What the browser benches run on: the web app built for two service ports and served as npm
 * start does, and headless Chromium. The services are started by the bench, once or once per
 * data set, on those same ports; everything is stopped and removed when `run` is done.
 */
export async function withBenchStack(
  name: string,
  run: (stack: BenchStack) => Promise<void>,
): Promise<void> {
  const found = findChromium();
  if ('missing' in found) throw new Error(found.missing);
  const workDir = mkdtempSync(path.join(os.tmpdir(), `farmer-bench-${name}-`));
  const cleanups: (() => Promise<unknown>)[] = [];
  try {
    const webDir = path.join(workDir, 'web');
    mkdirSync(webDir);
    const web = await serveStatic(webDir);
    cleanups.push(web.close);
    const [centralPort, farmPort] = await freePorts(2);
    const urls: AppUrls = {
      appUrl: web.url,
      centralUrl: `http://127.0.0.1:${centralPort}`,
      farmUrl: `http://127.0.0.1:${farmPort}`,
    };
    const browser = await chromium.launch({
      executablePath: found.path,
      headless: true,
      args: CHROMIUM_ARGS,
    });
    cleanups.push(() => browser.close());
    await buildWebApp({
      repoRoot: REPO_ROOT,
      outputDir: webDir,
      apiUrl: urls.centralUrl,
      vornUrl: urls.farmUrl,
    });
    const dataDir = (dataName = 'data') => path.join(workDir, dataName);
    await run({
      browser,
      urls,
      dataDir,
      startServices: async ({ dataName, seedArgs } = {}) => {
        const services = await startServices({
          repoRoot: REPO_ROOT,
          dataDir: dataDir(dataName),
          centralPort,
          farmPort,
          appOrigin: web.url,
          seedArgs,
        });
        cleanups.push(services.stop);
        return services;
      },
    });
  } finally {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
    rmSync(workDir, { recursive: true, force: true });
  }
}
