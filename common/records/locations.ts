// Location list entries ("/districts/list", "/townships/list",
// "/village-tracts/list", "/villages/list" with `search_query` = the parent
// code) and the NRC township list.

export interface LocationEntry {
  code: string;
  name_mm: string;
}

export interface VillageEntry extends LocationEntry {
  latitude: number;
  longitude: number;
}

export interface NrcTownshipEntry {
  /** The township abbreviation written in the NRC number. */
  township: string;
  name_mm?: string;
}

/** `data.list` of "/townships/nrc_township_list": index 0 is division "၁", index 13 is "၁၄". */
export type NrcTownshipList = NrcTownshipEntry[][];

export const NRC_DIVISION_COUNT = 14;
