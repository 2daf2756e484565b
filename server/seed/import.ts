import type { Db } from '../core/database';
import { toUnicode } from '../core/text';
import { CsvError, parseCsv } from './csv';

// Imports of the operator's real location and NRC township lists. Every row is
// checked before anything is written, and the rows are written in one
// transaction, so a file with a fault changes nothing.

export const LOCATION_COLUMNS = [
  'level',
  'code',
  'parent_code',
  'name_mm',
  'latitude',
  'longitude',
];
export const NRC_COLUMNS = ['division', 'township', 'name_mm'];

const LEVELS = ['district', 'township', 'village_tract', 'village'] as const;
type Level = (typeof LEVELS)[number];
const CODE = /^[A-Za-z0-9_-]{1,40}$/;
const BURMESE_DIGITS = '၀၁၂၃၄၅၆၇၈၉';

export interface ImportSummary {
  districts: number;
  townships: number;
  village_tracts: number;
  villages: number;
}

interface LocationRow {
  level: Level;
  code: string;
  parent: string;
  name: string;
  latitude: number;
  longitude: number;
  sort: number;
}

function fail(problems: string[]): never {
  throw new CsvError(
    problems.slice(0, 20).join('\n') +
      (problems.length > 20 ? `\n... and ${problems.length - 20} more` : ''),
  );
}

/** Adds or updates districts, townships, village tracts and villages by code; other rows stay. */
export async function importLocations(db: Db, csv: string): Promise<ImportSummary> {
  const records = parseCsv(csv, LOCATION_COLUMNS);
  const problems: string[] = [];
  const rows: LocationRow[] = [];
  const seen = new Map<string, Level>();
  const sortByParent = new Map<string, number>();
  for (const { line, values } of records) {
    const level = values.level.toLowerCase() as Level;
    if (!LEVELS.includes(level)) {
      problems.push(`line ${line}: level must be one of ${LEVELS.join(', ')}`);
      continue;
    }
    if (!CODE.test(values.code))
      problems.push(`line ${line}: code "${values.code}" is not a location code`);
    if (!CODE.test(values.parent_code))
      problems.push(`line ${line}: parent_code "${values.parent_code}" is not a location code`);
    const name = toUnicode(values.name_mm);
    if (name === '' || name.length > 200)
      problems.push(`line ${line}: name_mm must be 1 to 200 characters`);
    let latitude = 0;
    let longitude = 0;
    if (level === 'village') {
      latitude = Number(values.latitude);
      longitude = Number(values.longitude);
      if (values.latitude === '' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90)
        problems.push(`line ${line}: latitude must be a number from -90 to 90`);
      if (
        values.longitude === '' ||
        !Number.isFinite(longitude) ||
        longitude < -180 ||
        longitude > 180
      )
        problems.push(`line ${line}: longitude must be a number from -180 to 180`);
    }
    const key = `${level}:${values.code}`;
    if (seen.has(key)) problems.push(`line ${line}: the ${level} ${values.code} appears twice`);
    seen.set(key, level);
    const sort = sortByParent.get(`${level}:${values.parent_code}`) ?? 0;
    sortByParent.set(`${level}:${values.parent_code}`, sort + 1);
    rows.push({
      level,
      code: values.code,
      parent: values.parent_code,
      name,
      latitude,
      longitude,
      sort,
    });
  }

  // Each parent must be in the file or already stored, one level up.
  const parentTables = {
    township: 'districts',
    village_tract: 'townships',
    village: 'village_tracts',
  } as const;
  const inFile = (level: Level, code: string) => seen.has(`${level}:${code}`);
  for (const row of rows) {
    if (row.level === 'district') continue;
    const parentLevel = LEVELS[LEVELS.indexOf(row.level) - 1];
    if (inFile(parentLevel, row.parent)) continue;
    const stored = await db
      .selectFrom(parentTables[row.level])
      .select('code')
      .where('code', '=', row.parent)
      .executeTakeFirst();
    if (!stored)
      problems.push(
        `the ${row.level} ${row.code} names the ${parentLevel} ${row.parent}, which is neither in the file nor stored`,
      );
  }
  if (problems.length > 0) fail(problems);

  const of = (level: Level) => rows.filter((row) => row.level === level);
  await db.transaction().execute(async (trx) => {
    for (const row of of('district')) {
      const values = { region_code: row.parent, name_mm: row.name, sort_order: row.sort };
      await trx
        .insertInto('districts')
        .values({ code: row.code, ...values })
        .onConflict((oc) => oc.column('code').doUpdateSet(values))
        .execute();
    }
    for (const row of of('township')) {
      const values = { district_code: row.parent, name_mm: row.name, sort_order: row.sort };
      await trx
        .insertInto('townships')
        .values({ code: row.code, ...values })
        .onConflict((oc) => oc.column('code').doUpdateSet(values))
        .execute();
    }
    for (const row of of('village_tract')) {
      const values = { township_code: row.parent, name_mm: row.name, sort_order: row.sort };
      await trx
        .insertInto('village_tracts')
        .values({ code: row.code, ...values })
        .onConflict((oc) => oc.column('code').doUpdateSet(values))
        .execute();
    }
    for (const row of of('village')) {
      const values = {
        village_tract_code: row.parent,
        name_mm: row.name,
        latitude: row.latitude,
        longitude: row.longitude,
        sort_order: row.sort,
      };
      await trx
        .insertInto('villages')
        .values({ code: row.code, ...values })
        .onConflict((oc) => oc.column('code').doUpdateSet(values))
        .execute();
    }
  });
  return {
    districts: of('district').length,
    townships: of('township').length,
    village_tracts: of('village_tract').length,
    villages: of('village').length,
  };
}

/** The division number from "13" or "၁၃". */
function division(text: string): number {
  const western = [...text]
    .map((c) => (BURMESE_DIGITS.includes(c) ? String(BURMESE_DIGITS.indexOf(c)) : c))
    .join('');
  return /^[0-9]{1,2}$/.test(western) ? Number(western) : NaN;
}

/** Replaces the whole NRC township list with the file's, in the file's order per division. */
export async function importNrcTownships(db: Db, csv: string): Promise<number> {
  const records = parseCsv(csv, NRC_COLUMNS);
  const problems: string[] = [];
  const rows: { division: number; township: string; name_mm: string; sort_order: number }[] = [];
  const counts = new Map<number, number>();
  for (const { line, values } of records) {
    const number = division(values.division);
    if (!(number >= 1 && number <= 14)) problems.push(`line ${line}: division must be 1 to 14`);
    const township = toUnicode(values.township);
    if (township === '' || township.length > 20 || /[/()\s]/.test(township))
      problems.push(
        `line ${line}: township must be 1 to 20 characters without "/", "(", ")" or spaces`,
      );
    const sort = counts.get(number) ?? 0;
    counts.set(number, sort + 1);
    rows.push({ division: number, township, name_mm: toUnicode(values.name_mm), sort_order: sort });
  }
  if (rows.length === 0) problems.push('the file holds no township');
  if (problems.length > 0) fail(problems);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('nrc_townships').execute();
    for (let start = 0; start < rows.length; start += 200)
      await trx
        .insertInto('nrc_townships')
        .values(rows.slice(start, start + 200))
        .execute();
  });
  return rows.length;
}
