import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import type { BackendContext } from '../context';
import { publicOrigin, requireUser } from '../http/caller';
import { HttpError, invalidField } from '../http/errors';
import { avatarUploadSchema, roomImageUploadSchema } from '../records';
import { MAX_PICTURE_PIXELS, hasTooManyPixels } from '@tavro/toolkit';
import { detectPicture } from '../uploads/picture_store';

const pictureBody = Type.Object({
  filename: Type.Optional(Type.String({ maxLength: 255 })),
  content_type: Type.Optional(Type.String({ maxLength: 100 })),
  data_base64: Type.String(),
});

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Stores a picture the signed-in caller sent as Base64 and answers its public address. */
async function receivePicture(ctx: BackendContext, request: FastifyRequest, base64: string) {
  await requireUser(ctx, request);
  const data = base64.replace(/\s+/g, '');
  if (!BASE64.test(data) || data.length % 4 === 1) {
    throw invalidField('data_base64', 'data_base64 must be standard Base64.');
  }
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) throw invalidField('data_base64', 'The picture is empty.');
  if (bytes.length > ctx.config.uploadMaxBytes) {
    const mb = (ctx.config.uploadMaxBytes / (1024 * 1024)).toFixed(1);
    throw new HttpError(413, `The picture is too large (at most ${mb} MB).`);
  }
  const kind = await detectPicture(bytes);
  if (!kind) throw new HttpError(415, 'Only PNG, JPEG, WebP and GIF pictures are accepted.');
  if (hasTooManyPixels(kind)) {
    throw new HttpError(
      413,
      `The picture has too many pixels (at most ${MAX_PICTURE_PIXELS / 1_000_000} megapixels).`,
    );
  }
  const name = await ctx.pictures.save(bytes, kind);
  return `${publicOrigin(ctx, request)}${ctx.apiPrefix}/uploads/${name}`;
}

export function uploadRoutes(ctx: BackendContext) {
  return (fastify: FastifyInstance): void => {
    const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
    // Base64 makes the body a third larger than the picture.
    const bodyLimit = Math.ceil(ctx.config.uploadMaxBytes * 1.4) + 4096;

    app.post(
      '/auth/avatar',
      { bodyLimit, schema: { body: pictureBody, response: { 200: avatarUploadSchema } } },
      async (request) => ({
        avatar_url: await receivePicture(ctx, request, request.body.data_base64),
      }),
    );

    app.post(
      '/rooms/image',
      { bodyLimit, schema: { body: pictureBody, response: { 200: roomImageUploadSchema } } },
      async (request) => ({
        image_url: await receivePicture(ctx, request, request.body.data_base64),
      }),
    );

    app.get(
      '/uploads/:name',
      { schema: { params: Type.Object({ name: Type.String() }) } },
      async (request, reply) => {
        const picture = await ctx.pictures.read(request.params.name);
        if (!picture) throw new HttpError(404, 'Picture not found.');
        return reply
          .header('Content-Type', picture.contentType)
          .header('X-Content-Type-Options', 'nosniff')
          .header('Cache-Control', 'public, max-age=31536000, immutable')
          .send(picture.bytes);
      },
    );
  };
}
