// What the six farm screens share when they talk to the farm data service: the `auth` value rule,
// one function per operation with its log name and outcome class, the save failure messages and the
// save bodies in the key order the service is sent them.
import { farmUrl } from '../../common/settings';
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
import {
  logServerError,
  newIdempotencyKey,
  sendRequest,
  type LogStyle,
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
 * List and type list class: the list on success with a list in it, otherwise undefined (logged).
 */
async function fetchList<T>(
  operation: string,
  path: string,
  heldToken: string,
): Promise<T[] | undefined> {
  let auth: string;
  try {
    auth = await farmAuth(heldToken);
  } catch (error) {
    logServerError(operation, error);
    return undefined;
  }
  const outcome = await sendRequest<ListPayload<T>>(operation, {
    form: 'jsonRead',
    url: farmUrl(path),
    auth,
  });
  if (outcome.kind !== 'successful') return undefined;
  // A reply without a list leaves the shown list as it was.
  return Array.isArray(outcome.data.list) ? outcome.data.list : undefined;
}

/**
 * Removal class: true when the service removed the record (the caller then fetches its list again).
 */
async function removeRecord(
  operation: string,
  path: string,
  body: object,
  heldToken: string,
): Promise<boolean> {
  let auth: string;
  try {
    auth = await farmAuth(heldToken);
  } catch (error) {
    logServerError(operation, error);
    return false;
  }
  const outcome = await sendRequest(operation, {
    form: 'jsonWrite',
    url: farmUrl(path),
    auth,
    body,
  });
  return outcome.kind === 'successful';
}

export type SaveOutcome = 'saved' | 'refused' | 'failed';

/** The form saves log through SHOW_LOG, not under an operation name. */
export const FORM_LOG: LogStyle = { reply: 'REPLY: ', error: 'server error:' };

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
   * The stored name of the picture at this local address: the one an earlier try got for it when
   * there is one, otherwise what `upload` gives. Only a name the service gave is kept.
   */
  uploadedName: (
    address: string,
    upload: () => Promise<string | null | undefined>,
  ) => Promise<string | null | undefined>;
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
      if (kept !== undefined) return kept;
      const name = await upload();
      if (address !== '' && typeof name === 'string' && name !== '') names.set(address, name);
      return name;
    },
  };
}

/**
 * Save class: 'saved' (the form goes back), 'refused' (the form shows its failure message and
 * stays) or 'failed' (no reply: the form goes back). An add goes under its form's key.
 */
async function saveRecord(
  path: string,
  body: object,
  heldToken: string,
  idempotencyKey?: string,
): Promise<SaveOutcome> {
  let auth: string;
  try {
    auth = await farmAuth(heldToken);
  } catch (error) {
    logServerError('save', error, FORM_LOG);
    return 'failed';
  }
  const outcome = await sendRequest(
    'save',
    { form: 'jsonWrite', url: farmUrl(path), auth, body, idempotencyKey },
    { log: FORM_LOG },
  );
  return outcome.kind === 'successful' ? 'saved' : outcome.kind;
}

/** Saves a new record under its key (from the form, when it has one); an update needs none. */
function saveNewOrUpdate(
  paths: { add: string; update: string },
  body: object,
  isNew: boolean,
  heldToken: string,
  recordKey: NewRecordKey | undefined,
): Promise<SaveOutcome> {
  if (!isNew) return saveRecord(paths.update, body, heldToken);
  return saveRecord(paths.add, body, heldToken, recordKey?.forBody(body));
}

// Query values are appended exactly as held: the service's identifiers are its own URL-safe texts.

export const getLandList = (heldToken: string) =>
  fetchList<LandRecord>('getLandList', '/api/landlist', heldToken);

export const getCropList = (landId: string, heldToken: string) =>
  fetchList<CropRecord>('getCropList', '/api/croplist?land_uniq_idx=' + landId, heldToken);

export const getExpenseList = (cropId: string, heldToken: string) =>
  fetchList<ExpenseRecord>('getExpenseList', '/api/expenselist?crop_uniq_idx=' + cropId, heldToken);

export const getCropTypeList = (heldToken: string) =>
  fetchList<CropTypeEntry>('getCropTypeList', '/api/croptypelist', heldToken);

export const getExpenseTypeList = (heldToken: string) =>
  fetchList<ExpenseTypeEntry>('getExpenseTypeList', '/api/expensetypelist', heldToken);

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

export const saveLand = (
  body: LandSaveBody,
  isNew: boolean,
  heldToken: string,
  recordKey?: NewRecordKey,
) =>
  saveNewOrUpdate(
    { add: '/api/addLandInfo', update: '/api/updateLandInfo' },
    landSaveBody(body),
    isNew,
    heldToken,
    recordKey,
  );

export const saveCrop = (
  body: CropSaveBody,
  isNew: boolean,
  heldToken: string,
  recordKey?: NewRecordKey,
) =>
  saveNewOrUpdate(
    { add: '/api/addCropInfo', update: '/api/updateCropInfo' },
    cropSaveBody(body),
    isNew,
    heldToken,
    recordKey,
  );

export const saveExpense = (
  body: ExpenseSaveBody,
  isNew: boolean,
  heldToken: string,
  recordKey?: NewRecordKey,
) =>
  saveNewOrUpdate(
    { add: '/api/addExpenseInfo', update: '/api/updateExpenseInfo' },
    expenseSaveBody(body),
    isNew,
    heldToken,
    recordKey,
  );

/** A stored record's value as a form field holds it: "" for a value the record lacks. */
export const asText = (value: string | number | null | undefined): string =>
  value === null || value === undefined ? '' : String(value);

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
