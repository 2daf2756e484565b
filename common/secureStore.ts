/*
 * Reads and writes string values in expo-secure-store; a rejected call there rejects here too.
 */
import * as SecureStore from 'expo-secure-store';

export async function readSecureValue(key: string): Promise<string | null> {
  return SecureStore.getItemAsync(key);
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}
