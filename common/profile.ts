import { centralUrl } from './settings';
import type { UpdateUserInfoBody, UserInfoPayload } from './records/profile';
import { sendRequest, type RequestOptions, type RequestOutcome } from './request';

export {
  addressUpdateBody,
  nameUpdateBody,
  nrcUpdateBody,
  profilePhotoUpdateBody,
  type UpdateUserInfoBody,
  type UserInfo,
} from './records/profile';

/**
 * A text field of a record as the screens show and prefill it: a text as it is, anything else
 * (missing, null, a number or an object the service should not have sent) as "".
 */
export function recordText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * GET "/user/userinfo" for the stored "uid". The record sits in `data.userinfo` of a successful
 * outcome (possibly absent). The log lines carry the caller's operation name.
 */
export function fetchUserInfo(
  operation: string,
  token: string,
  uid: string,
  options?: RequestOptions,
): Promise<RequestOutcome<UserInfoPayload>> {
  return sendRequest<UserInfoPayload>(
    operation,
    { form: 'jsonRead', url: centralUrl('/user/userinfo?userId=' + uid), auth: token },
    options,
  );
}

/** POST "/user/updateUserInfo"; only the outcome's kind matters, the reply is not read. */
export function updateUserInfo(
  operation: string,
  token: string,
  body: UpdateUserInfoBody,
  options?: RequestOptions,
): Promise<RequestOutcome<unknown>> {
  return sendRequest<unknown>(
    operation,
    { form: 'jsonWrite', url: centralUrl('/user/updateUserInfo'), auth: token, body },
    options,
  );
}
