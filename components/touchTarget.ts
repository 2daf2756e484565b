import { useCallback, useState } from 'react';
import type { Insets, LayoutChangeEvent, PressableProps } from 'react-native';

/** The smallest target a finger hits reliably, in points. */
export const MIN_TOUCH_TARGET = 44;

/** The slop that widens a drawn size to at least the minimum target, split evenly on both sides. */
export function touchSlop(width: number, height: number, minimum = MIN_TOUCH_TARGET): Insets | undefined {
  const horizontal = Math.max(0, Math.ceil((minimum - width) / 2));
  const vertical = Math.max(0, Math.ceil((minimum - height) / 2));
  if (horizontal === 0 && vertical === 0) return undefined;
  return { left: horizontal, right: horizontal, top: vertical, bottom: vertical };
}

/** Follows the pressable's drawn size and gives the slop it needs. */
export function useTouchSlop(onLayout: PressableProps['onLayout']) {
  const [slop, setSlop] = useState<Insets | undefined>(undefined);
  const measure = useCallback(
    (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      const next = touchSlop(width, height);
      setSlop((current) =>
        current?.left === next?.left && current?.top === next?.top ? current : next,
      );
      onLayout?.(event);
    },
    [onLayout],
  );
  return { slop, measure };
}

export type TouchableProps = Omit<
  PressableProps,
  'accessibilityLabel' | 'accessibilityRole' | 'accessibilityState' | 'hitSlop' | 'role' | 'aria-label'
> & {
  /** The accessible name: what pressing it does, in the app's language. */
  label: string;
  role?: 'button' | 'link';
  /** For a toggle (the like button): announced as pressed or not pressed. */
  isPressed?: boolean;
};
