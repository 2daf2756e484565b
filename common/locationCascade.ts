import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import type { FailureReason } from './failure';
import {
  fetchDataBasedOnSelection,
  type LocationOption,
  type LookupLevel,
} from './locationService';

export type LocationLevel = 'region' | 'district' | 'township' | 'village_tract' | 'village';

/** The chosen code of each level; "" is nothing chosen. */
export type LocationPath = Record<LocationLevel, string>;

export type LocationLists = Record<LookupLevel, LocationOption[]>;

export type Position = { latitude: number; longitude: number };

/** Each level below the region: its parent and where its list comes from. */
const LOOKUPS = [
  { level: 'district', parent: 'region', endpoint: '/districts/list' },
  { level: 'township', parent: 'district', endpoint: '/townships/list' },
  { level: 'village_tract', parent: 'township', endpoint: '/village-tracts/list' },
  { level: 'village', parent: 'village_tract', endpoint: '/villages/list' },
] as const satisfies readonly {
  level: keyof LocationLists;
  parent: LocationLevel;
  endpoint: string;
}[];

export const LOOKUP_DELAY_MS = 100;

const LEVELS_BELOW_REGION = LOOKUPS.map(({ level }) => level);

const EMPTY_PATH: LocationPath = {
  region: '',
  district: '',
  township: '',
  village_tract: '',
  village: '',
};
const EMPTY_LISTS: LocationLists = { district: [], township: [], village_tract: [], village: [] };
const START_POSITION: Position = { latitude: 0, longitude: 0 };

/** The first village option with the chosen code moves each coordinate it has that is non-zero. */
function villagePosition(options: LocationOption[], village: string, previous: Position): Position {
  const found = options.find((option) => option.value === village);
  if (!found) return previous;
  return {
    latitude: found.latitude ? found.latitude : previous.latitude,
    longitude: found.longitude ? found.longitude : previous.longitude,
  };
}

export type LocationCascade = {
  path: LocationPath;
  lists: LocationLists;
  position: Position;
  /**
   * The user chose a value (or the placeholder row, ""); a new district, township or village tract
   * empties the levels below it.
   */
  choose: (level: LocationLevel, value: string) => void;
  /**
   * Sets a stored path all at once, each level's lookup following with its stored parent. A stored
   * position, when given, then replaces each coordinate that is non-zero.
   */
  setStoredPath: (path: Partial<LocationPath>, storedPosition?: Partial<Position>) => void;
  /** The level whose list got no answer for the current path, and why; null when none. */
  lookupFailure: LookupFailure | null;
  /** Looks the failed level up again with its current parent. */
  retryLookup: () => void;
};

export type LookupFailure = { level: LookupLevel; reason: FailureReason };

/**
 * The district-to-village cascade. Every change of a level's value looks up the level below 100 ms
 * later; each lookup also runs once at opening with the starting parent. A district, township or
 * village tract the user changes empties the levels below it and their lists (a region change
 * keeps them); a stored path is set as it is. A level takes new options only from a non-empty
 * list. A reply is dropped when its parent is no longer the one chosen, so the lists always belong
 * to the current path.
 */
export function useLocationCascade(
  options: { region?: string; districtLookupAtOpeningMs?: number } = {},
): LocationCascade {
  const { region = '', districtLookupAtOpeningMs = LOOKUP_DELAY_MS } = options;
  const [path, setPath] = useState<LocationPath>(() => ({ ...EMPTY_PATH, region }));
  const [lists, setLists] = useState<LocationLists>(EMPTY_LISTS);
  const [position, setPosition] = useState<Position>(START_POSITION);
  const [lookupFailure, setLookupFailure] = useState<LookupFailure | null>(null);
  // The same values for the lookups and for changes made before the next render: a reply checks
  // the path as it is when it arrives, and a stored path set at once sees its own changes.
  const pathRef = useRef(path);
  const listsRef = useRef(lists);
  const positionRef = useRef(position);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const isMounted = useRef(true);

  const runLookup = useCallback(async (index: number, parentValue: string) => {
    const { level, parent, endpoint } = LOOKUPS[index];
    const result = await fetchDataBasedOnSelection(endpoint, level, parentValue);
    if (!isMounted.current || pathRef.current[parent] !== parentValue) return;
    // An empty level with no word of why reads as "there is nothing here": the farmer is told and
    // can look it up again.
    if (result.kind === 'failed') {
      setLookupFailure({ level, reason: result.reason });
      return;
    }
    setLookupFailure((failure) => (failure?.level === level ? null : failure));
    if (result.kind === 'none') return;
    listsRef.current = { ...listsRef.current, [level]: result.options };
    setLists(listsRef.current);
  }, []);

  const scheduleLookup = useCallback(
    (index: number, parentValue: string, delay = LOOKUP_DELAY_MS) => {
      if (delay === 0) {
        void runLookup(index, parentValue);
        return;
      }
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        void runLookup(index, parentValue);
      }, delay);
      timers.current.add(timer);
    },
    [runLookup],
  );

  const applyPath = useCallback(
    (changes: Partial<LocationPath>, withoutLookup: readonly LookupLevel[] = []) => {
      const before = pathRef.current;
      const after = { ...before, ...changes };
      pathRef.current = after;
      setPath(after);
      LOOKUPS.forEach(({ level, parent }, index) => {
        if (after[parent] === before[parent]) return;
        // A failure under the old parent is no longer what the level shows.
        setLookupFailure((failure) => (failure?.level === level ? null : failure));
        if (!withoutLookup.includes(level)) scheduleLookup(index, after[parent]);
      });
      if (after.village !== before.village) {
        positionRef.current = villagePosition(
          listsRef.current.village,
          after.village,
          positionRef.current,
        );
        setPosition(positionRef.current);
      }
    },
    [scheduleLookup],
  );

  const choose = useCallback(
    (level: LocationLevel, value: string) => {
      const index = LEVELS_BELOW_REGION.indexOf(level as LookupLevel);
      // The region only swaps the lists for a free text and back, so what was chosen below it stays
      // for the way back.
      if (index === -1 || pathRef.current[level] === value) {
        applyPath({ [level]: value });
        return;
      }
      // A level below another district (township, village) is not part of the new path: the
      // service would refuse it. The levels below are emptied with their lists, and only the next
      // one is looked up; the others wait for their parent to be chosen.
      const below = LEVELS_BELOW_REGION.slice(index + 1);
      listsRef.current = {
        ...listsRef.current,
        ...Object.fromEntries(below.map((lower) => [lower, []])),
      };
      setLists(listsRef.current);
      applyPath(
        { [level]: value, ...Object.fromEntries(below.map((lower) => [lower, ''])) },
        below.slice(1),
      );
    },
    [applyPath],
  );

  const setStoredPath = useCallback(
    (stored: Partial<LocationPath>, storedPosition?: Partial<Position>) => {
      applyPath(stored);
      if (!storedPosition) return;
      positionRef.current = {
        latitude: storedPosition.latitude ? storedPosition.latitude : positionRef.current.latitude,
        longitude: storedPosition.longitude
          ? storedPosition.longitude
          : positionRef.current.longitude,
      };
      setPosition(positionRef.current);
    },
    [applyPath],
  );

  // The opening lookups, each with its parent's starting value: once per form, so options that
  // change later do not run them again.
  const scheduleOpeningLookups = useEffectEvent(() => {
    const start = pathRef.current;
    LOOKUPS.forEach(({ parent }, index) =>
      scheduleLookup(
        index,
        start[parent],
        index === 0 ? districtLookupAtOpeningMs : LOOKUP_DELAY_MS,
      ),
    );
  });

  useEffect(() => {
    isMounted.current = true;
    const pending = timers.current;
    scheduleOpeningLookups();
    return () => {
      isMounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const retryLookup = useCallback(() => {
    if (!lookupFailure) return;
    const index = LEVELS_BELOW_REGION.indexOf(lookupFailure.level);
    setLookupFailure(null);
    void runLookup(index, pathRef.current[LOOKUPS[index].parent]);
  }, [lookupFailure, runLookup]);

  return { path, lists, position, choose, setStoredPath, lookupFailure, retryLookup };
}
