import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { Touchable } from './Touchable';
import { ErrorBoundary } from './ErrorBoundary';

const MESSAGE = 'တစ်ခုခု မှားယွင်းသွားပါသည်။ ထပ်ကြိုးစားကြည့်ပါ။';
const TRY_AGAIN = 'ထပ်ကြိုးစားမည်';

const drawing = { fails: true };

function LandSummary() {
  if (drawing.fails) throw new Error('land without a size');
  return <Text>land shown</Text>;
}

/** Counts its presses, so a fresh start of the subtree shows 0 again. */
function Counter() {
  const [count, setCount] = useState(0);
  return (
    <Touchable label="count" onPress={() => setCount(count + 1)}>
      <Text>{'pressed ' + count}</Text>
    </Touchable>
  );
}

describe('ErrorBoundary', () => {
  let logError: jest.SpyInstance;
  beforeEach(() => {
    drawing.fails = true;
    logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => logError.mockRestore());

  it('shows its children while they draw', () => {
    drawing.fails = false;
    render(
      <ErrorBoundary name="Home">
        <LandSummary />
      </ErrorBoundary>,
    );
    expect(screen.getByText('land shown')).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('shows a Burmese message with a way on when a child throws, and logs where', () => {
    render(
      <ErrorBoundary name="Profile">
        <LandSummary />
      </ErrorBoundary>,
    );
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    const button = screen.getByRole('button', { name: TRY_AGAIN });
    expect(button).toBeTruthy();
    const line = logError.mock.calls.find(([text]) => text === 'Profile failed to draw');
    expect(line?.[1]).toEqual(new Error('land without a size'));
    expect(line?.[2]).toEqual(expect.stringContaining('LandSummary'));
  });

  it('draws the children again when the farmer tries again', () => {
    render(
      <ErrorBoundary name="Home">
        <LandSummary />
      </ErrorBoundary>,
    );
    drawing.fails = false;
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.getByText('land shown')).toBeTruthy();
    expect(screen.queryByText(MESSAGE)).toBeNull();
  });

  it('shows the message again when trying again fails again', () => {
    render(
      <ErrorBoundary name="Home">
        <LandSummary />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.getByText(MESSAGE)).toBeTruthy();
  });

  it('starts the children over from their first state', () => {
    function Page({ isBroken }: { isBroken: boolean }) {
      if (isBroken) throw new Error('broken');
      return <Counter />;
    }
    const { rerender } = render(
      <ErrorBoundary name="Home">
        <Page isBroken={false} />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'count' }));
    expect(screen.getByText('pressed 1')).toBeTruthy();
    rerender(
      <ErrorBoundary name="Home">
        <Page isBroken />
      </ErrorBoundary>,
    );
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    rerender(
      <ErrorBoundary name="Home">
        <Page isBroken={false} />
      </ErrorBoundary>,
    );
    // Still the message: only the button tries again.
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: TRY_AGAIN }));
    expect(screen.getByText('pressed 0')).toBeTruthy();
  });

  it('leaves what stands beside it working', () => {
    render(
      <>
        <ErrorBoundary name="Home">
          <LandSummary />
        </ErrorBoundary>
        <ErrorBoundary name="KumoZay">
          <Counter />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByText(MESSAGE)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'count' }));
    expect(screen.getByText('pressed 1')).toBeTruthy();
  });
});
