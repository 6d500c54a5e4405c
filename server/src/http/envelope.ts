import { HttpError } from './errors.ts';

/** The shape of every refusal the app reads: a "status" of "error" and a text to show. */
export interface ErrorEnvelope {
  status: 'error';
  message: string;
}

export function errorEnvelope(message: string): ErrorEnvelope {
  return { status: 'error', message };
}

/** "/api/…" is the app's web API; "api/login" on the wire is "/api/login" here. */
export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

export function isMediaPath(url: string): boolean {
  return url === '/media' || url.startsWith('/media/') || url.startsWith('/media?');
}

/**
 * An address naming a file ("/robots.txt", "/icons/x.png"): its last segment has an extension.
 * The app's own addresses never do, so a file the build lacks is missing, not a page.
 */
export function isFilePath(url: string): boolean {
  const pathname = url.split(/[?#]/, 1)[0]!;
  return /\.[A-Za-z0-9]+$/.test(pathname.slice(pathname.lastIndexOf('/') + 1));
}

export const notFoundMessage = 'Nothing was found at this address.';
export const rangeNotSatisfiableMessage = 'The requested range lies past the end of the file.';

// Fastify's and its plugins' own refusals are written for developers ("Unsupported Media
// Type: text/csv"); people get these instead.
const refusalsByStatus: Partial<Record<number, string>> = {
  400: 'The request could not be read.',
  404: notFoundMessage,
  413: 'The request is too large.',
  414: 'The address is too long.',
  415: 'The request must be sent as JSON, or as a multipart form where it carries a picture.',
  416: rangeNotSatisfiableMessage,
};

/** What a refusal with `status` says: our own errors their message, others a sentence. */
export function refusalMessage(err: Error, status: number): string {
  if (err instanceof HttpError) return err.message;
  return refusalsByStatus[status] ?? 'The request was refused.';
}
