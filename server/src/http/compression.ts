import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Replies of more than 1 KB go out as brotli or gzip, whichever the request accepts (brotli first).
 * The levels are the fastest that still shrink a list well: on an 87 kB order list each costs under
 * 1 ms on this machine (the bench measures it again).
 */
export const REPLY_COMPRESSION: FastifyCompressOptions = {
  global: true,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  zlibOptions: { level: 6 },
};
