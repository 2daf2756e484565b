import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { DEFAULT_DEMO_OPERATOR_PASSWORD } from '../../server/core/settings';

// The operator console as its staff use it: on a laptop, signed in as the demo operator the
// development seed adds, in Burmese (the console's first language) or English.

export const LAPTOP_VIEWPORT = { width: 1366, height: 768 };
export const DEMO_OPERATOR = 'demo';

export type ConsoleLanguage = 'my' | 'en';

// The console's texts the journeys look for, as lib/texts.ts keeps the app's.
export const CONSOLE_TEXT = {
  my: {
    LANGUAGE: 'မြန်မာ',
    TITLE: 'ဈေးကွက် စီမံခန့်ခွဲမှု',
    USERNAME: 'အသုံးပြုသူအမည်',
    PASSWORD: 'စကားဝှက်',
    SIGN_IN: 'အကောင့်ဝင်ရန်',
    PRODUCTS: 'ကုန်ပစ္စည်း',
  },
  en: {
    LANGUAGE: 'English',
    TITLE: 'Market console',
    USERNAME: 'Username',
    PASSWORD: 'Password',
    SIGN_IN: 'Sign in',
    PRODUCTS: 'Products',
  },
} as const;

export function demoOperatorPassword(): string {
  return process.env.DEMO_OPERATOR_PASSWORD || DEFAULT_DEMO_OPERATOR_PASSWORD;
}

/** Switches the console's language with its language menu, on the sign-in page or the bar. */
export async function chooseLanguage(
  page: Page,
  from: ConsoleLanguage,
  to: ConsoleLanguage,
): Promise<void> {
  await page.getByRole('button', { name: CONSOLE_TEXT[from].LANGUAGE, exact: true }).click();
  await page.getByRole('menuitem', { name: CONSOLE_TEXT[to].LANGUAGE, exact: true }).click();
  await expect(
    page.getByRole('button', { name: CONSOLE_TEXT[to].LANGUAGE, exact: true }),
  ).toBeVisible();
}

/**
 * Opens the console at its address, which shows the sign-in page in Burmese, switches to English
 * when asked, signs in as the demo operator and waits for the menu.
 */
export async function signInToConsole(
  page: Page,
  consoleUrl: string,
  language: ConsoleLanguage,
): Promise<void> {
  // Signed out, any page leads to the sign-in page, once: a redirect that repeats keeps the page
  // from being read until the browser stops it.
  let navigations = 0;
  const count = () => navigations++;
  page.on('framenavigated', count);
  await page.goto(consoleUrl + '/');
  await expect(
    page.getByRole('heading', { name: CONSOLE_TEXT.my.TITLE, exact: true }),
    'the sign-in page, in Burmese',
  ).toBeVisible();
  await expect(page).toHaveURL(/#\/login$/);
  page.off('framenavigated', count);
  expect(navigations, 'navigations to the sign-in page').toBeLessThan(10);
  if (language === 'en') {
    await chooseLanguage(page, 'my', 'en');
    await expect(page.getByRole('heading', { name: CONSOLE_TEXT.en.TITLE })).toBeVisible();
  }
  const text = CONSOLE_TEXT[language];
  await page.getByRole('textbox', { name: text.USERNAME }).fill(DEMO_OPERATOR);
  await page.getByLabel(text.PASSWORD).fill(demoOperatorPassword());
  await page.getByRole('button', { name: text.SIGN_IN, exact: true }).click();
  await expect(
    page.getByRole('menuitem', { name: text.PRODUCTS, exact: true }),
    'the console menu after signing in',
  ).toBeVisible();
}

/** The console's passing message after a save ("Element created", "Order status changed"). */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByText(text, { exact: true })).toBeVisible();
}

const PICTURE = path.resolve(__dirname, '..', '..', 'assets', 'logo.png');

/**
 * Chooses the picture file through the picture field's button; the field uploads it at once and
 * shows its thumbnail from the public picture route, which must have loaded.
 */
export async function uploadPicture(page: Page, fieldLabel: string): Promise<Locator> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose picture', exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  const thumbnail = page.getByRole('img', { name: fieldLabel, exact: true });
  await expect(thumbnail).toBeVisible();
  await expect
    .poll(
      () =>
        thumbnail.evaluate((image) => (image as unknown as { naturalWidth: number }).naturalWidth),
      {
        message: 'the uploaded picture’s thumbnail has loaded',
      },
    )
    .toBeGreaterThan(0);
  return thumbnail;
}

/** The picture name a thumbnail's address asks for (imageName=...). */
export async function pictureName(image: Locator): Promise<string> {
  const source = (await image.getAttribute('src')) ?? '';
  const name = new URL(source).searchParams.get('imageName');
  if (!name) throw new Error(`no picture name in ${source}`);
  return name;
}
