// Build settings, read when the console is built (vite.config.mts) and fixed into the bundle.

const DEFAULT_API_URL = 'http://127.0.0.1:4000';

/** CONSOLE_API_URL: the central service's address, a scheme and a host only. */
export function consoleApiUrl(env: Record<string, string | undefined> = process.env): string {
  const value = (env.CONSOLE_API_URL ?? '').trim() || DEFAULT_API_URL;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`CONSOLE_API_URL is not an address: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`CONSOLE_API_URL must be an http(s) address, not ${value}`);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`CONSOLE_API_URL is a scheme and a host only, not ${value}`);
  return url.origin;
}
