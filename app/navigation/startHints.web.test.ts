import { productThumbUrl, THUMB_WIDTHS } from '../../common/request';
import { apiUrl } from '../../common/settings';
import { groupsForAddress } from './addressScreens.web';
import { writeParam } from './paths';
import { productThumbBase, startHintsScript, type StartFiles } from './startHints';

const param = (name: string, value: unknown) => name + '=' + encodeURIComponent(writeParam(value));

const PRODUCT = { code: 7, name: 'ဓာတ်မြေဩဇာ', price: 15000, photo: 'p7.jpg' };
const NEWS = { id: 3, title: 'မိုးရာသီ', brief: '', mainImage: '', views: 1, likes: 0 };

const FILES: StartFiles = {
  groups: {
    home: '/js/home-1.js',
    market: '/js/market-2.js',
    catalogue: '/js/catalogue-3.js',
    profile: '/js/profile-4.js',
  },
  pictures: {
    logo: '/assets/logo.9.png',
    hotline: '/assets/slider_img.8.png',
    signIn: '/assets/large_logo.7.png',
  },
  productThumb: productThumbBase(apiUrl),
  thumbWidths: THUMB_WIDTHS,
};

type Link = { rel: string; as: string; href: string };

/** Runs the page script as the browser would at `address`, and gives the links it added. */
function linksAt(address: string, stored: Record<string, string>, windowWidth = 412): Link[] {
  const url = new URL(address, 'http://app.test');
  const links: Link[] = [];
  const window = {
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key: string) => stored[key] ?? null },
  };
  const document = {
    documentElement: { clientWidth: windowWidth },
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: Link) => links.push(link) },
  };
  new Function('window', 'document', startHintsScript(FILES))(window, document);
  return links;
}

const groupOf = (href: string) =>
  Object.entries(FILES.groups).find(([, script]) => script === href)?.[0];

describe('the start hints of the page', () => {
  it.each<[string, string, boolean, string[]]>([
    ['sign-in', '/', false, ['signIn']],
    ['sign-in, signed in already', '/', true, ['logo', 'hotline']],
    ['the home screen', '/home', true, ['logo', 'hotline']],
    ['news over the home screen', `/home/news?${param('news', NEWS)}`, true, ['logo', 'hotline']],
    [
      'a product over the home screen',
      `/home/product?${param('product', PRODUCT)}&${param('currentStack', 1)}`,
      true,
      ['logo', 'hotline'],
    ],
    ['a product address without its record', '/home/product', true, ['logo', 'hotline']],
    ['the market', '/market', true, ['logo']],
    [
      'a product over the market',
      `/market/product?${param('product', PRODUCT)}&${param('currentStack', 2)}`,
      true,
      ['logo'],
    ],
    ['the cart over the market', `/market/cart?${param('currentStack', 2)}`, true, ['logo']],
    ['a category', `/market/category?${param('category', { code: 'C1' })}`, true, ['logo']],
    ['the points tab', '/points', true, []],
    ['the profile', '/profile', true, ['logo']],
    ['farm lands', `/profile/lands?${param('pageType', 'LandList')}`, true, ['logo']],
    ['farm lands without what they need', '/profile/lands', true, ['logo']],
    ['a trailing slash', '/market/', true, ['logo']],
    ['an address of no screen', '/nowhere', false, ['signIn']],
    ['an address of no screen, signed in', '/nowhere', true, ['logo', 'hotline']],
  ])(
    '%s: the screens the app waits for, and its first pictures',
    (_what, address, isSignedIn, pictures) => {
      const links = linksAt(address, isSignedIn ? { mobile: '09420000001' } : {});
      const scripts = links
        .filter((link) => link.as === 'script')
        .map((link) => groupOf(link.href));
      expect(scripts.sort()).toEqual(groupsForAddress(address, isSignedIn).sort());
      const packaged: string[] = Object.values(FILES.pictures);
      expect(
        links
          .filter((link) => link.as === 'image' && packaged.includes(link.href))
          .map((link) => link.href),
      ).toEqual(pictures.map((picture) => FILES.pictures[picture as keyof StartFiles['pictures']]));
      expect(links.every((link) => link.rel === 'preload')).toBe(true);
    },
  );

  const productPictures = (address: string, windowWidth?: number) =>
    linksAt(address, { mobile: '09420000001' }, windowWidth)
      .filter((link) => link.as === 'image' && !Object.values(FILES.pictures).includes(link.href))
      .map((link) => link.href);

  it.each<[string, string, number, string[]]>([
    [
      'a product over the market, on a phone',
      `/market/product?${param('product', PRODUCT)}&${param('currentStack', 2)}`,
      412,
      [productThumbUrl('p7.jpg', 412 * 0.9)],
    ],
    [
      'a product over the home screen, on a small phone',
      `/home/product?${param('product', { ...PRODUCT, photo: 'a b&c.jpg' })}`,
      160,
      [productThumbUrl('a b&c.jpg', 160 * 0.9)],
    ],
    [
      'a product without a photo',
      `/market/product?${param('product', { ...PRODUCT, photo: '' })}`,
      412,
      [],
    ],
    ['the cart', `/market/cart?${param('currentStack', 2)}`, 412, []],
    ['a product address without its record', '/market/product', 412, []],
  ])('%s: the product picture the screen draws first', (_what, address, width, expected) => {
    expect(productPictures(address, width)).toEqual(expected);
  });

  it('adds nothing, and does not fail, when the page has no storage', () => {
    const document = { createElement: jest.fn(), head: { appendChild: jest.fn() } };
    const window = {
      location: { pathname: '/home', search: '' },
      get localStorage(): never {
        throw new Error('storage is off');
      },
    };
    expect(() =>
      new Function('window', 'document', startHintsScript(FILES))(window, document),
    ).not.toThrow();
    expect(document.head.appendChild).not.toHaveBeenCalled();
  });
});
