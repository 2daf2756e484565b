import { useEffect, useState } from 'react';

import { SessionStore } from '../../common/session';
import type { HomeStackParamList, MarketStackParamList, ProfileStackParamList } from '../routes';
import { getStateFromPath, LINKING_CONFIG } from './paths';
import { SCREEN_GROUPS } from './screens.web';

type GroupName = keyof typeof SCREEN_GROUPS;

/** The group holding each route's screen; the compiler refuses a stack whose routes are not all here. */
type StackGroups<List> = { [Route in keyof List]-?: GroupName | null };

const ROUTE_GROUPS: {
  Home: StackGroups<HomeStackParamList>;
  KumoZay: StackGroups<MarketStackParamList>;
  Profile: StackGroups<ProfileStackParamList>;
  KumoPoints: GroupName;
} = {
  Home: {
    OTP: null,
    Main: 'home',
    SearchResult: 'home',
    NewsDetails: 'home',
    ProductDetails: 'catalogue',
    CartDetails: 'catalogue',
    Checkout: 'catalogue',
  },
  KumoZay: {
    Main: 'market',
    ProductByCategory: 'market',
    ProductDetails: 'catalogue',
    CartDetails: 'catalogue',
    Checkout: 'catalogue',
  },
  Profile: {
    Main: 'profile',
    MyAccount: 'profile',
    EditProfile: 'profile',
    LandList: 'profile',
    EditLand: 'profile',
    CropList: 'profile',
    EditCrop: 'profile',
    ExpenseList: 'profile',
    EditExpense: 'profile',
    OrderHistory: 'profile',
    OrderHistoryDetails: 'profile',
  },
  KumoPoints: 'market',
};

type RouteState = { name: string; state?: { routes: RouteState[] } };

/**
 * The groups the screens an address opens are in: those of its tab's stack (the other tabs are
 * drawn when first chosen). Sign-in opens none, unless the farmer is signed in: then it moves on
 * to the home screen at once.
 */
export function groupsForAddress(address: string, isSignedIn: boolean): GroupName[] {
  const state = getStateFromPath(address, LINKING_CONFIG) as
    { routes: RouteState[]; index?: number } | undefined;
  const tabs = state?.routes ?? [{ name: 'Home' }];
  const tab = tabs[state?.index ?? tabs.length - 1];
  if (tab.name === 'KumoPoints') return [ROUTE_GROUPS.KumoPoints];
  const name = tab.name as 'Home' | 'KumoZay' | 'Profile';
  const stackGroups: Record<string, GroupName | null> = ROUTE_GROUPS[name];
  const routes = tab.state?.routes ?? [{ name: LINKING_CONFIG.screens[name].initialRouteName }];
  const groups = new Set<GroupName>();
  for (const route of routes) {
    const group = stackGroups[route.name];
    if (group) groups.add(group);
    else if (route.name === 'OTP' && isSignedIn) groups.add('home');
  }
  return [...groups];
}

/** Past this the start goes on without them, and the screen waits behind a spinner of its own. */
const LONGEST_WAIT_MS = 3000;

/**
 * The app's first draw waits (behind the starting spinner) for the screens its address opens, so a
 * signed-in farmer's home screen is fetched alongside the rest of the start and drawn at once,
 * instead of appearing behind a spinner of its own afterwards. A group that cannot be fetched, or
 * is slow to come, does not hold the start: its screen shows that itself.
 */
export function useAddressScreensReady(): boolean {
  const [isReady, setReady] = useState(false);
  useEffect(() => {
    let isCurrent = true;
    const address = window.location.pathname + window.location.search;
    const screens = SessionStore.getItem('mobile')
      .catch(() => null)
      .then((mobile) =>
        Promise.allSettled(
          groupsForAddress(address, mobile !== null).map((name) => SCREEN_GROUPS[name].load()),
        ),
      );
    const goOn = () => {
      clearTimeout(timer);
      if (isCurrent) setReady(true);
    };
    const timer = setTimeout(goOn, LONGEST_WAIT_MS);
    void screens.finally(goOn);
    return () => {
      isCurrent = false;
      clearTimeout(timer);
    };
  }, []);
  return isReady;
}
