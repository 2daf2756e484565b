import { apiUrl, SHOW_LOG, vornURL } from './settings';
import { IMAGE_TYPE } from './statuses';
import { THUMB_WIDTHS } from './thumbWidths';
import { buildUploadBody, type UploadFile } from './uploadBody';

export type { UploadFile };

export type ServiceRequest =
  | { form: 'jsonRead'; url: string; auth: string }
  | {
      form: 'jsonWrite';
      url: string;
      auth: string;
      body: unknown;
      /**
       * Sent as `Idempotency-Key`: the service answers a repeat of the same body under the same key
       * with what the first one made, so a write sent again after a lost reply is not done twice.
       */
      idempotencyKey?: string;
    }
  | { form: 'signIn'; url: string; body: unknown }
  | { form: 'plain'; url: string }
  | { form: 'upload'; url: string; auth: string; file: UploadFile };

/**
 * `data` is the reply's payload object (an empty object when the reply has none), typed but
 * possibly partial: callers still check that a field is there and has its shape before they use it.
 */
export type RequestOutcome<T> =
  | { kind: 'successful'; status: number; data: Partial<T>; body: unknown }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'failed'; error: unknown };

/**
 * Which log lines the helper writes for the caller:
 * - 'standard': a refusal as "<operation> ERROR REPLY: <body as JSON>", a failure as "<operation>
 *   server error" with the error as a second value;
 * - 'failuresOnly': a refusal silently, a failure as in 'standard';
 * - the form style, through SHOW_LOG: `reply` + the body as JSON for a refusal and `error` + the
 *   error's text for a failure; a text left out means that outcome is not logged;
 * - a line of its own: a failure as `failureLine` with the error as a second value, a refusal
 *   silently.
 */
export type LogStyle =
  | 'standard'
  | 'failuresOnly'
  | { reply?: string; error?: string; failureLine?: never }
  | { failureLine: string; reply?: never; error?: never };

export type RequestOptions = {
  log?: LogStyle;
  /** The one status that counts as successful (uploads want exactly 200); any 2xx otherwise. */
  successStatus?: number;
  /**
   * Every status with a JSON body counts as successful (lookups that read the body whatever the
   * status).
   */
  acceptsAnyStatus?: boolean;
  /**
   * A successful reply without a `data` object fails (with a ReplyWithoutDataError) instead of
   * giving `{}`.
   */
  requiresData?: boolean;
  /**
   * Gives up after this many milliseconds and fails the request; without it, waits as long as the
   * client does.
   */
  timeLimitMs?: number;
  /**
   * Cancels the request when it aborts (the farmer left the screen): the request then fails with a
   * RequestCancelledError, and no log line is written, since nothing went wrong.
   */
  signal?: AbortSignal;
};

export const CONNECTION_MESSAGE =
  'The application cannot connect to the server. Please check your internet connection or the service is down.';

export class RequestTimeoutError extends Error {
  constructor(operation: string, timeLimitMs: number) {
    super(operation + ' got no reply within ' + timeLimitMs + ' ms');
    this.name = 'RequestTimeoutError';
  }
}

export class RequestCancelledError extends Error {
  constructor(operation: string) {
    super(operation + ' was cancelled');
    this.name = 'RequestCancelledError';
  }
}

export class ReplyWithoutDataError extends Error {
  constructor(operation: string) {
    super(operation + ' got a reply without data');
    this.name = 'ReplyWithoutDataError';
  }
}

async function toFetchArguments(request: ServiceRequest): Promise<RequestInit> {
  switch (request.form) {
    case 'jsonRead':
      return { method: 'GET', headers: { 'Content-Type': 'application/json', auth: request.auth } };
    case 'jsonWrite':
      return {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          auth: request.auth,
          ...(request.idempotencyKey === undefined
            ? {}
            : { 'Idempotency-Key': request.idempotencyKey }),
        },
        body: JSON.stringify(request.body),
      };
    case 'signIn':
      return {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(request.body),
      };
    case 'plain':
      return { method: 'GET' };
    case 'upload': {
      const { body, headers } = await buildUploadBody(request.file);
      return { method: 'POST', headers: { ...headers, auth: request.auth }, body };
    }
  }
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const KEY_LENGTH = 24;

/**
 * A fresh `Idempotency-Key`: 24 letters and digits (about 143 bits). The browser's crypto where
 * there is one; the phones' JavaScript engine has none, and a key only has to differ from the
 * user's other keys, which Math.random does as well.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(KEY_LENGTH);
  if (typeof globalThis.crypto?.getRandomValues === 'function')
    globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < KEY_LENGTH; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  let key = '';
  for (const byte of bytes) key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
  return key;
}

/** The reply's `data` object, or null when the reply carries none. */
function payloadOf<T>(body: unknown): Partial<T> | null {
  const data =
    body !== null && typeof body === 'object' ? (body as { data?: unknown }).data : undefined;
  return data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as Partial<T>)
    : null;
}

/** The failure line of a request, also for a guarded step before it (a store read) that failed. */
export function logServerError(
  operation: string,
  error: unknown,
  style: LogStyle = 'standard',
): void {
  if (typeof style === 'object') {
    if (style.failureLine !== undefined) console.log(style.failureLine, error);
    else if (style.error !== undefined) SHOW_LOG(style.error + String(error));
    return;
  }
  console.log(operation + ' server error', error);
}

function logRefusal(operation: string, body: unknown, style: LogStyle): void {
  if (style === 'failuresOnly') return;
  if (typeof style === 'object') {
    if (style.reply !== undefined) SHOW_LOG(style.reply + JSON.stringify(body));
    return;
  }
  console.log(operation + ' ERROR REPLY: ' + JSON.stringify(body));
}

async function exchange(
  request: ServiceRequest,
  signal?: AbortSignal,
): Promise<{ status: number; body: unknown }> {
  const response = await fetch(request.url, { ...(await toFetchArguments(request)), signal });
  const body: unknown = await response.json();
  return { status: response.status, body };
}

/**
 * The exchange, failed with a RequestTimeoutError once the time limit passes or a
 * RequestCancelledError when `signal` aborts (the fetch is aborted too).
 */
async function exchangeWithin(
  operation: string,
  request: ServiceRequest,
  timeLimitMs: number | undefined,
  signal: AbortSignal | undefined,
): Promise<{ status: number; body: unknown }> {
  if (timeLimitMs === undefined && signal === undefined) return exchange(request);
  if (signal?.aborted) throw new RequestCancelledError(operation);
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let onAbort: (() => void) | undefined;
  const end = new Promise<never>((_, reject) => {
    const stop = (error: Error) => {
      reject(error);
      controller.abort();
    };
    if (timeLimitMs !== undefined) {
      timer = setTimeout(() => stop(new RequestTimeoutError(operation, timeLimitMs)), timeLimitMs);
    }
    if (signal !== undefined) {
      onAbort = () => stop(new RequestCancelledError(operation));
      signal.addEventListener('abort', onAbort);
    }
  });
  try {
    return await Promise.race([exchange(request, controller.signal), end]);
  } finally {
    clearTimeout(timer);
    if (onAbort !== undefined) signal?.removeEventListener('abort', onAbort);
  }
}

/**
 * Sends one request and classifies the reply: 2xx (or exactly `successStatus`) with a JSON body is
 * successful, any other status with a JSON body is refused, and everything else (no connection, a
 * body that is not JSON, the time limit, a cancel through `signal`, and with `requiresData` a reply
 * without `data`) failed.
 * The helper writes the log lines with the caller's operation name; the caller only decides what
 * each outcome means for its screen.
 */
export async function sendRequest<T>(
  operation: string,
  request: ServiceRequest,
  options: RequestOptions = {},
): Promise<RequestOutcome<T>> {
  const {
    log = 'standard',
    successStatus,
    acceptsAnyStatus = false,
    requiresData = false,
    timeLimitMs,
    signal,
  } = options;
  try {
    const { status, body } = await exchangeWithin(operation, request, timeLimitMs, signal);
    const isSuccessful =
      acceptsAnyStatus ||
      (successStatus === undefined ? status >= 200 && status <= 299 : status === successStatus);
    if (isSuccessful) {
      const data = payloadOf<T>(body);
      if (data === null && requiresData) throw new ReplyWithoutDataError(operation);
      return { kind: 'successful', status, data: data ?? {}, body };
    }
    logRefusal(operation, body, log);
    return { kind: 'refused', status, body };
  } catch (error) {
    if (!(error instanceof RequestCancelledError)) logServerError(operation, error, log);
    return { kind: 'failed', error };
  }
}

// Picture addresses. File names are the service's own stored names; the query is encoded so a
// name always reaches the service as it was stored. Catalogue pictures are public; the others need
// the `auth` header (see AuthImage).

export { THUMB_WIDTHS };
export type ThumbWidth = (typeof THUMB_WIDTHS)[number];

/** Device pixels per point asked for: enough for a sharp phone screen. */
export const THUMB_PIXEL_RATIO = 2;

/**
 * The thumbnail width to ask for a picture drawn `drawnWidth` points wide: the smallest one the
 * services make that covers it on a sharp screen, the largest for anything wider. Asking for the
 * services' own widths keeps one address per width, so the browser's cache serves every screen
 * that draws a picture at about the same size.
 */
export function thumbWidth(drawnWidth: number): ThumbWidth {
  const wanted = drawnWidth * THUMB_PIXEL_RATIO;
  return THUMB_WIDTHS.find((width) => width >= wanted) ?? THUMB_WIDTHS[THUMB_WIDTHS.length - 1];
}

const withQuery = (base: string, path: string, query: Record<string, string>): string =>
  base + path + '?' + new URLSearchParams(query).toString();

const catalogueThumbUrl = (imageType: number, imageName: string, drawnWidth: number): string =>
  withQuery(apiUrl, '/mobileapp/getImageThumb', {
    imageType: String(imageType),
    imageName,
    w: String(thumbWidth(drawnWidth)),
  });

export const productThumbUrl = (imageName: string, drawnWidth: number): string =>
  catalogueThumbUrl(IMAGE_TYPE.PRODUCT, imageName, drawnWidth);

export const newsThumbUrl = (imageName: string, drawnWidth: number): string =>
  catalogueThumbUrl(IMAGE_TYPE.NEWS, imageName, drawnWidth);

/** Banners are shown full size, never as thumbnails. */
export const bannerImageUrl = (imageName: string): string =>
  withQuery(apiUrl, '/mobileapp/getImage', { imageType: String(IMAGE_TYPE.PRODUCT), imageName });

/**
 * The address of a user or farm thumbnail without its name: the width goes first, so a photo
 * slot's address stays its base followed directly by the stored name (see photoSlots.ts), and a
 * list row asks for the very address the form showed.
 */
export const thumbnailBase = (base: string, path: string, drawnWidth: number): string =>
  withQuery(base, path, { w: String(thumbWidth(drawnWidth)) }) + '&imageName=';

const namedThumbUrl = (base: string, path: string, imageName: string, drawnWidth: number) =>
  thumbnailBase(base, path, drawnWidth) + encodeURIComponent(imageName);

export const profilePhotoThumbUrl = (imageName: string, drawnWidth: number): string =>
  namedThumbUrl(apiUrl, '/user/getUserProfilePhotoThumb', imageName, drawnWidth);

export const nrcPhotoThumbUrl = (imageName: string, drawnWidth: number): string =>
  namedThumbUrl(apiUrl, '/user/getNRCPhotoThumb', imageName, drawnWidth);

export const licensePhotoThumbUrl = (imageName: string, drawnWidth: number): string =>
  namedThumbUrl(apiUrl, '/user/getUserLicensePhotoThumb', imageName, drawnWidth);

export const landPhotoThumbUrl = (imageName: string, drawnWidth: number): string =>
  namedThumbUrl(vornURL, '/api/getLandThumbnail', imageName, drawnWidth);

export const landFormThumbUrl = (imageName: string, drawnWidth: number): string =>
  namedThumbUrl(vornURL, '/api/getFormThumbnail', imageName, drawnWidth);

export const cropThumbUrl = (imageName: string, drawnWidth: number): string =>
  namedThumbUrl(vornURL, '/api/getCropThumbnail', imageName, drawnWidth);
