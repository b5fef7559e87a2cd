// On-the-fly compression of the backend's and the chat service's answers (the app's files come
// precompressed). Brotli at a low quality: a large JSON list shrinks about as much as with gzip
// for a fraction of the CPU that the default quality 11 costs on every answer.
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import fastifyPlugin from 'fastify-plugin';
import { constants } from 'node:zlib';

/** Registered at the head of the server's plugins, so its hooks reach every route after it. */
export const responseCompression = fastifyPlugin(async (app: FastifyInstance) => {
  await app.register(fastifyCompress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    // Clients send plain bodies; inflating uploads would only let a small body grow past the limit.
    globalDecompression: false,
  });
});
