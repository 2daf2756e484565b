import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { MOBILE_PATTERN } from '../../../common/records/signin';
import { badRequest, notFound } from '../../core/errors';
import { Envelope } from '../../core/replies';
import type { DevSmsSender } from '../sms';

// Registered only while the development SMS sender is active (never in
// production): the last code sent to a number, for developers and browser tests.

export const devRoutes: FastifyPluginAsyncTypebox<{ sender: DevSmsSender }> = async (
  app,
  options,
) => {
  app.get(
    '/dev/outbox/:mobile',
    {
      schema: {
        params: Type.Object({ mobile: Type.String({ maxLength: 20 }) }),
        response: { 200: Envelope(Type.Object({ code: Type.String() })) },
      },
    },
    async (request) => {
      const { mobile } = request.params;
      if (!MOBILE_PATTERN.test(mobile))
        throw badRequest('The phone number must be 09 followed by 7 to 9 digits', 'invalid_mobile');
      const code = options.sender.lastCode(mobile);
      if (code === undefined) throw notFound('No code was sent to this number');
      return { data: { code } };
    },
  );
};
