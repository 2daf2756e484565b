import type { FastifyInstance } from 'fastify';
import type { ListedObject } from './object-store';
import { runLeased } from './lease';
import {
  PICTURE_NAME,
  pictureKey,
  pictureOfThumbnail,
  type PictureStore,
  THUMBNAILS,
} from './pictures';

// Objects nothing will ever name: a process stopped between a picture and its
// row, or in the middle of writing a file. Each service removes those of its
// own folders once they are old enough not to be an upload in progress. The
// same on every store: what is listed, and when it was written, is all it reads.

/**
 * Of these names of pictures in the folder, those a record names. A folder of
 * uploads has one; a folder of pictures the operator supplies has none.
 */
export type RecordedNames = (folder: string, names: string[]) => Promise<Set<string>>;

/** Names asked about in one query. */
const RECORD_QUERY_SIZE = 500;

async function listed(store: PictureStore, folder: string): Promise<ListedObject[]> {
  const objects: ListedObject[] = [];
  for await (const object of store.objects.list(folder)) objects.push(object);
  return objects;
}

/**
 * Removes what was written before `before` and is of no use: files half
 * written (.tmp) by a process that stopped, thumbnails whose picture is
 * gone and, when the folder's pictures are recorded, pictures no record
 * names (a process stopped between the file and its row). Returns how many
 * objects went.
 */
export async function sweepFolder(
  store: PictureStore,
  folder: string,
  recorded: RecordedNames | undefined,
  before: number,
): Promise<number> {
  store.folder(folder);
  let removed = 0;
  const pictures: string[] = [];
  const originals = new Set<string>();
  for (const { name, modifiedMs } of await listed(store, folder)) {
    const old = modifiedMs < before;
    if (name.endsWith('.tmp')) {
      if (old) {
        await store.objects.remove(pictureKey(folder, name));
        removed += 1;
      }
      continue;
    }
    originals.add(name);
    if (recorded !== undefined && old && PICTURE_NAME.test(name)) pictures.push(name);
  }
  for (let start = 0; start < pictures.length; start += RECORD_QUERY_SIZE) {
    const names = pictures.slice(start, start + RECORD_QUERY_SIZE);
    const kept = await recorded!(folder, names);
    for (const name of names) {
      if (kept.has(name)) continue;
      await store.remove(folder, name);
      originals.delete(name);
      removed += 1;
    }
  }
  const thumbs = `${folder}/${THUMBNAILS}`;
  for (const { name, modifiedMs } of await listed(store, thumbs)) {
    const picture = pictureOfThumbnail(name);
    const orphan = name.endsWith('.tmp') || (picture !== undefined && !originals.has(picture));
    if (orphan && modifiedMs < before) {
      await store.objects.remove(`${thumbs}/${name}`);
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
