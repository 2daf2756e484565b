import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { getStateFromPath as defaultStateFromPath } from '@react-navigation/native';

import type {
  HomeStackParamList,
  MarketStackParamList,
  ProfileStackParamList,
  TabParamList,
} from '../routes';

// The tabs have no path segment of their own: each screen's path below is its whole address.
// The browser's address for every route, so the browser's back and forward move between screens
// and a reload comes back to the same one. Screens pass whole records as parameters; in the
// address each parameter is written as JSON, so a reload gives the screen the record it had.

/** A path for each route of a stack: the compiler refuses a stack whose routes are not all here. */
type StackPaths<List> = { [Name in keyof List]-?: string };

/** Each route that takes parameters, with every one of them: again checked against routes.ts. */
type StackParams<List> = {
  [Name in keyof List as undefined extends List[Name] ? never : Name]-?: {
    [Key in keyof NonNullable<List[Name]>]-?: true;
  };
};

type ScreenConfig = {
  path: string;
  parse?: Record<string, (value: string) => unknown>;
  stringify?: Record<string, (value: unknown) => string>;
};

export function writeParam(value: unknown): string {
  // The router leaves out a parameter written as "undefined", so an absent title stays absent.
  return value === undefined ? 'undefined' : JSON.stringify(value);
}

/** What writeParam wrote; an address typed by hand may hold plain text, which stays text. */
export function readParam(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function screen(path: string, keys: readonly string[]): ScreenConfig {
  if (keys.length === 0) return { path };
  return {
    path,
    parse: Object.fromEntries(keys.map((key) => [key, readParam])),
    stringify: Object.fromEntries(keys.map((key) => [key, writeParam])),
  };
}

const HOME_PATHS: StackPaths<HomeStackParamList> = {
  OTP: '',
  Main: 'home',
  SearchResult: 'home/search',
  ProductDetails: 'home/product',
  NewsDetails: 'home/news',
  CartDetails: 'home/cart',
  Checkout: 'home/checkout',
};

const MARKET_PATHS: StackPaths<MarketStackParamList> = {
  Main: 'market',
  ProductDetails: 'market/product',
  ProductByCategory: 'market/category',
  CartDetails: 'market/cart',
  Checkout: 'market/checkout',
};

const PROFILE_PATHS: StackPaths<ProfileStackParamList> = {
  Main: 'profile',
  MyAccount: 'profile/account',
  EditProfile: 'profile/edit',
  LandList: 'profile/lands',
  EditLand: 'profile/land',
  CropList: 'profile/crops',
  EditCrop: 'profile/crop',
  ExpenseList: 'profile/expenses',
  EditExpense: 'profile/expense',
  OrderHistory: 'profile/orders',
  OrderHistoryDetails: 'profile/order',
};

const TAB_PATHS: StackPaths<Pick<TabParamList, 'KumoPoints'>> = { KumoPoints: 'points' };

const HOME_PARAMS: StackParams<HomeStackParamList> = {
  SearchResult: { filter: true },
  ProductDetails: { product: true, currentStack: true, title: true },
  NewsDetails: { news: true },
  CartDetails: { currentStack: true },
  Checkout: { currentStack: true },
};

const MARKET_PARAMS: StackParams<MarketStackParamList> = {
  ProductDetails: { product: true, currentStack: true, title: true },
  ProductByCategory: { category: true, title: true },
  CartDetails: { currentStack: true },
  Checkout: { currentStack: true },
};

const PROFILE_PARAMS: StackParams<ProfileStackParamList> = {
  EditProfile: { userInfo: true, updateType: true },
  LandList: { pageType: true },
  EditLand: { isNew: true, land: true },
  CropList: { landId: true, pageType: true, landName: true },
  EditCrop: { isNew: true, land_uniq_idx: true, crop: true },
  ExpenseList: { cropId: true, landName: true, cropName: true, cropThumbnail: true },
  EditExpense: { isNew: true, crop_uniq_idx: true, expense: true },
  OrderHistoryDetails: { uniq_idx: true },
};

function stackScreens<List>(paths: StackPaths<List>, params: StackParams<List>) {
  const keysOf = params as Record<string, Record<string, true> | undefined>;
  return Object.fromEntries(
    Object.entries(paths).map(([name, path]) => [
      name,
      screen(path as string, Object.keys(keysOf[name] ?? {})),
    ]),
  );
}

export const LINKING_CONFIG = {
  initialRouteName: 'Home' as const,
  screens: {
    Home: { initialRouteName: 'OTP' as const, screens: stackScreens(HOME_PATHS, HOME_PARAMS) },
    KumoPoints: { path: TAB_PATHS.KumoPoints },
    KumoZay: {
      initialRouteName: 'Main' as const,
      screens: stackScreens(MARKET_PATHS, MARKET_PARAMS),
    },
    Profile: {
      initialRouteName: 'Main' as const,
      screens: stackScreens(PROFILE_PATHS, PROFILE_PARAMS),
    },
  },
};

type AnyState = NavigationState | PartialState<NavigationState>;

/** Every route that needs parameters: each of them needs at least one to draw anything. */
const TAKES_PARAMS = new Set([
  ...Object.keys(HOME_PARAMS),
  ...Object.keys(MARKET_PARAMS),
  ...Object.keys(PROFILE_PARAMS),
]);

/**
 * An address typed by hand without the parameters its screen needs ("/profile/lands") opens the
 * stack's first screen instead: the screen itself would fail on the missing record and take the
 * whole app down with it.
 */
function withoutUnfilledRoutes(state: AnyState | undefined): void {
  for (const tab of state?.routes ?? []) {
    const stack = tab.state as AnyState | undefined;
    if (!stack) continue;
    const routes = stack.routes.filter(
      (route) => !TAKES_PARAMS.has(route.name) || Object.keys(route.params ?? {}).length > 0,
    );
    if (routes.length === stack.routes.length) continue;
    (tab as { state?: AnyState }).state =
      routes.length > 0 ? ({ ...stack, routes, index: routes.length - 1 } as AnyState) : undefined;
  }
}

/**
 * The Home stack opened from an address keeps the order a farmer walks it: sign-in, the home
 * screen, then the screen of the address, so its back arrow leads to the home screen.
 */
export function getStateFromPath(
  path: string,
  options?: Parameters<typeof defaultStateFromPath>[1],
) {
  const state = defaultStateFromPath(path, options) as AnyState | undefined;
  withoutUnfilledRoutes(state);
  const home = state?.routes.find((route) => route.name === 'Home');
  const stack = home?.state as AnyState | undefined;
  if (stack) {
    const target = stack.routes[stack.routes.length - 1];
    if (target && target.name !== 'OTP' && target.name !== 'Main') {
      const routes = [{ name: 'OTP' }, { name: 'Main' }, target];
      (home as { state?: AnyState }).state = {
        ...stack,
        routes,
        index: routes.length - 1,
      } as AnyState;
    }
  }
  return state;
}

export const WEB_LINKING: LinkingOptions<TabParamList> = {
  prefixes: [],
  config: LINKING_CONFIG as LinkingOptions<TabParamList>['config'],
  getStateFromPath: getStateFromPath as LinkingOptions<TabParamList>['getStateFromPath'],
};
