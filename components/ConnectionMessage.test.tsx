import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { LABELS } from '../common/labels';
import { CONNECTION_MESSAGE } from '../common/request';
import { MIN_TOUCH } from '../common/theme';
import { ConnectionMessage } from './ConnectionMessage';

describe('ConnectionMessage', () => {
  it.each([
    ['busy', LABELS.FAIL_BUSY],
    ['tooManyRequests', LABELS.FAIL_TOO_MANY_REQUESTS],
    ['noConnection', LABELS.FAIL_NO_CONNECTION],
    ['timedOut', LABELS.FAIL_TIMED_OUT_READ],
    ['refused', LABELS.FAIL_REFUSED_READ],
  ] as const)('under its heading tells why (%s) and offers to try again', (kind, reason) => {
    const onRetry = jest.fn();
    render(<ConnectionMessage reason={{ kind }} heading={CONNECTION_MESSAGE} onRetry={onRetry} />);
    expect(screen.getByText(CONNECTION_MESSAGE)).toBeTruthy();
    expect(screen.getByText(reason.name_mm)).toBeTruthy();
    const retry = screen.getByRole('button', { name: LABELS.TRY_AGAIN.name_mm });
    fireEvent.press(retry);
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Drawn at least as tall as a finger needs, not only reached through slop.
    const { minHeight } = StyleSheet.flatten(retry.props.style) as { minHeight?: number };
    expect(minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
  });

  it('without a heading says which list did not load', () => {
    render(<ConnectionMessage reason={{ kind: 'busy' }} onRetry={jest.fn()} />);
    expect(
      screen.getByText(LABELS.LIST_NOT_LOADED.name_mm + ' ' + LABELS.FAIL_BUSY.name_mm),
    ).toBeTruthy();
  });

  it('shows a spinner in place of the button while a retry runs', () => {
    render(<ConnectionMessage reason={{ kind: 'busy' }} onRetry={jest.fn()} isRetrying />);
    expect(screen.queryByRole('button', { name: LABELS.TRY_AGAIN.name_mm })).toBeNull();
    expect(screen.getByLabelText('Loading Data...')).toBeTruthy();
  });
});
