import {
  NavigationContainer,
  createNavigationContainerRef,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppTabs } from './AppTabs';

// Every screen becomes a stand-in that shows its route name; the home screen throws while the test
// says it fails.
const mockDrawing = { homeFails: false };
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
      if (name === 'HomeScreen' && mockDrawing.homeFails) throw new Error('home failed to draw');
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

const MESSAGE = 'တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်ကြိုးစားကြည့်ပါ။';
const TRY_AGAIN = 'ထပ်ကြိုးစားမည်';

function go(name: string) {
  const route = navigationRef.getCurrentRoute();
  const navigation = route && registry.get(route.key);
  if (!navigation) throw new Error('no screen shown');
  act(() => navigation.navigate(name));
}

describe('a tab whose screen fails to draw', () => {
  let logError: jest.SpyInstance;
  beforeEach(() => {
    registry.clear();
    mockDrawing.homeFails = false;
    logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <NavigationContainer ref={navigationRef}>
        <AppTabs />
      </NavigationContainer>,
    );
    // Sign-in, then the home screen, which fails.
    mockDrawing.homeFails = true;
    go('Main');
  });
  afterEach(() => logError.mockRestore());

  it('shows the message in that tab and logs it under the tab', () => {
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    expect(logError).toHaveBeenCalledWith(
      'Home failed to draw',
      new Error('home failed to draw'),
      expect.stringContaining('tabBoundaries.test.tsx'),
    );
  });

  it('leaves the other tabs usable', () => {
    fireEvent.press(screen.getByLabelText(/^ကူမို ဈေး/));
    expect(screen.getByText('KumoZayHomeScreen:Main')).toBeTruthy();
    go('CartDetails');
    expect(screen.getByText('CartScreen:CartDetails')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^မိမိအကြောင်း/));
    expect(screen.getByText('ProfileHomeScreen:Main')).toBeTruthy();
    // The failed tab still shows its message, not a blank page.
    fireEvent.press(screen.getByLabelText(/^ပင်မ/));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  });

  it('starts the tab over at its first screen when the farmer tries again', () => {
    mockDrawing.homeFails = false;
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.queryByText(MESSAGE)).toBeNull();
    expect(screen.getByText('OTPScreen:OTP')).toBeTruthy();
    const tabs = navigationRef.getRootState();
    const home = tabs?.routes.find((route) => route.name === 'Home')?.state;
    expect(home?.routes.map((route) => route.name)).toEqual(['OTP']);
  });
});
