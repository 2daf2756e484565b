// The reply envelope of both services: the payload sits under `data`; the app
// reads nothing beside it. Refusals carry `error` instead.

export type ServiceReply<T> = { data: T } & Record<string, unknown>;

export interface ErrorBody {
  error: { code: string; message: string };
}

/** `data` of every list endpoint. */
export interface ListPayload<T> {
  list: T[];
}

/** `data` of the picture uploads: the stored file name. */
export interface UploadPayload {
  detail: string;
}
