import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import sharp, { type Metadata } from 'sharp';
import { DecodeQueue, MAX_DECODED_BYTES, processDecodes } from './decode-queue';
import { badRequest, HttpError, notFound, payloadTooLarge, unsupportedMediaType } from './errors';

// Pictures live in folders under one root, each file under a random name that
// the store chose. Names from a request are checked against that exact shape
// before they touch the file system, so no name can leave its folder.

export const PICTURE_FORMATS = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' } as const;
type PictureFormat = keyof typeof PICTURE_FORMATS;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The shape of every stored name: hex or word characters, one known extension. */
export const PICTURE_NAME = /^[A-Za-z0-9][A-Za-z0-9_-]{0,79}\.(jpg|png|webp|gif)$/;
const FOLDER_NAME = /^[a-z][a-z0-9-]{0,31}$/;

export const THUMBNAIL_WIDTH = 400;
export const MAX_PICTURE_PIXELS = 50_000_000;
/** Widest and highest picture accepted: larger than any phone camera takes. */
export const MAX_PICTURE_SIDE = 12_000;

const BYTES_PER_SAMPLE: Record<string, number> = {
  uchar: 1,
  char: 1,
  ushort: 2,
  short: 2,
  uint: 4,
  int: 4,
  float: 4,
  complex: 8,
  double: 8,
  dpcomplex: 16,
};

// Every picture is decoded once, for its thumbnail, which is kept on disk;
// libvips' cache of recent operations would only hold memory.
sharp.cache(false);

export interface Picture {
  bytes: Buffer;
  contentType: string;
}

export function isPictureName(name: string): boolean {
  return PICTURE_NAME.test(name);
}

export function assertPictureName(name: unknown): string {
  if (typeof name !== 'string' || !PICTURE_NAME.test(name))
    throw badRequest('imageName is not a picture name', 'invalid_image_name');
  return name;
}

function assertFolder(folder: string): void {
  if (!FOLDER_NAME.test(folder)) throw new Error(`invalid picture folder "${folder}"`);
}

/** Whether a file operation failed because the file is not there. */
export function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

/** A JPEG at most THUMBNAIL_WIDTH wide, upright, transparency on white. */
function renderThumbnail(input: Buffer): Promise<Buffer> {
  return sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS })
    .rotate()
    .resize({ width: THUMBNAIL_WIDTH, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export class PictureStore {
  private readonly pending = new Map<string, Promise<Buffer>>();

  constructor(
    readonly root: string,
    /** The decode line its thumbnails are made in, shared by the process's stores. */
    readonly decodes: DecodeQueue = processDecodes,
  ) {}

  /** The folder's path under the root, once its name has the shape of ours. */
  folderPath(folder: string): string {
    assertFolder(folder);
    return path.join(this.root, folder);
  }

  /**
   * What the bytes really are, whatever the upload said, read from the header
   * alone; SVG and non-pictures are refused, and so is a picture whose
   * decoding would cost more than the bounds allow.
   */
  async inspect(bytes: Buffer): Promise<{ format: PictureFormat; decodedBytes: number }> {
    let metadata: Metadata;
    try {
      metadata = await sharp(bytes, { limitInputPixels: false }).metadata();
    } catch {
      throw unsupportedMediaType('The file is not a picture', 'not_a_picture');
    }
    const { format, width, height, channels, depth } = metadata;
    if (format === undefined || !(format in PICTURE_FORMATS)) {
      throw unsupportedMediaType(
        'Only JPEG, PNG, WebP and GIF pictures are accepted',
        'not_a_picture',
      );
    }
    if (!width || !height || !channels)
      throw unsupportedMediaType('The picture cannot be read', 'not_a_picture');
    const decodedBytes = width * height * channels * (BYTES_PER_SAMPLE[depth ?? ''] ?? 8);
    if (
      width > MAX_PICTURE_SIDE ||
      height > MAX_PICTURE_SIDE ||
      width * height > MAX_PICTURE_PIXELS ||
      decodedBytes > MAX_DECODED_BYTES
    ) {
      throw payloadTooLarge(
        'Pictures may be at most 12,000 pixels wide and high and 50 megapixels',
        'picture_too_large',
      );
    }
    return { format: format as PictureFormat, decodedBytes };
  }

  /** The thumbnail of bytes that passed inspect, decoded in this process's decode line. */
  private async render(bytes: Buffer, decodedBytes: number): Promise<Buffer> {
    try {
      return await this.decodes.run(decodedBytes, () => renderThumbnail(bytes));
    } catch (error) {
      if (error instanceof HttpError) throw error;
      throw unsupportedMediaType('The picture cannot be read', 'not_a_picture');
    }
  }

  /**
   * Stores a picture under a new random name and returns the name. The
   * thumbnail is made right away: a file whose header looks right but that
   * does not decode is refused here, not discovered when it is shown.
   */
  async save(folder: string, bytes: Buffer): Promise<string> {
    const { format, decodedBytes } = await this.inspect(bytes);
    const thumb = await this.render(bytes, decodedBytes);
    const name = await this.write(
      folder,
      `${randomBytes(16).toString('hex')}.${PICTURE_FORMATS[format]}`,
      bytes,
    );
    await this.writeThumbnail(path.join(this.folderPath(folder), 'thumbs', `${name}.jpg`), thumb);
    return name;
  }

  /** Stores a picture under a chosen name (the seed's); the name must have the stored shape. */
  async saveAs(folder: string, name: string, bytes: Buffer): Promise<string> {
    if (!PICTURE_NAME.test(name)) throw new Error(`invalid picture name "${name}"`);
    await this.inspect(bytes);
    return this.write(folder, name, bytes);
  }

  private async write(folder: string, name: string, bytes: Buffer): Promise<string> {
    const dir = this.folderPath(folder);
    await mkdir(dir, { recursive: true });
    const temp = path.join(dir, `.${name}.${process.pid}.tmp`);
    await writeFile(temp, bytes);
    await rename(temp, path.join(dir, name));
    return name;
  }

  async original(folder: string, name: string): Promise<Picture> {
    assertPictureName(name);
    try {
      const bytes = await readFile(path.join(this.folderPath(folder), name));
      return { bytes, contentType: CONTENT_TYPES[path.extname(name).slice(1)] };
    } catch (error) {
      if (isMissing(error)) throw notFound('No such picture');
      throw error;
    }
  }

  /** A JPEG thumbnail, made once and then served from the cache folder. */
  async thumbnail(folder: string, name: string): Promise<Buffer> {
    assertPictureName(name);
    const dir = this.folderPath(folder);
    const cached = path.join(dir, 'thumbs', `${name}.jpg`);
    try {
      return await readFile(cached);
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
    const key = `${folder}/${name}`;
    let making = this.pending.get(key);
    if (!making) {
      making = this.makeThumbnail(path.join(dir, name), cached).finally(() =>
        this.pending.delete(key),
      );
      this.pending.set(key, making);
    }
    return making;
  }

  private async makeThumbnail(source: string, target: string): Promise<Buffer> {
    let input: Buffer;
    try {
      input = await readFile(source);
    } catch (error) {
      if (isMissing(error)) throw notFound('No such picture');
      throw error;
    }
    const bytes = await this.render(input, (await this.inspect(input)).decodedBytes);
    await this.writeThumbnail(target, bytes);
    return bytes;
  }

  /** Removes a picture and its thumbnail; one already gone is no error. */
  async remove(folder: string, name: string): Promise<void> {
    assertPictureName(name);
    const dir = this.folderPath(folder);
    // The thumbnail first: a thumbnail left without its picture would still be served.
    await rm(path.join(dir, 'thumbs', `${name}.jpg`), { force: true });
    await rm(path.join(dir, name), { force: true });
  }

  /**
   * Removes pictures whose records are gone already (evicted to make room): a file that cannot be
   * removed is only disk space, so it is logged and the request goes on.
   */
  async removeEvicted(
    pictures: readonly { folder: string; name: string }[],
    log: { warn: (detail: object, message: string) => void },
  ): Promise<void> {
    for (const picture of pictures) {
      await this.remove(picture.folder, picture.name).catch((error: unknown) =>
        log.warn({ err: error }, 'an old picture could not be removed'),
      );
    }
  }

  private async writeThumbnail(target: string, bytes: Buffer): Promise<void> {
    await mkdir(path.dirname(target), { recursive: true });
    const temp = `${target}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    await writeFile(temp, bytes);
    await rename(temp, target);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    pictures: PictureStore;
  }
}

export interface PicturesPluginOptions {
  store?: PictureStore;
  /** Otherwise a store rooted here. */
  root?: string;
}

async function pictures(app: FastifyInstance, options: PicturesPluginOptions): Promise<void> {
  const store = options.store ?? (options.root ? new PictureStore(options.root) : undefined);
  if (!store) throw new Error('picturesPlugin needs store or root');
  app.decorate('pictures', store);
}

export const picturesPlugin = fp(pictures, { name: 'pictures', fastify: '5.x' });

/** The pictures folder of the settings' data folder. */
export function picturesRoot(dataDir: string): string {
  return path.join(dataDir, 'pictures');
}
