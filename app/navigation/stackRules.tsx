import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type {
  NavigationAction,
  ParamListBase,
  Router,
  StackNavigationState,
} from '@react-navigation/native';
import { LogoImage } from '../LogoImage';

/**
 * Screens rely on `navigate` going back to a route that already stands lower in the stack (the home
 * screen returns to "OTP" that way) instead of pushing a second copy. React Navigation 7 only does
 * that with `pop: true`, so every stack adds it to each navigate action it handles. Names the stack
 * lacks still bubble up to the tabs.
 */
export function popBackRouter<
  State extends StackNavigationState<ParamListBase>,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      const withPop =
        action.type === 'NAVIGATE' && action.payload && typeof action.payload === 'object'
          ? ({ ...action, payload: { ...action.payload, pop: true } } as Action)
          : action;
      return original.getStateForAction(state, withPop, options);
    },
  };
}

export const stackScreenOptions: NativeStackNavigationOptions = {
  headerBackButtonDisplayMode: 'minimal',
  headerLargeTitle: false,
  animation: 'slide_from_right',
  animationTypeForReplace: 'push',
};

export const logoHeaderOptions: NativeStackNavigationOptions = {
  header: () => <LogoImage />,
  headerShadowVisible: false,
};
