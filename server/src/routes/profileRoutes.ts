import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { ProfileChanges } from '../account/profiles.js';
import { requireAuth } from '../context.js';
import { AppError } from '../http/appError.js';
import { ok } from '../http/envelope.js';
import { requestOrigin } from '../http/media.js';
import { OptionalText, RequiredText } from './schemas.js';

const NAME_MAX = 100;
const EMAIL_MAX = 254;
const FILE_NAME_MAX = 200;
const URL_MAX = 2048;

// Shapes only; whether the e-mail, date and photo address are acceptable is answered with their own codes.
const ProfilePatchBody = Type.Object({
  firstName: Type.Optional(RequiredText(NAME_MAX)),
  lastName: OptionalText(NAME_MAX),
  email: Type.Optional(Type.String({ maxLength: EMAIL_MAX })),
  dateOfBirth: Type.Optional(Type.String({ maxLength: 40 })),
  profileImageUrl: Type.Optional(Type.String({ minLength: 1, maxLength: URL_MAX })),
});

const PresignBody = Type.Object({
  fileName: RequiredText(FILE_NAME_MAX),
  contentType: Type.String({ minLength: 1, maxLength: 100 }),
});

/** The signed-in customer's profile, photo upload addresses and the support contacts. */
export const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { profiles, photoUploads, account } = app.ctx;

  app.get('/profile', async (request) => ok(profiles.get(requireAuth(request).customerId)));

  app.patch('/profile', { schema: { body: ProfilePatchBody } }, async (request) => {
    const { customerId } = requireAuth(request);
    const { profileImageUrl, firstName, lastName, email, dateOfBirth } = request.body;
    const edits = [firstName, lastName, email, dateOfBirth].filter((value) => value !== undefined);
    if (profileImageUrl !== undefined && edits.length > 0) {
      throw new AppError('VALIDATION_ERROR', 'Send the photo address on its own.');
    }
    if (profileImageUrl === undefined && edits.length === 0) {
      throw new AppError('VALIDATION_ERROR', 'Send at least one profile field to change.');
    }
    const changes: ProfileChanges = {
      ...(firstName === undefined ? {} : { firstName }),
      ...(lastName === undefined ? {} : { lastName: lastName ?? '' }),
      ...(email === undefined ? {} : { email }),
      ...(dateOfBirth === undefined ? {} : { dateOfBirth }),
      ...(profileImageUrl === undefined ? {} : { profileImageUrl }),
    };
    const photos = photoUploads.photosOf(customerId);
    const profile = profiles.update(customerId, changes, photos);
    try {
      photos.deleteReplaced();
    } catch (error) {
      // The new photo is set; the old file stays until the clean-up manages to delete it.
      request.log.warn({ err: error }, 'replaced photo not deleted');
    }
    return ok(profile);
  });

  // The page that uploads may only reach the origin it talks to, so unless PUBLIC_BASE_URL names the
  // server's public origin, both addresses are on the origin this request came to.
  app.post('/uploads/presign', { schema: { body: PresignBody } }, async (request) =>
    ok(photoUploads.presign(requireAuth(request).customerId, request.body.contentType,
      app.ctx.config.publicBaseUrl ?? requestOrigin(request))),
  );

  app.get('/help', async () => {
    return ok({ supportEmail: account.supportEmail, supportPhone: account.supportPhone });
  });
};
