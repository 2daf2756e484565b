import { render, screen } from '@testing-library/react-native';
import { LoadingOverlay } from './LoadingOverlay';

describe('LoadingOverlay', () => {
  it('shows its text over everything while visible, and nothing otherwise', () => {
    const { rerender } = render(<LoadingOverlay text="Uploading Data..." />);
    expect(screen.getByText('Uploading Data...')).toBeTruthy();
    rerender(<LoadingOverlay text="Uploading Data..." visible={false} />);
    expect(screen.queryByText('Uploading Data...')).toBeNull();
  });
});
