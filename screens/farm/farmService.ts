// What the six farm screens share when they talk to the farm data service: the `auth` value rule,
// one function per operation with its log name and outcome class, the save failure messages and the
// save bodies in the key order the service is sent them.
import {
  failureReason,
  failureMessage,
  type FailureReason,
  type RequestAction,
} from '../../common/failure';
import { LABELS, labelText, type Label } from '../../common/labels';
import { farmUrl, READ_TIME_LIMIT_MS, SAVE_TIME_LIMIT_MS } from '../../common/settings';
import type { ListPayload } from '../../common/records/envelope';
import type {
  CropRecord,
  CropSaveBody,
  CropTypeEntry,
  ExpenseRecord,
  ExpenseSaveBody,
  ExpenseTypeEntry,
  LandRecord,
  LandSaveBody,
} from '../../common/records/farm';
import type { PhotoForSave } from '../../common/photoSlots';
import {
  logServerError,
  newIdempotencyKey,
  ReplyWithoutDataError,
  sendRequest,
  type LogStyle,
  type RequestOutcome,
} from '../../common/request';
import { SessionStore } from '../../common/session';

export const SAVE_FAILURE_MESSAGE = {
  land: 'Updating land details failed. Please try again.',
  crop: 'Updating crop details failed. Please try again.',
  expense: 'Updating expense details failed. Please try again.',
} as const;

/**
 * The farm `auth` value: the token the screen holds when it holds one, otherwise what "vorntoken"
 * holds at this moment, otherwise "". The header is sent even when it is empty.
 */
export async function farmAuth(heldToken: string): Promise<string> {
  if (heldToken !== '') return heldToken;
  return (await SessionStore.getItem('vorntoken')) ?? '';
}

/**
 * Reads "vorntoken" for a screen or row to hold: "" when nothing is stored or the store cannot be
 * read.
 */
export async function readFarmToken(): Promise<string> {
  try {
    return (await SessionStore.getItem('vorntoken')) ?? '';
  } catch {
    return '';
  }
}

/**
 * Why a farm request gave nothing: refused with the service's status and body, or failed (no
 * reply, the time limit, a cancel, an unreadable reply). `reason` is what the farmer is told.
 */
export type FarmFailure =
  | { kind: 'refused'; reason: FailureReason; status: number; body: unknown }
  | { kind: 'failed'; reason: FailureReason; error: unknown };

export type ListOutcome<T> = { kind: 'loaded'; list: T[] } | FarmFailure;
export type RemoveOutcome = { kind: 'removed' } | FarmFailure;
export type SaveOutcome = { kind: 'saved' } | FarmFailure;

/** Lets the farmer's way out (or leaving the screen) abort the request. */
export type FarmRequestOptions = { signal?: AbortSignal };

function failed(error: unknown): FarmFailure {
  return { kind: 'failed', reason: failureReason({ kind: 'failed', error }), error };
}

function farmFailureOf(outcome: Exclude<RequestOutcome<unknown>, { kind: 'successful' }>) {
  return { ...outcome, reason: failureReason(outcome) } as FarmFailure;
}

/**
 * The request with the farm `auth` value; a store that cannot be read fails it (logged) without
 * sending it.
 */
async function sendFarmRequest<T>(
  operation: string,
  heldToken: string,
  request: { path: string; body?: object; idempotencyKey?: string },
  options: { log?: LogStyle; timeLimitMs: number; signal?: AbortSignal },
): Promise<RequestOutcome<T>> {
  let auth: string;
  try {
    auth = await farmAuth(heldToken);
  } catch (error) {
    logServerError(operation, error, options.log);
    return { kind: 'failed', error };
  }
  const url = farmUrl(request.path);
  const { body, idempotencyKey } = request;
  return sendRequest<T>(
    operation,
    body === undefined
      ? { form: 'jsonRead', url, auth }
      : { form: 'jsonWrite', url, auth, body, idempotencyKey },
    options,
  );
}

/**
 * List and type list class: the list on success. A success without a list is a fault of the
 * service (logged as one): the screen keeps what it shows and says the list could not be loaded,
 * rather than showing nothing as if there were nothing. Entries that are not records are left out.
 */
async function fetchList<T>(
  operation: string,
  path: string,
  heldToken: string,
  { signal }: FarmRequestOptions = {},
): Promise<ListOutcome<T>> {
  const outcome = await sendFarmRequest<ListPayload<T>>(
    operation,
    heldToken,
    { path },
    { timeLimitMs: READ_TIME_LIMIT_MS, signal },
  );
  if (outcome.kind !== 'successful') return farmFailureOf(outcome);
  const { list } = outcome.data;
  if (!Array.isArray(list)) {
    const error = new ReplyWithoutDataError(operation);
    logServerError(operation, error);
    return failed(error);
  }
  return {
    kind: 'loaded',
    list: list.filter((entry: unknown) => entry !== null && typeof entry === 'object'),
  };
}

/** Removal class: removed when the service says so (the caller then fetches its list again). */
async function removeRecord(
  operation: string,
  path: string,
  body: object,
  heldToken: string,
): Promise<RemoveOutcome> {
  const outcome = await sendFarmRequest(
    operation,
    heldToken,
    { path, body },
    { timeLimitMs: SAVE_TIME_LIMIT_MS },
  );
  return outcome.kind === 'successful' ? { kind: 'removed' } : farmFailureOf(outcome);
}

/** The form saves log through SHOW_LOG, not under an operation name. */
export const FORM_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error:' };

// A save's body is a small JSON text, so the picture kinds of a refusal (413 from the body limit)
// mean only that the service would not take it.
const PICTURE_KINDS: ReadonlySet<FailureReason['kind']> = new Set([
  'pictureTooLarge',
  'notAPicture',
  'tooManyPictures',
]);

/**
 * What a form that adds a record keeps between its tries: the `Idempotency-Key` of the record it
 * adds and the pictures it uploaded for it. The service answers a repeat of the same body under the
 * same key with the record it made the first time, so a save sent again after a lost reply adds
 * nothing. The body must then be the same, pictures included; a body that changed is another
 * record and goes under a new key.
 */
export type NewRecordKey = {
  /** The key to send this body under. */
  forBody: (body: object) => string;
  /**
   * The picture at this local address as the save takes it: the name an earlier try got for it
   * when there is one, otherwise what `upload` gives. Only a name the service gave is kept.
   */
  uploadedName: (address: string, upload: () => Promise<PhotoForSave>) => Promise<PhotoForSave>;
};

export function newRecordKey(): NewRecordKey {
  let key = newIdempotencyKey();
  let sentBody: string | null = null;
  const names = new Map<string, string>();
  return {
    forBody(body) {
      const text = JSON.stringify(body);
      if (sentBody !== null && text !== sentBody) key = newIdempotencyKey();
      sentBody = text;
      return key;
    },
    async uploadedName(address, upload) {
      const kept = names.get(address);
      if (kept !== undefined) return { kind: 'name', name: kept };
      const picture = await upload();
      const { name } = picture.kind === 'name' ? picture : { name: undefined };
      if (address !== '' && typeof name === 'string' && name !== '') names.set(address, name);
      return picture;
    },
  };
}

/**
 * Save class: saved (the form goes back), or refused or failed with why (the form stays open with
 * everything entered and says why). An add goes under its form's key.
 */
async function saveRecord(
  path: string,
  body: object,
  heldToken: string,
  { signal }: FarmRequestOptions,
  idempotencyKey?: string,
): Promise<SaveOutcome> {
  const outcome = await sendFarmRequest(
    'save',
    heldToken,
    { path, body, idempotencyKey },
    { log: FORM_LOG, timeLimitMs: SAVE_TIME_LIMIT_MS, signal },
  );
  if (outcome.kind === 'successful') return { kind: 'saved' };
  const failure = farmFailureOf(outcome);
  return PICTURE_KINDS.has(failure.reason.kind)
    ? { ...failure, reason: { ...failure.reason, kind: 'refused' } }
    : failure;
}

// The limits on how many records a farmer keeps; the service refuses one more with 409 and a code.
const RECORD_LIMIT_MESSAGES: Readonly<Record<string, Label>> = {
  too_many_lands: LABELS.FARM_TOO_MANY_LANDS,
  too_many_crops: LABELS.FARM_TOO_MANY_CROPS,
  too_many_expenses: LABELS.FARM_TOO_MANY_EXPENSES,
};

/**
 * What the farmer is told about a farm request that gave nothing. The farm token is the farm
 * records' own: when it has ended, only leaving them and opening them again from the account tab
 * gets a new one, so that is what the message says (the farmer stays signed in).
 */
export function farmFailureMessage(reason: FailureReason, action: RequestAction = 'save'): string {
  if (reason.kind === 'sessionEnded') return labelText(LABELS.FARM_SESSION_ENDED);
  // A code the app knows otherwise (too_many_pictures) keeps its own message.
  if (reason.kind === 'refused' && reason.status === 409 && reason.code?.startsWith('too_many_')) {
    return labelText(RECORD_LIMIT_MESSAGES[reason.code] ?? LABELS.FARM_TOO_MANY_RECORDS);
  }
  return failureMessage(reason, action);
}

/** The text of a farm list that could not be loaded, with why. */
export function farmListFailureMessage(reason: FailureReason): string {
  return labelText(LABELS.LIST_NOT_LOADED) + ' ' + farmFailureMessage(reason, 'read');
}

// Query values are appended exactly as held: the service's identifiers are its own URL-safe texts.

export const getLandList = (heldToken: string, options?: FarmRequestOptions) =>
  fetchList<LandRecord>('getLandList', '/api/landlist', heldToken, options);

export const getCropList = (landId: string, heldToken: string, options?: FarmRequestOptions) =>
  fetchList<CropRecord>('getCropList', '/api/croplist?land_uniq_idx=' + landId, heldToken, options);

export const getExpenseList = (cropId: string, heldToken: string, options?: FarmRequestOptions) =>
  fetchList<ExpenseRecord>(
    'getExpenseList',
    '/api/expenselist?crop_uniq_idx=' + cropId,
    heldToken,
    options,
  );

export const getCropTypeList = (heldToken: string, options?: FarmRequestOptions) =>
  fetchList<CropTypeEntry>('getCropTypeList', '/api/croptypelist', heldToken, options);

export const getExpenseTypeList = (heldToken: string, options?: FarmRequestOptions) =>
  fetchList<ExpenseTypeEntry>('getExpenseTypeList', '/api/expensetypelist', heldToken, options);

export const processRemoveLand = (land: LandRecord, heldToken: string) =>
  removeRecord('processRemoveLand', '/api/removeland', { uniq_idx: land.uniq_idx }, heldToken);

export const processRemoveCrop = (crop: CropRecord, landId: string, heldToken: string) =>
  removeRecord(
    'processRemoveCrop',
    '/api/removecrop',
    { uniq_idx: crop.uniq_idx, land_uniq_idx: landId },
    heldToken,
  );

export const processRemoveExpense = (expense: ExpenseRecord, cropId: string, heldToken: string) =>
  removeRecord(
    'processRemoveExpense',
    '/api/remove_expense',
    { uniq_idx: expense.uniq_idx, crop_uniq_idx: cropId },
    heldToken,
  );

/** Saves a new record under its key (from the form, when it has one); an update needs none. */
function saveNewOrUpdate(
  paths: { add: string; update: string },
  body: object,
  isNew: boolean,
  heldToken: string,
  recordKey: NewRecordKey | undefined,
  options: FarmRequestOptions,
): Promise<SaveOutcome> {
  if (!isNew) return saveRecord(paths.update, body, heldToken, options);
  return saveRecord(paths.add, body, heldToken, options, recordKey?.forBody(body));
}

export const saveLand = (
  body: LandSaveBody,
  isNew: boolean,
  heldToken: string,
  recordKey?: NewRecordKey,
  options: FarmRequestOptions = {},
) =>
  saveNewOrUpdate(
    { add: '/api/addLandInfo', update: '/api/updateLandInfo' },
    landSaveBody(body),
    isNew,
    heldToken,
    recordKey,
    options,
  );

export const saveCrop = (
  body: CropSaveBody,
  isNew: boolean,
  heldToken: string,
  recordKey?: NewRecordKey,
  options: FarmRequestOptions = {},
) =>
  saveNewOrUpdate(
    { add: '/api/addCropInfo', update: '/api/updateCropInfo' },
    cropSaveBody(body),
    isNew,
    heldToken,
    recordKey,
    options,
  );

export const saveExpense = (
  body: ExpenseSaveBody,
  isNew: boolean,
  heldToken: string,
  recordKey?: NewRecordKey,
  options: FarmRequestOptions = {},
) =>
  saveNewOrUpdate(
    { add: '/api/addExpenseInfo', update: '/api/updateExpenseInfo' },
    expenseSaveBody(body),
    isNew,
    heldToken,
    recordKey,
    options,
  );

/** A stored record's value as a form field holds it: "" for a value the record lacks. */
export const asText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

/**
 * A record's value as a list row shows it: a text as it is, a number as its digits, and anything
 * else (missing, null, a wrong type) as "", never "undefined" or "NaN".
 */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

// The save bodies, written key by key so that the JSON text keeps the service's order whatever
// order the form gathered its values in. A picture name left undefined (an unchanged picture whose
// record had none) is left out of the text, as the record gave it.

export function landSaveBody(values: LandSaveBody): LandSaveBody {
  return {
    uniq_idx: values.uniq_idx,
    name: values.name,
    size: values.size,
    sizeUnit: values.sizeUnit,
    landType: values.landType,
    ownerType: values.ownerType,
    is_registered: values.is_registered,
    reg_no: values.reg_no,
    plot_no: values.plot_no,
    form7_photo: values.form7_photo,
    form105_photo: values.form105_photo,
    region: values.region,
    district: values.district,
    township: values.township,
    village_tract: values.village_tract,
    village: values.village,
    latitude: values.latitude,
    longitude: values.longitude,
    land_photo1: values.land_photo1,
    land_photo2: values.land_photo2,
  };
}

export function cropSaveBody(values: CropSaveBody): CropSaveBody {
  return {
    uniq_idx: values.uniq_idx,
    land_uniq_idx: values.land_uniq_idx,
    start_date: values.start_date,
    end_date: values.end_date,
    crop_type: values.crop_type,
    status: values.status,
    crop_yield: values.crop_yield,
    yield_unit: values.yield_unit,
  };
}

export function expenseSaveBody(values: ExpenseSaveBody): ExpenseSaveBody {
  return {
    uniq_idx: values.uniq_idx,
    crop_uniq_idx: values.crop_uniq_idx,
    type: values.type,
    name: values.name,
    quantity: values.quantity,
    supplier: values.supplier,
    cost: values.cost,
  };
}

// Picture addresses of the farm data service; the pictures are fetched with the farm token in
// `auth`.
export { cropThumbUrl, landFormThumbUrl, landPhotoThumbUrl } from '../../common/request';
