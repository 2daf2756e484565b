import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationProp,
  type NavigationState,
  type ParamListBase,
  type PartialState,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { AppTabs, tabBarHeight } from './AppTabs';

// Every screen becomes a stand-in that shows its route name and hands its navigation object to the
// test.
jest.mock('./screens', () => {
  const { Text } = jest.requireActual('react-native');
  const registry = new Map<string, unknown>();
  const standIn = (name: string) =>
    function StandIn({
      navigation,
      route,
    }: {
      navigation: unknown;
      route: { key: string; name: string };
    }) {
      registry.set(route.key, navigation);
      return <Text>{name + ':' + route.name}</Text>;
    };
  return new Proxy({ __registry: registry } as Record<string, unknown>, {
    get: (target, property: string) => (property in target ? target[property] : standIn(property)),
  });
});

const registry = (
  jest.requireMock('./screens') as { __registry: Map<string, NavigationProp<ParamListBase>> }
).__registry;
const navigationRef = createNavigationContainerRef<ParamListBase>();

/** The navigation object of the screen shown now, as a screen would use it. */
function current(): NavigationProp<ParamListBase> {
  const route = navigationRef.getCurrentRoute();
  if (!route) throw new Error('no route shown');
  return registry.get(route.key) as NavigationProp<ParamListBase>;
}

function go(name: string, params?: object) {
  act(() => current().navigate(name, params));
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** Route names of one tab's stack, bottom first. */
function rootState(): NavigationState {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('navigation not ready');
  return state;
}

function stackOf(tab: string): string[] {
  const tabs = rootState();
  const stack = tabs.routes.find((route) => route.name === tab)?.state as AnyState | undefined;
  return stack ? stack.routes.map((route) => route.name) : [];
}

function selectedTab(): string {
  const tabs = rootState();
  return tabs.routes[tabs.index].name;
}

function renderTabs() {
  render(
    <NavigationContainer ref={navigationRef}>
      <AppTabs />
    </NavigationContainer>,
  );
}

describe('tabs and stacks', () => {
  beforeEach(() => registry.clear());

  it('opens on the Home tab at sign-in, with the four tabs labelled in Burmese', () => {
    renderTabs();
    expect(selectedTab()).toBe('Home');
    expect(rootState().routes.map((route) => route.name)).toEqual([
      'Home',
      'KumoPoints',
      'KumoZay',
      'Profile',
    ]);
    expect(screen.getByText('OTPScreen:OTP')).toBeTruthy();
    for (const label of ['ပင်မ', 'ကူမို ပွိုင့်', 'ကူမို ဈေး', 'မိမိအကြောင်း'])
      expect(screen.getByText(label)).toBeTruthy();
  });

  it('goes back to a route lower in the stack instead of pushing it again', () => {
    renderTabs();
    go('Main');
    go('ProductDetails', { product: { code: 1 } });
    go('CartDetails', { currentStack: 1 });
    expect(stackOf('Home')).toEqual(['OTP', 'Main', 'ProductDetails', 'CartDetails']);

    go('Main');
    expect(stackOf('Home')).toEqual(['OTP', 'Main']);
    go('OTP');
    expect(stackOf('Home')).toEqual(['OTP']);
    expect(screen.getByText('OTPScreen:OTP')).toBeTruthy();
  });

  it('resolves a name in the stack of the navigating screen first', () => {
    renderTabs();
    go('Main');
    act(() => navigationRef.navigate('KumoZay'));
    go('ProductDetails', { product: { code: 2 } });
    expect(selectedTab()).toBe('KumoZay');
    expect(stackOf('KumoZay')).toEqual(['Main', 'ProductDetails']);
    expect(stackOf('Home')).toEqual(['OTP', 'Main']);

    go('Main');
    expect(stackOf('KumoZay')).toEqual(['Main']);
    expect(selectedTab()).toBe('KumoZay');
  });

  it('selects a tab named from another stack, which shows what its stack last showed', () => {
    renderTabs();
    go('Main');
    act(() => navigationRef.navigate('Profile'));
    go('LandList', { pageType: 'LandList' });
    go('Home');
    expect(selectedTab()).toBe('Home');
    expect(navigationRef.getCurrentRoute()?.name).toBe('Main');
    expect(stackOf('Profile')).toEqual(['Main', 'LandList']);
  });
});

describe('tab bar height', () => {
  it.each([
    ['Android', 54],
    ['iOS', 96],
    ['iPadOS', 96],
    [null, 96],
  ])('%p: %p', (osName, height) => {
    expect(tabBarHeight(osName)).toBe(height);
  });
});
