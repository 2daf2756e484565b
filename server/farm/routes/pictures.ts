import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { conflict, notFound } from '../../core/errors';
import { snapThumbnailWidth } from '../../core/pictures';
import { pictureTag, sendPicture, UploadReply } from '../../core/replies';
import { readImagePart, roomToDecode } from '../../core/uploads';
import { type FarmPictureFolder, PICTURE_FOLDERS } from '../repositories/pictures';
import { PictureQuery } from '../schemas';

const UPLOADS: Record<string, FarmPictureFolder> = {
  '/api/uploadLandPhoto': PICTURE_FOLDERS.landPhoto,
  '/api/uploadLandFormPhoto': PICTURE_FOLDERS.landForm,
};

const THUMBNAILS: Record<string, FarmPictureFolder> = {
  '/api/getLandThumbnail': PICTURE_FOLDERS.landPhoto,
  '/api/getFormThumbnail': PICTURE_FOLDERS.landForm,
  '/api/getCropThumbnail': PICTURE_FOLDERS.cropType,
};

/**
 * Uploads per farmer, path and minute: a land form sends at most four, a runaway client fills no
 * disk.
 */
export const UPLOADS_PER_MINUTE = 30;

export interface PictureRouteOptions {
  /** Land photos and form scans kept per farmer. */
  picturesPerFarmer: number;
}

export const pictureRoutes: FastifyPluginAsyncTypebox<PictureRouteOptions> = async (
  app,
  options,
) => {
  for (const [url, folder] of Object.entries(UPLOADS)) {
    const rateLimit = {
      max: UPLOADS_PER_MINUTE,
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `farmer:${request.farmerId}`,
    };
    app.post(
      url,
      {
        config: { rateLimit },
        onRequest: roomToDecode,
        schema: { response: { 200: UploadReply } },
      },
      async (request) => {
        const bytes = await readImagePart(request);
        const name = await app.pictures.save(folder, bytes);
        const removed = await app.farm.pictures.record(
          request.farmerId,
          folder,
          name,
          options.picturesPerFarmer,
        );
        if (!removed) {
          await app.pictures.remove(folder, name);
          throw conflict(
            `At most ${options.picturesPerFarmer} pictures are kept per farmer, and all are named by lands`,
            'too_many_pictures',
          );
        }
        await app.pictures.removeEvicted(removed, request.log);
        return { data: { detail: name } };
      },
    );
  }

  for (const [url, folder] of Object.entries(THUMBNAILS)) {
    app.get(url, { schema: { querystring: PictureQuery } }, async (request, reply) => {
      const name = request.query.imageName;
      const width = snapThumbnailWidth(request.query.w);
      // Another farmer's picture is answered exactly like one that does not exist.
      if (!(await app.farm.pictures.maySee(request.farmerId, folder, name)))
        throw notFound('No such picture');
      return sendPicture(reply, { visibility: 'private', etag: pictureTag(name, { width }) }, () =>
        app.pictures.thumbnail(folder, name, width),
      );
    });
  }
};
