import sharp from 'sharp';
import type { Db } from '../core/database';
import type { PictureStore } from '../core/pictures';
import { PICTURE_FOLDERS } from '../farm/repositories/pictures';
import { bumpVersion, newUniqIdx, TYPES_OWNER } from '../farm/repositories/shared';

// Demo data of the farm data service: the crop and expense type lists (which a
// real deployment needs as well) and the demo farmer's lands, crops and
// expenses. Every step can run again on a seeded database.

interface CropTypeSeed {
  code: string;
  name_mm: string;
  name_en: string;
  default_unit: string;
  /** Colours of the generated picture: background, then the plant. */
  colours: [string, string];
}

export const CROP_TYPES: readonly CropTypeSeed[] = [
  {
    code: 'RICE',
    name_mm: 'စပါး',
    name_en: 'Rice',
    default_unit: 'တင်း',
    colours: ['#d9c36a', '#6b8e23'],
  },
  {
    code: 'MAIZE',
    name_mm: 'ပြောင်း',
    name_en: 'Maize',
    default_unit: 'ပိဿာ',
    colours: ['#f2d16b', '#4f7a28'],
  },
  {
    code: 'POTATO',
    name_mm: 'အာလူး',
    name_en: 'Potato',
    default_unit: 'ပိဿာ',
    colours: ['#c8a26b', '#8b5a2b'],
  },
  {
    code: 'GARLIC',
    name_mm: 'ကြက်သွန်ဖြူ',
    name_en: 'Garlic',
    default_unit: 'ပိဿာ',
    colours: ['#eeeadf', '#9c8f7a'],
  },
  {
    code: 'CABBAGE',
    name_mm: 'ဂေါ်ဖီထုပ်',
    name_en: 'Cabbage',
    default_unit: 'ပိဿာ',
    colours: ['#d8ecc0', '#5e9c3a'],
  },
  {
    code: 'TOMATO',
    name_mm: 'ခရမ်းချဉ်သီး',
    name_en: 'Tomato',
    default_unit: 'ပိဿာ',
    colours: ['#f6d2c4', '#d1382b'],
  },
  {
    code: 'AVOCADO',
    name_mm: 'ထောပတ်သီး',
    name_en: 'Avocado',
    default_unit: 'ပိဿာ',
    colours: ['#e3efc9', '#3f6b21'],
  },
  {
    code: 'COFFEE',
    name_mm: 'ကော်ဖီ',
    name_en: 'Coffee',
    default_unit: 'ပိဿာ',
    colours: ['#e8d9c6', '#6f3d1f'],
  },
  {
    code: 'TEA',
    name_mm: 'လက်ဖက်',
    name_en: 'Tea',
    default_unit: 'ပိဿာ',
    colours: ['#d5e8c4', '#2f6b2f'],
  },
  {
    code: 'GINGER',
    name_mm: 'ဂျင်း',
    name_en: 'Ginger',
    default_unit: 'ပိဿာ',
    colours: ['#f1e3c2', '#c49a4a'],
  },
  {
    code: 'ONION',
    name_mm: 'ကြက်သွန်နီ',
    name_en: 'Onion',
    default_unit: 'ပိဿာ',
    colours: ['#f3dbe3', '#9b3a5a'],
  },
  {
    code: 'CHILLI',
    name_mm: 'ငရုတ်သီး',
    name_en: 'Chilli',
    default_unit: 'ပိဿာ',
    colours: ['#fbe0cf', '#c0261b'],
  },
  {
    code: 'GROUNDNUT',
    name_mm: 'မြေပဲ',
    name_en: 'Groundnut',
    default_unit: 'တင်း',
    colours: ['#efdfc0', '#a37a45'],
  },
  {
    code: 'SESAME',
    name_mm: 'နှမ်း',
    name_en: 'Sesame',
    default_unit: 'တင်း',
    colours: ['#f5efd9', '#b59b5d'],
  },
  {
    code: 'SOYBEAN',
    name_mm: 'ပဲပိစပ်',
    name_en: 'Soybean',
    default_unit: 'တင်း',
    colours: ['#eef0cf', '#8a8f3a'],
  },
  {
    code: 'ORANGE',
    name_mm: 'လိမ္မော်သီး',
    name_en: 'Orange',
    default_unit: 'လုံး',
    colours: ['#fde6c8', '#f08a1c'],
  },
  {
    code: 'SUGARCANE',
    name_mm: 'ကြံ',
    name_en: 'Sugarcane',
    default_unit: 'တန်',
    colours: ['#dcefd0', '#3d8b3d'],
  },
];

export const EXPENSE_TYPES: readonly {
  code: string;
  name_mm: string;
  name_en: string;
  unit: string;
}[] = [
  { code: 'SEED', name_mm: 'မျိုးစေ့', name_en: 'Seed', unit: 'ပိဿာ' },
  { code: 'FERTILISER', name_mm: 'မြေဩဇာ', name_en: 'Fertiliser', unit: 'အိတ်' },
  { code: 'PESTICIDE', name_mm: 'ပိုးသတ်ဆေး', name_en: 'Pesticide', unit: 'ပုလင်း' },
  { code: 'HERBICIDE', name_mm: 'ပေါင်းသတ်ဆေး', name_en: 'Herbicide', unit: 'ပုလင်း' },
  { code: 'LABOUR', name_mm: 'လုပ်အားခ', name_en: 'Labour', unit: 'ယောက်' },
  { code: 'MACHINERY', name_mm: 'စက်ယန္တရားငှားခ', name_en: 'Machinery', unit: 'နာရီ' },
  { code: 'IRRIGATION', name_mm: 'ရေသွင်းခ', name_en: 'Irrigation', unit: 'ကြိမ်' },
  { code: 'TRANSPORT', name_mm: 'သယ်ယူပို့ဆောင်ခ', name_en: 'Transport', unit: 'ခေါက်' },
  { code: 'FUEL', name_mm: 'လောင်စာဆီ', name_en: 'Fuel', unit: 'ဂါလံ' },
  { code: 'LAND_RENT', name_mm: 'မြေငှားခ', name_en: 'Land rent', unit: 'ဧက' },
  { code: 'OTHER', name_mm: 'အခြား', name_en: 'Other', unit: 'ခု' },
];

/** A simple drawn plant on a coloured ground: no font needed, made the same way every time. */
async function drawCrop(background: string, plant: string): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="320">
    <rect x="0" y="250" width="480" height="70" fill="#7a5a3a"/>
    <rect x="234" y="120" width="12" height="135" fill="${plant}"/>
    <ellipse cx="190" cy="150" rx="55" ry="22" fill="${plant}" transform="rotate(-25 190 150)"/>
    <ellipse cx="290" cy="130" rx="55" ry="22" fill="${plant}" transform="rotate(25 290 130)"/>
    <circle cx="240" cy="95" r="38" fill="${plant}"/>
  </svg>`;
  return sharp({ create: { width: 480, height: 320, channels: 3, background } })
    .composite([{ input: Buffer.from(svg) }])
    .jpeg({ quality: 85 })
    .toBuffer();
}

function cropPictureName(code: string): string {
  return `crop-${code.toLowerCase()}.jpg`;
}

/** The crop and expense type lists, with a picture for each crop type. */
export async function seedFarmTypes(db: Db, pictures: PictureStore): Promise<void> {
  for (const [index, type] of CROP_TYPES.entries()) {
    const picture = await pictures.saveAs(
      PICTURE_FOLDERS.cropType,
      cropPictureName(type.code),
      await drawCrop(...type.colours),
    );
    const fields = {
      name_mm: type.name_mm,
      name_en: type.name_en,
      default_unit: type.default_unit,
      picture,
      sort_order: index + 1,
    };
    await db
      .insertInto('farm_crop_types')
      .values({ code: type.code, ...fields })
      .onConflict((oc) => oc.column('code').doUpdateSet(fields))
      .execute();
  }
  for (const [index, { code, ...type }] of EXPENSE_TYPES.entries()) {
    const fields = { ...type, sort_order: index + 1 };
    await db
      .insertInto('farm_expense_types')
      .values({ code, ...fields })
      .onConflict((oc) => oc.column('code').doUpdateSet(fields))
      .execute();
  }
  // Lists kept by a running service show the type names: they must be built again.
  await bumpVersion(db, TYPES_OWNER);
}

/** The first villages of the region the land form offers, with the codes above them. */
export async function demoLocations(db: Db, count: number) {
  return db
    .selectFrom('villages as v')
    .innerJoin('village_tracts as vt', 'vt.code', 'v.village_tract_code')
    .innerJoin('townships as t', 't.code', 'vt.township_code')
    .innerJoin('districts as d', 'd.code', 't.district_code')
    .select([
      'd.code as district_code',
      't.code as township_code',
      'vt.code as village_tract_code',
      'v.code as village_code',
      'v.latitude',
      'v.longitude',
    ])
    .where('d.region_code', '=', 'MMR014')
    .orderBy('d.sort_order')
    .orderBy('t.sort_order')
    .orderBy('vt.sort_order')
    .orderBy('v.sort_order')
    .orderBy('v.code')
    .limit(count)
    .execute();
}

interface DemoCrop {
  crop_type: string;
  status: string;
  start_date: string;
  end_date: string;
  crop_yield: string;
  yield_unit: string;
  expenses: { type: string; name: string; quantity: string; supplier: string; cost: string }[];
}

const HARVESTED = 'ရိတ်သိမ်းပြီး';
const GROWING = 'စိုက်ပျိုးဆဲ';

const DEMO_LANDS: {
  name: string;
  size: string;
  type: string;
  owner_type: string;
  is_registered: number;
  reg_no: string;
  plot_no: string;
  crops: DemoCrop[];
}[] = [
  {
    name: 'ချောင်းနားလယ်',
    size: '3.5',
    type: 'လယ်မြေ (R)',
    owner_type: 'owner',
    is_registered: 1,
    reg_no: 'လက-၁၂၃/၂၀၁၉',
    plot_no: '၄၅',
    crops: [
      {
        crop_type: 'RICE',
        status: HARVESTED,
        start_date: '2026-06-10',
        end_date: '2026-10-20',
        crop_yield: '240',
        yield_unit: 'တင်း',
        expenses: [
          {
            type: 'SEED',
            name: 'မနောသုခ မျိုး',
            quantity: '12',
            supplier: 'ရွှေလယ်ပြင် မျိုးစေ့ဆိုင်',
            cost: '96000',
          },
          {
            type: 'FERTILISER',
            name: 'ယူရီးယား',
            quantity: '6',
            supplier: 'တောင်ကြီး စိုက်ပျိုးရေး',
            cost: '330000',
          },
          { type: 'LABOUR', name: 'ကောက်စိုက်', quantity: '10', supplier: '', cost: '150000' },
          { type: 'MACHINERY', name: 'ထွန်စက်', quantity: '6', supplier: 'ဦးအောင်', cost: '120000' },
        ],
      },
      {
        crop_type: 'GARLIC',
        status: GROWING,
        start_date: '2026-11-15',
        end_date: '',
        crop_yield: '',
        yield_unit: 'ပိဿာ',
        expenses: [
          {
            type: 'SEED',
            name: 'ကြက်သွန်ဖြူ မျိုး',
            quantity: '40',
            supplier: 'အောင်ပန်း ဈေး',
            cost: '200000',
          },
          { type: 'IRRIGATION', name: 'ရေစုပ်စက်', quantity: '4', supplier: '', cost: '40000' },
        ],
      },
    ],
  },
  {
    name: 'တောင်စောင်းခြံ',
    size: '2',
    type: 'ဥယျာဉ်ခြံမြေ (G)',
    owner_type: 'rent',
    is_registered: 0,
    reg_no: '',
    plot_no: '',
    crops: [
      {
        crop_type: 'AVOCADO',
        status: GROWING,
        start_date: '2025-07-01',
        end_date: '',
        crop_yield: '',
        yield_unit: 'ပိဿာ',
        expenses: [
          {
            type: 'LAND_RENT',
            name: 'နှစ်စဉ် မြေငှားခ',
            quantity: '2',
            supplier: 'ဦးဘသိန်း',
            cost: '400000',
          },
          {
            type: 'PESTICIDE',
            name: 'ပိုးသတ်ဆေး',
            quantity: '3',
            supplier: 'တောင်ကြီး စိုက်ပျိုးရေး',
            cost: '45000',
          },
        ],
      },
      {
        crop_type: 'POTATO',
        status: HARVESTED,
        start_date: '2026-01-05',
        end_date: '2026-04-02',
        crop_yield: '1800',
        yield_unit: 'ပိဿာ',
        expenses: [
          { type: 'TRANSPORT', name: 'ဈေးသို့ ပို့ခ', quantity: '3', supplier: '', cost: '90000' },
        ],
      },
    ],
  },
];

async function landPhoto(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400">
    <rect width="600" height="170" fill="#9fd3f0"/>
    <polygon points="0,170 160,90 330,170" fill="#6c8f5a"/>
    <rect y="170" width="600" height="230" fill="#7fb24a"/>
    <path d="M0 260 H600 M0 320 H600 M0 380 H600" stroke="#5d8f33" stroke-width="6"/>
  </svg>`;
  return sharp(Buffer.from(svg)).jpeg({ quality: 85 }).toBuffer();
}

export interface FarmDemoOptions {
  /** The central demo user's id: the farmer who owns the demo records. */
  demoUserId: string | number;
  /** Where the crop pictures and the demo land photo are stored. */
  pictures: PictureStore;
}

/**
 * Type lists, then the demo farmer's two lands with their crops and expenses.
 * The farmer's records are written only when the farmer has no land yet.
 * Needs the central location lists of region "MMR014".
 */
export async function seedFarmDemo(db: Db, options: FarmDemoOptions): Promise<void> {
  await seedFarmTypes(db, options.pictures);
  const userId = String(options.demoUserId);
  const existing = await db
    .selectFrom('farm_lands')
    .select('id')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (existing !== undefined) return;

  const places = await demoLocations(db, DEMO_LANDS.length);
  if (places.length === 0)
    throw new Error('the farm demo needs the location lists: seed the central service first');
  const photo = await options.pictures.save(PICTURE_FOLDERS.landPhoto, await landPhoto());
  const stamp = new Date().toISOString();

  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('farm_pictures')
      .values({
        name: photo,
        folder: PICTURE_FOLDERS.landPhoto,
        user_id: userId,
        created_at: stamp,
      })
      .execute();
    for (const [index, { crops, ...land }] of DEMO_LANDS.entries()) {
      const place = places[index % places.length];
      const { id: landId } = await trx
        .insertInto('farm_lands')
        .values({
          ...land,
          ...place,
          uniq_idx: newUniqIdx(),
          user_id: userId,
          size_unit: 'ACRE',
          region: 'MMR014',
          land_photo1: index === 0 ? photo : '',
          land_photo2: '',
          form7_photo: '',
          form105_photo: '',
          created_at: stamp,
          updated_at: stamp,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      for (const { expenses, ...crop } of crops) {
        const { id: cropId } = await trx
          .insertInto('farm_crops')
          .values({
            ...crop,
            uniq_idx: newUniqIdx(),
            user_id: userId,
            land_id: landId,
            created_at: stamp,
            updated_at: stamp,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        for (const expense of expenses) {
          await trx
            .insertInto('farm_expenses')
            .values({
              ...expense,
              uniq_idx: newUniqIdx(),
              user_id: userId,
              crop_id: cropId,
              created_at: stamp,
              updated_at: stamp,
            })
            .execute();
        }
      }
    }
    await bumpVersion(trx, userId);
  });
}
