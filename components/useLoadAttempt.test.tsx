import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { UnsuccessfulOutcome } from '../common/failure';
import { useLoadAttempt, type LoadAttempt } from './useLoadAttempt';

type Reply = { kind: 'successful'; value: string } | UnsuccessfulOutcome;

/** Each load's reply, given by the test when it likes. */
function deferred() {
  let answer: (reply: Reply) => void = () => undefined;
  const promise = new Promise<Reply>((resolve) => {
    answer = resolve;
  });
  return { promise, answer };
}

describe('useLoadAttempt', () => {
  let attempt: LoadAttempt;
  function Harness() {
    attempt = useLoadAttempt();
    return <Text testID="kind">{attempt.failure?.kind ?? 'none'}</Text>;
  }

  it('drops every reply but that of the newest load, and keeps what loaded when a later one fails', async () => {
    render(<Harness />);
    const applied: string[] = [];
    const first = deferred();
    const second = deferred();
    expect(attempt.isDue()).toBe(true);
    let firstResult: Promise<unknown> = Promise.resolve();
    let secondResult: Promise<unknown> = Promise.resolve();
    act(() => {
      firstResult = attempt.run(
        () => first.promise,
        (reply) => applied.push(reply.value),
      );
      secondResult = attempt.run(
        () => second.promise,
        (reply) => applied.push(reply.value),
      );
    });
    expect(attempt.isDue()).toBe(false);
    await act(async () => {
      second.answer({ kind: 'refused', status: 503, body: { error: { code: 'busy' } } });
      await secondResult;
    });
    expect(screen.getByTestId('kind')).toHaveTextContent('busy');
    expect(attempt.isDue()).toBe(true);
    await act(async () => {
      first.answer({ kind: 'successful', value: 'late' });
      expect(await firstResult).toBeUndefined();
    });
    expect(applied).toEqual([]);

    const third = deferred();
    let thirdResult: Promise<unknown> = Promise.resolve();
    act(() => {
      thirdResult = attempt.run(
        () => third.promise,
        (reply) => applied.push(reply.value),
      );
    });
    await act(async () => {
      third.answer({ kind: 'successful', value: 'rows' });
      await thirdResult;
    });
    expect(applied).toEqual(['rows']);
    expect(screen.getByTestId('kind')).toHaveTextContent('none');
    expect(attempt.isDue()).toBe(false);

    // A later load that fails reports why, but what loaded stays loaded.
    await act(async () => {
      await attempt.run<{ kind: 'successful'; value: string }>(
        async () => ({ kind: 'failed', error: new TypeError('offline') }),
        (reply) => applied.push(reply.value),
      );
    });
    expect(screen.getByTestId('kind')).toHaveTextContent('noConnection');
    expect(attempt.isDue()).toBe(false);
    expect(applied).toEqual(['rows']);
  });

  it('drops the reply that arrives after the screen closed', async () => {
    const { unmount } = render(<Harness />);
    const reply = deferred();
    const onSuccessful = jest.fn();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = attempt.run(() => reply.promise, onSuccessful);
    });
    unmount();
    reply.answer({ kind: 'successful', value: 'late' });
    expect(await result).toBeUndefined();
    expect(onSuccessful).not.toHaveBeenCalled();
  });
});
