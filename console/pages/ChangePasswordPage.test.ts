/*
 * Checks each outcome of passwordProblem, with lengths taken from the exported minimum so that the
 * cases follow it if it changes.
 */
import { MIN_PASSWORD_LENGTH, passwordProblem } from './ChangePasswordPage';

describe('a new password, checked before it is sent', () => {
  // Exactly the minimum length, so slice(1) falls one character short.
  const long = 'x'.repeat(MIN_PASSWORD_LENGTH);
  it.each([
    ['long enough and repeated', 'old', long, long, null],
    ['one character short', 'old', long.slice(1), long.slice(1), 'console.password.too_short'],
    ['repeated differently', 'old', long, `${long}y`, 'console.password.mismatch'],
    ['the same as the current one', long, long, long, 'console.password.unchanged'],
  ])('%s', (_case, current, next, repeated, problem) => {
    expect(passwordProblem(current, next, repeated)).toBe(problem);
  });
});
