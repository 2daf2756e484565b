import { DEMO_CATEGORIES, DEMO_GROUPS } from '../../server/seed/data';
import { DEMO_MOBILE, signIn } from '../lib/app';
import {
  chooseLanguage,
  CONSOLE_TEXT,
  expectNotice,
  pictureName,
  signInToConsole,
  uploadPicture,
} from '../lib/console';
import { expect, test } from '../lib/fixtures';

const HOME_GROUP = DEMO_GROUPS.find((group) => group.placement === 'home');
const CATEGORY = DEMO_CATEGORIES.find((category) => category.code === 'C03');

test('an operator adds a product with a picture to a home feed group, and the farmer sees it there in its place', async ({
  page,
  operatorPage: operator,
  app,
}) => {
  if (!HOME_GROUP || !CATEGORY) throw new Error('the demo data has no home group or no C03');
  // A code of its own on every attempt: a retry runs against the same services.
  const code = 'T' + Date.now().toString(36).toUpperCase();
  const name = `ပဲစိမ်း မျိုးစေ့ ${code}`;
  const price = 12500;

  // Burmese first, as the console opens; then English, from the bar.
  await signInToConsole(operator, app.consoleUrl, 'my');
  await chooseLanguage(operator, 'my', 'en');
  await expect(
    operator.getByRole('menuitem', { name: CONSOLE_TEXT.en.PRODUCTS, exact: true }),
  ).toBeVisible();
  await expect(
    operator.getByRole('menuitem', { name: CONSOLE_TEXT.my.PRODUCTS, exact: true }),
    'the Burmese menu after switching to English',
  ).toHaveCount(0);

  // The product, with its picture uploaded from the form.
  await operator.getByRole('menuitem', { name: 'Products', exact: true }).click();
  await operator.getByRole('link', { name: 'Create', exact: true }).click();
  await operator.getByRole('textbox', { name: 'Code' }).fill(code);
  await operator.getByRole('textbox', { name: 'Name' }).fill(name);
  await operator.getByRole('spinbutton', { name: 'Price' }).fill(String(price));
  await operator.getByRole('combobox', { name: 'Category' }).click();
  await operator.getByRole('option', { name: CATEGORY.name, exact: true }).click();
  await operator.getByRole('textbox', { name: 'Description' }).fill('မိုးရာသီ စိုက်ရန်');
  await operator.getByRole('textbox', { name: 'Instructions' }).fill('တစ်ဧကလျှင် ၁၀ ပြည်');
  const consoleThumbnail = await uploadPicture(operator, 'Picture');
  const picture = await pictureName(consoleThumbnail);
  await operator.getByRole('button', { name: 'Save', exact: true }).click();
  await expectNotice(operator, 'Element created');
  await expect(operator.getByRole('heading', { name: `Product ${name}` })).toBeVisible();

  // Into the first home feed group, one place above its last product.
  await operator.getByRole('menuitem', { name: 'Product groups', exact: true }).click();
  await operator.getByRole('cell', { name: HOME_GROUP.name, exact: true }).click();
  const products = operator.getByRole('list', { name: 'Products, in order' });
  await expect(products.getByRole('listitem')).toHaveCount(HOME_GROUP.products.length);
  await operator.getByRole('combobox', { name: 'Add a product' }).fill(code);
  await operator.getByRole('option', { name: `${name} (${code})`, exact: true }).click();
  const added = products.getByRole('listitem').filter({ hasText: code });
  await expect(added).toContainText(`${HOME_GROUP.products.length + 1}. ${name}`);
  await operator.getByRole('button', { name: `Move ${name} up`, exact: true }).click();
  await expect(added).toContainText(`${HOME_GROUP.products.length}. ${name}`);
  await operator.getByRole('button', { name: 'Save', exact: true }).click();
  await expectNotice(operator, 'Element updated');

  // The farmer's home feed: the card, its picture and price, in the group's order.
  await signIn(page, app, DEMO_MOBILE);
  const feed = page.getByTestId('home-feed');
  const card = feed.getByTestId('product-card-' + code);
  await card.scrollIntoViewIfNeeded();
  await expect(card).toBeVisible();
  await expect(card).toContainText(name);
  await expect(card).toContainText(price.toFixed(2) + ' MMK');
  // The app draws a thumbnail's image only once it has loaded.
  const thumbnail = card.getByTestId('product-thumbnail').locator('img');
  await expect(thumbnail, 'the product picture on the card').toHaveCount(1);
  expect(await pictureName(thumbnail), 'the picture the card shows').toBe(picture);

  const last = HOME_GROUP.products.length - 1;
  const expected = [...HOME_GROUP.products.slice(0, last), code, HOME_GROUP.products[last]];
  const shownCodes = await feed
    .locator('[data-testid^="product-card-"]')
    .evaluateAll((cards) =>
      cards.map((one) => (one.getAttribute('data-testid') ?? '').replace('product-card-', '')),
    );
  expect(shownCodes.slice(0, expected.length), 'the first home group, in order').toEqual(expected);
});
