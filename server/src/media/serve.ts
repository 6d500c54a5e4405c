import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { RoutePlugin } from '../http/context.ts';
import { errorEnvelope, notFoundMessage, rangeNotSatisfiableMessage } from '../http/envelope.ts';
import type { StoredMedia } from './storage.ts';

// A day: a changed picture gets a new key, so a kept copy is never wrong, only possibly gone.
const mediaMaxAgeMs = 24 * 60 * 60 * 1000;

/** GET /media/<key>: files from media storage, with ranges so audio can seek. */
export const mediaRoutes: RoutePlugin = async (app, { storage }) => {
  app.get<{ Params: { '*': string } }>('/media/*', async (request, reply) => {
    const media = await storage.open(request.params['*']);
    if (media === null) return reply.code(404).send(errorEnvelope(notFoundMessage));
    if ('bytes' in media) return sendBytes(request, reply, media);
    return reply.sendFile(path.basename(media.file), path.dirname(media.file), {
      cacheControl: true,
      maxAge: mediaMaxAgeMs,
    });
  });
};

type Bytes = Extract<StoredMedia, { bytes: Buffer }>;

/**
 * Bytes kept in the database, answered as a file from the directory is: the same caching,
 * a 304 for a copy the client has, one byte range (several, or one not understood, get
 * the whole; one past the end a 416).
 */
function sendBytes(request: FastifyRequest, reply: FastifyReply, media: Bytes) {
  const { bytes, etag } = media;
  // Whole seconds, as Last-Modified says it, so that it compares with If-Modified-Since.
  const modified = Math.floor(media.modified.getTime() / 1000) * 1000;
  reply
    .header('cache-control', `public, max-age=${mediaMaxAgeMs / 1000}`)
    .header('accept-ranges', 'bytes')
    .header('etag', etag)
    .header('last-modified', new Date(modified).toUTCString())
    .type(media.type);

  const { headers } = request;
  const noneMatch = headers['if-none-match'];
  const since = headers['if-modified-since'];
  const unchanged =
    noneMatch !== undefined
      ? noneMatch
          .split(',')
          .some((tag) => tag.trim().replace(/^W\//, '') === etag || tag.trim() === '*')
      : since !== undefined && Date.parse(since) >= modified;
  if (unchanged) return reply.code(304).send();

  const ifRange = headers['if-range'];
  const rangeHonoured = ifRange === undefined || ifRange === etag;
  const range = rangeHonoured ? headers.range : undefined;
  const wanted = range === undefined ? 'whole' : byteRange(range, bytes.length);
  if (wanted === 'unsatisfiable') {
    return reply
      .code(416)
      .type('application/json; charset=utf-8')
      .header('content-range', `bytes */${bytes.length}`)
      .send(errorEnvelope(rangeNotSatisfiableMessage));
  }
  if (wanted === 'whole') return reply.header('content-length', bytes.length).send(bytes);
  const [start, end] = wanted;
  return reply
    .code(206)
    .header('content-range', `bytes ${start}-${end}/${bytes.length}`)
    .header('content-length', end - start + 1)
    .send(bytes.subarray(start, end + 1));
}

/** The one range "bytes=a-b", "bytes=a-" or "bytes=-n" asks for, inclusive, within `size`. */
function byteRange(header: string, size: number): [number, number] | 'whole' | 'unsatisfiable' {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (match === null) return 'whole';
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return 'whole';
  if (first === '') {
    const suffix = Number(last);
    if (suffix === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const start = Number(first);
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1);
  if (start >= size) return 'unsatisfiable';
  if (end < start) return 'whole';
  return [start, end];
}
