import { HttpError } from 'react-admin';
import { readSession } from './session';
import en from '../i18n/en';

// Every request to the service goes through here: the address, the bearer token and the turning
// of the service's { error: { code, message } } into an error the console can show in the
// operator's language.

export interface ApiErrorBody {
  code: string;
  /** The service's own words, in English; shown when the code is not one the console knows. */
  message: string;
  /** From Retry-After, when the service said how long to wait. */
  retryAfterSeconds?: number;
}

export class ApiError extends HttpError {
  declare body: ApiErrorBody;
  constructor(message: string, status: number, body: ApiErrorBody) {
    super(message, status, body);
    // HttpError pins its own prototype, which would hide this class from instanceof.
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'ApiError';
  }
  get code(): string {
    return this.body.code;
  }
}

/**
 * What react-admin shows for an error: a message key when the code is one the console has words
 * for in both languages, else the service's own text.
 */
export function errorMessage(code: string, serverMessage: string | undefined): string {
  if (Object.hasOwn(en.console.errors, code)) return `console.errors.${code}`;
  return serverMessage || 'ra.notification.http_error';
}

function retryAfterSeconds(headers: Headers): number | undefined {
  const value = headers.get('retry-after');
  if (value === null) return undefined;
  if (/^\d+$/.test(value.trim())) return Number(value);
  const at = Date.parse(value);
  return Number.isNaN(at) ? undefined : Math.max(0, Math.ceil((at - Date.now()) / 1000));
}

export async function errorFromResponse(response: Response): Promise<ApiError> {
  let code = `http_${response.status}`;
  let message = '';
  try {
    const body = (await response.json()) as { error?: { code?: unknown; message?: unknown } };
    if (typeof body?.error?.code === 'string') code = body.error.code;
    if (typeof body?.error?.message === 'string') message = body.error.message;
  } catch {
    // Not the service's envelope (a proxy's page, say): the status alone says what happened.
  }
  return new ApiError(errorMessage(code, message), response.status, {
    code,
    message,
    retryAfterSeconds: retryAfterSeconds(response.headers),
  });
}

export interface RequestOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (a picture upload's FormData). */
  body?: BodyInit;
  signal?: AbortSignal;
  /** Sign-in goes without a token. */
  withToken?: boolean;
}

export type Api = {
  baseUrl: string;
  /** The reply when its status is 2xx; otherwise throws ApiError. */
  send(path: string, options?: RequestOptions): Promise<Response>;
  /** send, then the reply's JSON (undefined for an empty body). */
  json<T>(path: string, options?: RequestOptions): Promise<{ data: T; headers: Headers }>;
};

export function createApi(baseUrl: string): Api {
  const root = baseUrl.replace(/\/+$/, '');

  async function send(path: string, options: RequestOptions = {}): Promise<Response> {
    const headers: Record<string, string> = { accept: 'application/json' };
    const token = options.withToken === false ? null : readSession()?.token;
    if (token) headers.authorization = `Bearer ${token}`;
    let body = options.body;
    if (options.json !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.json);
    }
    let response: Response;
    try {
      response = await fetch(root + path, {
        method: options.method ?? 'GET',
        headers,
        body,
        signal: options.signal,
        // The token travels in the header only; nothing rides on cookies.
        credentials: 'omit',
      });
    } catch (error) {
      if ((error as Error)?.name === 'AbortError') throw error;
      throw new ApiError('console.errors.network', 0, {
        code: 'network',
        message: String((error as Error)?.message ?? error),
      });
    }
    if (!response.ok) throw await errorFromResponse(response);
    return response;
  }

  async function json<T>(path: string, options?: RequestOptions) {
    const response = await send(path, options);
    const text = await response.text();
    return { data: (text ? JSON.parse(text) : undefined) as T, headers: response.headers };
  }

  return { baseUrl: root, send, json };
}
