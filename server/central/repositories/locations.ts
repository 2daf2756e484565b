import type { Kysely } from 'kysely';
import type { LocationEntry, VillageEntry } from '../../../common/records/locations';
import { NRC_DIVISION_COUNT } from '../../../common/records/locations';
import type { Database } from '../../core/database';

export interface LocationPath {
  region: string;
  district: string;
  township: string;
  village_tract: string;
  village: string;
}

export type NrcTownships = { township: string; name_mm: string }[][];

export interface LocationNames {
  district: string;
  township: string;
  village_tract: string;
  village: string;
}

export class LocationRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async districts(regionCode: string): Promise<LocationEntry[]> {
    return this.db
      .selectFrom('districts')
      .select(['code', 'name_mm'])
      .where('region_code', '=', regionCode)
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }

  async townships(districtCode: string): Promise<LocationEntry[]> {
    return this.db
      .selectFrom('townships')
      .select(['code', 'name_mm'])
      .where('district_code', '=', districtCode)
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }

  async villageTracts(townshipCode: string): Promise<LocationEntry[]> {
    return this.db
      .selectFrom('village_tracts')
      .select(['code', 'name_mm'])
      .where('township_code', '=', townshipCode)
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
  }

  async villages(villageTractCode: string): Promise<VillageEntry[]> {
    const rows = await this.db
      .selectFrom('villages')
      .select(['code', 'name_mm', 'latitude', 'longitude'])
      .where('village_tract_code', '=', villageTractCode)
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
    return rows.map((row) => ({
      ...row,
      latitude: Number(row.latitude),
      longitude: Number(row.longitude),
    }));
  }

  /** The names along the path, when every level belongs to the one above it. */
  async namesOf(path: LocationPath): Promise<LocationNames | undefined> {
    const row = await this.db
      .selectFrom('villages')
      .innerJoin('village_tracts', 'village_tracts.code', 'villages.village_tract_code')
      .innerJoin('townships', 'townships.code', 'village_tracts.township_code')
      .innerJoin('districts', 'districts.code', 'townships.district_code')
      .select([
        'districts.name_mm as district',
        'townships.name_mm as township',
        'village_tracts.name_mm as village_tract',
        'villages.name_mm as village',
      ])
      .where('villages.code', '=', path.village)
      .where('village_tracts.code', '=', path.village_tract)
      .where('townships.code', '=', path.township)
      .where('districts.code', '=', path.district)
      .where('districts.region_code', '=', path.region)
      .executeTakeFirst();
    return row;
  }

  /** Whether the township abbreviation is one of the division's NRC townships. */
  async isNrcTownship(division: number, township: string): Promise<boolean> {
    const row = await this.db
      .selectFrom('nrc_townships')
      .select('id')
      .where('division', '=', division)
      .where('township', '=', township)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Fourteen lists, index 0 for division 1; a division without entries gives an empty list. */
  async nrcTownships(): Promise<NrcTownships> {
    const rows = await this.db
      .selectFrom('nrc_townships')
      .select(['division', 'township', 'name_mm'])
      .orderBy('division')
      .orderBy('sort_order')
      .orderBy('id')
      .execute();
    const lists: NrcTownships = Array.from({ length: NRC_DIVISION_COUNT }, () => []);
    for (const row of rows) {
      const division = Number(row.division);
      if (division >= 1 && division <= NRC_DIVISION_COUNT)
        lists[division - 1].push({ township: row.township, name_mm: row.name_mm });
    }
    return lists;
  }
}
