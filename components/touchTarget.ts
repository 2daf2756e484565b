import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent, PressableProps } from 'react-native';

import { touchSlop } from '../common/theme';

/** The slop a drawn size needs to reach the smallest target; none when it is large enough. */
export function neededSlop(width: number, height: number): Insets | undefined {
  const slop = touchSlop(width, height);
  return slop.top === 0 && slop.left === 0 ? undefined : slop;
}

/** Follows the pressable's drawn size and gives the slop it needs. */
export function useTouchSlop(onLayout: PressableProps['onLayout']) {
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const next = neededSlop(width, height);
      setSlop((current) =>
        current?.left === next?.left && current?.top === next?.top ? current : next,
      );
      onLayout?.(event);
    },
    [onLayout],
  );
  return { slop, measure };
}

/** The name of a backdrop that closes the list or sheet it lies under ("to close"). */
export const CLOSE_LABEL = 'ပိတ်ရန်';

export type TouchableProps = Omit<
  PressableProps,
  | 'accessibilityLabel'
  | 'accessibilityRole'
  | 'accessibilityState'
  | 'hitSlop'
  | 'role'
  | 'aria-label'
> & {
  /** The accessible name: what pressing it does, in the app's language. */
  label: string;
  role?: 'button' | 'link';
  /** For a toggle (the like button): announced as pressed or not pressed. */
  isPressed?: boolean;
};
