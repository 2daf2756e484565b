/*
 * Checks how SessionStore treats empty, cleared and failing values on top of a mocked
 * expo-secure-store. The mock keeps what is written, so later reads see it, and records its calls
 * for the checks on how a value is cleared.
 */
import * as SecureStore from 'expo-secure-store';
import { SessionStore } from './session';

describe('SessionStore', () => {
  it('treats a key never written and a key holding "" alike: absent', async () => {
    expect(await SessionStore.getItem('token')).toBeNull();
    await SessionStore.setItem('token', '');
    expect(await SessionStore.getItem('token')).toBeNull();
    await SessionStore.setItem('token', 'abc');
    expect(await SessionStore.getItem('token')).toBe('abc');
  });

  it('ends a value by writing "", never by deleting the key', async () => {
    await SessionStore.setItem('mobile', '09420000001');
    await SessionStore.clearItem('mobile');
    expect(await SessionStore.getItem('mobile')).toBeNull();
    expect(SecureStore.setItemAsync).toHaveBeenLastCalledWith('mobile', '');
    expect(SecureStore.deleteItemAsync).not.toHaveBeenCalled();
  });

  it('passes a failing store on to the caller', async () => {
    // Only the next read rejects; the mock then goes back to its usual behaviour.
    jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
    await expect(SessionStore.getItem('token')).rejects.toThrow('keychain locked');
  });
});
