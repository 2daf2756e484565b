import { useNavigation, usePreventRemove, type NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { isReturnToSignIn } from './leaveGuard';

/**
 * The leave guard: only the return to sign-in may remove this screen. usePreventRemove, unlike a
 * plain beforeRemove listener, also has iOS refuse the back swipe; a listener cannot stop a screen
 * the phone has already dismissed. The return is held once, then sent again with the guard lifted.
 *
 * Answers whether the screen is still on the stack: not once the return has been let through or
 * the screen is gone, so that a later forceLogout does not navigate a second time.
 */
export function useLeaveGuard(): () => boolean {
  const navigation = useNavigation();
  const isOnStack = useRef(true);
  const [signInReturn, setSignInReturn] = useState<NavigationAction | null>(null);

  usePreventRemove(signInReturn === null, ({ data }) => {
    if (!isReturnToSignIn(data.action)) return;
    isOnStack.current = false;
    setSignInReturn(data.action);
  });
  useEffect(() => {
    if (signInReturn !== null) navigation.dispatch(signInReturn);
  }, [signInReturn, navigation]);

  useEffect(() => {
    isOnStack.current = true;
    return () => {
      isOnStack.current = false;
    };
  }, []);

  return useCallback(() => isOnStack.current, []);
}
