/*
 * Stands in for the network in the console's tests. signIn stores a session and answer swaps fetch
 * for a scripted one, both before the console is rendered; the reply helpers all build on json, so
 * their bodies and content type agree.
 */
import type { Session } from '../providers/session';
import { saveSession } from '../providers/session';

// The service, answered at the network edge: each test says what the service replies, and reads
// back what the console sent.

export type SentRequest = {
  method: string;
  url: URL;
  headers: Headers;
  body: unknown;
};

export type Reply = (request: SentRequest) => Response | Promise<Response>;

export const API = 'http://api.test';

/**
 * Given headers are spread last and so win over the default. They must be a plain object, as
 * spreading a Headers instance yields nothing.
 */
export function json(body: unknown, init: ResponseInit = {}): Response {
  return new Response(JSON.stringify(body), {
    ...init,
    headers: { 'content-type': 'application/json', ...(init.headers as Record<string, string>) },
  });
}

export function refusal(status: number, code: string, message = code, headers = {}): Response {
  return json({ error: { code, message } }, { status, headers });
}

/**
 * The range includes both ends: two rows from 0 with a total of 2 give "0-1/2".
 */
export function list(resource: string, rows: unknown[], total = rows.length, first = 0): Response {
  const last = first + rows.length - 1;
  return json(rows, { headers: { 'content-range': `${resource} ${first}-${last}/${total}` } });
}

/** Replaces fetch; returns the requests sent, in order. */
export function answer(reply: Reply): SentRequest[] {
  // Returned while still empty and filled later, so a test can hold it from the start.
  const sent: SentRequest[] = [];
  globalThis.fetch = jest.fn(async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : (init.body ?? undefined);
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url: new URL(String(input)),
      headers: new Headers(init.headers),
      body,
    };
    // Recorded before replying, so a request is kept even when reply throws.
    sent.push(request);
    return reply(request);
  }) as typeof fetch;
  return sent;
}

export const OPERATOR = {
  id: 7,
  username: 'thida',
  name: 'Thida',
  roles: ['catalogue'],
  mustChangePassword: false,
} satisfies Session['operator'];

export function signIn(operator: Partial<Session['operator']> = {}, token = 'tok-123'): Session {
  const session: Session = {
    token,
    expiresAt: new Date(Date.now() + 3600_000).toISOString(),
    operator: { ...OPERATOR, ...operator },
  };
  saveSession(session);
  return session;
}
