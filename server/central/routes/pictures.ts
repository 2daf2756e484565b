import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badRequest, conflict, notFound, tooManyRequests } from '../../core/errors';
import { assertPictureName, snapThumbnailWidth } from '../../core/pictures';
import { pictureTag, sendPicture, UploadReply } from '../../core/replies';
import { readImagePart, registerUploads, roomToDecode } from '../../core/uploads';
import { PICTURE_FOLDERS, PUBLIC_IMAGE_TYPES } from '../pictures';

/** The width the screen draws the thumbnail at, in device pixels (see snapThumbnailWidth). */
const Width = Type.Optional(Type.String({ maxLength: 8 }));
const PrivateQuery = Type.Object({ imageName: Type.String({ maxLength: 200 }), w: Width });
const PublicQuery = Type.Object({
  imageType: Type.String({ maxLength: 4 }),
  imageName: Type.String({ maxLength: 200 }),
});
const PublicThumbQuery = Type.Object({ ...PublicQuery.properties, w: Width });

const PRIVATE_SLOTS = [
  {
    upload: '/user/uploadProfilePhoto',
    thumb: '/user/getUserProfilePhotoThumb',
    folder: PICTURE_FOLDERS.profile,
  },
  {
    upload: '/user/uploadLicensePhoto',
    thumb: '/user/getUserLicensePhotoThumb',
    folder: PICTURE_FOLDERS.licence,
  },
  { upload: '/user/uploadNRCPhoto', thumb: '/user/getNRCPhotoThumb', folder: PICTURE_FOLDERS.nrc },
];

export interface PictureRouteOptions {
  uploadsPerUserPerMinute: number;
  uploadsPerAddressPerMinute: number;
  picturesPerUser: number;
}

/**
 * An onRequest hook refusing the uploads beyond a limit (several of them may run on one request).
 */
function uploadLimit(
  limiter: ReturnType<FastifyInstance['createRateLimit']>,
  of: 'user' | 'address',
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const counted = await limiter(request);
    if (!counted.isAllowed && counted.isExceeded) {
      void reply.header('retry-after', String(counted.ttlInSeconds));
      throw tooManyRequests(
        `Too many pictures were uploaded by this ${of}. Try again in a minute.`,
      );
    }
  };
}

export const pictureRoutes: FastifyPluginAsyncTypebox<PictureRouteOptions> = async (
  app,
  options,
) => {
  const { users } = app.repos;
  await registerUploads(app);

  // Shared by the three upload paths: the address is counted before the
  // session is looked up, the user once it is known.
  const perAddress = uploadLimit(
    app.createRateLimit({ max: options.uploadsPerAddressPerMinute, timeWindow: '1 minute' }),
    'address',
  );
  const perUser = uploadLimit(
    app.createRateLimit({
      max: options.uploadsPerUserPerMinute,
      timeWindow: '1 minute',
      keyGenerator: (request) => `user:${request.userId}`,
    }),
    'user',
  );

  for (const slot of PRIVATE_SLOTS) {
    app.post(
      slot.upload,
      {
        onRequest: [perAddress, app.requireSession, perUser, roomToDecode],
        schema: { response: { 200: UploadReply } },
      },
      async (request) => {
        const bytes = await readImagePart(request);
        const name = await app.pictures.save(slot.folder, bytes);
        const removed = await users.addPicture(
          request.userId,
          slot.folder,
          name,
          new Date(app.clock()).toISOString(),
          options.picturesPerUser,
        );
        if (!removed) {
          await app.pictures.remove(slot.folder, name);
          throw conflict(
            `At most ${options.picturesPerUser} pictures are kept per user, and all are in use`,
            'too_many_pictures',
          );
        }
        await app.pictures.removeEvicted(removed, request.log);
        return { data: { detail: name } };
      },
    );

    app.get(
      slot.thumb,
      { onRequest: app.requireSession, schema: { querystring: PrivateQuery } },
      async (request, reply) => {
        const name = assertPictureName(request.query.imageName);
        const width = snapThumbnailWidth(request.query.w);
        // Someone else's picture looks exactly like a missing one.
        if (!(await users.ownsPicture(request.userId, slot.folder, name)))
          throw notFound('No such picture');
        return sendPicture(
          reply,
          { visibility: 'private', etag: pictureTag(name, { width }) },
          () => app.pictures.thumbnail(slot.folder, name, width),
        );
      },
    );
  }

  function publicFolder(imageType: string): string {
    const folder = PUBLIC_IMAGE_TYPES[imageType];
    if (!folder)
      throw badRequest('imageType must be 9 (news) or 10 (catalogue)', 'invalid_image_type');
    return folder;
  }

  app.get(
    '/mobileapp/getImageThumb',
    { schema: { querystring: PublicThumbQuery } },
    async (request, reply) => {
      const folder = publicFolder(request.query.imageType);
      const name = assertPictureName(request.query.imageName);
      const width = snapThumbnailWidth(request.query.w);
      return sendPicture(reply, { visibility: 'public', etag: pictureTag(name, { width }) }, () =>
        app.pictures.thumbnail(folder, name, width),
      );
    },
  );

  app.get(
    '/mobileapp/getImage',
    { schema: { querystring: PublicQuery } },
    async (request, reply) => {
      const folder = publicFolder(request.query.imageType);
      const name = assertPictureName(request.query.imageName);
      return sendPicture(reply, { visibility: 'public', etag: pictureTag(name) }, () =>
        app.pictures.original(folder, name),
      );
    },
  );
};
