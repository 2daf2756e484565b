import type { Page } from '@playwright/test';

import {
  answerDialog,
  centralRead,
  chooseOption,
  choosePicture,
  DEMO_MOBILE,
  signIn,
  storedValue,
} from '../lib/app';
import { expect, test } from '../lib/fixtures';
import type { AppUrls } from '../lib/harness';
import { TEXT } from '../lib/texts';

type UserInfo = {
  name: string;
  gender: string;
  dob: string;
  photo: string | null;
  address: string;
  sr_code: string | null;
  village_code: string | null;
  nrc: string;
  nrc_front_img: string | null;
  nrc_back_img: string | null;
  profileImage: string;
};

async function userInfo(page: Page, app: AppUrls): Promise<UserInfo> {
  const uid = (await storedValue(page, 'uid')) ?? '';
  return (await centralRead<{ userinfo: UserInfo }>(app, page, '/user/userinfo?userId=' + uid))
    .userinfo;
}

const accountRow = (page: Page, row: string) => page.getByTestId('account-' + row + '-value');

test('the demo farmer changes the profile photo, edits name, address and NRC, opens the farm records and signs out', async ({
  page,
  app,
}) => {
  // The app awaits its updates, not the journey: what the service holds is polled for.
  const profile = () => expect.poll(() => userInfo(page, app), { message: 'the profile' });

  await signIn(page, app, DEMO_MOBILE);
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await expect(page.getByTestId('profile-name').filter({ hasText: 'ဦးအောင်ကျော်' })).toBeVisible();

  // The profile photo is uploaded as soon as it is chosen.
  await choosePicture(page, 'profile-photo');
  await expect(
    page
      .locator(
        '[data-testid="profile-photo-picture"] img, img[data-testid="profile-photo-picture"]',
      )
      .first(),
  ).toBeAttached();
  await profile().toMatchObject({ profileImage: expect.stringMatching(/./) });
  const { profileImage } = await userInfo(page, app);
  await expect
    .poll(() => storedValue(page, 'profileImage'), { message: 'the stored photo name' })
    .toBe(profileImage);

  // Name, gender, birth date and licence photo.
  await page.getByRole('button', { name: TEXT.PERSONAL }).click();
  await expect(accountRow(page, 'name').filter({ hasText: 'ဦးအောင်ကျော်' })).toBeVisible();
  await page.getByRole('button', { name: TEXT.NAME, exact: true }).click();
  const nameField = page.getByTestId('edit-name');
  await expect(nameField, 'the name, prefilled').toHaveValue('ဦးအောင်ကျော်');
  await nameField.fill('ဦးအောင်ကျော်ဝင်း');
  await chooseOption(page, 'edit-gender', 'F');
  await page.getByTestId('edit-dob-DD').fill('9');
  await page.getByTestId('edit-dob-MM').fill('3');
  await page.getByTestId('edit-dob-YYYY').fill('1982');
  await choosePicture(page, 'licence-photo');
  await page.getByTestId('edit-submit').click();
  await expect(accountRow(page, 'name').filter({ hasText: 'ဦးအောင်ကျော်ဝင်း' })).toBeVisible();
  await profile().toMatchObject({
    gender: 'F',
    dob: '1982-03-09',
    photo: expect.stringMatching(/./),
  });

  // The address as a free text.
  await page.getByRole('button', { name: TEXT.ADDRESS, exact: true }).click();
  await chooseOption(page, 'edit-region', 'OTH');
  await page.getByTestId('edit-address').fill('  အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်  ');
  await page.getByTestId('edit-submit').click();
  await expect(
    accountRow(page, 'address').filter({ hasText: 'အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်' }),
  ).toBeVisible();

  // And through the lists again: the text shows until the region is chosen.
  await page.getByRole('button', { name: TEXT.ADDRESS, exact: true }).click();
  await expect(page.getByTestId('edit-address')).toBeVisible();
  await page.getByTestId('edit-region').click();
  await page.getByTestId('edit-region-option-MMR014').click();
  for (const control of [
    'location-district',
    'location-township',
    'location-village-tract',
    'location-village',
  ]) {
    await page.getByTestId(control).click();
    await page
      .locator('[data-testid^="' + control + '-option-"]:not([data-testid$="-none"])')
      .first()
      .click();
  }
  await page.getByTestId('edit-submit').click();
  await profile().toMatchObject({ sr_code: 'MMR014', village_code: expect.stringMatching(/./) });
  const listed = await userInfo(page, app);
  await expect(accountRow(page, 'address').filter({ hasText: listed.address })).toBeVisible();

  // The NRC with both photos.
  await page.getByRole('button', { name: TEXT.NRC, exact: true }).click();
  const number = page.getByTestId('nrc-number');
  await expect(number, 'the stored NRC number, split out').toHaveValue('၁၂၃၄၅၆');
  await number.fill('654321');
  await expect(number, 'the number in Burmese digits').toHaveValue('၆၅၄၃၂၁');
  await choosePicture(page, 'nrc-front');
  await choosePicture(page, 'nrc-back');
  await page.getByTestId('edit-submit').click();
  await expect(accountRow(page, 'nrc').filter({ hasText: '၁၃/တကန(နိုင်)၆၅၄၃၂၁' })).toBeVisible();
  const carded = await userInfo(page, app);
  expect(carded.nrc_front_img, 'the NRC front photo').toBeTruthy();
  expect(carded.nrc_back_img, 'the NRC back photo').toBeTruthy();
  expect(carded.nrc_back_img, 'the NRC back photo').not.toBe(carded.nrc_front_img);

  // The farm records through the token exchange: the land list opens above the profile home.
  await page.getByRole('link', { name: /back$/ }).click();
  await page.getByRole('button', { name: TEXT.LOCATIONS }).click();
  await answerDialog(page, TEXT.FARMER_CONFIRMATION_MSG, TEXT.OK);
  await expect(page.getByRole('link', { name: /back$/ })).toBeVisible();
  expect(await storedValue(page, 'vorntoken'), 'the farm data token').toBeTruthy();
  await page.getByRole('link', { name: /back$/ }).click();

  // Sign out to the sign-in screen.
  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('phone-input')).toBeVisible();
  expect(await storedValue(page, 'token'), 'the stored session token').toBe('');
  expect(await storedValue(page, 'vorntoken'), 'the stored farm token').toBe('');
});
