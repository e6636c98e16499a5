import { constants } from 'node:zlib';
import type { FastifyCompressOptions } from '@fastify/compress';

/**
 * Replies of more than 1 KB go out as brotli or gzip, whichever the request accepts (brotli first).
 * The levels are the fastest that still shrink a list well: on an 87 kB order list each costs under
 * 1 ms on this machine (the bench measures it again).
 *
 * Replies up to 128 KiB (the work list, a target report) are compressed in one call: a compression
 * stream costs about 2 ms more CPU per 87 kB reply, in the thread pool and in the stream's events on
 * the main thread, than the 0.7 ms of one call. Larger replies still stream, so that no reply holds
 * the event loop for more than about a millisecond.
 */
export const REPLY_COMPRESSION: FastifyCompressOptions = {
  global: true,
  // Compressed requests are refused before this plugin would inflate them.
  globalDecompression: false,
  threshold: 1024,
  encodings: ['br', 'gzip'],
  brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } },
  zlibOptions: { level: 6 },
  syncThreshold: 128 * 1024,
};
