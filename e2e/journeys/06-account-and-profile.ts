import type { Page } from 'playwright-core';

import {
  answerDialog,
  centralRead,
  chooseOption,
  choosePicture,
  DEMO_MOBILE,
  expect,
  signIn,
  storedValue,
} from '../lib/app';
import type { Journey } from '../lib/harness';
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

async function userInfo(page: Page, context: Parameters<Journey['run']>[0]): Promise<UserInfo> {
  const uid = (await storedValue(page, 'uid')) ?? '';
  return (await centralRead<{ userinfo: UserInfo }>(context, page, '/user/userinfo?userId=' + uid))
    .userinfo;
}

/**
 * Polls the service until the profile satisfies `check` (the update is awaited by the app, not by
 * us).
 */
async function profileWhen(
  page: Page,
  context: Parameters<Journey['run']>[0],
  check: (info: UserInfo) => boolean,
): Promise<UserInfo> {
  let info = await userInfo(page, context);
  for (let attempt = 0; attempt < 50 && !check(info); attempt += 1) {
    await page.waitForTimeout(100);
    info = await userInfo(page, context);
  }
  expect(check(info), 'the service holds ' + JSON.stringify(info));
  return info;
}

const accountRow = (page: Page, row: string) => page.getByTestId('account-' + row + '-value');

const journey: Journey = {
  name: 'the demo farmer changes the profile photo, edits name, address and NRC, opens the farm records and signs out',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, DEMO_MOBILE);
    await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
    await page.getByTestId('profile-name').filter({ hasText: 'ဦးအောင်ကျော်' }).waitFor();

    // The profile photo is uploaded as soon as it is chosen.
    await choosePicture(page, 'profile-photo');
    await page
      .locator(
        '[data-testid="profile-photo-picture"] img, img[data-testid="profile-photo-picture"]',
      )
      .first()
      .waitFor({ state: 'attached' });
    const withPhoto = await profileWhen(page, context, (info) => info.profileImage !== '');
    for (
      let attempt = 0;
      attempt < 50 && (await storedValue(page, 'profileImage')) !== withPhoto.profileImage;
      attempt += 1
    ) {
      await page.waitForTimeout(100);
    }
    expect(
      (await storedValue(page, 'profileImage')) === withPhoto.profileImage,
      'the new photo name is not stored',
    );

    // Name, gender, birth date and licence photo.
    await page.getByRole('button', { name: TEXT.PERSONAL }).click();
    await accountRow(page, 'name').filter({ hasText: 'ဦးအောင်ကျော်' }).waitFor();
    await page.getByRole('button', { name: TEXT.NAME, exact: true }).click();
    const nameField = page.getByTestId('edit-name');
    await nameField.waitFor();
    expect((await nameField.inputValue()) === 'ဦးအောင်ကျော်', 'the name is not prefilled');
    await nameField.fill('ဦးအောင်ကျော်ဝင်း');
    await chooseOption(page, 'edit-gender', 'F');
    await page.getByTestId('edit-dob-DD').fill('9');
    await page.getByTestId('edit-dob-MM').fill('3');
    await page.getByTestId('edit-dob-YYYY').fill('1982');
    await choosePicture(page, 'licence-photo');
    await page.getByTestId('edit-submit').click();
    await accountRow(page, 'name').filter({ hasText: 'ဦးအောင်ကျော်ဝင်း' }).waitFor();
    const named = await userInfo(page, context);
    expect(
      named.gender === 'F' && named.dob === '1982-03-09' && !!named.photo,
      'the service holds ' + JSON.stringify(named),
    );

    // The address as a free text.
    await page.getByRole('button', { name: TEXT.ADDRESS, exact: true }).click();
    await chooseOption(page, 'edit-region', 'OTH');
    await page.getByTestId('edit-address').fill('  အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်  ');
    await page.getByTestId('edit-submit').click();
    await accountRow(page, 'address').filter({ hasText: 'အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်' }).waitFor();

    // And through the lists again: the text shows until the region is chosen.
    await page.getByRole('button', { name: TEXT.ADDRESS, exact: true }).click();
    await page.getByTestId('edit-address').waitFor();
    await page.getByTestId('edit-region').click();
    await page.getByTestId('edit-region-option-MMR014').click();
    for (const control of [
      'location-district',
      'location-township',
      'location-village-tract',
      'location-village',
    ]) {
      await page.getByTestId(control).click();
      const first = page
        .locator('[data-testid^="' + control + '-option-"]:not([data-testid$="-none"])')
        .first();
      await first.waitFor();
      await first.click();
    }
    await page.getByTestId('edit-submit').click();
    const listed = await profileWhen(
      page,
      context,
      (info) => info.sr_code === 'MMR014' && !!info.village_code,
    );
    await accountRow(page, 'address').filter({ hasText: listed.address }).waitFor();

    // The NRC with both photos.
    await page.getByRole('button', { name: TEXT.NRC, exact: true }).click();
    const number = page.getByTestId('nrc-number');
    await number.waitFor();
    expect((await number.inputValue()) === '၁၂၃၄၅၆', 'the stored NRC number is not split out');
    await number.fill('654321');
    expect((await number.inputValue()) === '၆၅၄၃၂၁', 'the number is not written in Burmese digits');
    await choosePicture(page, 'nrc-front');
    await choosePicture(page, 'nrc-back');
    await page.getByTestId('edit-submit').click();
    await accountRow(page, 'nrc').filter({ hasText: '၁၃/တကန(နိုင်)၆၅၄၃၂၁' }).waitFor();
    const carded = await userInfo(page, context);
    expect(
      !!carded.nrc_front_img &&
        !!carded.nrc_back_img &&
        carded.nrc_front_img !== carded.nrc_back_img,
      'the NRC photos: ' + JSON.stringify(carded),
    );

    // The farm records through the token exchange: the land list opens above the profile home.
    await page.getByRole('link', { name: /back$/ }).click();
    await page.getByRole('button', { name: TEXT.LOCATIONS }).click();
    await answerDialog(page, TEXT.FARMER_CONFIRMATION_MSG, TEXT.OK);
    await page.getByRole('link', { name: /back$/ }).waitFor();
    expect(!!(await storedValue(page, 'vorntoken')), 'no farm data token was stored');
    await page.getByRole('link', { name: /back$/ }).click();

    // Sign out to the sign-in screen.
    await page.getByRole('button', { name: 'Logout' }).click();
    await page.getByTestId('phone-input').waitFor({ state: 'visible' });
    expect(
      (await storedValue(page, 'token')) === '' && (await storedValue(page, 'vorntoken')) === '',
      'the session was not emptied',
    );
  },
};

export default journey;
