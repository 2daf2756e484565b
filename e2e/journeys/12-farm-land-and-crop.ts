import {
  chooseFirstLocation,
  chooseOption,
  choosePicture,
  freshMobile,
  openFarmRecords,
  signIn,
} from '../lib/app';
import { expect, test } from '../lib/fixtures';
import { TEXT } from '../lib/texts';

test('a new farmer adds a land with its location and a photo from the crop chooser, then a harvested crop with its dates', async ({
  page,
  app,
}) => {
  await signIn(page, app, freshMobile(), 'ဒေါ်မြ ' + String(Date.now()).slice(-4));
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  await openFarmRecords(page, 'menu-crops');

  // Nothing to choose yet: the hint and the add button.
  await expect(page.getByText(TEXT.ADD_LAND_BEFORE)).toBeVisible();
  await page.getByRole('button', { name: TEXT.ADD_NEW_LAND }).click();
  await expect(page.getByText(TEXT.NEW_LAND_TITLE, { exact: true }).first()).toBeVisible();

  const landName = 'အင်းလေးမြေ ' + String(Date.now()).slice(-4);
  await page.getByTestId('land-name').fill(landName);
  await page.getByTestId('land-size').fill('1.5');
  await chooseOption(page, 'land-type', 'ယာမြေ (N)');
  await chooseOption(page, 'owner-type', 'owner');
  await chooseOption(page, 'registered', '0');
  await chooseFirstLocation(page, app);
  await choosePicture(page, 'tile-land_photo1');
  await expect(page.getByTestId('tile-land_photo1-picture')).toBeVisible();
  await page.getByRole('button', { name: TEXT.SUBMIT }).click();

  // Back in the chooser, fetched again: the land, and neither the hint nor the button.
  const land = page.getByRole('button', { name: landName, exact: true });
  await expect(land).toBeVisible();
  await expect(page.getByText('1.5 ACRE, ယာမြေ (N)')).toBeVisible();
  // The uploaded land photo stands in the row instead of the app's icon.
  await expect(page.getByTestId('land-photo')).toBeVisible();
  await expect(page.getByText(TEXT.ADD_LAND_BEFORE), 'the hint beside the new land').toHaveCount(0);
  await land.click();

  await page.getByRole('button', { name: TEXT.ADD_NEW_CROP }).click();
  await expect(page.getByText(TEXT.NEW_CROP_TITLE, { exact: true }).first()).toBeVisible();
  await page.getByTestId('crop-type').click();
  await page.getByTestId('crop-type-option-POTATO').click();
  await chooseOption(page, 'crop-status', TEXT.HARVESTED);
  // The browser's date field stands in for the phone's date picker.
  await page.getByTestId('start-date').click();
  await page.getByTestId('start-date-picker').fill('2026-03-05');
  await expect(page.getByTestId('start-date-text')).toContainText('2026-03-05');
  await page.getByTestId('end-date').click();
  await page.getByTestId('end-date-picker').fill('2026-07-09');
  await expect(page.getByTestId('end-date-text')).toContainText('2026-07-09');
  await page.getByTestId('crop-yield').fill('800');
  await expect(page.getByTestId('yield-unit'), "the crop type's default unit").toHaveValue('ပိဿာ');
  await page.getByRole('button', { name: TEXT.SUBMIT }).click();

  await expect(page.getByText('(2026-03-05 ~ 2026-07-09)')).toBeVisible();
  await expect(page.getByText('အထွက်နှုန်း: 800 ပိဿာ')).toBeVisible();
  await expect(page.getByText(TEXT.HARVESTED).first()).toBeVisible();
});
