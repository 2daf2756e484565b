import type { Page } from '@playwright/test';

import {
  answerDialog,
  chooseFirstLocation,
  chooseOption,
  choosePicture,
  farmRead,
  freshMobile,
  openFarmRecords,
  signIn,
} from '../lib/app';
import { expect, test } from '../lib/fixtures';
import type { AppUrls } from '../lib/harness';
import { TEXT } from '../lib/texts';

type StoredLand = {
  uniq_idx: string;
  name: string;
  is_registered: number;
  reg_no: string;
  plot_no: string;
  form7_photo: string;
  form105_photo: string;
  land_photo1: string;
  land_photo2: string;
};

const landsOnService = (app: AppUrls, page: Page) =>
  farmRead<StoredLand>(app, page, '/api/landlist');

async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back$/ }).click();
}

test("a new farmer sees the expense chooser's hint, adds a registered land with both scans and both photos, saves it unchanged without uploads, adds a crop from the expense chooser and removes it with the Delete key, and removes the land through its context menu", async ({
  page,
  app,
}) => {
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (/\/api\/upload/.test(request.url())) uploads.push(new URL(request.url()).pathname);
  });
  await signIn(page, app, freshMobile(), 'ဦးလှ ' + String(Date.now()).slice(-4));
  await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
  // The expense chooser without any land: the hint and the add button.
  await openFarmRecords(page, 'menu-expenses');
  await expect(page.getByText(TEXT.ADD_LAND_BEFORE)).toBeVisible();
  await expect(page.getByRole('button', { name: TEXT.ADD_NEW_LAND })).toBeVisible();
  await back(page);
  await openFarmRecords(page, 'menu-lands');

  // Managing lands with none yet: only the add button, no hint.
  await expect(page.getByRole('button', { name: TEXT.ADD_NEW_LAND })).toBeVisible();
  await expect(page.getByText(TEXT.ADD_LAND_BEFORE), 'the chooser hint').toHaveCount(0);
  await page.getByRole('button', { name: TEXT.ADD_NEW_LAND }).click();
  await expect(page.getByText(TEXT.NEW_LAND_TITLE, { exact: true }).first()).toBeVisible();

  const landName = 'ရွှေလယ် ' + String(Date.now()).slice(-4);
  await page.getByTestId('land-name').fill(landName);
  await page.getByTestId('land-size').fill('4');
  await chooseOption(page, 'land-type', 'လယ်မြေ (R)');
  await chooseOption(page, 'owner-type', 'rent');
  await chooseOption(page, 'registered', '1');
  await page.getByTestId('reg-no').fill('REG-77');
  await page.getByTestId('plot-no').fill('12/3');
  await choosePicture(page, 'tile-form7_photo');
  await expect(page.getByTestId('tile-form7_photo-picture')).toBeVisible();
  await choosePicture(page, 'tile-form105_photo');
  await expect(page.getByTestId('tile-form105_photo-picture')).toBeVisible();
  await chooseFirstLocation(page, app);
  await choosePicture(page, 'tile-land_photo1');
  await expect(page.getByTestId('tile-land_photo1-picture')).toBeVisible();
  await choosePicture(page, 'tile-land_photo2');
  await expect(page.getByTestId('tile-land_photo2-picture')).toBeVisible();
  await page.getByRole('button', { name: TEXT.SUBMIT }).click();

  const landRow = page.getByRole('button', { name: landName, exact: true });
  await expect(landRow).toBeVisible();
  expect(uploads, 'the uploads of a new land').toEqual([
    '/api/uploadLandFormPhoto',
    '/api/uploadLandFormPhoto',
    '/api/uploadLandPhoto',
    '/api/uploadLandPhoto',
  ]);
  const [saved] = await landsOnService(app, page);
  expect(saved, 'the land on the service').toMatchObject({
    name: landName,
    is_registered: 1,
    reg_no: 'REG-77',
    plot_no: '12/3',
  });
  for (const photo of ['form7_photo', 'form105_photo', 'land_photo1', 'land_photo2'] as const)
    expect(saved[photo], `${photo} on the service`).not.toBe('');

  // Opened and saved without a change: nothing is uploaded and the pictures stay.
  await landRow.click();
  await expect(page.getByText(TEXT.EDIT_DATA, { exact: true }).first()).toBeVisible();
  await expect(page.getByTestId('reg-no')).toBeVisible();
  await expect(page.getByTestId('land-name'), 'the name of the edited land').toHaveValue(landName);
  await expect(page.getByTestId('tile-form105_photo-picture')).toBeVisible();
  await expect(page.getByTestId('tile-land_photo2-picture')).toBeVisible();
  uploads.length = 0;
  await page.getByRole('button', { name: TEXT.SUBMIT }).click();
  await expect(landRow).toBeVisible();
  expect(uploads, 'the uploads of an unchanged land').toEqual([]);
  const [unchanged] = await landsOnService(app, page);
  expect(unchanged, 'the land after the unchanged save').toEqual(saved);

  // The expense chooser: the land, then its crops, with the hint while there are none.
  await back(page);
  await openFarmRecords(page, 'menu-expenses');
  await page.getByRole('button', { name: landName, exact: true }).click();
  await expect(page.getByText(TEXT.ADD_CROP_BEFORE)).toBeVisible();
  await page.getByRole('button', { name: TEXT.ADD_NEW_CROP }).click();
  await expect(page.getByText(TEXT.NEW_CROP_TITLE, { exact: true }).first()).toBeVisible();
  await page.getByTestId('crop-type').click();
  await page.getByTestId('crop-type-option-POTATO').click();
  await chooseOption(page, 'crop-status', TEXT.INPROGRESS);
  // The closing option list hands the focus back to its field a moment later: the date row is
  // pressed after that, as a person would, so the date field keeps the focus it takes.
  await expect(page.getByTestId('crop-status')).toBeFocused();
  // Typed into the browser's date field, the year arrives digit by digit: only the whole day
  // counts.
  await page.getByTestId('start-date').click();
  await expect(page.getByTestId('start-date-picker')).toBeVisible();
  await page.keyboard.type('03052026');
  await expect(page.getByTestId('start-date-text')).toContainText('2026-03-05');
  await page.getByRole('button', { name: TEXT.SUBMIT }).click();
  const cropRow = page.locator('[data-testid^="crop-list-row-"]').first();
  await expect(cropRow).toContainText('(2026-03-05 ~ )');
  await expect(
    page.getByText(TEXT.ADD_CROP_BEFORE),
    'the crop hint beside the new crop',
  ).toHaveCount(0);

  // The chooser still offers to remove a crop, here from the keyboard: Delete on the focused row.
  await cropRow.focus();
  await page.keyboard.press('Delete');
  await answerDialog(page, TEXT.CROP_DELETE_MSG, TEXT.CONFIRM_OK);
  await expect(page.getByText(TEXT.ADD_CROP_BEFORE)).toBeVisible();

  // Back to the land manager, where the row's context menu (a right click) removes the land.
  await back(page);
  await back(page);
  await openFarmRecords(page, 'menu-lands');
  await page.getByRole('button', { name: landName, exact: true }).click({ button: 'right' });
  await answerDialog(page, TEXT.LAND_DELETE_MSG, TEXT.CONFIRM_OK);
  await expect(page.getByRole('button', { name: landName, exact: true })).toHaveCount(0);
  expect(await landsOnService(app, page), 'the lands on the service').toEqual([]);
});
