import type { Page, Route } from '@playwright/test';

import {
  answerDialog,
  centralRead,
  chooseOption,
  choosePicture,
  closeDialog,
  freshMobile,
  signIn,
  storedValue,
} from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

const UPDATE_PATH = '**/user/updateUserInfo';
const LICENCE_UPLOAD_PATH = '**/user/uploadLicensePhoto';

// The editor's own texts, as lib/texts.ts keeps the others (the app's labels module needs the
// React Native runtime).
const PROFILE_TEXT = {
  NO_CONNECTION: 'ဆာဗာနှင့် ချိတ်ဆက်၍ မရပါ။',
  REFUSED: 'Updating user details failed. Please try again.',
  BUSY: 'ဆာဗာ အလုပ်များနေပါသည်။',
  PHOTO_NOT_SAVED: 'ဓာတ်ပုံ သိမ်း၍ မရပါ (လိုင်စင် ဓာတ်ပုံ)',
  PICTURE_TOO_LARGE: 'ဓာတ်ပုံ ကြီးလွန်းပါသည်။',
  STOPPED: 'ရပ်လိုက်ပါပြီ။ သိမ်းပြီး ဖြစ်နိုင်သလို မသိမ်းရသေးတာလည်း ဖြစ်နိုင်ပါသည်။',
  STOP_WAITING: 'မစောင့်တော့ပါ',
  LEAVE_UNSAVED: 'ပြင်ထားသည်များကို မသိမ်းရသေးပါ။',
  CONFIRM_NO: 'မသေချာပါ',
};

const NEW_NAME = 'ဦးမိုးကြိုး';

/** The element with this testID on the screen in front (those below it stay in the page). */
const shown = (page: Page, testID: string) =>
  page.getByTestId(testID).filter({ visible: true }).last();

/** Everything the farmer typed and chose is still in the form. */
async function expectEntriesKept(page: Page): Promise<void> {
  await expect(shown(page, 'edit-name'), 'the name typed').toHaveValue(NEW_NAME);
  await expect(shown(page, 'edit-dob-DD'), 'the day typed').toHaveValue('9');
  await expect(shown(page, 'edit-dob-YYYY'), 'the year typed').toHaveValue('1984');
  await expect(shown(page, 'edit-submit')).toBeVisible();
}

test('a profile save under a cut, a refused picture, a busy service and a stalled request keeps the entries, says why and saves on the next try', async ({
  page,
  app,
}) => {
  await signIn(page, app, freshMobile(), 'ဦးမိုး');
  const updates: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/user/updateUserInfo'))
      updates.push(request.postData() ?? '');
  });

  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await page.getByRole('button', { name: TEXT.PERSONAL }).click();
  await expect(shown(page, 'account-name-value')).toHaveText('ဦးမိုး');
  await page.getByRole('button', { name: TEXT.NAME, exact: true }).click();
  await shown(page, 'edit-name').fill(NEW_NAME);
  await chooseOption(page, 'edit-gender', 'M');
  await shown(page, 'edit-dob-DD').fill('9');
  await shown(page, 'edit-dob-MM').fill('3');
  await shown(page, 'edit-dob-YYYY').fill('1984');

  // Leaving now would lose them: the editor asks first, and staying keeps them.
  await page.getByRole('link', { name: /back$/ }).filter({ visible: true }).last().click();
  await answerDialog(page, PROFILE_TEXT.LEAVE_UNSAVED, PROFILE_TEXT.CONFIRM_NO);
  await expectEntriesKept(page);

  // The connection is cut: the farmer is told, the form stays.
  await page.route(UPDATE_PATH, (route: Route) => route.abort('connectionreset'));
  await shown(page, 'edit-submit').click();
  await closeDialog(page, PROFILE_TEXT.NO_CONNECTION);
  await expectEntriesKept(page);
  await page.unroute(UPDATE_PATH);

  // A licence photo the service refuses as too large: named with the reason, the slot goes back
  // to what it showed, and the record is not sent without it.
  const updatesBefore = updates.length;
  await page.route(LICENCE_UPLOAD_PATH, (route: Route) =>
    route.fulfill({
      status: 413,
      json: { error: { code: 'picture_too_large', message: 'The picture is too large' } },
    }),
  );
  await choosePicture(page, 'licence-photo');
  await expect(shown(page, 'licence-photo-picture')).toBeAttached();
  await shown(page, 'edit-submit').click();
  const photoDialog = page.getByTestId('dialog').filter({ hasText: PROFILE_TEXT.PHOTO_NOT_SAVED });
  await expect(photoDialog).toContainText(PROFILE_TEXT.PICTURE_TOO_LARGE);
  await closeDialog(page, PROFILE_TEXT.PHOTO_NOT_SAVED);
  await expect(shown(page, 'licence-photo-picture-empty')).toBeVisible();
  expect(updates, 'updates sent after the refused picture').toHaveLength(updatesBefore);
  await expectEntriesKept(page);
  await page.unroute(LICENCE_UPLOAD_PATH);

  // The service is busy: the refusal's reason is shown.
  await page.route(UPDATE_PATH, (route: Route) =>
    route.fulfill({ status: 503, json: { error: { code: 'busy', message: 'Busy' } } }),
  );
  await shown(page, 'edit-submit').click();
  const busyDialog = page.getByTestId('dialog').filter({ hasText: PROFILE_TEXT.REFUSED });
  await expect(busyDialog).toContainText(PROFILE_TEXT.BUSY);
  await closeDialog(page, PROFILE_TEXT.REFUSED);
  await expectEntriesKept(page);
  await page.unroute(UPDATE_PATH);

  // The request stalls: the farmer stops waiting, and is told it may or may not have arrived.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(UPDATE_PATH, async (route: Route) => {
    await released;
    await route.abort('timedout').catch(() => undefined);
  });
  const stalled = page.waitForRequest(
    (request) => request.method() === 'POST' && request.url().endsWith('/user/updateUserInfo'),
  );
  await shown(page, 'edit-submit').click();
  await expect(page.getByText('Uploading Data...')).toBeVisible();
  await stalled;
  await page.getByRole('button', { name: PROFILE_TEXT.STOP_WAITING }).click();
  await closeDialog(page, PROFILE_TEXT.STOPPED);
  await expect(page.getByText('Uploading Data...')).toHaveCount(0);
  await expectEntriesKept(page);
  release();
  await page.unroute(UPDATE_PATH);

  // The next submit saves, and the account screen shows what was saved.
  await shown(page, 'edit-submit').click();
  await expect(shown(page, 'account-name-value')).toHaveText(NEW_NAME);
  expect(await storedValue(page, 'name'), 'the stored name').toBe(NEW_NAME);
  const uid = (await storedValue(page, 'uid')) ?? '';
  const { userinfo } = await centralRead<{
    userinfo: { name: string; gender: string; dob: string };
  }>(app, page, '/user/userinfo?userId=' + uid);
  expect(userinfo).toMatchObject({ name: NEW_NAME, gender: 'M', dob: '1984-03-09' });
});
