import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { MAX_PHOTO_BYTES, MEDIA_PATH_PREFIX, UPLOAD_PATH_PREFIX, type UploadRow } from '../account/photoUploads.js';
import { ok } from '../http/envelope.js';
import { sendNotFound } from '../http/errorHandling.js';
import { IMMUTABLE_CACHE } from '../http/media.js';

const UploadParams = Type.Object({ id: Type.String({ maxLength: 64 }) });
const UploadQuery = Type.Object({
  expires: Type.Optional(Type.String({ maxLength: 20 })),
  signature: Type.Optional(Type.String({ maxLength: 128 })),
});
const MediaParams = Type.Object({
  customerId: Type.String({ maxLength: 64 }),
  fileName: Type.String({ maxLength: 80 }),
});

/**
 * The upload target of presigned photo addresses, and the photos themselves. Neither takes a bearer
 * token: the upload address is its own proof, signed by this server, and photos are public pictures.
 */
export const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { photoUploads } = app.ctx;
  const authorized = new WeakMap<FastifyRequest, UploadRow>();

  // The body is the raw file, whatever type it claims; the signed type is checked before it is read.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_PHOTO_BYTES }, (_request, body, done) => {
    done(null, body);
  });

  app.put(
    `${UPLOAD_PATH_PREFIX}/:id`,
    {
      bodyLimit: MAX_PHOTO_BYTES,
      schema: { params: UploadParams, querystring: UploadQuery },
      onRequest: async (request) => {
        const params = request.params as { id?: string };
        const query = request.query as { expires?: string; signature?: string };
        const row = photoUploads.authorize(
          String(params.id ?? ''),
          typeof query.expires === 'string' ? query.expires : undefined,
          typeof query.signature === 'string' ? query.signature : undefined,
          request.headers['content-type'],
        );
        authorized.set(request, row);
      },
    },
    async (request) => {
      const row = authorized.get(request)!;
      await photoUploads.store(row, Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0));
      return ok(null);
    },
  );

  app.get(`${MEDIA_PATH_PREFIX}/:customerId/:fileName`, { schema: { params: MediaParams } }, async (request, reply) => {
    const photo = await photoUploads.read(request.params.customerId, request.params.fileName);
    if (!photo) return sendNotFound(reply);
    return reply
      .header('Content-Type', photo.contentType)
      // Photo names carry a fresh id, so a name never changes its content.
      .header('Cache-Control', IMMUTABLE_CACHE)
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .send(photo.bytes);
  });
};
