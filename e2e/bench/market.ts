// npm run bench:market: how the market pages scale with the catalogue. Runs the services on
// loopback with the demo catalogue (40 products in 6 categories) and then with the bench catalogue
// (1,000 products in 40 categories, all on the market home), and in headless Chromium measures,
// after signing in: the time from pressing the market tab to the first product card, and from
// pressing a category tile to its first product card; the page's JavaScript heap after each (after
// a garbage collection); and how many product cards the page holds. Prints the median of BENCH_RUNS
// runs (5).
import os from 'node:os';

import { type Browser, type Page } from '@playwright/test';

import { DEMO_MOBILE, signIn } from '../lib/app';
import { openPhonePage, type AppUrls } from '../lib/harness';
import { TEXT } from '../lib/texts';
import { withBenchStack } from '../lib/benchStack';

const RUNS = Number(process.env.BENCH_RUNS || 5);
const CATEGORY = 'C01';

type Sample = {
  marketMs: number;
  marketHeapMb: number;
  marketCards: number;
  categoryMs: number;
  categoryHeapMb: number;
  categoryCards: number;
};

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize / 1024 / 1024;
}

/** Milliseconds from the press to the first product card showing inside the container. */
async function timeToFirstCard(
  page: Page,
  press: () => Promise<void>,
  container: string,
): Promise<number> {
  const card = page
    .getByTestId(container)
    .filter({ visible: true })
    .last()
    .locator('[data-testid^="product-card-"]')
    .first();
  const started = performance.now();
  await press();
  await card.waitFor({ state: 'visible', timeout: 30000 });
  return performance.now() - started;
}

async function sample(browser: Browser, urls: AppUrls): Promise<Sample> {
  const page = await openPhonePage(browser);
  try {
    await signIn(page, urls, DEMO_MOBILE);
    const marketMs = await timeToFirstCard(
      page,
      () => page.getByRole('tab', { name: TEXT.TAB_ZAY }).click(),
      'market-feed',
    );
    await page.waitForTimeout(500);
    const marketHeapMb = await heapMb(page);
    const marketCards = await page
      .getByTestId('market-feed')
      .locator('[data-testid^="product-card-"]')
      .count();
    const categoryMs = await timeToFirstCard(
      page,
      () => page.getByTestId('category-' + CATEGORY).click(),
      'product-results',
    );
    await page.waitForTimeout(500);
    const categoryHeapMb = await heapMb(page);
    const categoryCards = await page
      .getByTestId('product-results')
      .locator('[data-testid^="product-card-"]')
      .count();
    return { marketMs, marketHeapMb, marketCards, categoryMs, categoryHeapMb, categoryCards };
  } finally {
    await page.context().close();
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  await withBenchStack('market', async ({ browser, urls, startServices }) => {
    console.log(
      `market pages, median of ${RUNS} runs (headless Chromium, ${os.cpus().length} cores)`,
    );
    console.log(
      'catalogue  first card: market  category   heap: market  category   cards drawn: market  category',
    );
    for (const [name, seedArgs] of [
      ['demo', []],
      ['bench', ['--bench-catalogue']],
    ] as const) {
      const services = await startServices({ dataName: 'data-' + name, seedArgs: [...seedArgs] });
      try {
        const samples: Sample[] = [];
        for (let run = 0; run < RUNS; run += 1) samples.push(await sample(browser, urls));
        const pick = (key: keyof Sample) => median(samples.map((one) => one[key]));
        console.log(
          `${name.padEnd(9)}  ${pick('marketMs').toFixed(0).padStart(12)} ms ${pick('categoryMs').toFixed(0).padStart(6)} ms` +
            `  ${pick('marketHeapMb').toFixed(1).padStart(9)} MB ${pick('categoryHeapMb').toFixed(1).padStart(6)} MB` +
            `  ${String(pick('marketCards')).padStart(18)} ${String(pick('categoryCards')).padStart(9)}`,
        );
      } finally {
        await services.stop();
      }
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
