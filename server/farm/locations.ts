import type { Db } from '../core/database';

// The farm data service reads the administrative location names of the central
// service (same database) for two things: refusing codes that do not exist and
// composing a land's one-line address.

export const LOCATION_LEVELS = ['district', 'township', 'village_tract', 'village'] as const;
export type LocationLevel = (typeof LOCATION_LEVELS)[number];

export interface LocationNames {
  /** The Burmese name of each given code that exists at that level. */
  namesOf(level: LocationLevel, codes: readonly string[]): Promise<Map<string, string>>;
}

export interface LandLocation {
  district_code: string;
  township_code: string;
  village_tract_code: string;
  village_code: string;
}

const CODE_FIELD: Record<LocationLevel, keyof LandLocation> = {
  district: 'district_code',
  township: 'township_code',
  village_tract: 'village_tract_code',
  village: 'village_code',
};

/** Names of every code the given lands use, one lookup per level. */
export async function loadLocationNames(
  locations: LocationNames,
  lands: readonly LandLocation[],
): Promise<Record<LocationLevel, Map<string, string>>> {
  const entries = await Promise.all(
    LOCATION_LEVELS.map(async (level) => {
      const codes = [
        ...new Set(lands.map((land) => land[CODE_FIELD[level]]).filter((code) => code !== '')),
      ];
      const names =
        codes.length === 0 ? new Map<string, string>() : await locations.namesOf(level, codes);
      return [level, names] as const;
    }),
  );
  return Object.fromEntries(entries) as Record<LocationLevel, Map<string, string>>;
}

/** Village, township, district: small to large, as addresses are written here. */
export function shortAddress(
  land: LandLocation,
  names: Record<LocationLevel, Map<string, string>>,
): string {
  return [
    names.village.get(land.village_code),
    names.township.get(land.township_code),
    names.district.get(land.district_code),
  ]
    .filter((name): name is string => name !== undefined && name !== '')
    .join(', ');
}

/** The levels whose code is not known, in form order. */
export async function unknownLocationLevels(
  locations: LocationNames,
  land: LandLocation,
): Promise<LocationLevel[]> {
  const names = await loadLocationNames(locations, [land]);
  return LOCATION_LEVELS.filter((level) => !names[level].has(land[CODE_FIELD[level]]));
}

const LEVEL_TABLE = {
  district: 'districts',
  township: 'townships',
  village_tract: 'village_tracts',
  village: 'villages',
} as const satisfies Record<LocationLevel, string>;

/** The central service's location lists, read from the shared database. */
export function sqlLocationNames(db: Db): LocationNames {
  return {
    async namesOf(level, codes) {
      if (codes.length === 0) return new Map();
      const rows = await db
        .selectFrom(LEVEL_TABLE[level])
        .select(['code', 'name_mm'])
        .where('code', 'in', [...codes])
        .execute();
      return new Map(rows.map((row) => [row.code, row.name_mm]));
    },
  };
}
