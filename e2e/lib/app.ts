import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

import { outboxCode, type AppUrls } from './harness';
import { TEXT } from './texts';

export const DEMO_MOBILE = '09420000001';
export const PUSH_UNAVAILABLE_MESSAGE = 'Must use physical device for push notifications';

/** A number nobody has signed in with yet: "09" and nine digits. */
export function freshMobile(): string {
  return '097' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
}

/** Presses the named button of the dialog that shows `text`, and waits for it to close. */
export async function answerDialog(page: Page, text: string, button: string): Promise<void> {
  const dialog = page.getByTestId('dialog').filter({ hasText: text });
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

export async function closeDialog(page: Page, text: string): Promise<void> {
  await answerDialog(page, text, 'OK');
}

/**
 * Signs in through the three steps with the code from the development outbox, registering `name`
 * when the service asks for one, and waits for the home screen's greeting. Opens the app first
 * unless told it already shows the sign-in screen.
 */
export async function signIn(
  page: Page,
  app: AppUrls,
  mobile: string,
  name?: string,
  options: { openApp?: boolean } = {},
): Promise<void> {
  if (options.openApp ?? true) await page.goto(app.appUrl + '/');
  const phoneField = page.getByTestId('phone-input');
  await phoneField.fill(mobile.replace(/^09/, ''));
  await page.getByTestId('phone-submit').click();
  await answerDialog(page, '09-' + mobile.replace(/^09/, ''), TEXT.OK);
  await expect(page.getByTestId('otp-input-1')).toBeVisible();
  const code = await outboxCode(app, mobile);
  for (const [index, digit] of [...code].entries()) {
    await page.getByTestId('otp-input-' + (index + 1)).fill(digit);
  }
  await page.getByTestId('otp-submit').click();
  if (name !== undefined) {
    await page.getByTestId('name-input').fill(name);
    await page.getByTestId('name-submit').click();
  }
  await expect(page.getByText(TEXT.HELLO, { exact: true })).toBeVisible();
  await expectNoPushMessage(page);
}

/**
 * The browser has no device push token, and the home screen skips the registration without a word:
 * once its first requests are done, no push message is shown.
 */
export async function expectNoPushMessage(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(
    page.getByTestId('dialog').filter({ hasText: PUSH_UNAVAILABLE_MESSAGE }),
    'the home screen showed the push message in the browser',
  ).toHaveCount(0);
}

const PICTURE = path.resolve(__dirname, '..', '..', 'assets', 'logo.png');

/**
 * Opens the photo source sheet from a photo slot and gives the library's file chooser a picture.
 */
export async function choosePicture(page: Page, slotTestId: string): Promise<void> {
  await page.getByTestId(slotTestId).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText(TEXT.SELECT_PHOTO, { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
}

/** Opens an option picker or dropdown and presses the option. */
export async function chooseOption(page: Page, control: string, value: string): Promise<void> {
  await page.getByTestId(control).click();
  await page.getByTestId(control + '-option-' + value).click();
}

/** Holds the pointer down on a row long enough for its long press. */
export async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

type Place = { code: string; name_mm: string };

/** The first entry of a location list, as the land form's cascade gets it. */
async function firstPlace(app: AppUrls, endpoint: string, parent: string): Promise<Place> {
  const response = await fetch(`${app.centralUrl}${endpoint}?search_query=${parent}`);
  const body = (await response.json()) as { data?: { list?: Place[] } };
  const place = body.data?.list?.[0];
  if (!place) throw new Error(`${endpoint} has nothing under ${parent}`);
  return place;
}

/**
 * Chooses the first district of "MMR014" in the land form, and the first entry of each level below
 * it.
 */
export async function chooseFirstLocation(page: Page, app: AppUrls): Promise<void> {
  const district = await firstPlace(app, '/districts/list', 'MMR014');
  const township = await firstPlace(app, '/townships/list', district.code);
  const villageTract = await firstPlace(app, '/village-tracts/list', township.code);
  const village = await firstPlace(app, '/villages/list', villageTract.code);
  await chooseOption(page, 'location-district', district.code);
  await chooseOption(page, 'location-township', township.code);
  await chooseOption(page, 'location-village-tract', villageTract.code);
  await chooseOption(page, 'location-village', village.code);
}

/** A farm list read with the page's stored farm token, for comparing with the screen. */
export async function farmRead<T>(app: AppUrls, page: Page, servicePath: string): Promise<T[]> {
  const auth = (await storedValue(page, 'vorntoken')) ?? '';
  const response = await fetch(app.farmUrl + servicePath, {
    headers: { 'Content-Type': 'application/json', auth },
  });
  const body = (await response.json()) as { data?: { list: T[] } };
  if (response.status !== 200 || !body.data)
    throw new Error(`GET ${servicePath}: ${response.status} ${JSON.stringify(body)}`);
  return body.data.list;
}

/**
 * Presses one of the profile home's farm record entries ("menu-lands", "menu-crops",
 * "menu-expenses"), confirming that the user is a farmer when asked (only before a farm token is
 * stored).
 */
export async function openFarmRecords(
  page: Page,
  menu: 'menu-lands' | 'menu-crops' | 'menu-expenses',
): Promise<void> {
  const hasFarmToken = Boolean(await storedValue(page, 'vorntoken'));
  await page.getByTestId(menu).click();
  if (!hasFarmToken) await answerDialog(page, TEXT.FARMER_CONFIRMATION_MSG, TEXT.OK);
}

const SESSION_KEYS_EMPTIED_AT_SIGN_OUT = ['token', 'mobile', 'name', 'profileImage', 'vorntoken'];

/** What a sign-out routine does to the stored session: empties the keys, deletes none. */
export async function clearStoredSession(page: Page): Promise<void> {
  await page.evaluate((keys) => {
    // Runs in the page; the services' type settings know no DOM.
    const storage = (
      globalThis as unknown as { localStorage: { setItem: (key: string, value: string) => void } }
    ).localStorage;
    for (const key of keys) storage.setItem(key, '');
  }, SESSION_KEYS_EMPTIED_AT_SIGN_OUT);
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    (name) =>
      (
        globalThis as unknown as { localStorage: { getItem: (key: string) => string | null } }
      ).localStorage.getItem(name),
    key,
  );
}

/**
 * A JSON read of the central service with the page's stored session token, for comparing with the
 * screen.
 */
export async function centralRead<T>(app: AppUrls, page: Page, servicePath: string): Promise<T> {
  const token = (await storedValue(page, 'token')) ?? '';
  const response = await fetch(app.centralUrl + servicePath, {
    headers: { 'Content-Type': 'application/json', auth: token },
  });
  const body = (await response.json()) as { data?: T };
  if (response.status !== 200 || body.data === undefined) {
    throw new Error(`GET ${servicePath}: ${response.status} ${JSON.stringify(body)}`);
  }
  return body.data;
}
