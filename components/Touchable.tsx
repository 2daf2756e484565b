import { Pressable } from 'react-native';

import { useTouchSlop, type TouchableProps } from './touchTarget';

/**
 * The app's pressable: it always has an accessible name and a role, and a target of at least
 * 44 × 44 points, reached through hit slop so the drawn size stays as designed.
 */
export function Touchable({
  label,
  role = 'button',
  isPressed,
  onLayout,
  ...props
}: TouchableProps) {
  const { slop, measure } = useTouchSlop(onLayout);
  const isToggle = isPressed !== undefined;
  return (
    <Pressable
      accessibilityRole={isToggle ? 'togglebutton' : role}
      accessibilityLabel={label}
      accessibilityState={isToggle ? { checked: isPressed } : undefined}
      hitSlop={slop}
      onLayout={measure}
      {...props}
    />
  );
}

export default Touchable;
