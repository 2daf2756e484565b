import { groupsForAddress } from './addressScreens.web';
import { writeParam } from './paths';

const param = (name: string, value: unknown) => name + '=' + encodeURIComponent(writeParam(value));

const PRODUCT = { code: 7, name: 'ဓာတ်မြေဩဇာ', price: 15000, photo: 'p7.jpg' };
const NEWS = { id: 3, title: 'မိုးရာသီ', brief: '', mainImage: '', views: 1, likes: 0 };

describe('the screens an address opens', () => {
  it.each<[string, string, boolean, string[]]>([
    ['sign-in', '/', false, []],
    ['sign-in, signed in already (on to the home screen)', '/', true, ['home']],
    ['the home screen', '/home', true, ['home']],
    ['news over the home screen', `/home/news?${param('news', NEWS)}`, true, ['home']],
    [
      'a product over the home screen',
      `/home/product?${param('product', PRODUCT)}&${param('currentStack', 1)}`,
      true,
      ['home', 'catalogue'],
    ],
    ['the market', '/market', true, ['market']],
    [
      'the cart over the market',
      `/market/cart?${param('currentStack', 2)}`,
      true,
      ['market', 'catalogue'],
    ],
    ['the points tab', '/points', true, ['market']],
    ['farm lands', `/profile/lands?${param('pageType', 'LandList')}`, true, ['profile']],
    ['farm lands without what they need (the profile)', '/profile/lands', true, ['profile']],
  ])('%s: %s', (_what, address, isSignedIn, groups) => {
    expect(groupsForAddress(address, isSignedIn).sort()).toEqual([...groups].sort());
  });
});
