import { render, screen } from '@testing-library/react-native';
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
});
