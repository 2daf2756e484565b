// The location lists of the central service, one request per level below the region.
import { centralUrl } from './settings';
import type { ListPayload } from './records/envelope';
import type { LocationEntry, VillageEntry } from './records/locations';
import { sendRequest } from './request';

/** One entry of a location control: `value` is the entry's code, `label` its Burmese name. */
export type LocationOption = {
  value: string;
  label: string;
  /** Villages only. */
  latitude?: number;
  longitude?: number;
};

/** The levels that are looked up by their parent's code. */
export type LookupLevel = 'district' | 'township' | 'village_tract' | 'village';

function toOption(entry: LocationEntry | VillageEntry, withPosition: boolean): LocationOption {
  const option: LocationOption = { value: entry.code, label: entry.name_mm };
  if (withPosition) {
    option.latitude = (entry as VillageEntry).latitude;
    option.longitude = (entry as VillageEntry).longitude;
  }
  return option;
}

/**
 * `fetchDataBasedOnSelection`: one list lookup, without any header. Returns the options when the
 * reply holds a non-empty list, else null (the level keeps what it shows).
 */
export async function fetchDataBasedOnSelection(
  endpoint: string,
  level: LookupLevel,
  parent: string,
): Promise<LocationOption[] | null> {
  const url = centralUrl(endpoint + (parent !== '' ? '?search_query=' + parent : ''));
  // The list is read whatever the status; no reply, an unreadable one or one without data is the
  // same failure.
  const outcome = await sendRequest<ListPayload<LocationEntry | VillageEntry>>(
    'fetchDataBasedOnSelection',
    { form: 'plain', url },
    { log: { failureLine: 'Error fetching data:' }, acceptsAnyStatus: true, requiresData: true },
  );
  if (outcome.kind !== 'successful') return null;
  const list = outcome.data.list;
  if (!Array.isArray(list) || list.length === 0) return null;
  return list.map((entry) => toOption(entry, level === 'village'));
}
