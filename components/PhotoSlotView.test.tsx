import { fireEvent, render, screen } from '@testing-library/react-native';
import { PhotoSlotView, PhotoTile } from './PhotoSlotView';

describe('PhotoSlotView', () => {
  it('shows the camera icon for an empty slot and the picture with auth otherwise', () => {
    const { rerender } = render(<PhotoSlotView address="" auth="tok" testID="slot" />);
    expect(screen.getByTestId('slot-empty')).toBeTruthy();
    expect(screen.queryByTestId('slot')).toBeNull();
    rerender(
      <PhotoSlotView
        address="http://api/user/getNRCPhotoThumb?imageName=a.jpg"
        auth="tok"
        testID="slot"
      />,
    );
    expect(screen.getByTestId('slot').props.source).toEqual({
      uri: 'http://api/user/getNRCPhotoThumb?imageName=a.jpg',
      headers: { auth: 'tok' },
    });
  });

  it('a tile is one pressable named by its label', () => {
    const onPress = jest.fn();
    render(<PhotoTile label="Front" address="" auth="" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Front' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Front')).toBeTruthy();
  });
});
