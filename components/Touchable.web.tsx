import { Pressable, StyleSheet, View, type PressableStateCallbackType } from 'react-native';

import { useTouchSlop, type TouchableProps } from './touchTarget';

/**
 * The browser's version: the page ignores hit slop, so an invisible layer reaching past the drawn
 * edges takes the presses instead; the accessible name and the pressed state become ARIA.
 */
export function Touchable({
  label,
  role = 'button',
  isPressed,
  onLayout,
  children,
  ...props
}: TouchableProps) {
  const { slop, measure } = useTouchSlop(onLayout);
  const reach = slop
    ? { top: -slop.top!, bottom: -slop.bottom!, left: -slop.left!, right: -slop.right! }
    : undefined;
  return (
    <Pressable
      role={role}
      aria-label={label}
      aria-pressed={isPressed}
      onLayout={measure}
      {...props}
    >
      {(state: PressableStateCallbackType) => (
        <>
          {typeof children === 'function' ? children(state) : children}
          {reach && <View style={[styles.reach, reach]} />}
        </>
      )}
    </Pressable>
  );
}

export default Touchable;

const styles = StyleSheet.create({
  reach: { position: 'absolute' },
});
