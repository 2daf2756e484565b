import { CommonActions, StackActions } from '@react-navigation/native';

import { isReturnToSignIn } from './leaveGuard';

describe('isReturnToSignIn', () => {
  it.each([
    ['popTo OTP', StackActions.popTo('OTP'), true],
    ['navigate to OTP', CommonActions.navigate('OTP'), true],
    ['back', CommonActions.goBack(), false],
    ['pop', StackActions.pop(), false],
    ['popToTop', StackActions.popToTop(), false],
    ['popTo another screen', StackActions.popTo('Main'), false],
    ['replace with OTP', StackActions.replace('OTP'), false],
    ['reset', CommonActions.reset({ index: 0, routes: [{ name: 'OTP' }] }), false],
  ])('%s → %p', (_, action, expected) => {
    expect(isReturnToSignIn(action)).toBe(expected);
  });
});
