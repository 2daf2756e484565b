import { LABELS, labelText, type Label } from './labels';
import { ReplyWithoutDataError, RequestCancelledError, RequestTimeoutError } from './request';

/**
 * Why a request did not give what was asked, in the few kinds the farmer is told apart: each has
 * its own message, and a screen decides its reaction by kind (only `sessionEnded` signs out).
 */
export type FailureKind =
  | 'noConnection'
  | 'timedOut'
  | 'cancelled'
  | 'busy'
  | 'tooManyRequests'
  | 'pictureTooLarge'
  | 'notAPicture'
  | 'tooManyPictures'
  | 'sessionEnded'
  | 'serviceFault'
  | 'refused';

export type FailureReason = {
  readonly kind: FailureKind;
  /** A refusal's HTTP status. */
  readonly status?: number;
  /** The service's own code of a refusal ("not_a_picture"), when its body names one. */
  readonly code?: string;
};

/** A request outcome that is not successful, as `sendRequest` gives it. */
export type UnsuccessfulOutcome =
  { kind: 'refused'; status: number; body: unknown } | { kind: 'failed'; error: unknown };

/** Whether a message speaks of a read (a list, a record) or of a save the farmer sent. */
export type RequestAction = 'read' | 'save';

// Both services refuse with { "error": { "code", "message" } }. A code the app knows decides the
// kind; otherwise the status does.
const KIND_BY_CODE = new Map<string, FailureKind>([
  ['invalid_session', 'sessionEnded'],
  ['unauthorized', 'sessionEnded'],
  ['busy', 'busy'],
  ['too_many_requests', 'tooManyRequests'],
  ['too_many_connections', 'tooManyRequests'],
  ['too_many_attempts', 'tooManyRequests'],
  ['too_many_pictures', 'tooManyPictures'],
  ['picture_too_large', 'pictureTooLarge'],
  ['not_a_picture', 'notAPicture'],
  ['unsupported_media_type', 'notAPicture'],
]);

// 401 is also how the farm data service says its token has ended; 413 and 415 only come from
// uploads, since no form's JSON comes near the size limit.
const KIND_BY_STATUS = new Map<number, FailureKind>([
  [401, 'sessionEnded'],
  [413, 'pictureTooLarge'],
  [415, 'notAPicture'],
  [429, 'tooManyRequests'],
  [503, 'busy'],
]);

/** The `error.code` of a refusal body, when it has one. */
export function refusalCode(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const error = (body as { error?: unknown }).error;
  if (error === null || typeof error !== 'object') return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function kindOfError(error: unknown): FailureKind {
  if (error instanceof RequestTimeoutError) return 'timedOut';
  if (error instanceof RequestCancelledError) return 'cancelled';
  // A 2xx that lacks what the service promises.
  if (error instanceof ReplyWithoutDataError) return 'serviceFault';
  // No connection, or a reply that is not JSON: on a phone that is a captive portal, a mobile
  // operator's page or a gateway's error page, so the service was not reached either.
  return 'noConnection';
}

/** Why an unsuccessful request did not give what was asked. */
export function failureReason(outcome: UnsuccessfulOutcome): FailureReason {
  if (outcome.kind === 'failed') return { kind: kindOfError(outcome.error) };
  const { status } = outcome;
  const code = refusalCode(outcome.body);
  const kind =
    (code === undefined ? undefined : KIND_BY_CODE.get(code)) ??
    KIND_BY_STATUS.get(status) ??
    (status >= 500 ? 'serviceFault' : 'refused');
  return code === undefined ? { kind, status } : { kind, status, code };
}

/**
 * Whether the outcome says the session has ended: only a refusal with 401 or with the code
 * `invalid_session` or `unauthorized`. A busy or failing service, a limit reached or a lost
 * connection is no reason to sign the farmer out.
 */
export function isSessionEnded(
  outcome: UnsuccessfulOutcome | { kind: 'successful' } | { kind: 'stored' },
): boolean {
  return outcome.kind === 'refused' && failureReason(outcome).kind === 'sessionEnded';
}

// Only a time-out, a cancel and a refusal read differently for a read and for a save: a save that
// got no reply may still have arrived, and the farmer must know that before sending it again.
const MESSAGES = {
  noConnection: { save: LABELS.FAIL_NO_CONNECTION },
  timedOut: { save: LABELS.FAIL_TIMED_OUT_SAVE, read: LABELS.FAIL_TIMED_OUT_READ },
  cancelled: { save: LABELS.FAIL_CANCELLED_SAVE, read: LABELS.FAIL_CANCELLED_READ },
  busy: { save: LABELS.FAIL_BUSY },
  tooManyRequests: { save: LABELS.FAIL_TOO_MANY_REQUESTS },
  pictureTooLarge: { save: LABELS.FAIL_PICTURE_TOO_LARGE },
  notAPicture: { save: LABELS.FAIL_NOT_A_PICTURE },
  tooManyPictures: { save: LABELS.FAIL_TOO_MANY_PICTURES },
  sessionEnded: { save: LABELS.FAIL_SESSION_ENDED },
  serviceFault: { save: LABELS.FAIL_SERVICE_FAULT },
  refused: { save: LABELS.FAIL_REFUSED_SAVE, read: LABELS.FAIL_REFUSED_READ },
} as const satisfies Record<FailureKind, { save: Label; read?: Label }>;

/** The Burmese text that tells the farmer what went wrong and what to do next. */
export function failureMessage(
  reason: FailureReason | FailureKind,
  action: RequestAction = 'save',
): string {
  const messages: { save: Label; read?: Label } =
    MESSAGES[typeof reason === 'string' ? reason : reason.kind];
  return labelText(action === 'read' ? (messages.read ?? messages.save) : messages.save);
}

/** The text of a list that could not be loaded, with why; the screen offers LABELS.TRY_AGAIN. */
export function listFailureMessage(reason: FailureReason | FailureKind): string {
  return labelText(LABELS.LIST_NOT_LOADED) + ' ' + failureMessage(reason, 'read');
}
