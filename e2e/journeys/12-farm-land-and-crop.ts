import {
  chooseFirstLocation,
  chooseOption,
  choosePicture,
  expect,
  freshMobile,
  openFarmRecords,
  signIn,
} from '../lib/app';
import type { Journey } from '../lib/harness';
import { TEXT } from '../lib/texts';

const journey: Journey = {
  name: 'a new farmer adds a land with its location and a photo from the crop chooser, then a harvested crop with its dates',
  async run(context) {
    const page = await context.newPage();
    await signIn(page, context, freshMobile(), 'ဒေါ်မြ ' + String(Date.now()).slice(-4));
    await page.getByRole('tab', { name: TEXT.TAB_PROFILE }).click();
    await openFarmRecords(page, 'menu-crops');

    // Nothing to choose yet: the hint and the add button.
    await page.getByText(TEXT.ADD_LAND_BEFORE).waitFor();
    await page.getByRole('button', { name: TEXT.ADD_NEW_LAND }).click();
    await page.getByText(TEXT.NEW_LAND_TITLE, { exact: true }).first().waitFor();

    const landName = 'အင်းလေးမြေ ' + String(Date.now()).slice(-4);
    await page.getByTestId('land-name').fill(landName);
    await page.getByTestId('land-size').fill('1.5');
    await chooseOption(page, 'land-type', 'ယာမြေ (N)');
    await chooseOption(page, 'owner-type', 'owner');
    await chooseOption(page, 'registered', '0');
    await chooseFirstLocation(page, context);
    await choosePicture(page, 'tile-land_photo1');
    await page.getByTestId('tile-land_photo1-picture').waitFor();
    await page.getByRole('button', { name: TEXT.SUBMIT }).click();

    // Back in the chooser, fetched again: the land, and neither the hint nor the button.
    const land = page.getByRole('button', { name: landName, exact: true });
    await land.waitFor();
    await page.getByText('1.5 ACRE, ယာမြေ (N)').waitFor();
    // The uploaded land photo stands in the row instead of the app's icon.
    await page.getByTestId('land-photo').waitFor();
    expect(
      (await page.getByText(TEXT.ADD_LAND_BEFORE).count()) === 0,
      'the hint stays beside the new land',
    );
    await land.click();

    await page.getByRole('button', { name: TEXT.ADD_NEW_CROP }).click();
    await page.getByText(TEXT.NEW_CROP_TITLE, { exact: true }).first().waitFor();
    await page.getByTestId('crop-type').click();
    await page.getByTestId('crop-type-option-POTATO').click();
    await chooseOption(page, 'crop-status', TEXT.HARVESTED);
    // The browser's date field stands in for the phone's date picker.
    await page.getByTestId('start-date').click();
    await page.getByTestId('start-date-picker').fill('2026-03-05');
    await page.getByTestId('start-date-text').filter({ hasText: '2026-03-05' }).waitFor();
    await page.getByTestId('end-date').click();
    await page.getByTestId('end-date-picker').fill('2026-07-09');
    await page.getByTestId('end-date-text').filter({ hasText: '2026-07-09' }).waitFor();
    await page.getByTestId('crop-yield').fill('800');
    expect(
      (await page.getByTestId('yield-unit').inputValue()) === 'ပိဿာ',
      'the crop type gave no default unit',
    );
    await page.getByRole('button', { name: TEXT.SUBMIT }).click();

    await page.getByText('(2026-03-05 ~ 2026-07-09)').waitFor();
    await page.getByText('အထွက်နှုန်း: 800 ပိဿာ').waitFor();
    await page.getByText(TEXT.HARVESTED).first().waitFor();
  },
};

export default journey;
