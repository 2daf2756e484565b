// The location lists of the central service, one request per level below the region.
import { failureReason, type FailureReason } from './failure';
import { centralUrl, READ_TIME_LIMIT_MS } from './settings';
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

/**
 * What a lookup gave: the options, no options (an empty or missing list: the level keeps what it
 * shows), or no answer at all, which the form tells the farmer with a way to try again.
 */
export type LookupResult =
  | { kind: 'options'; options: LocationOption[] }
  | { kind: 'none' }
  | { kind: 'failed'; reason: FailureReason };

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

/** `fetchDataBasedOnSelection`: one list lookup, without any header. */
export async function fetchDataBasedOnSelection(
  endpoint: string,
  level: LookupLevel,
  parent: string,
): Promise<LookupResult> {
  const url = centralUrl(endpoint + (parent !== '' ? '?search_query=' + parent : ''));
  // The list is read whatever the status; no reply, an unreadable one or one without data is the
  // same failure.
  const outcome = await sendRequest<ListPayload<LocationEntry | VillageEntry>>(
    'fetchDataBasedOnSelection',
    { form: 'plain', url },
    {
      log: { failureLine: 'Error fetching data:' },
      acceptsAnyStatus: true,
      requiresData: true,
      timeLimitMs: READ_TIME_LIMIT_MS,
    },
  );
  if (outcome.kind !== 'successful') return { kind: 'failed', reason: failureReason(outcome) };
  const list = outcome.data.list;
  if (!Array.isArray(list) || list.length === 0) return { kind: 'none' };
  return { kind: 'options', options: list.map((entry) => toOption(entry, level === 'village')) };
}
