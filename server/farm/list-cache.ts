// The farm lists are read far more often than they change (every time a list
// screen gains focus), and a farmer with hundreds of records makes them the
// heaviest replies of the service. The serialized replies are kept per farmer,
// tagged with the versions read at the start of the request: the farmer's
// (shared by all the farmer's lists) and the list's own. A reply is reused only
// while both are the same, so a write through any process shows at once, and a
// write builds again only the lists it changed. Bounded in the memory the kept
// replies really take, least recently used farmer out first.

export interface ListCacheOptions {
  maxBytes: number;
  /**
   * A reply older than this is built again even with the same version (location names are not
   * versioned).
   */
  maxAgeMs: number;
  now?: () => number;
}

/**
 * What one kept reply costs beyond its bytes: the buffer's own objects and
 * backing store record, the entry and its map slot. And what a farmer's
 * record costs: its map, its slot and its version. Measured with
 * server/bench/list-cache.ts, rounded up.
 */
export const ENTRY_OVERHEAD_BYTES = 400;
export const FARMER_OVERHEAD_BYTES = 400;

/** The versions a list is read at (ListVersion of the farm repositories). */
export interface KeptVersion {
  /** Shared by all the farmer's lists: a change of it lets go of every one. */
  farmer: string;
  /** The list's own. */
  list: string;
}

interface Entry {
  bytes: Buffer;
  /** The list's own version it was built at. */
  version: string;
  storedAt: number;
  /** What the entry is counted as. */
  cost: number;
}

interface FarmerLists {
  /** The farmer's version every kept list of the farmer was built at. */
  version: string;
  lists: Map<string, Entry>;
}

/** Strings are counted at two bytes a character, as the heap may hold them. */
function costOf(list: string, bytes: Buffer): number {
  return bytes.length + 2 * list.length + ENTRY_OVERHEAD_BYTES;
}

/**
 * A copy in memory of its own. A small Buffer made from a string is a slice
 * of a shared 8 KB pool, and keeping the slice keeps the whole pool slab
 * alive: a few hundred kept bytes could hold 8 KB.
 */
function ownCopy(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

export class ListCache {
  /** In order of use, least recent first. */
  private readonly farmers = new Map<string, FarmerLists>();
  private bytes = 0;
  private count = 0;
  private readonly now: () => number;

  constructor(private readonly options: ListCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The farmer's list at this version: the kept reply, or a new one from build. */
  async get(
    farmerId: string,
    list: string,
    version: KeptVersion,
    build: () => Promise<string | Buffer>,
  ): Promise<Buffer> {
    const farmer = this.farmers.get(farmerId);
    if (farmer !== undefined) {
      if (farmer.version !== version.farmer) {
        // A change of all the farmer's lists: none of the kept ones is of use
        // any more, also those of lands and crops that are gone.
        this.forget(farmerId);
      } else {
        const entry = farmer.lists.get(list);
        if (entry !== undefined) {
          if (
            entry.version === version.list &&
            this.now() - entry.storedAt <= this.options.maxAgeMs
          ) {
            this.farmers.delete(farmerId);
            this.farmers.set(farmerId, farmer);
            return entry.bytes;
          }
          this.drop(farmer, list, entry);
        }
      }
    }
    const built = await build();
    const bytes = ownCopy(typeof built === 'string' ? Buffer.from(built, 'utf8') : built);
    this.keep(farmerId, list, version, bytes);
    return bytes;
  }

  /**
   * Forgets the farmer's kept lists (after a removal, so those of removed lands and crops leave at
   * once).
   */
  forget(farmerId: string): void {
    const farmer = this.farmers.get(farmerId);
    if (farmer === undefined) return;
    for (const entry of farmer.lists.values()) {
      this.bytes -= entry.cost;
      this.count -= 1;
    }
    this.bytes -= FARMER_OVERHEAD_BYTES;
    this.farmers.delete(farmerId);
  }

  /** Forgets every kept reply. */
  clear(): void {
    this.farmers.clear();
    this.bytes = 0;
    this.count = 0;
  }

  /** Kept replies and the memory they are counted as. */
  get size(): { entries: number; bytes: number } {
    return { entries: this.count, bytes: this.bytes };
  }

  private keep(farmerId: string, list: string, version: KeptVersion, bytes: Buffer): void {
    const cost = costOf(list, bytes);
    if (cost + FARMER_OVERHEAD_BYTES > this.options.maxBytes) return;
    let farmer = this.farmers.get(farmerId);
    // A build that read another version than the kept lists (requests
    // crossing a write) replaces them: both cannot be current.
    if (farmer !== undefined && farmer.version !== version.farmer) {
      this.forget(farmerId);
      farmer = undefined;
    }
    if (farmer === undefined) {
      farmer = { version: version.farmer, lists: new Map() };
      this.bytes += FARMER_OVERHEAD_BYTES;
    } else {
      this.farmers.delete(farmerId);
    }
    this.farmers.set(farmerId, farmer);
    const previous = farmer.lists.get(list);
    if (previous !== undefined) this.drop(farmer, list, previous);
    farmer.lists.set(list, { bytes, version: version.list, storedAt: this.now(), cost });
    this.bytes += cost;
    this.count += 1;
    for (const [oldId, old] of this.farmers) {
      if (this.bytes <= this.options.maxBytes) break;
      if (old === farmer) {
        // Only the farmer just kept is left: drop their oldest lists instead.
        for (const [oldList, entry] of farmer.lists) {
          if (this.bytes <= this.options.maxBytes) break;
          this.drop(farmer, oldList, entry);
        }
        break;
      }
      this.forget(oldId);
    }
  }

  private drop(farmer: FarmerLists, list: string, entry: Entry): void {
    farmer.lists.delete(list);
    this.bytes -= entry.cost;
    this.count -= 1;
  }
}
