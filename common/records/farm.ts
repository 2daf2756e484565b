// Records and bodies of the farm data service, as the app reads and writes them.
// Pure TypeScript: imported by the app and by the service.

/** The land types the service accepts; the values equal the labels the app shows. */
export const LAND_TYPE_VALUES = [
  'လယ်မြေ (R)',
  'ယာမြေ (N)',
  'ဥယျာဉ်ခြံမြေ (G)',
  'လယ်ဥယျာဉ် (RG)',
  'GreenHouse (GH)',
] as const;
export type LandType = (typeof LAND_TYPE_VALUES)[number];

export const OWNER_TYPE_VALUES = ['owner', 'rent'] as const;
export type OwnerType = (typeof OWNER_TYPE_VALUES)[number];

/** Harvested, then still growing; the Burmese text itself is the stored value. */
export const CROP_STATUS_VALUES = ['ရိတ်သိမ်းပြီး', 'စိုက်ပျိုးဆဲ'] as const;
export type CropStatus = (typeof CROP_STATUS_VALUES)[number];

/** The unit the land form always sends. */
export const LAND_SIZE_UNIT = 'ACRE';
/** The only region whose lower levels the land form offers. */
export const LAND_REGION = 'MMR014';

/** One land, as "/api/landlist" returns it. */
export interface LandRecord {
  id: number;
  uniq_idx: string;
  name: string;
  /** As typed by the farmer; not necessarily a number. */
  size: string | number;
  size_unit: string;
  type: string;
  owner_type: string;
  /** 1 or 0; the app also accepts true/false. */
  is_registered: number | boolean;
  reg_no: string;
  plot_no: string;
  region?: string;
  district_code: string;
  township_code: string;
  village_tract_code: string;
  village_code: string;
  latitude?: number;
  longitude?: number;
  land_photo1: string | null;
  land_photo2: string | null;
  form7_photo: string | null;
  form105_photo: string | null;
  short_address: string;
}

/** One crop of one land, as "/api/croplist" returns it. */
export interface CropRecord {
  id: number;
  uniq_idx: string;
  land_uniq_idx?: string;
  crop_type: string;
  crop_name: string;
  status: string;
  /** "YYYY-MM-DD" or "". */
  start_date: string;
  end_date: string;
  crop_yield: string | number;
  yield_unit: string;
  /** Stored picture name of the crop type's picture. */
  thumbnail: string;
}

/** One expense of one crop, as "/api/expenselist" returns it. */
export interface ExpenseRecord {
  id: number;
  uniq_idx: string;
  crop_uniq_idx?: string;
  type: string;
  type_name: string;
  name: string;
  quantity: string | number;
  /** The quantity with its unit, for display. */
  quantity2: string;
  supplier: string;
  /** As typed; a text such as "12abc" is kept and left out of totals by the app. */
  cost: string | number;
}

/** One entry of "/api/croptypelist". */
export interface CropTypeEntry {
  code: string;
  name_mm: string;
  default_unit: string;
}

/** One entry of "/api/expensetypelist". */
export interface ExpenseTypeEntry {
  code: string;
  name_mm: string;
  unit: string;
}

/** Body of "/api/addLandInfo" and "/api/updateLandInfo"; keys in the order sent. */
export interface LandSaveBody {
  /** "" for a new land. */
  uniq_idx: string;
  name: string;
  size: string;
  sizeUnit: string;
  landType: string;
  ownerType: string;
  is_registered: number;
  reg_no: string;
  plot_no: string;
  /** Missing or null on an update keeps the stored picture. */
  form7_photo?: string | null;
  form105_photo?: string | null;
  region: string;
  district: string;
  township: string;
  village_tract: string;
  village: string;
  latitude: number;
  longitude: number;
  land_photo1?: string | null;
  land_photo2?: string | null;
}

/** Body of "/api/addCropInfo" and "/api/updateCropInfo". */
export interface CropSaveBody {
  uniq_idx: string;
  land_uniq_idx: string;
  start_date: string;
  end_date: string;
  crop_type: string;
  status: string;
  crop_yield: string | number;
  yield_unit: string;
}

/** Body of "/api/addExpenseInfo" and "/api/updateExpenseInfo". */
export interface ExpenseSaveBody {
  uniq_idx: string;
  crop_uniq_idx: string;
  type: string;
  name: string;
  quantity: string | number;
  supplier: string;
  cost: string | number;
}

export interface LandRemoveBody {
  uniq_idx: string;
}

export interface CropRemoveBody {
  uniq_idx: string;
  land_uniq_idx: string;
}

export interface ExpenseRemoveBody {
  uniq_idx: string;
  crop_uniq_idx: string;
}

/** `data` of a list reply. */
export interface FarmListPayload<T> {
  list: T[];
}

/** `data` of an upload reply: the stored picture name. */
export interface FarmUploadPayload {
  detail: string;
}

/** `data` of a save or removal reply (the app reads nothing of it). */
export interface FarmSavePayload {
  uniq_idx: string;
}
