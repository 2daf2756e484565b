// npx tsx e2e/bench/long-texts.ts: what a huge text from the service costs the page. Chromium lays
// out an unbroken run of Burmese in time that grows with the square of its length, so the rows cut
// their texts before layout (components/rowText.ts). Runs the services on loopback with the demo
// data, builds and serves the web app, signs in, and in headless Chromium prints:
// - the layout time of one unbroken run of N Burmese letters in a 300-pixel box, as a field shown
//   uncut would take it;
// - with every news title and summary, product name, group heading, category name and banner
//   caption answered as one unbroken megabyte (through the page's routes), the time from loading
//   the home feed to its first article, and from pressing the market tab to its first product card,
//   with the longest task the page's main thread ran meanwhile.
// Prints the median of BENCH_RUNS runs (3).

import { type Browser, type Page, type Route } from '@playwright/test';

import { freshMobile, signIn } from '../lib/app';
import { openPhonePage, type AppUrls } from '../lib/harness';
import { TEXT } from '../lib/texts';
import { withBenchStack } from '../lib/benchStack';
import type { EntryType } from 'node:perf_hooks';

const RUNS = Number(process.env.BENCH_RUNS || 3);
const HUGE = 'က'.repeat(1_000_000);
const UNCUT_LENGTHS = [150, 300, 1000, 2000, 4000];

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Milliseconds to lay out one unbroken run of `length` letters, in the page. */
function uncutLayoutMs(page: Page, length: number): Promise<number> {
  return page.evaluate((count) => {
    // Runs in the page; the scripts' type settings know no DOM.
    type Box = {
      style: Record<string, string>;
      textContent: string;
      offsetHeight: number;
      remove: () => void;
    };
    const doc = (
      globalThis as unknown as {
        document: {
          createElement: (tag: string) => Box;
          body: { appendChild: (box: Box) => void };
        };
      }
    ).document;
    const box = doc.createElement('div');
    box.style.width = '300px';
    box.style.fontFamily = 'Noto Sans Myanmar';
    box.textContent = 'က'.repeat(count);
    const started = performance.now();
    doc.body.appendChild(box);
    void box.offsetHeight;
    const took = performance.now() - started;
    box.remove();
    return took;
  }, length);
}

/** Answers the catalogue and news lists with records whose texts are all one huge run. */
async function answerWithHugeTexts(page: Page): Promise<void> {
  const product = (code: string) => ({
    code,
    name: HUGE,
    price: 52000,
    photo: '',
    description: HUGE,
  });
  const lists: Record<string, unknown[]> = {
    '/mobileapp/news': [1, 2, 3].map((id) => ({
      id,
      title: HUGE,
      brief: HUGE,
      mainImage: '',
      views: 1,
      likes: 0,
      hasliked: false,
    })),
    '/mobileapp/list_home': [{ sno: 1, name: HUGE, products: [product('P1'), product('P2')] }],
    '/mobileapp/list_zay': [{ sno: 1, name: HUGE, products: [product('P1'), product('P2')] }],
    '/mobileapp/categorylist': [{ code: 'C1', name: HUGE, photo: '' }],
    '/mobileapp/banners': [
      { id: 1, photo: 'b.jpg', title: HUGE, bannertype: 'product', link: 'P1' },
    ],
  };
  for (const [servicePath, list] of Object.entries(lists)) {
    const body = JSON.stringify({ data: { list } });
    await page.route('**' + servicePath, (route: Route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body }),
    );
  }
}

/** The longest task the main thread has run since the last call, in milliseconds. */
async function takeLongestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const held = globalThis as unknown as { longTasks?: number[] };
    const longest = Math.max(0, ...(held.longTasks ?? []));
    held.longTasks = [];
    return longest;
  });
}

type Sample = { homeMs: number; homeTaskMs: number; marketMs: number; marketTaskMs: number };

async function sample(browser: Browser, urls: AppUrls): Promise<Sample> {
  const page = await openPhonePage(browser);
  try {
    await page.addInitScript(() => {
      const held = globalThis as unknown as { longTasks: number[] };
      held.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) held.longTasks.push(entry.duration);
        // Runs in the page, whose observer knows "longtask"; the checker knows only Node's types.
      }).observe({ type: 'longtask' as string as EntryType, buffered: true });
    });
    await signIn(page, urls, freshMobile(), 'ဦးစာရှည်');
    await answerWithHugeTexts(page);

    let started = performance.now();
    await page.reload();
    await page.getByTestId('news-item-1').waitFor({ state: 'visible', timeout: 120000 });
    const homeMs = performance.now() - started;
    const homeTaskMs = await takeLongestTask(page);

    started = performance.now();
    await page.getByRole('tab', { name: TEXT.TAB_ZAY }).click();
    await page
      .getByTestId('market-feed')
      .filter({ visible: true })
      .locator('[data-testid^="product-card-"]')
      .first()
      .waitFor({ state: 'visible', timeout: 120000 });
    const marketMs = performance.now() - started;
    const marketTaskMs = await takeLongestTask(page);
    return { homeMs, homeTaskMs, marketMs, marketTaskMs };
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  await withBenchStack('long-texts', async ({ browser, urls, startServices }) => {
    const page = await openPhonePage(browser);
    console.log(`one unbroken run of Burmese letters laid out uncut (headless Chromium):`);
    for (const length of UNCUT_LENGTHS) {
      const runs: number[] = [];
      for (let run = 0; run < RUNS; run += 1) runs.push(await uncutLayoutMs(page, length));
      console.log(
        `  ${String(length).padStart(6)} letters  ${median(runs).toFixed(1).padStart(8)} ms`,
      );
    }
    await page.context().close();

    const services = await startServices();
    try {
      const samples: Sample[] = [];
      for (let run = 0; run < RUNS; run += 1) samples.push(await sample(browser, urls));
      const pick = (key: keyof Sample) => median(samples.map((one) => one[key])).toFixed(0);
      console.log(`every list text one unbroken megabyte, median of ${RUNS} runs:`);
      console.log(
        `  home feed to its first article  ${pick('homeMs')} ms, longest task ${pick('homeTaskMs')} ms`,
      );
      console.log(
        `  market tab to its first card    ${pick('marketMs')} ms, longest task ${pick('marketTaskMs')} ms`,
      );
    } finally {
      await services.stop();
    }
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
