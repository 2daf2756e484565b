import { type Dirent } from 'node:fs';
import { readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { runLeased } from './lease';
import { isMissing, PICTURE_NAME, type PictureStore } from './pictures';

// Files nothing will ever name: a process stopped between a picture's file and
// its row, or in the middle of writing a file. Each service removes those of
// its own folders once they are old enough not to be an upload in progress.

/**
 * Of these names of pictures in the folder, those a record names. A folder of
 * uploads has one; a folder of pictures the operator supplies has none.
 */
export type RecordedNames = (folder: string, names: string[]) => Promise<Set<string>>;

/** Names asked about in one query. */
const RECORD_QUERY_SIZE = 500;

/** Whether the file was last written before this time; a file already gone is not. */
async function writtenBefore(file: string, before: number): Promise<boolean> {
  try {
    return (await stat(file)).mtimeMs < before;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

async function filesIn(dir: string): Promise<string[]> {
  let entries: Dirent[];
  try {
    entries = await readdir(dir, { withFileTypes: true });
  } catch (error) {
    if (isMissing(error)) return [];
    throw error;
  }
  return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/**
 * Removes what was written before `before` and is of no use: files half
 * written (.tmp) by a process that stopped, thumbnails whose picture is
 * gone and, when the folder's pictures are recorded, pictures no record
 * names (a process stopped between the file and its row). Returns how many
 * files went.
 */
export async function sweepFolder(
  store: PictureStore,
  folder: string,
  recorded: RecordedNames | undefined,
  before: number,
): Promise<number> {
  const dir = store.folderPath(folder);
  let removed = 0;
  const pictures: string[] = [];
  for (const name of await filesIn(dir)) {
    const file = path.join(dir, name);
    if (name.endsWith('.tmp')) {
      if (await writtenBefore(file, before)) {
        await rm(file, { force: true });
        removed += 1;
      }
    } else if (
      recorded !== undefined &&
      PICTURE_NAME.test(name) &&
      (await writtenBefore(file, before))
    ) {
      pictures.push(name);
    }
  }
  for (let start = 0; start < pictures.length; start += RECORD_QUERY_SIZE) {
    const names = pictures.slice(start, start + RECORD_QUERY_SIZE);
    const kept = await recorded!(folder, names);
    for (const name of names) {
      if (kept.has(name)) continue;
      await store.remove(folder, name);
      removed += 1;
    }
  }
  const thumbs = path.join(dir, 'thumbs');
  const originals = new Set(await filesIn(dir));
  for (const name of await filesIn(thumbs)) {
    const orphan =
      name.endsWith('.tmp') ||
      (name.endsWith('.jpg') && !originals.has(name.slice(0, -'.jpg'.length)));
    if (orphan && (await writtenBefore(path.join(thumbs, name), before))) {
      await rm(path.join(thumbs, name), { force: true });
      removed += 1;
    }
  }
  return removed;
}

/**
 * What a picture sweep leaves alone: an upload may be between its file and its record for a moment.
 */
export const LEFTOVER_AGE_MS = 60 * 60 * 1000;
const SWEEP_INTERVAL_MS = 60 * 60 * 1000;

/** A folder of the service's and, when its pictures are recorded, how to tell which are. */
export interface SweptFolder {
  folder: string;
  recorded?: RecordedNames;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Removes the service's picture leftovers older than an hour; returns how many files went. */
    sweepPictures: () => Promise<number>;
  }
}

/**
 * Sweeps the service's picture folders once it is ready and then hourly, in
 * the background: a start is not held up by a large folder. `forgetUnused`
 * first drops the records of uploads older than the sweep's hour that nothing
 * came to name, so their files go with the sweep.
 */
export function sweepPicturesHourly(
  app: FastifyInstance,
  folders: SweptFolder[],
  forgetUnused?: (before: number) => Promise<unknown>,
): void {
  app.decorate('sweepPictures', async () => {
    const before = Date.now() - LEFTOVER_AGE_MS;
    await forgetUnused?.(before);
    let removed = 0;
    for (const { folder, recorded } of folders)
      removed += await sweepFolder(app.pictures, folder, recorded, before);
    return removed;
  });
  // One instance at a time sweeps: instances that share a lease share one picture store, so
  // each sweep covers the leftovers of all of them.
  runLeased(app, app.shared.leases, {
    name: 'picture-sweep',
    intervalMs: SWEEP_INTERVAL_MS,
    atStart: true,
    run: async () => {
      const removed = await app.sweepPictures();
      if (removed > 0) app.log.info({ removed }, 'picture leftovers removed');
    },
  });
}
