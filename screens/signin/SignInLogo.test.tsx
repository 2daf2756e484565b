import {
  NavigationContainer,
  createNavigationContainerRef,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SignInLogo } from './SignInLogo';

const Stack = createNativeStackNavigator();

function SignIn() {
  return <SignInLogo />;
}

function Home() {
  return <Text>home</Text>;
}

function renderStack(routes: string[]) {
  const navigationRef = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer
      ref={navigationRef}
      initialState={{ index: routes.length - 1, routes: routes.map((name) => ({ name })) }}
    >
      <Stack.Navigator>
        <Stack.Screen name="OTP" component={SignIn} />
        <Stack.Screen name="Main" component={Home} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigationRef;
}

describe('the sign-in logo', () => {
  it('is shown on sign-in', () => {
    renderStack(['OTP']);
    expect(screen.getByTestId('signin-logo')).toBeTruthy();
  });

  it('is not asked for under a home screen opened from its address', () => {
    renderStack(['OTP', 'Main']);
    expect(screen.getByText('home')).toBeTruthy();
    // Sign-in is there under it, keeping the logo's place without the picture.
    expect(screen.getByTestId('signin-logo-space', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByTestId('signin-logo', { includeHiddenElements: true })).toBeNull();
  });

  it('goes while the home screen covers sign-in and comes back with sign-in', () => {
    const navigationRef = renderStack(['OTP']);
    act(() => navigationRef.navigate('Main'));
    expect(screen.queryByTestId('signin-logo', { includeHiddenElements: true })).toBeNull();
    act(() => navigationRef.goBack());
    expect(screen.getByTestId('signin-logo')).toBeTruthy();
  });
});
