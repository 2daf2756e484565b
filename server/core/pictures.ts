import { randomBytes } from 'node:crypto';
import path from 'node:path';
import type { Readable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import sharp, { type Metadata } from 'sharp';
import { DecodeQueue, MAX_DECODED_BYTES, processDecodes } from './decode-queue';
import { badRequest, HttpError, notFound, payloadTooLarge, unsupportedMediaType } from './errors';
import { FolderStore, type ObjectStore } from './object-store';
import type { PictureStoreSettings } from './settings';

// Pictures live in folders of an object store (a folder on disk or an S3
// bucket), each under a random name that the store chose, its thumbnail
// beside it under "thumbs". Names from a request are checked against that
// exact shape before they reach the store, so no name can leave its folder.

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
/**
 * The widths a screen may ask a thumbnail in (`w`, in device pixels), each made once per picture
 * and kept beside the default one: a few fixed sizes keep the kept objects and the decodes bounded.
 */
export const THUMBNAIL_WIDTHS = [160, 320, 480, 720] as const;
export type ThumbnailWidth = (typeof THUMBNAIL_WIDTHS)[number];
/** The widest `w` taken, wider than any phone's screen in device pixels. */
const MAX_ASKED_WIDTH = 4096;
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

/** A picture being read from its store. */
export interface Picture {
  body: Readable;
  size: number;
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

function contentTypeOf(name: string): string {
  return CONTENT_TYPES[path.extname(name).slice(1)];
}

function assertFolder(folder: string): void {
  if (!FOLDER_NAME.test(folder)) throw new Error(`invalid picture folder "${folder}"`);
}

/** The key of a stored picture. */
export function pictureKey(folder: string, name: string): string {
  return `${folder}/${name}`;
}

/**
 * The kept width for a `w` query value: the next fixed width up from the asked one, the widest
 * for anything wider; no `w` is the default thumbnail. Anything but a whole number of pixels is
 * refused.
 */
export function snapThumbnailWidth(asked: string | undefined): ThumbnailWidth | undefined {
  if (asked === undefined) return undefined;
  const width = /^[1-9][0-9]{0,3}$/.test(asked) ? Number(asked) : NaN;
  if (!(width <= MAX_ASKED_WIDTH))
    throw badRequest(
      `w must be a whole number of pixels up to ${MAX_ASKED_WIDTH}`,
      'invalid_width',
    );
  return THUMBNAIL_WIDTHS.find((fixed) => fixed >= width) ?? THUMBNAIL_WIDTHS.at(-1)!;
}

/** The name of a picture's thumbnail (of a width, or the default one) in the thumbnails folder. */
export function thumbnailFileName(name: string, width?: ThumbnailWidth): string {
  return width === undefined ? `${name}.jpg` : `${name}.w${width}.jpg`;
}

/** The folder of a picture folder's thumbnails, and the key of a picture's thumbnail in it. */
export const THUMBNAILS = 'thumbs';
export function thumbnailKey(folder: string, name: string, width?: ThumbnailWidth): string {
  return `${folder}/${THUMBNAILS}/${thumbnailFileName(name, width)}`;
}

/** The picture a name in the thumbnails folder was made of; undefined for no thumbnail's name. */
export function pictureOfThumbnail(thumbnail: string): string | undefined {
  return /^(.+?)(?:\.w\d+)?\.jpg$/.exec(thumbnail)?.[1];
}

/** A JPEG at most `width` wide (never wider than the picture), upright, transparency on white. */
function renderThumbnail(input: Buffer, width: number = THUMBNAIL_WIDTH): Promise<Buffer> {
  return sharp(input, { limitInputPixels: MAX_PICTURE_PIXELS })
    .rotate()
    .resize({ width, withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
}

export class PictureStore {
  private readonly pending = new Map<string, Promise<Buffer>>();

  /** Where the bytes live. */
  readonly objects: ObjectStore;

  constructor(
    /** The object store, or a folder on disk to keep the pictures in. */
    objects: ObjectStore | string,
    /** The decode line its thumbnails are made in, shared by the process's stores. */
    readonly decodes: DecodeQueue = processDecodes,
  ) {
    this.objects = typeof objects === 'string' ? new FolderStore(objects) : objects;
  }

  /** The folder's name, once it has the shape of ours. */
  folder(folder: string): string {
    assertFolder(folder);
    return folder;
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
  private async render(
    bytes: Buffer,
    decodedBytes: number,
    width?: ThumbnailWidth,
  ): Promise<Buffer> {
    try {
      return await this.decodes.run(decodedBytes, () => renderThumbnail(bytes, width));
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
    await this.objects.put(thumbnailKey(folder, name), thumb, 'image/jpeg');
    return name;
  }

  /** Stores a picture under a chosen name (the seed's); the name must have the stored shape. */
  async saveAs(folder: string, name: string, bytes: Buffer): Promise<string> {
    if (!PICTURE_NAME.test(name)) throw new Error(`invalid picture name "${name}"`);
    await this.inspect(bytes);
    return this.write(folder, name, bytes);
  }

  private async write(folder: string, name: string, bytes: Buffer): Promise<string> {
    await this.objects.put(pictureKey(this.folder(folder), name), bytes, contentTypeOf(name));
    return name;
  }

  /** The picture as stored, to stream. */
  async original(folder: string, name: string): Promise<Picture> {
    assertPictureName(name);
    const opened = await this.objects.open(pictureKey(this.folder(folder), name));
    if (!opened) throw notFound('No such picture');
    return { ...opened, contentType: contentTypeOf(name) };
  }

  /** A JPEG thumbnail of the width (the default one without), made once and then kept. */
  async thumbnail(folder: string, name: string, width?: ThumbnailWidth): Promise<Buffer> {
    assertPictureName(name);
    const key = thumbnailKey(this.folder(folder), name, width);
    const cached = await this.objects.read(key);
    if (cached) return cached;
    let making = this.pending.get(key);
    if (!making) {
      making = this.makeThumbnail(folder, name, width).finally(() => this.pending.delete(key));
      this.pending.set(key, making);
    }
    return making;
  }

  private async makeThumbnail(
    folder: string,
    name: string,
    width?: ThumbnailWidth,
  ): Promise<Buffer> {
    const input = await this.objects.read(pictureKey(folder, name));
    if (!input) throw notFound('No such picture');
    const bytes = await this.render(input, (await this.inspect(input)).decodedBytes, width);
    await this.objects.put(thumbnailKey(folder, name, width), bytes, 'image/jpeg');
    return bytes;
  }

  /** Removes a picture and its thumbnails of every width; one already gone is no error. */
  async remove(folder: string, name: string): Promise<void> {
    assertPictureName(name);
    this.folder(folder);
    // The thumbnails first: a thumbnail left without its picture would still be served.
    for (const width of [undefined, ...THUMBNAIL_WIDTHS])
      await this.objects.remove(thumbnailKey(folder, name, width));
    await this.objects.remove(pictureKey(folder, name));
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

  /** Lets go of the store's connections. */
  close(): Promise<void> {
    return this.objects.close();
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    pictures: PictureStore;
  }
}

export interface PicturesPluginOptions {
  store?: PictureStore;
  /** Otherwise the store these settings name, closed with the service. */
  settings?: { dataDir: string; pictureStore: PictureStoreSettings };
}

async function pictures(app: FastifyInstance, options: PicturesPluginOptions): Promise<void> {
  let store = options.store;
  if (!store) {
    if (!options.settings) throw new Error('picturesPlugin needs store or settings');
    const made = await openPictureStore(options.settings);
    app.addHook('onClose', () => made.close());
    store = made;
  }
  app.decorate('pictures', store);
}

export const picturesPlugin = fp(pictures, { name: 'pictures', fastify: '5.x' });

/** The pictures folder of the settings' data folder. */
export function picturesRoot(dataDir: string): string {
  return path.join(dataDir, 'pictures');
}

/**
 * The picture store the settings name: the data folder's pictures folder, or the S3 bucket (its
 * client loaded only then). The store is checked once, so a wrong bucket or key, or a folder that
 * cannot be written, stops the start.
 */
export async function openPictureStore(
  settings: { dataDir: string; pictureStore: PictureStoreSettings },
  decodes?: DecodeQueue,
): Promise<PictureStore> {
  const chosen = settings.pictureStore;
  const objects =
    chosen.kind === 'folder'
      ? new FolderStore(picturesRoot(settings.dataDir))
      : new (await import('./s3-store')).S3Store(chosen);
  try {
    await objects.check();
  } catch (error) {
    await objects.close();
    throw error;
  }
  return new PictureStore(objects, decodes);
}
