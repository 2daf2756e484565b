import { failureReason, type FailureReason } from './failure';
import type { UploadPayload } from './records/envelope';
import { ReplyWithoutDataError, sendRequest, type RequestOutcome } from './request';
import { SHOW_LOG, UPLOAD_TIME_LIMIT_MS } from './settings';
import { UNKNOWN_PICTURE_TYPE, type UploadFile } from './uploadFile';

export { UNKNOWN_PICTURE_TYPE };

// First match wins; the extension must come after the name's first character and is case-sensitive,
// so "IMG_1.JPG" gets no type.
const PICTURE_TYPES: readonly (readonly [string, string])[] = [
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.png', 'image/png'],
  ['.svg', 'image/svg'],
  ['.gif', 'image/gif'],
];

/** The file name (after the last "/") and the picture type the upload rule gives ("" when none). */
export function pictureFileOf(localUri: string): { name: string; type: string } {
  const name = localUri.slice(localUri.lastIndexOf('/') + 1);
  const match = PICTURE_TYPES.find(([extension]) => name.includes(extension, 1));
  return { name, type: match ? match[1] : '' };
}

/**
 * The form part of one picture. React Native's Android networking refuses a file part without a
 * content type, so the upload would never leave; the services read the picture bytes, not the type.
 */
export function uploadFileOf(localUri: string): UploadFile {
  const { name, type } = pictureFileOf(localUri);
  return { uri: localUri, name, type: type === '' ? UNKNOWN_PICTURE_TYPE : type };
}

export type UploadOptions = {
  /** Gives up after this long; UPLOAD_TIME_LIMIT_MS unless given. */
  timeLimitMs?: number;
  /** Cancels the upload when it aborts (the farmer left the form). */
  signal?: AbortSignal;
};

/**
 * How an upload ended: the name the service stored the picture under, or why there is none. A
 * refusal keeps its status and body; `reason` is what the farmer is told (failureMessage).
 */
export type UploadOutcome =
  | { kind: 'stored'; name: string }
  | { kind: 'refused'; reason: FailureReason; status: number; body: unknown }
  | { kind: 'failed'; reason: FailureReason; error: unknown };

export type UploadFailure = Exclude<UploadOutcome, { kind: 'stored' }>;

const UPLOAD_LOG = { reply: 'REPLY: ' } as const;

function sendPicture(
  localUri: string,
  endpoint: string,
  auth: string,
  { timeLimitMs = UPLOAD_TIME_LIMIT_MS, signal }: UploadOptions,
): Promise<RequestOutcome<UploadPayload>> {
  return sendRequest<UploadPayload>(
    'uploadImage',
    { form: 'upload', url: endpoint, auth, file: uploadFileOf(localUri) },
    { successStatus: 200, log: UPLOAD_LOG, timeLimitMs, signal },
  );
}

function storedNameOf(data: Partial<UploadPayload>): string {
  const stored = data.detail;
  return typeof stored === 'string'
    ? stored
    : stored === undefined || stored === null
      ? ''
      : String(stored);
}

/**
 * Uploads one local picture as the form part "image" to `endpoint` (a full address) with `auth`.
 * Stored: status 200 with the stored name in `data.detail`. Refused: any other status (the reply is
 * logged through SHOW_LOG as "REPLY: " and the reply as JSON text). Failed: no readable reply, the
 * time limit, a cancel, or a 200 that names no stored picture (logged like a refusal), since a save
 * that went on with "" would drop the farmer's picture without a word.
 */
export async function uploadPicture(
  localUri: string,
  endpoint: string,
  auth: string,
  options: UploadOptions = {},
): Promise<UploadOutcome> {
  const outcome = await sendPicture(localUri, endpoint, auth, options);
  switch (outcome.kind) {
    case 'successful': {
      const name = storedNameOf(outcome.data);
      if (name !== '') return { kind: 'stored', name };
      logRefusedUpload(outcome.body);
      const error = new ReplyWithoutDataError('uploadImage');
      return { kind: 'failed', reason: failureReason({ kind: 'failed', error }), error };
    }
    case 'refused':
      return { ...outcome, reason: failureReason(outcome) };
    case 'failed':
      return { ...outcome, reason: failureReason(outcome) };
  }
}

function logRefusedUpload(body: unknown): void {
  SHOW_LOG(UPLOAD_LOG.reply + JSON.stringify(body));
}

/**
 * The upload as the screens had it before uploadPicture: the stored name, "" for a reply with any
 * other status than 200 or without a name, and a rejection with the error when no readable reply
 * came. It hides a refusal from the farmer; kept until every caller takes uploadPicture.
 */
export async function uploadImage(
  localUri: string,
  endpoint: string,
  auth: string,
  options: UploadOptions = {},
): Promise<string> {
  const outcome = await sendPicture(localUri, endpoint, auth, options);
  switch (outcome.kind) {
    case 'successful':
      return storedNameOf(outcome.data);
    case 'refused':
      return '';
    case 'failed':
      throw outcome.error;
  }
}
