import type { NavigationAction } from '@react-navigation/native';

/**
 * Whether a removal of the home screen is the return to sign-in. Only forceLogout (of this screen
 * or of the news details above it) asks for "OTP"; every other removal is a back press.
 */
export function isReturnToSignIn(action: NavigationAction): boolean {
  const payload = action.payload as { name?: unknown } | undefined;
  return (action.type === 'NAVIGATE' || action.type === 'POP_TO') && payload?.name === 'OTP';
}
