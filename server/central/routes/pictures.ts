import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { badRequest, notFound } from '../../core/errors';
import { assertPictureName } from '../../core/pictures';
import { sendPicture, UploadReply } from '../../core/replies';
import { readImagePart, registerUploads } from '../../core/uploads';
import { PICTURE_FOLDERS, PUBLIC_IMAGE_TYPES } from '../pictures';

const PrivateQuery = Type.Object({ imageName: Type.String({ maxLength: 200 }) });
const PublicQuery = Type.Object({ imageType: Type.String({ maxLength: 4 }), imageName: Type.String({ maxLength: 200 }) });

const PRIVATE_SLOTS = [
  { upload: '/user/uploadProfilePhoto', thumb: '/user/getUserProfilePhotoThumb', folder: PICTURE_FOLDERS.profile },
  { upload: '/user/uploadLicensePhoto', thumb: '/user/getUserLicensePhotoThumb', folder: PICTURE_FOLDERS.licence },
  { upload: '/user/uploadNRCPhoto', thumb: '/user/getNRCPhotoThumb', folder: PICTURE_FOLDERS.nrc },
];

export const pictureRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { users } = app.repos;
  await registerUploads(app);

  for (const slot of PRIVATE_SLOTS) {
    app.post(slot.upload, { onRequest: app.requireSession, schema: { response: { 200: UploadReply } } }, async (request) => {
      const bytes = await readImagePart(request);
      const name = await app.pictures.save(slot.folder, bytes);
      await users.addPicture(request.userId, slot.folder, name, new Date(app.clock()).toISOString());
      return { data: { detail: name } };
    });

    app.get(slot.thumb, { onRequest: app.requireSession, schema: { querystring: PrivateQuery } }, async (request, reply) => {
      const name = assertPictureName(request.query.imageName);
      // Someone else's picture looks exactly like a missing one.
      if (!(await users.ownsPicture(request.userId, slot.folder, name))) throw notFound('No such picture');
      const bytes = await app.pictures.thumbnail(slot.folder, name);
      return sendPicture(reply, bytes, { visibility: 'private' });
    });
  }

  function publicFolder(imageType: string): string {
    const folder = PUBLIC_IMAGE_TYPES[imageType];
    if (!folder) throw badRequest('imageType must be 9 (news) or 10 (catalogue)', 'invalid_image_type');
    return folder;
  }

  app.get('/mobileapp/getImageThumb', { schema: { querystring: PublicQuery } }, async (request, reply) => {
    const folder = publicFolder(request.query.imageType);
    const bytes = await app.pictures.thumbnail(folder, assertPictureName(request.query.imageName));
    return sendPicture(reply, bytes, { visibility: 'public' });
  });

  app.get('/mobileapp/getImage', { schema: { querystring: PublicQuery } }, async (request, reply) => {
    const folder = publicFolder(request.query.imageType);
    const picture = await app.pictures.original(folder, assertPictureName(request.query.imageName));
    return sendPicture(reply, picture.bytes, { contentType: picture.contentType, visibility: 'public' });
  });
};
