/*
 * Drives readiness with checks that answer, reject, throw or never settle, and asserts which names
 * come back as down and how many times a check ran. Reuse is tested without waiting: an injected
 * clock sets the age of an outcome, and a promise held open keeps a round running.
 */
import { type ReadinessCheck, readiness } from './readiness';

// The outcome of a readiness round: which checks failed, including those that took too long, and
// how long an outcome is reused.

const answers = (): ReadinessCheck['check'] => async () => 'ok';
const fails = (): ReadinessCheck['check'] => async () => {
  throw new Error('connection refused');
};
/**
 * Not async, so the error is thrown by the call itself; withinTime makes the call inside a then,
 * which turns it into a failed check.
 */
const throwsAtOnce = (): ReadinessCheck['check'] => () => {
  throw new Error('no client');
};
const hangs = (): ReadinessCheck['check'] => () => new Promise(() => undefined);

describe('readiness', () => {
  it.each([
    ['all answer', [answers(), answers()], []],
    ['the second fails', [answers(), fails()], ['redis']],
    ['the first throws before it returns', [throwsAtOnce(), answers()], ['database']],
    ['the first never answers', [hangs(), answers()], ['database']],
    ['both fail', [fails(), hangs()], ['database', 'redis']],
  ])('names the checks that are down when %s', async (_case, [first, second], down) => {
    const ready = readiness(
      [
        { name: 'database', check: first },
        { name: 'redis', check: second },
      ],
      { timeoutMs: 50 },
    );
    expect(await ready()).toEqual(down);
  });

  it('reuses an outcome for keepMs, then checks again', async () => {
    let clock = 1_000;
    let calls = 0;
    let up = true;
    const ready = readiness(
      [
        {
          name: 'database',
          check: async () => {
            calls += 1;
            if (!up) throw new Error('down');
          },
        },
      ],
      { keepMs: 1500, now: () => clock },
    );
    expect(await ready()).toEqual([]);
    up = false;
    clock += 1499;
    expect(await ready()).toEqual([]);
    expect(calls).toBe(1);
    clock += 1;
    // The round started at 1,000 and the clock is now 2,500: an age of 1,500 is no longer below
    // keepMs, while 1,499 was.
    expect(await ready()).toEqual(['database']);
    expect(calls).toBe(2);
  });

  it('lets callers that come while a round runs share it', async () => {
    let calls = 0;
    let answer: () => void = () => undefined;
    const ready = readiness(
      [
        {
          name: 'database',
          check: () => {
            calls += 1;
            if (calls > 1) return Promise.resolve();
            return new Promise<void>((resolve) => (answer = resolve));
          },
        },
      ],
      { keepMs: 0 },
    );
    const waiting = [ready(), ready(), ready()];
    // The check is called a microtask after ready returns. Until then answer is still the empty
    // function, and calling it would release nothing.
    while (calls === 0) await new Promise((resolve) => setImmediate(resolve));
    answer();
    expect(await Promise.all(waiting)).toEqual([[], [], []]);
    // keepMs 0 keeps no outcome: only the round in flight is shared.
    expect(calls).toBe(1);
    await ready();
    expect(calls).toBe(2);
  });
});
