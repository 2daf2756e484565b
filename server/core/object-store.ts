import { randomBytes } from 'node:crypto';
import { type Dirent } from 'node:fs';
import { constants } from 'node:fs';
import {
  access,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import type { Readable } from 'node:stream';

// Where picture bytes live, apart from what they are: keys of slash-separated
// segments ("profile/ab12.jpg", "profile/thumbs/ab12.jpg.jpg"), each object
// written whole or not at all. The picture store decides the keys; a store
// here only keeps them.

/** One object of a listing, named relative to the listed folder. */
export interface ListedObject {
  name: string;
  size: number;
  /** When it was last written, in milliseconds since the epoch. */
  modifiedMs: number;
}

/** An object being read: its bytes as they arrive, and how many there are. */
export interface OpenedObject {
  body: Readable;
  size: number;
}

export interface ObjectStore {
  /** Where the objects are, for log lines: a folder or s3://bucket/prefix, never a key. */
  readonly location: string;
  /** Writes the object whole; a reader sees the old bytes or the new, never part. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The object's bytes; undefined when there is none. */
  read(key: string): Promise<Buffer | undefined>;
  /** The object to stream; undefined when there is none. */
  open(key: string): Promise<OpenedObject | undefined>;
  /** The object's size; undefined when there is none. */
  size(key: string): Promise<number | undefined>;
  /** Removes the object; one already gone is no error. */
  remove(key: string): Promise<void>;
  /** The objects right in this folder (not in folders under it), in no set order. */
  list(folder: string): AsyncIterable<ListedObject>;
  /** Throws, naming the store and never a key, unless it can be written (a readiness check). */
  check(): Promise<void>;
  /** Lets go of connections; the store is not used after. */
  close(): Promise<void>;
}

// Segments as the picture store makes them: folder and picture names, "thumbs", and the dot-led
// names of half-written files. Checked again here, so no key can leave the store's root.
const KEY_SEGMENT = /^[A-Za-z0-9._-]{1,160}$/;

export function assertKey(key: string): string[] {
  const segments = key.split('/');
  if (segments.some((segment) => !KEY_SEGMENT.test(segment) || /^\.+$/.test(segment)))
    throw new Error(`invalid object key "${key}"`);
  return segments;
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/**
 * Objects as files under one folder, a key's segments as its path: the layout the data folder
 * has always had. A file is written beside its place under a temporary name and renamed into it.
 */
export class FolderStore implements ObjectStore {
  constructor(readonly root: string) {}

  get location(): string {
    return this.root;
  }

  private file(key: string): string {
    return path.join(this.root, ...assertKey(key));
  }

  async put(key: string, bytes: Buffer): Promise<void> {
    const target = this.file(key);
    await mkdir(path.dirname(target), { recursive: true });
    // Dot-led and ending in .tmp: the leftover sweep knows these as half written.
    const temp = path.join(
      path.dirname(target),
      `.${path.basename(target)}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`,
    );
    try {
      await writeFile(temp, bytes);
      await rename(temp, target);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }

  async read(key: string): Promise<Buffer | undefined> {
    try {
      return await readFile(this.file(key));
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async open(key: string): Promise<OpenedObject | undefined> {
    let handle;
    try {
      handle = await open(this.file(key), 'r');
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
    try {
      // The size of the file opened, even if another is renamed into its place meanwhile.
      const { size } = await handle.stat();
      return { body: handle.createReadStream(), size };
    } catch (error) {
      await handle.close();
      throw error;
    }
  }

  async size(key: string): Promise<number | undefined> {
    try {
      return (await stat(this.file(key))).size;
    } catch (error) {
      if (isMissing(error)) return undefined;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await rm(this.file(key), { force: true });
  }

  async *list(folder: string): AsyncIterable<ListedObject> {
    const dir = this.file(folder);
    let entries: Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch (error) {
      if (isMissing(error)) return;
      throw error;
    }
    for (const entry of entries) {
      if (!entry.isFile()) continue;
      try {
        const { size, mtimeMs } = await stat(path.join(dir, entry.name));
        yield { name: entry.name, size, modifiedMs: mtimeMs };
      } catch (error) {
        // Removed since the folder was read.
        if (!isMissing(error)) throw error;
      }
    }
  }

  async check(): Promise<void> {
    try {
      await mkdir(this.root, { recursive: true });
      await access(this.root, constants.W_OK);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code ?? 'an error';
      throw new Error(`The picture folder ${this.root} cannot be used: ${code}`);
    }
  }

  async close(): Promise<void> {}
}
