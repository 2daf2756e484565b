import { readSecureValue, writeSecureValue } from './secureStore';

export type SessionKey =
  'token' | 'mobile' | 'uid' | 'name' | 'profileImage' | 'hotline' | 'vorntoken';

// A key never written and a key holding "" both mean "absent": sign-out writes "" instead of
// deleting, so every reader has to treat the two alike. Doing it here keeps the screens from
// forgetting one.
export const SessionStore = {
  async getItem(key: SessionKey): Promise<string | null> {
    const value = await readSecureValue(key);
    return value === null || value === '' ? null : value;
  },

  async setItem(key: SessionKey, value: string): Promise<void> {
    await writeSecureValue(key, value);
  },

  async clearItem(key: SessionKey): Promise<void> {
    await writeSecureValue(key, '');
  },
};
