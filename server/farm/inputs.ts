import type { Static } from 'typebox';
import { badRequest } from '../core/errors';
import { toUnicode } from '../core/text';
import type { CropInput } from './repositories/crops';
import type { ExpenseInput } from './repositories/expenses';
import type { LandInput } from './repositories/lands';
import type { CropSaveSchema, ExpenseSaveSchema, LandSaveSchema } from './schemas';

// Save bodies (write names) into stored values (read names). Burmese texts the
// farmer types may arrive in Zawgyi and are stored as Unicode; amounts are kept
// exactly as typed.

/** "" or a day that exists in the calendar, written "YYYY-MM-DD". */
export function isCalendarDayOrEmpty(text: string): boolean {
  if (text === '') return true;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    year >= 1900 &&
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day
  );
}

function asTyped(value: string | number): string {
  return typeof value === 'number' ? String(value) : value;
}

export function landInput(body: Static<typeof LandSaveSchema>): LandInput {
  return {
    name: toUnicode(body.name),
    size: asTyped(body.size),
    size_unit: body.sizeUnit,
    type: body.landType,
    owner_type: body.ownerType,
    is_registered: body.is_registered,
    reg_no: toUnicode(body.reg_no),
    plot_no: toUnicode(body.plot_no),
    region: body.region,
    district_code: body.district,
    township_code: body.township,
    village_tract_code: body.village_tract,
    village_code: body.village,
    latitude: body.latitude,
    longitude: body.longitude,
    land_photo1: body.land_photo1 ?? null,
    land_photo2: body.land_photo2 ?? null,
    form7_photo: body.form7_photo ?? null,
    form105_photo: body.form105_photo ?? null,
  };
}

export function cropInput(body: Static<typeof CropSaveSchema>): CropInput {
  for (const key of ['start_date', 'end_date'] as const) {
    if (!isCalendarDayOrEmpty(body[key])) throw badRequest(`${key} is not a calendar day`);
  }
  return {
    crop_type: body.crop_type,
    status: body.status,
    start_date: body.start_date,
    end_date: body.end_date,
    crop_yield: asTyped(body.crop_yield),
    yield_unit: toUnicode(body.yield_unit),
  };
}

export function expenseInput(body: Static<typeof ExpenseSaveSchema>): ExpenseInput {
  return {
    type: body.type,
    name: toUnicode(body.name),
    quantity: asTyped(body.quantity),
    supplier: toUnicode(body.supplier),
    cost: asTyped(body.cost),
  };
}
