import type { Page } from 'playwright-core';

import {
  answerDialog,
  chooseFirstLocation,
  chooseOption,
  choosePicture,
  expect,
  farmRead,
  freshMobile,
  openFarmRecords,
  signIn,
} from '../lib/app';
import type { Journey, JourneyContext } from '../lib/harness';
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

const landsOnService = (context: JourneyContext, page: Page) =>
  farmRead<StoredLand>(context, page, '/api/landlist');

async function back(page: Page): Promise<void> {
  await page.getByRole('link', { name: /back$/ }).click();
}

const journey: Journey = {
  name: "a new farmer sees the expense chooser's hint, adds a registered land with both scans and both photos, saves it unchanged without uploads, adds a crop from the expense chooser and removes it with the Delete key, and removes the land through its context menu",
  async run(context) {
    const page = await context.newPage();
    const uploads: string[] = [];
    page.on('request', (request) => {
      if (/\/api\/upload/.test(request.url())) uploads.push(request.url());
    });
    await signIn(page, context, freshMobile(), 'ဦးလှ ' + String(Date.now()).slice(-4));
    await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
    // The expense chooser without any land: the hint and the add button.
    await openFarmRecords(page, 'menu-expenses');
    await page.getByText(TEXT.ADD_LAND_BEFORE).waitFor();
    await page.getByRole('button', { name: TEXT.ADD_NEW_LAND }).waitFor();
    await back(page);
    await openFarmRecords(page, 'menu-lands');

    // Managing lands with none yet: only the add button, no hint.
    await page.getByRole('button', { name: TEXT.ADD_NEW_LAND }).waitFor();
    expect(
      (await page.getByText(TEXT.ADD_LAND_BEFORE).count()) === 0,
      'the land manager shows the chooser hint',
    );
    await page.getByRole('button', { name: TEXT.ADD_NEW_LAND }).click();
    await page.getByText(TEXT.NEW_LAND_TITLE, { exact: true }).first().waitFor();

    const landName = 'ရွှေလယ် ' + String(Date.now()).slice(-4);
    await page.getByTestId('land-name').fill(landName);
    await page.getByTestId('land-size').fill('4');
    await chooseOption(page, 'land-type', 'လယ်မြေ (R)');
    await chooseOption(page, 'owner-type', 'rent');
    await chooseOption(page, 'registered', '1');
    await page.getByTestId('reg-no').fill('REG-77');
    await page.getByTestId('plot-no').fill('12/3');
    await choosePicture(page, 'tile-form7_photo');
    await page.getByTestId('tile-form7_photo-picture').waitFor();
    await choosePicture(page, 'tile-form105_photo');
    await page.getByTestId('tile-form105_photo-picture').waitFor();
    await chooseFirstLocation(page, context);
    await choosePicture(page, 'tile-land_photo1');
    await page.getByTestId('tile-land_photo1-picture').waitFor();
    await choosePicture(page, 'tile-land_photo2');
    await page.getByTestId('tile-land_photo2-picture').waitFor();
    await page.getByRole('button', { name: TEXT.SUBMIT }).click();

    const landRow = page.getByRole('button', { name: landName, exact: true });
    await landRow.waitFor();
    expect(
      uploads.map((url) => new URL(url).pathname).join() ===
        '/api/uploadLandFormPhoto,/api/uploadLandFormPhoto,/api/uploadLandPhoto,/api/uploadLandPhoto',
      'the uploads of a new land: ' + uploads.join(', '),
    );
    const [saved] = await landsOnService(context, page);
    expect(
      saved?.name === landName &&
        saved.is_registered === 1 &&
        saved.reg_no === 'REG-77' &&
        saved.plot_no === '12/3' &&
        [saved.form7_photo, saved.form105_photo, saved.land_photo1, saved.land_photo2].every(
          (name) => name !== '',
        ),
      'the service holds ' + JSON.stringify(saved),
    );

    // Opened and saved without a change: nothing is uploaded and the pictures stay.
    await landRow.click();
    await page.getByText(TEXT.EDIT_DATA, { exact: true }).first().waitFor();
    await page.getByTestId('reg-no').waitFor();
    expect(
      (await page.getByTestId('land-name').inputValue()) === landName,
      'the edited land is not filled in',
    );
    await page.getByTestId('tile-form105_photo-picture').waitFor();
    await page.getByTestId('tile-land_photo2-picture').waitFor();
    uploads.length = 0;
    await page.getByRole('button', { name: TEXT.SUBMIT }).click();
    await landRow.waitFor();
    expect(uploads.length === 0, 'an unchanged land uploaded ' + uploads.join(', '));
    const [unchanged] = await landsOnService(context, page);
    expect(
      JSON.stringify(unchanged) === JSON.stringify(saved),
      'the unchanged save changed ' + JSON.stringify(unchanged),
    );

    // The expense chooser: the land, then its crops, with the hint while there are none.
    await back(page);
    await openFarmRecords(page, 'menu-expenses');
    await page.getByRole('button', { name: landName, exact: true }).click();
    await page.getByText(TEXT.ADD_CROP_BEFORE).waitFor();
    await page.getByRole('button', { name: TEXT.ADD_NEW_CROP }).click();
    await page.getByText(TEXT.NEW_CROP_TITLE, { exact: true }).first().waitFor();
    await page.getByTestId('crop-type').click();
    await page.getByTestId('crop-type-option-POTATO').click();
    await chooseOption(page, 'crop-status', TEXT.INPROGRESS);
    // Typed into the browser's date field, the year arrives digit by digit: only the whole day
    // counts.
    await page.getByTestId('start-date').click();
    await page.getByTestId('start-date-picker').waitFor();
    await page.keyboard.type('03052026');
    await page.getByTestId('start-date-text').filter({ hasText: '2026-03-05' }).waitFor();
    await page.getByRole('button', { name: TEXT.SUBMIT }).click();
    const cropRow = page.locator('[data-testid^="crop-list-row-"]').first();
    await cropRow.waitFor();
    await cropRow.filter({ hasText: '(2026-03-05 ~ )' }).waitFor();
    expect(
      (await page.getByText(TEXT.ADD_CROP_BEFORE).count()) === 0,
      'the crop hint stays beside the new crop',
    );

    // The chooser still offers to remove a crop, here from the keyboard: Delete on the focused row.
    await cropRow.focus();
    await page.keyboard.press('Delete');
    await answerDialog(page, TEXT.CROP_DELETE_MSG, TEXT.CONFIRM_OK);
    await page.getByText(TEXT.ADD_CROP_BEFORE).waitFor();

    // Back to the land manager, where the row's context menu (a right click) removes the land.
    await back(page);
    await back(page);
    await openFarmRecords(page, 'menu-lands');
    await page.getByRole('button', { name: landName, exact: true }).click({ button: 'right' });
    await answerDialog(page, TEXT.LAND_DELETE_MSG, TEXT.CONFIRM_OK);
    await page.getByRole('button', { name: landName, exact: true }).waitFor({ state: 'detached' });
    expect((await landsOnService(context, page)).length === 0, 'the land is still on the service');
  },
};

export default journey;
