import { type Static, type TLiteral, Type } from 'typebox';
import {
  CROP_STATUS_VALUES,
  type CropRecord,
  type CropTypeEntry,
  type ExpenseRecord,
  type ExpenseTypeEntry,
  type LandRecord,
  LAND_TYPE_VALUES,
  OWNER_TYPE_VALUES,
} from '../../common/records/farm';
import { Envelope, ListEnvelope, type SentAs } from '../core/replies';

// Request and reply shapes of the farm data service. Lengths are generous for
// what a farmer types (a Burmese name takes three or four characters a
// syllable), and small enough to keep junk out of the tables.

export const LIMIT = {
  id: 64,
  code: 32,
  name: 200,
  number: 32,
  unit: 32,
  registration: 64,
  picture: 128,
} as const;

function oneOf<const T extends readonly (string | number)[]>(values: T) {
  return Type.Union(values.map((value) => Type.Literal(value)) as TLiteral<T[number]>[]);
}

const RecordId = Type.String({ maxLength: LIMIT.id });
const ParentId = Type.String({ minLength: 1, maxLength: LIMIT.id });
const Code = Type.String({ minLength: 1, maxLength: LIMIT.code });
const Text = Type.String({ maxLength: LIMIT.name });
/** Amounts are kept as the farmer typed them; numbers are accepted and kept as their text. */
const AsTyped = Type.Union([Type.String({ maxLength: LIMIT.number }), Type.Number()]);
/** "YYYY-MM-DD" or ""; whether the day exists is checked by the handler. */
const DateText = Type.String({ pattern: '^([0-9]{4}-[0-9]{2}-[0-9]{2})?$' });
/** Missing or null on an update keeps the stored picture. */
const PictureName = Type.Optional(
  Type.Union([Type.String({ maxLength: LIMIT.picture }), Type.Null()]),
);

export const LandSaveSchema = Type.Object({
  uniq_idx: RecordId,
  name: Text,
  size: AsTyped,
  sizeUnit: Type.String({ maxLength: 16 }),
  landType: oneOf(LAND_TYPE_VALUES),
  ownerType: oneOf(OWNER_TYPE_VALUES),
  is_registered: oneOf([1, 0] as const),
  reg_no: Type.String({ maxLength: LIMIT.registration }),
  plot_no: Type.String({ maxLength: LIMIT.registration }),
  form7_photo: PictureName,
  form105_photo: PictureName,
  region: Type.String({ maxLength: 16 }),
  district: Code,
  township: Code,
  village_tract: Code,
  village: Code,
  latitude: Type.Number({ minimum: -90, maximum: 90 }),
  longitude: Type.Number({ minimum: -180, maximum: 180 }),
  land_photo1: PictureName,
  land_photo2: PictureName,
});

export const CropSaveSchema = Type.Object({
  uniq_idx: RecordId,
  land_uniq_idx: ParentId,
  start_date: DateText,
  end_date: DateText,
  crop_type: Code,
  status: oneOf(CROP_STATUS_VALUES),
  crop_yield: AsTyped,
  yield_unit: Type.String({ maxLength: LIMIT.unit }),
});

export const ExpenseSaveSchema = Type.Object({
  uniq_idx: RecordId,
  crop_uniq_idx: ParentId,
  type: Code,
  name: Text,
  quantity: AsTyped,
  supplier: Text,
  cost: AsTyped,
});

export const LandRemoveSchema = Type.Object({ uniq_idx: ParentId });
export const CropRemoveSchema = Type.Object({ uniq_idx: ParentId, land_uniq_idx: ParentId });
export const ExpenseRemoveSchema = Type.Object({ uniq_idx: ParentId, crop_uniq_idx: ParentId });

export const CropListQuery = Type.Object({ land_uniq_idx: ParentId });
export const ExpenseListQuery = Type.Object({ crop_uniq_idx: ParentId });
export const PictureQuery = Type.Object({
  imageName: Type.String({ minLength: 1, maxLength: LIMIT.picture }),
  /** The width the screen draws the thumbnail at, in device pixels (snapThumbnailWidth). */
  w: Type.Optional(Type.String({ maxLength: 8 })),
});

// Replies: only the fields the app reads (and a few that help to debug).

const Land = Type.Object({
  id: Type.Number(),
  uniq_idx: Type.String(),
  name: Type.String(),
  size: Type.String(),
  size_unit: Type.String(),
  type: Type.String(),
  owner_type: Type.String(),
  is_registered: Type.Number(),
  reg_no: Type.String(),
  plot_no: Type.String(),
  region: Type.String(),
  district_code: Type.String(),
  township_code: Type.String(),
  village_tract_code: Type.String(),
  village_code: Type.String(),
  latitude: Type.Number(),
  longitude: Type.Number(),
  land_photo1: Type.String(),
  land_photo2: Type.String(),
  form7_photo: Type.String(),
  form105_photo: Type.String(),
  short_address: Type.String(),
});

const Crop = Type.Object({
  id: Type.Number(),
  uniq_idx: Type.String(),
  land_uniq_idx: Type.String(),
  crop_type: Type.String(),
  crop_name: Type.String(),
  status: Type.String(),
  start_date: Type.String(),
  end_date: Type.String(),
  crop_yield: Type.String(),
  yield_unit: Type.String(),
  thumbnail: Type.String(),
});

const Expense = Type.Object({
  id: Type.Number(),
  uniq_idx: Type.String(),
  crop_uniq_idx: Type.String(),
  type: Type.String(),
  type_name: Type.String(),
  name: Type.String(),
  quantity: Type.String(),
  quantity2: Type.String(),
  supplier: Type.String(),
  cost: Type.String(),
});

const CropType = Type.Object({
  code: Type.String(),
  name_mm: Type.String(),
  default_unit: Type.String(),
});
const ExpenseType = Type.Object({
  code: Type.String(),
  name_mm: Type.String(),
  unit: Type.String(),
});

export type LandReply = Static<typeof Land>;
export type CropReply = Static<typeof Crop>;
export type ExpenseReply = Static<typeof Expense>;
export type CropTypeReply = Static<typeof CropType>;
export type ExpenseTypeReply = Static<typeof ExpenseType>;

export const LandListReply = ListEnvelope(Land);
export const CropListReply = ListEnvelope(Crop);
export const ExpenseListReply = ListEnvelope(Expense);
export const CropTypeListReply = ListEnvelope(CropType);
export const ExpenseTypeListReply = ListEnvelope(ExpenseType);
export const SaveReply = Envelope(Type.Object({ uniq_idx: Type.String() }));

// Each record sent is one the app reads (common/records), so the two cannot drift apart.
type _SentAsRead = [
  SentAs<LandReply, LandRecord>,
  SentAs<CropReply, CropRecord>,
  SentAs<ExpenseReply, ExpenseRecord>,
  SentAs<CropTypeReply, CropTypeEntry>,
  SentAs<ExpenseTypeReply, ExpenseTypeEntry>,
];
