/**
 * @jest-environment jsdom
 */
import { readSecureValue, writeSecureValue } from './secureStore.web';

describe('browser session values', () => {
  it('live in localStorage under their own key names', async () => {
    expect(await readSecureValue('token')).toBeNull();
    await writeSecureValue('token', 'abc');
    expect(window.localStorage.getItem('token')).toBe('abc');
    // An empty string is stored as a value: it reads back as "", unlike the key never written,
    // which gave null above.
    await writeSecureValue('token', '');
    expect(await readSecureValue('token')).toBe('');
  });
});
