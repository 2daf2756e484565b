/*
 * Checks the product list through the whole console: the rows, the request behind them, the menu
 * and the language. Each test signs in and installs the scripted service before it opens the
 * console, which needs the session and starts sending requests once rendered. The product and
 * category rows are shared by the tests, and none of them changes these.
 */
import { render, screen, within } from '@testing-library/react';
import { ConsoleApp } from '../ConsoleApp';
import { answer, API, list, signIn, type SentRequest } from '../test/service';

// The product list as an operator with the catalogue role sees it, the service answered at the
// network edge.

const PRODUCTS = [
  {
    id: 'U50',
    name: 'Urea 50 kg',
    price: 98000,
    categoryCode: 'FERT',
    sortOrder: 1,
    retired: false,
  },
  { id: 'S1', name: 'Paddy seed', price: 12000, categoryCode: 'SEED', sortOrder: 2, retired: true },
];
/**
 * The ids match the products' categoryCode values, so FERT can appear as Fertiliser.
 */
const CATEGORIES = [
  { id: 'FERT', name: 'Fertiliser', sortOrder: 1 },
  { id: 'SEED', name: 'Seed', sortOrder: 2 },
];

/**
 * Only two paths are answered. Anything else makes the fetch reject instead of passing unnoticed
 * as an empty list.
 */
function service(): SentRequest[] {
  return answer(({ url }) => {
    if (url.pathname === '/operator/products') return list('products', PRODUCTS, 2);
    if (url.pathname === '/operator/categories') return list('categories', CATEGORIES, 2);
    throw new Error(`unexpected request ${url}`);
  });
}

function openConsoleAt(path: string) {
  // Set before rendering, so that the router starts on the wanted page.
  window.location.hash = `#${path}`;
  return render(<ConsoleApp apiUrl={API} />);
}

describe('the product list', () => {
  it('shows the products with their category names, in Burmese by default', async () => {
    signIn({ roles: ['catalogue'] });
    const sent = service();
    openConsoleAt('/products');

    const urea = await screen.findByText('Urea 50 kg');
    // Searching inside the row proves that the code and category belong to Urea, not just that
    // they are somewhere on the page.
    const row = urea.closest('tr')!;
    expect(within(row).getByText('U50')).toBeTruthy();
    expect(await within(row).findByText('Fertiliser')).toBeTruthy();
    expect(screen.getByText('Paddy seed')).toBeTruthy();
    expect(screen.getByRole('columnheader', { name: /ဈေးနှုန်း/ })).toBeTruthy();

    const productRequest = sent.find((request) => request.url.pathname === '/operator/products')!;
    expect(productRequest.headers.get('authorization')).toBe('Bearer tok-123');
    expect(JSON.parse(productRequest.url.searchParams.get('sort')!)).toEqual(['sortOrder', 'ASC']);
    // Both ends count, so [0, 9] asks for the first ten rows.
    expect(JSON.parse(productRequest.url.searchParams.get('range')!)).toEqual([0, 9]);
  });

  it('offers in the menu only what the role may open', async () => {
    signIn({ roles: ['catalogue'] });
    service();
    openConsoleAt('/products');
    await screen.findByText('Urea 50 kg');
    const menu = screen.getAllByRole('menuitem').map((item) => item.textContent);
    // arrayContaining accepts extra entries, so the forbidden ones are checked one by one
    // afterwards.
    expect(menu).toEqual(expect.arrayContaining(['ကုန်ပစ္စည်း', 'အမျိုးအစား', 'ကုန်ပစ္စည်းအုပ်စု', 'ကြော်ငြာပုံ']));
    for (const hidden of ['အော်ဒါ', 'သတင်း', 'ဝန်ထမ်း', 'တောင်သူ', 'အကူအညီ ဖုန်း'])
      expect(menu).not.toContain(hidden);
  });

  it('keeps the operator’s choice of English across a reload', async () => {
    signIn({ roles: ['catalogue'] });
    localStorage.setItem('RaStore.locale', JSON.stringify('en'));
    service();
    openConsoleAt('/products');
    expect(await screen.findByRole('columnheader', { name: /Price/ })).toBeTruthy();
    expect(screen.getByRole('menuitem', { name: 'Products' })).toBeTruthy();
  });
});
