// What the profile screens ask of the central service: one function per operation with its path,
// its log name and its reply type. The screens decide what an outcome means to them.
import { PHOTO_SLOTS } from '../../common/photoSlots';
import {
  fetchUserInfo,
  profilePhotoUpdateBody,
  updateUserInfo,
  type UpdateUserInfoBody,
} from '../../common/profile';
import type { ListPayload } from '../../common/records/envelope';
import type { NrcTownshipEntry, NrcTownshipList } from '../../common/records/locations';
import { sendRequest, type LogStyle } from '../../common/request';
import { centralUrl, READ_TIME_LIMIT_MS, SAVE_TIME_LIMIT_MS } from '../../common/settings';
import { uploadPicture } from '../../common/upload';

/** The profile's saves log through SHOW_LOG, not under an operation name. */
export const FORM_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error:' };

type FarmTokenPayload = { vorntoken: string };

/** A farm data token for the signed-in user; `signal` drops it once the farmer moved on. */
export const fetchVORNToken = (auth: string, signal?: AbortSignal) =>
  sendRequest<FarmTokenPayload>(
    'getVORNToken',
    { form: 'jsonRead', url: centralUrl('/mobileapp/getVORNToken'), auth },
    { timeLimitMs: READ_TIME_LIMIT_MS, signal },
  );

/** The stored farm token checked, and handed back renewed when the service still accepts it. */
export const validateVORNToken = (farmToken: string, auth: string, signal?: AbortSignal) =>
  sendRequest<FarmTokenPayload>(
    'validateToken',
    {
      form: 'jsonRead',
      url: centralUrl('/mobileapp/validateVORNToken?token=' + farmToken),
      auth,
    },
    { timeLimitMs: READ_TIME_LIMIT_MS, signal },
  );

/** The account screen's record of the signed-in user; `signal` drops it once not wanted. */
export const fetchAccountUserInfo = (token: string, uid: string, signal?: AbortSignal) =>
  fetchUserInfo('loadUserInfo', token, uid, { timeLimitMs: READ_TIME_LIMIT_MS, signal });

/** The edit screen's save of one mode; the farmer may stop waiting for it through `signal`. */
export const saveUserInfo = (token: string, body: UpdateUserInfoBody, signal?: AbortSignal) =>
  updateUserInfo('onUpdateHandler', token, body, {
    log: FORM_LOG,
    timeLimitMs: SAVE_TIME_LIMIT_MS,
    signal,
  });

/** The chosen profile photo, uploaded: the name it was stored under, or why there is none. */
export const uploadProfilePhoto = (localAddress: string, token: string) =>
  uploadPicture(localAddress, PHOTO_SLOTS.PROFILE.uploadUrl, token);

/** The uploaded profile photo's name written to the record, with a request of its own. */
export const saveProfilePhotoName = (token: string, storedName: string) =>
  updateUserInfo('processUpload', token, profilePhotoUpdateBody(storedName), {
    log: FORM_LOG,
    timeLimitMs: SAVE_TIME_LIMIT_MS,
  });

/**
 * `fetchNRCTownships`: the whole list, one inner list per division; empty when it cannot be had.
 */
export async function fetchNRCTownships(): Promise<NrcTownshipList> {
  const outcome = await sendRequest<ListPayload<NrcTownshipEntry[]>>(
    'fetchNRCTownships',
    { form: 'plain', url: centralUrl('/townships/nrc_township_list') },
    { log: { failureLine: 'Error fetching nrc township data:' } },
  );
  const list = outcome.kind === 'successful' ? outcome.data.list : undefined;
  return Array.isArray(list) ? list : [];
}
