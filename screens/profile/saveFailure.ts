import {
  failureMessage,
  failureReason,
  refusalCode,
  type FailureReason,
  type UnsuccessfulOutcome,
} from '../../common/failure';
import { LABELS, labelText, type Label } from '../../common/labels';

/** The title of a refused profile save, as the app has always shown it. */
export const SAVE_REFUSED_TITLE = 'Updating user details failed. Please try again.';

// The central service's reasons for refusing a profile update that the farmer can act on.
const REASONS_BY_CODE = new Map<string, Label>([
  ['unknown_location', LABELS.FAIL_UNKNOWN_LOCATION],
  ['unknown_nrc_township', LABELS.FAIL_UNKNOWN_NRC_TOWNSHIP],
  ['invalid_nrc', LABELS.FAIL_INVALID_NRC],
  ['invalid_name', LABELS.FAIL_INVALID_NAME],
  ['unknown_picture', LABELS.FAIL_UNKNOWN_PICTURE],
]);

/**
 * Why a profile update did not go through: the service's own reason when its code is one the app
 * explains, else what its kind of failure means (a save without a reply may still have arrived).
 */
export function saveFailureMessage(outcome: UnsuccessfulOutcome): string {
  const code = outcome.kind === 'refused' ? refusalCode(outcome.body) : undefined;
  const reason = code === undefined ? undefined : REASONS_BY_CODE.get(code);
  return reason ? labelText(reason) : failureMessage(failureReason(outcome), 'save');
}

/**
 * Why a picture of the form was not stored. The update is not sent after it, so an upload without
 * a reply leaves nothing half saved: the farmer only needs to try again.
 */
export function photoFailureMessage(reason: FailureReason): string {
  return failureMessage(reason, reason.kind === 'timedOut' ? 'read' : 'save');
}

/** The title of a picture's failure: which picture was not stored. */
export function photoFailureTitle(photo: string): string {
  return labelText(LABELS.PHOTO_NOT_SAVED) + ' (' + photo + ')';
}
