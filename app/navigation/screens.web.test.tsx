import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import * as webTable from './screens.web';
import { KumoPointsMainScreen } from './screens.web';

// Each group's module notes when it is evaluated, which in the browser is when its script has been
// fetched.
const mockEvaluated: string[] = [];
jest.mock('./screenGroups/home', () => {
  mockEvaluated.push('home');
  return jest.requireActual('./screenGroups/home');
});
jest.mock('./screenGroups/catalogue', () => {
  mockEvaluated.push('catalogue');
  return jest.requireActual('./screenGroups/catalogue');
});
jest.mock('./screenGroups/market', () => {
  mockEvaluated.push('market');
  return jest.requireActual('./screenGroups/market');
});
jest.mock('./screenGroups/profile', () => {
  mockEvaluated.push('profile');
  return jest.requireActual('./screenGroups/profile');
});

jest.mock('../../screens/home/pushRegistration', () => ({
  registerForPushNotificationsAsync: jest.fn(async () => ''),
  subscribeToNotifications: jest.fn(() => () => undefined),
}));
jest.mock('react-native-webview', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebView: () => <Text>article</Text> };
});

type ScreenTable = Record<string, ComponentType<object>>;

const screenNames = (table: object) =>
  Object.keys(table)
    .filter((name) => name !== 'SCREEN_GROUPS')
    .sort();

describe("the browser's screen table", () => {
  it('holds sign-in itself and fetches a group only when one of its screens is drawn', async () => {
    // Loading this file loaded the table.
    expect(mockEvaluated).toEqual([]);
    render(
      <ScreenLoadBoundary>
        <KumoPointsMainScreen />
      </ScreenLoadBoundary>,
    );
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    // Generous: the group's modules are compiled on their first use.
    expect(await screen.findByTestId('points-picture', {}, { timeout: 10000 })).toBeTruthy();
    expect(mockEvaluated).toEqual(['market']);
  });

  it('has every screen the phones have, under the same name, and the same sign-in screen', () => {
    const phone = jest.requireActual<ScreenTable>('./screens');
    const web = webTable as unknown as ScreenTable;
    expect(screenNames(web)).toEqual(screenNames(phone));
    expect(screenNames(phone).length).toBeGreaterThan(20);
    expect(web.OTPScreen).toBe(phone.OTPScreen);
    for (const name of screenNames(web)) expect(typeof web[name]).toBe('function');
  });
});
