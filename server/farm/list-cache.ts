// The farm lists are read far more often than they change (every time a list
// screen gains focus), and a farmer with hundreds of records makes them the
// heaviest replies of the service. The serialized reply is kept per farmer and
// list, tagged with the farmer's version: a reply is reused only while the
// version read at the start of the request is the same, so a write through any
// process shows at once. Bounded in bytes, oldest out first.

export interface ListCacheOptions {
  maxBytes: number;
  /** A reply older than this is built again even with the same version (location names are not versioned). */
  maxAgeMs: number;
  now?: () => number;
}

interface Entry {
  version: string;
  bytes: Buffer;
  storedAt: number;
}

export class ListCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;
  private readonly now: () => number;

  constructor(private readonly options: ListCacheOptions) {
    this.now = options.now ?? Date.now;
  }

  /** The reply for this key at this version: the kept one, or a new one from build. */
  async get(key: string, version: string, build: () => Promise<string | Buffer>): Promise<Buffer> {
    const entry = this.entries.get(key);
    if (entry !== undefined) {
      if (entry.version === version && this.now() - entry.storedAt <= this.options.maxAgeMs) {
        // Most recently used goes last.
        this.entries.delete(key);
        this.entries.set(key, entry);
        return entry.bytes;
      }
      this.drop(key, entry);
    }
    const built = await build();
    const bytes = typeof built === 'string' ? Buffer.from(built, 'utf8') : built;
    this.keep(key, { version, bytes, storedAt: this.now() });
    return bytes;
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  private keep(key: string, entry: Entry): void {
    if (entry.bytes.length > this.options.maxBytes) return;
    const previous = this.entries.get(key);
    if (previous !== undefined) this.drop(key, previous);
    this.entries.set(key, entry);
    this.bytes += entry.bytes.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.options.maxBytes) break;
      this.drop(oldKey, old);
    }
  }

  private drop(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.bytes -= entry.bytes.length;
  }
}
