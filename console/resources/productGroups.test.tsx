/*
 * Runs the whole console against a scripted service and uses the group editor as an operator
 * would: open a group, add a product, move it, take another out, save. Each step builds on the
 * order left by the one before, and the request body at the end proves that this order reaches the
 * service.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ConsoleApp } from '../ConsoleApp';
import { answer, API, json, list, signIn } from '../test/service';

// The group editor: products added by search and put in order, saved as one ordered list. (Found
// by label rather than role: role queries walk the whole admin page and are slow in jsdom.)

const PRODUCTS = [
  { id: 'U50', name: 'Urea 50 kg', price: 98000, categoryCode: 'FERT', retired: false },
  { id: 'S1', name: 'Paddy seed', price: 12000, categoryCode: 'SEED', retired: false },
  { id: 'N9', name: 'Neem oil', price: 7000, categoryCode: 'PEST', retired: false },
];
/**
 * Holds two of the three products, which leaves Neem oil to be found by search.
 */
const GROUP = {
  id: 3,
  name: 'Popular',
  placement: 'home',
  sortOrder: 1,
  productCodes: ['U50', 'S1'],
};

it('adds a found product, moves one up and saves the codes in their new order', async () => {
  signIn({ roles: ['catalogue'] });
  // The console opens in Burmese unless a locale is stored, and the labels below are English. The
  // value is JSON because react-admin's store keeps it that way.
  localStorage.setItem('RaStore.locale', JSON.stringify('en'));
  const sent = answer(({ method, url, body }) => {
    if (url.pathname === '/operator/product-groups/3')
      return json(method === 'PUT' ? { ...GROUP, ...(body as object) } : GROUP);
    if (url.pathname === '/operator/products') {
      // Serves two kinds of lookup: by a list of ids and by typed text. With no filter at all,
      // every product matches.
      const filter = JSON.parse(url.searchParams.get('filter') ?? '{}');
      const rows = PRODUCTS.filter(
        (product) =>
          (!filter.id || filter.id.includes(product.id)) &&
          (!filter.q || product.name.toLowerCase().includes(String(filter.q).toLowerCase())),
      );
      return list('products', rows);
    }
    return list(url.pathname.split('/').pop()!, []);
  });
  window.location.hash = '#/product-groups/3';
  render(<ConsoleApp apiUrl={API} />);

  const ordered = await screen.findByRole('list', { name: 'Products, in order' });
  await within(ordered).findByText('1. Urea 50 kg');

  const search = screen.getByLabelText('Add a product');
  search.focus();
  fireEvent.change(search, { target: { value: 'neem' } });
  fireEvent.keyDown(search, { key: 'ArrowDown' });
  fireEvent.click(await screen.findByText('Neem oil (N9)'));
  await within(ordered).findByText('3. Neem oil');

  // The codes go from U50, S1, N9 to U50, N9, S1 here, and to U50, N9 once Paddy seed is taken
  // out.
  fireEvent.click(screen.getByLabelText('Move Neem oil up'));
  expect(within(ordered).getByText('2. Neem oil')).toBeTruthy();
  expect(screen.getByLabelText('Move Urea 50 kg up')).toHaveProperty('disabled', true);

  fireEvent.click(screen.getByLabelText('Take Paddy seed out of the group'));
  fireEvent.click(screen.getByText('Save'));

  // Saving is asynchronous, so the PUT has to be waited for before its body is read.
  await waitFor(() => expect(sent.some((request) => request.method === 'PUT')).toBe(true));
  const saved = sent.find((request) => request.method === 'PUT')!;
  expect(saved.url.pathname).toBe('/operator/product-groups/3');
  expect(saved.body).toEqual({
    name: 'Popular',
    placement: 'home',
    sortOrder: 1,
    productCodes: ['U50', 'N9'],
  });
});
