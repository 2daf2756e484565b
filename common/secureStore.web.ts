// The browser has no secure key-value store; the session values live in the page's localStorage.
export async function readSecureValue(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function writeSecureValue(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}
