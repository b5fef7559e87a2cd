import type {} from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Caller } from '../auth';
import type { ChatCore } from '../core';
import { ChatError, ErrorCode, inputError, notAllowed, notFound } from '../errors';
import type { FileStore } from '../files/file_store';
import { storedNameOf } from '../files/file_store';
import { IMAGE_MIME_TYPES, detectFile, detectImage } from '../files/file_types';
import { isObject } from '../store/json';

export interface UploadContext {
  core: ChatCore;
  files: FileStore;
  caller(request: FastifyRequest): Caller;
  /** Absolute base URL of this service as the request reached it. */
  baseUrl(request: FastifyRequest): string;
}

type FileRequest = FastifyRequest<{
  Params: { name: string };
  Querystring: { exp?: string; sig?: string };
}>;

interface ChannelParams {
  type: string;
  id: string;
}

async function readUpload(request: FastifyRequest, limit: number) {
  if (!request.isMultipart())
    throw inputError('upload must be multipart/form-data with a "file" part');
  let file: { bytes: Buffer; name: string; mime: string } | undefined;
  let userField: unknown;
  try {
    for await (const part of request.parts({
      limits: { fileSize: limit, files: 1, fields: 4, fieldSize: 16 * 1024 },
    })) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file') {
          part.file.resume();
          continue;
        }
        const bytes = await part.toBuffer();
        file = { bytes, name: part.filename || 'file', mime: part.mimetype || '' };
      } else if (part.fieldname === 'user' && typeof part.value === 'string') {
        try {
          userField = JSON.parse(part.value);
        } catch {
          throw inputError('the "user" part must be JSON');
        }
      }
    }
  } catch (error) {
    // The parser's own refusals (no boundary, a cut part, broken headers) are the sender's fault;
    // a size limit keeps its own answer.
    if (error instanceof ChatError || (error as { statusCode?: unknown }).statusCode === 413) {
      throw error;
    }
    throw inputError('upload is not a well-formed multipart/form-data body');
  }
  if (!file || file.bytes.length === 0) throw inputError('upload needs a non-empty "file" part');
  return { file, userField };
}

export function registerUploadRoutes(app: FastifyInstance, ctx: UploadContext): void {
  const limit = ctx.core.config.uploadLimit;
  const upload =
    (kind: 'image' | 'file') => async (request: FastifyRequest<{ Params: ChannelParams }>) => {
      const caller = ctx.caller(request);
      const channel = ctx.core.channelOf(request.params.type, request.params.id, caller);
      // Members only, checked before the body is read.
      if (caller.kind === 'user') ctx.core.assertMember(channel, caller.userId);
      const { file, userField } = await readUpload(request, limit);
      const named = isObject(userField) ? userField.id : undefined;
      const userId = ctx.core.actingUser(caller, named);
      ctx.core.assertMember(channel, userId);
      const type =
        kind === 'image' ? await detectImage(file.bytes) : await detectFile(file.bytes, file.mime);
      if (!type) throw inputError('images must be PNG, JPEG, WebP or GIF');
      const saved = await ctx.files.save(file.bytes, type, {
        cid: channel.cid,
        userId: userId ?? null,
        originalName: file.name,
      });
      return {
        file: ctx.core.links.sign(`${ctx.baseUrl(request)}/files/${saved.name}`),
        duration: '0ms',
      };
    };
  app.post('/channels/:type/:id/image', upload('image'));
  app.post('/channels/:type/:id/file', upload('file'));

  const remove = async (
    request: FastifyRequest<{ Params: ChannelParams; Querystring: { url?: string } }>,
  ) => {
    const caller = ctx.caller(request);
    const userId = ctx.core.actingUser(caller);
    const channel = ctx.core.memberChannel(caller, request.params.type, request.params.id, userId);
    const name = storedNameOf(String(request.query.url ?? ''));
    const row = name ? await ctx.files.find(name) : undefined;
    if (!row || row.cid !== channel.cid) throw notFound('file does not exist in this channel');
    if (row.user_id !== userId) ctx.core.assertServer(caller, 'delete files of other users');
    await ctx.files.remove(row.name);
    return { duration: '0ms' };
  };
  app.delete('/channels/:type/:id/image', remove);
  app.delete('/channels/:type/:id/file', remove);

  app.get('/app', (request) => {
    ctx.caller(request);
    return {
      app: {
        name: 'tavro-local-chat',
        file_upload_config: { size_limit: limit },
        image_upload_config: { size_limit: limit, allowed_mime_types: IMAGE_MIME_TYPES },
      },
      duration: '0ms',
    };
  });

  app.get('/files/:name', (request: FileRequest, reply) => {
    const { exp, sig } = request.query;
    if (!ctx.core.links.isValid(request.params.name, exp, sig)) {
      throw notAllowed('file links are signed by the service; this one is not, or has expired');
    }
    return serveFile(ctx.files, request, reply);
  });
}

/** Uploaded bytes with their checked type, byte ranges (audio seeking) and no sniffing. */
async function serveFile(files: FileStore, request: FileRequest, reply: FastifyReply) {
  const row = await files.find(request.params.name);
  const size = row ? await files.size(row.name) : undefined;
  if (!row || size === undefined) throw notFound('file does not exist');
  reply
    .header('Content-Type', row.mime_type)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; sandbox")
    .header('Cache-Control', 'public, max-age=31536000, immutable')
    .header('Accept-Ranges', 'bytes')
    .header(
      'Content-Disposition',
      `${row.inline ? 'inline' : 'attachment'}; filename*=UTF-8''${encodeURIComponent(row.original_name)}`,
    );
  const range = request.headers.range;
  if (range) {
    const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
    let start = match?.[1] ? Number(match[1]) : undefined;
    let end = match?.[2] ? Number(match[2]) : undefined;
    if (start === undefined && end !== undefined) {
      start = Math.max(0, size - end);
      end = size - 1;
    }
    end = Math.min(end ?? size - 1, size - 1);
    if (!match || start === undefined || start > end || start >= size) {
      reply.header('Content-Range', `bytes */${size}`);
      throw new ChatError(ErrorCode.input, 'requested range is not satisfiable', 416);
    }
    reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${size}`)
      .header('Content-Length', end - start + 1);
    return reply.send(files.open(row.name, { start, end }));
  }
  reply.header('Content-Length', size);
  return reply.send(files.open(row.name));
}
