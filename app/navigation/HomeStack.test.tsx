import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { SessionStore } from '../../common/session';
import { makeStore } from '../../common/store';
import { mockFetch, nativeHeaderConfigs, nativeStackItem } from '../../test-utils';
import { MainHolderScreen } from './HomeStack';

jest.mock('../../screens/home/pushRegistration', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => ''),
  subscribeToNotifications: jest.fn(() => () => undefined),
}));
jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebView: () => <Text>article</Text> };
});

const NEWS = {
  id: 31,
  title: 'စပါးဈေးနှုန်း',
  brief: 'b',
  mainImage: '',
  views: 0,
  likes: 0,
  hasliked: false,
};

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

async function renderSignedInHome() {
  await SessionStore.setItem('token', 'tok-1');
  await SessionStore.setItem('mobile', '09420000001');
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  const result = render(
    <Provider store={makeStore()}>
      <NavigationContainer ref={navigationRef}>
        <MainHolderScreen />
      </NavigationContainer>
    </Provider>,
  );
  expect(await screen.findByText(NEWS.title)).toBeTruthy();
  const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
  const nativeItem = () =>
    nativeStackItem(result.UNSAFE_root, navigationRef.getCurrentRoute()?.key);
  return { navigationRef, routeNames, nativeItem };
}

describe('the Home stack', () => {
  it('gives iOS no way around the home screen: no back swipe on it, no back-button menu above it', async () => {
    mockFetch({
      'GET /mobileapp/news': { body: { data: { list: [NEWS] } } },
      'GET /mobileapp/news_details': {
        body: { data: { news: { id: 31, title: 't', content: '<p>x</p>' } } },
      },
    });
    const { routeNames, nativeItem } = await renderSignedInHome();
    expect(routeNames()).toEqual(['OTP', 'Main']);
    expect(nativeItem().props.gestureEnabled).toBe(false);
    expect(nativeItem().props.preventNativeDismiss).toBe(true);

    fireEvent.press(screen.getByRole('button', { name: NEWS.title }));
    expect(routeNames()).toEqual(['OTP', 'Main', 'NewsDetails']);
    const header = nativeHeaderConfigs(screen.UNSAFE_root);
    expect(header.length).toBeGreaterThan(0);
    expect(header.every((node) => node.props.disableBackButtonMenu === true)).toBe(true);
  });

  it('lets the news details return to sign-in past the home screen', async () => {
    mockFetch({
      'GET /mobileapp/news': { body: { data: { list: [NEWS] } } },
      'GET /mobileapp/news_details': {
        status: 401,
        body: { error: { code: 'UNAUTHORIZED', message: 'x' } },
      },
    });
    const { routeNames } = await renderSignedInHome();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: NEWS.title })));
    await screen.findByTestId('phone-input');
    expect(routeNames()).toEqual(['OTP']);
  });
});
