import { randomUUID } from 'node:crypto';

import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { HttpError, httpError } from '../http/errors.ts';
import type { MediaStorage } from './storage.ts';

const maxUploadMegabytes = 5;
export const maxUploadBytes = maxUploadMegabytes * 1024 * 1024;

export type ImageKind = 'png' | 'jpg' | 'webp';

/** The picture type the bytes really are, whatever the file name or declared type says. */
export function sniffImage(bytes: Buffer): ImageKind | null {
  const starts = (offset: number, ...sig: number[]) =>
    bytes.length >= offset + sig.length && sig.every((b, i) => bytes[offset + i] === b);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/**
 * Registers routes that read a multipart form (readMultipartForm) in a context of their own
 * with the form parser, so its hooks on every request (for files saved to disk, which no route
 * does) stay off all other routes. Elsewhere a form reads as no body at all, as the parser
 * itself leaves it until a route reads the parts (see app.ts).
 */
export function formRoutes<App extends FastifyInstance>(
  app: App,
  routes: (forms: App) => void,
): void {
  app.register(async (forms) => {
    forms.removeContentTypeParser('multipart/form-data');
    await forms.register(fastifyMultipart, {
      limits: { fileSize: maxUploadBytes, files: 1, fields: 20, fieldSize: 64 * 1024, parts: 21 },
    });
    routes(forms as App);
  });
}

export interface MultipartForm {
  fields: Record<string, string>;
  /** The bytes of the file part named "image", if one was sent. */
  image: Buffer | null;
}

/**
 * Reads a multipart form of text fields and at most one file part, "image", on a route
 * registered through formRoutes. Limits (size, number of parts) are the multipart plugin's,
 * set there; a file over the size limit is a 413.
 */
export async function readMultipartForm(request: FastifyRequest): Promise<MultipartForm> {
  if (!request.isMultipart()) throw httpError(415, 'The request must be a multipart form.');
  const fields: Record<string, string> = {};
  let image: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'image' || image !== null) {
          part.file.resume();
          throw onlyOneImage();
        }
        image = await part.toBuffer();
      } else {
        if (typeof part.value !== 'string') throw httpError(400, textsOnly);
        // The form reader turns bytes that are not UTF-8 into U+FFFD.
        if (part.value.includes('\ufffd')) throw httpError(400, notUtf8);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    throw formError(err);
  }
  return { fields, image };
}

const textsOnly = 'Only the picture may be a file; every other field must be a text.';
const notUtf8 = 'The form is not valid UTF-8 text.';
const onlyOneImage = () => httpError(400, 'Only one file, under the name "image", is accepted.');

/**
 * Our own refusals pass through; the plugin's limits get sentences of their own (a second
 * file is the same mistake as a file under another name); anything the form parser itself
 * trips over (a cut-off or malformed body) is the client's fault, not a server error.
 */
function formError(err: unknown): unknown {
  if (err instanceof HttpError) return err;
  switch ((err as { code?: unknown }).code) {
    case 'FST_FILES_LIMIT':
      return onlyOneImage();
    case 'FST_REQ_FILE_TOO_LARGE':
      return httpError(
        413,
        `The picture is too large: it may be at most ${maxUploadMegabytes} MB.`,
      );
    case 'FST_PARTS_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return httpError(413, 'The form has too many fields.');
  }
  return httpError(400, 'The form could not be read: it is malformed or incomplete.');
}

// The app shows a profile picture at most full screen; a phone's screen is narrower than this.
const largestSide = 1280;
// A picture of more pixels than this (a 5 MB file can claim any size) is not decoded at all.
const mostPixels = 50_000_000;

const notAPicture = () => httpError(415, 'The picture must be a PNG, JPEG or WebP image.');

/**
 * An uploaded picture decoded and written again in its own format: only pixels survive, so
 * no metadata (GPS position, camera, thumbnails) and nothing appended to the picture's bytes
 * is kept. Turned upright as its orientation says, and scaled down to `largestSide`.
 */
export async function reencodeImage(bytes: Buffer, kind: ImageKind): Promise<Buffer> {
  try {
    const image = sharp(bytes, { failOn: 'error', limitInputPixels: mostPixels })
      .rotate()
      .resize(largestSide, largestSide, { fit: 'inside', withoutEnlargement: true });
    switch (kind) {
      case 'png':
        return await image.png().toBuffer();
      case 'jpg':
        return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer();
      case 'webp':
        return await image.webp({ quality: 85 }).toBuffer();
    }
  } catch {
    throw httpError(415, 'The picture could not be read: it is damaged or not a picture.');
  }
}

/**
 * Stores an uploaded picture, re-encoded (`reencodeImage`), under a random name in `folder`
 * and returns its media key. Refuses anything that is not a PNG, JPEG or WebP picture by its
 * content.
 */
export async function storeImage(
  storage: MediaStorage,
  folder: string,
  bytes: Buffer,
): Promise<string> {
  const kind = sniffImage(bytes);
  if (kind === null) throw notAPicture();
  const picture = await reencodeImage(bytes, kind);
  const key = `${folder}/${randomUUID()}.${kind}`;
  await storage.put(key, picture);
  return key;
}
