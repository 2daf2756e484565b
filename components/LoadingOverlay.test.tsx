import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { LoadingOverlay } from './LoadingOverlay';

describe('LoadingOverlay', () => {
  it.each(['window', 'screen'] as const)(
    'over the %s: shows its text while visible, and nothing otherwise',
    (covers) => {
      const { rerender } = render(<LoadingOverlay text="Uploading Data..." covers={covers} />);
      expect(screen.getByLabelText('Uploading Data...')).toBeTruthy();
      expect(screen.getByText('Uploading Data...')).toBeTruthy();
      rerender(<LoadingOverlay text="Uploading Data..." covers={covers} visible={false} />);
      expect(screen.queryByText('Uploading Data...')).toBeNull();
    },
  );

  it('covers the window as a modal, or only the screen without one (so back and the tabs stay usable)', () => {
    render(<LoadingOverlay text="Loading Data..." />);
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
    screen.rerender(<LoadingOverlay text="Loading Data..." covers="screen" />);
    expect(screen.UNSAFE_queryByType(Modal)).toBeNull();
    expect(screen.getByLabelText('Loading Data...')).toBeTruthy();
  });

  it.each(['window', 'screen'] as const)(
    'over the %s: offers a way out only when the caller gives one',
    (covers) => {
      const onCancel = jest.fn();
      render(<LoadingOverlay text="Uploading Data..." covers={covers} />);
      expect(screen.queryByLabelText('မစောင့်တော့ပါ')).toBeNull();
      screen.rerender(
        <LoadingOverlay text="Uploading Data..." covers={covers} onCancel={onCancel} />,
      );
      fireEvent.press(screen.getByLabelText('မစောင့်တော့ပါ'));
      expect(onCancel).toHaveBeenCalledTimes(1);
    },
  );

  it('lets the system back action end the wait when it can be ended, and ignores it otherwise', () => {
    const onCancel = jest.fn();
    render(<LoadingOverlay text="Uploading Data..." />);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    screen.rerender(<LoadingOverlay text="Uploading Data..." onCancel={onCancel} />);
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
