import * as SecureStore from 'expo-secure-store';
import { SessionStore } from './session';
import { withSessionToken } from './sessionToken';

describe('withSessionToken', () => {
  it.each([
    ['a stored token', 'abc', ['process abc'], 'done'],
    ['no token', null, ['forceLogout'], undefined],
    ['a token cleared to ""', '', ['forceLogout'], undefined],
  ])('with %s', async (_, stored, expectedCalls, expectedResult) => {
    if (stored !== null) await SessionStore.setItem('token', stored);
    const calls: string[] = [];
    const result = await withSessionToken(
      'loadThing',
      () => void calls.push('forceLogout'),
      async (token) => {
        calls.push(`process ${token}`);
        return 'done';
      },
    );
    expect(calls).toEqual(expectedCalls);
    expect(result).toBe(expectedResult);
  });

  it('neither signs out nor goes on when the store cannot be read, and logs it', async () => {
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const forceLogout = jest.fn();
    const process = jest.fn();
    expect(await withSessionToken('loadThing', forceLogout, process)).toBeUndefined();
    expect(forceLogout).not.toHaveBeenCalled();
    expect(process).not.toHaveBeenCalled();
    expect(log.mock.calls.flat().join(' ')).toContain('loadThing');
    log.mockRestore();
  });
});
