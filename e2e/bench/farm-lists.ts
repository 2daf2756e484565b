// npm run bench:farm-lists: how long the farm lists take to show their first row in the web build,
// for the demo farmer and for a heavy farmer (200 lands, 2,000 expenses on one crop). Starts the
// services with fresh demo data, builds and serves the web app, signs both farmers in through the
// screens and opens each list BENCH_RUNS (5) times, at full speed and with the CPU slowed down
// BENCH_CPU_SLOWDOWN (4) times as a stand-in for a phone. A run is timed in the page, from the
// press that opens the list to the first row in the document; it prints the median, the fastest and
// the slowest run, and how many rows the list drew.

import { type Page } from '@playwright/test';

import { openServiceDatabase } from '../../server/database';
import { loadSettings } from '../../server/core/settings';
import { seedBenchFarmer } from '../../server/farm/bench-data';
import { DEMO_MOBILE, freshMobile, openFarmRecords, signIn, storedValue } from '../lib/app';
import { openPhonePage } from '../lib/harness';
import { TEXT } from '../lib/texts';
import { withBenchStack } from '../lib/benchStack';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN || 4);
const BENCH_SIZE = { lands: 200, expenses: 2000, firstCropExpenses: 2000 };

type Farmer = {
  label: string;
  landName: string;
  cropName: string;
  lands: number;
  expenses: number;
};

/**
 * Arms a watch in the page, presses `target`, and resolves to the milliseconds from the press to
 * the first element whose test id begins with `rowPrefix` that was not there before the press.
 */
async function timeToFirstRow(
  page: Page,
  press: () => Promise<void>,
  rowPrefix: string,
): Promise<number> {
  await page.evaluate((prefix) => {
    const scope = globalThis as unknown as {
      document: {
        querySelectorAll: (selector: string) => ArrayLike<object>;
        body: object;
        addEventListener: (type: string, listener: () => void, options: object) => void;
      };
      performance: { now: () => number };
      MutationObserver: new (callback: () => void) => {
        observe: (node: object, options: object) => void;
        disconnect: () => void;
      };
      firstRow?: Promise<number>;
    };
    const selector = `[data-testid^="${prefix}"]`;
    const before = new Set(Array.from(scope.document.querySelectorAll(selector)));
    let pressedAt = -1;
    scope.document.addEventListener('pointerdown', () => (pressedAt = scope.performance.now()), {
      capture: true,
      once: true,
    });
    scope.firstRow = new Promise((resolve) => {
      const observer = new scope.MutationObserver(() => {
        if (pressedAt < 0) return;
        const rows = Array.from(scope.document.querySelectorAll(selector));
        if (rows.some((row) => !before.has(row))) {
          observer.disconnect();
          resolve(scope.performance.now() - pressedAt);
        }
      });
      observer.observe(scope.document.body, { childList: true, subtree: true });
    });
  }, rowPrefix);
  await press();
  return page.evaluate(() => (globalThis as unknown as { firstRow: Promise<number> }).firstRow);
}

const drawnRows = (page: Page, rowPrefix: string) =>
  page.locator(`[data-testid^="${rowPrefix}"]`).count();

async function goBack(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back$/ }).last().click();
}

function summary(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return `median ${median.toFixed(0)} ms (fastest ${sorted[0].toFixed(0)}, slowest ${sorted[sorted.length - 1].toFixed(0)})`;
}

async function measureFarmer(page: Page, farmer: Farmer, slowdown: number): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  const lines: string[] = [];
  const landTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    landTimes.push(
      await timeToFirstRow(page, () => page.getByTestId('menu-lands').click(), 'land-list-row-'),
    );
    if (run === RUNS - 1) {
      lines.push(
        `  land list (${farmer.lands} lands): ${summary(landTimes)}, ${await drawnRows(page, 'land-list-row-')} rows drawn`,
      );
    }
    await goBack(page);
  }

  await page.getByTestId('menu-expenses').click();
  await page.getByRole('button', { name: farmer.landName, exact: true }).first().click();
  await page.getByRole('button', { name: farmer.cropName, exact: true }).first().waitFor();
  const expenseTimes: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const crop = page.getByRole('button', { name: farmer.cropName, exact: true }).first();
    expenseTimes.push(await timeToFirstRow(page, () => crop.click(), 'expense-list-row-'));
    await page.getByTestId('total-cost').waitFor();
    if (run === RUNS - 1) {
      lines.push(
        `  expense list (${farmer.expenses} expenses): ${summary(expenseTimes)}, ${await drawnRows(page, 'expense-list-row-')} rows drawn`,
      );
    }
    await goBack(page);
  }
  await goBack(page);
  await goBack(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return lines;
}

async function main(): Promise<void> {
  await withBenchStack('lists', async ({ browser, urls, dataDir, startServices }) => {
    await startServices();

    const demoPage = await openPhonePage(browser);
    await signIn(demoPage, urls, DEMO_MOBILE);

    // The heavy farmer: a new user whose records are written straight into the services' database.
    const benchPage = await openPhonePage(browser);
    await signIn(benchPage, urls, freshMobile(), 'ဦးဘင့်ချ်');
    const uid = await storedValue(benchPage, 'uid');
    if (!uid) throw new Error('the heavy farmer has no user id');
    const db = await openServiceDatabase(
      loadSettings({
        ...process.env,
        DATA_DIR: dataDir(),
        NODE_ENV: 'development',
        SMS_SENDER: 'dev',
      }),
    );
    await seedBenchFarmer(db, uid, BENCH_SIZE);
    await db.destroy();

    const farmers: [Page, Farmer][] = [
      [
        demoPage,
        { label: 'demo farmer', landName: 'ချောင်းနားလယ်', cropName: 'စပါး', lands: 2, expenses: 4 },
      ],
      [
        benchPage,
        {
          label: 'heavy farmer',
          landName: 'မြေကွက် 1',
          cropName: 'စပါး',
          lands: BENCH_SIZE.lands,
          expenses: BENCH_SIZE.expenses,
        },
      ],
    ];
    for (const [page, farmer] of farmers) {
      await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
      // The first visit asks whether the user is a farmer and fetches the farm token; the timed
      // ones start from the press on the menu entry and include the check of the stored token.
      await openFarmRecords(page, 'menu-lands');
      await page.locator('[data-testid^="land-list-row-"]').first().waitFor();
      await goBack(page);
      for (const slowdown of [1, SLOWDOWN]) {
        console.log(
          `${farmer.label}, CPU ${slowdown === 1 ? 'at full speed' : `slowed ${slowdown}x`}, ${RUNS} runs:`,
        );
        for (const line of await measureFarmer(page, farmer, slowdown)) console.log(line);
      }
    }
  });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
