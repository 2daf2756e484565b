import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Touchable } from './Touchable';

describe('Touchable', () => {
  it('is a named button whose target grows to 44 points once its drawn size is known', () => {
    const onPress = jest.fn();
    render(
      <Touchable testID="call" label="ဖုန်းခေါ်ဆိုရန် Tarvelo Hotline 09123" onPress={onPress}>
        <Text>ဖုန်းခေါ်ဆိုရန်</Text>
      </Touchable>,
    );
    const button = screen.getByRole('button', { name: 'ဖုန်းခေါ်ဆိုရန် Tarvelo Hotline 09123' });
    fireEvent(button, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 28 } },
    });
    expect(screen.getByTestId('call').props.hitSlop).toEqual({
      left: 0,
      right: 0,
      top: 8,
      bottom: 8,
    });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('announces a toggle as pressed or not', () => {
    const { rerender } = render(<Touchable testID="like" label="like" isPressed={false} />);
    expect(screen.getByTestId('like').props.accessibilityRole).toBe('togglebutton');
    expect(screen.getByTestId('like').props.accessibilityState).toEqual({ checked: false });
    rerender(<Touchable testID="like" label="like" isPressed />);
    expect(screen.getByTestId('like').props.accessibilityState).toEqual({ checked: true });
  });
});
