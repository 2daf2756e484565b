import { findFocusedRoute, getPathFromState } from '@react-navigation/native';

import { getStateFromPath, LINKING_CONFIG, readParam, writeParam } from './paths';

type Route = { name: string; params?: object; state?: State };
type State = { routes: Route[]; index?: number };

const config = LINKING_CONFIG as unknown as Parameters<typeof getPathFromState>[1];

/** The state a farmer is in after opening `screen` of `tab` with `params`. */
function stateAt(tab: string, screens: string[], params?: object): State {
  const routes = screens.map((name, index) =>
    index === screens.length - 1 && params ? { name, params } : { name },
  );
  return { routes: [{ name: tab, state: { routes, index: routes.length - 1 } }] };
}

const product = { code: 7, name: 'ဓာတ်မြေဩဇာ', price: 15000, photo: 'p7.jpg' };
const news = {
  id: 3,
  title: 'မိုးရာသီ & "ဆန်"',
  brief: 'a?b=c#d',
  mainImage: '',
  views: 10,
  likes: 2,
  hasliked: false,
};

describe('browser addresses', () => {
  it.each([
    ['sign-in', 'Home', ['OTP'], undefined, '/'],
    ['home', 'Home', ['OTP', 'Main'], undefined, '/home'],
    ['news details', 'Home', ['OTP', 'Main', 'NewsDetails'], { news }, '/home/news?'],
    [
      'product from home, no title',
      'Home',
      ['OTP', 'Main', 'ProductDetails'],
      { product, currentStack: 1 },
      '/home/product?',
    ],
    ['search', 'Home', ['OTP', 'Main', 'SearchResult'], { filter: ' ရေ ' }, '/home/search?'],
    ['points', 'KumoPoints', [], undefined, '/points'],
    ['market', 'KumoZay', ['Main'], undefined, '/market'],
    [
      'product from a banner',
      'KumoZay',
      ['Main', 'ProductDetails'],
      { product, currentStack: 2, title: 'Banner' },
      '/market/product?',
    ],
    [
      'category',
      'KumoZay',
      ['Main', 'ProductByCategory'],
      { category: { id: 4, name_mm: 'မျိုး' }, title: '' },
      '/market/category?',
    ],
    ['profile', 'Profile', ['Main'], undefined, '/profile'],
    ['new land', 'Profile', ['Main', 'EditLand'], { isNew: true }, '/profile/land?'],
    [
      'crops',
      'Profile',
      ['Main', 'CropList'],
      { landId: '12', pageType: 'CropList', landName: 'မြေ ၁' },
      '/profile/crops?',
    ],
    ['order', 'Profile', ['Main', 'OrderHistoryDetails'], { uniq_idx: 'ORD-9' }, '/profile/order?'],
  ])(
    '%s has its own address and comes back from it whole',
    (_what, tab, screens, params, prefix) => {
      const path = getPathFromState(
        tab === 'KumoPoints' ? { routes: [{ name: tab }] } : stateAt(tab, screens, params),
        config,
      );
      expect(path.startsWith(prefix)).toBe(true);
      const restored = getStateFromPath(path, config);
      const focused = findFocusedRoute(restored as never) as Route | undefined;
      expect(focused?.name).toBe(tab === 'KumoPoints' ? 'KumoPoints' : screens[screens.length - 1]);
      expect(focused?.params).toEqual(params);
    },
  );

  it('keeps an absent product title absent, apart from an empty one', () => {
    const absent = getPathFromState(
      stateAt('Home', ['OTP', 'Main', 'ProductDetails'], { product, currentStack: 1 }),
      config,
    );
    const empty = getPathFromState(
      stateAt('KumoZay', ['Main', 'ProductDetails'], { product, currentStack: 2, title: '' }),
      config,
    );
    expect(findFocusedRoute(getStateFromPath(absent, config) as never)?.params).not.toHaveProperty(
      'title',
    );
    expect(findFocusedRoute(getStateFromPath(empty, config) as never)?.params).toHaveProperty(
      'title',
      '',
    );
  });

  it('opens a Home screen from its address above sign-in and the home screen, so back leads home', () => {
    const restored = getStateFromPath(
      getPathFromState(stateAt('Home', ['OTP', 'Main', 'NewsDetails'], { news }), config),
      config,
    );
    const home = restored?.routes.find((route) => route.name === 'Home')?.state as State;
    expect(home.routes.map((route) => route.name)).toEqual(['OTP', 'Main', 'NewsDetails']);
    expect(home.index).toBe(2);
    const signIn = getStateFromPath('/', config)?.routes.find((route) => route.name === 'Home')
      ?.state as State;
    expect(signIn.routes.map((route) => route.name)).toEqual(['OTP']);
  });

  it('gives every route of every stack a different address', () => {
    const paths: string[] = [];
    for (const tab of Object.values(LINKING_CONFIG.screens)) {
      if ('screens' in tab)
        for (const screen of Object.values(tab.screens)) paths.push(screen.path);
      else paths.push(tab.path);
    }
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    ['/profile/lands', 'Main'],
    ['/profile/crops', 'Main'],
    ['/profile/land', 'Main'],
    ['/profile/expense', 'Main'],
    ['/market/product', 'Main'],
    ['/home/news', 'OTP'],
  ])('%s typed without what its screen needs opens the stack at %s', (path, first) => {
    const focused = findFocusedRoute(getStateFromPath(path, config) as never);
    expect(focused?.name).toBe(first);
  });

  it('reads a parameter typed by hand into the address as text', () => {
    expect(readParam('ရေ')).toBe('ရေ');
    expect(readParam(writeParam({ a: [1, '၂'] }))).toEqual({ a: [1, '၂'] });
  });
});
