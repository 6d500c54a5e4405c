import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Names that change with their content: "index-<32 hex>.js", "pic.<32 hex>@2x.png". */
const hashedName = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[A-Za-z0-9]+$/;

export const immutable = 'public, max-age=31536000, immutable';

/** Whether a file of the web build may be cached for good: its name changes with its bytes. */
export function isHashedFile(file: string): boolean {
  return hashedName.test(path.basename(file).replace(/\.(br|gz)$/, ''));
}

const missingBuildText =
  'The web app has not been built yet. Build it with "npm run build:web -w app" ' +
  '(or start everything with "npm start") and reload this page.\n';

/**
 * The files of the web build, as the build wrote them: the brotli or gzip copy it made beside a
 * file when the browser takes it, hashed files cached for a year, every other file (favicon,
 * metadata) revalidated against its ETag on every use, so a new build is seen at once.
 */
export function registerWebBuild(app: FastifyInstance, webDir: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    suppressWarning: true,
    // The app's page is served by AppPage, whatever the address.
    index: false,
    preCompressed: true,
    cacheControl: false,
    // Also called for files sent from elsewhere (media), which set their own.
    setHeaders: (reply, file) => {
      if (path.relative(webDir, file).startsWith('..')) return;
      reply.header('cache-control', isHashedFile(file) ? immutable : 'no-cache');
    },
  });
}

type Encoding = 'identity' | 'br' | 'gzip';

interface Page {
  /** What the file was when read: a change of any of these means a new build. */
  stamp: string;
  /** Per form: the compressed forms are other bytes, so other entity tags. */
  etags: Record<Encoding, string>;
  bodies: Record<Encoding, Buffer>;
}

/**
 * The app's page (index.html), for every address of the app's own navigation: kept in memory
 * with its compressed forms, and read again as soon as the file on disk is another (a new build
 * swapped in). Never cached without asking: it names the hashed files of its build, so a
 * browser that revalidates it (ETag) never loads an old page with a new build or the reverse.
 */
export class AppPage {
  private page: Page | null = null;

  constructor(private readonly file: string) {}

  private current(): Page | null {
    let stamp: string;
    try {
      const stat = statSync(this.file);
      stamp = `${stat.ino}-${stat.size}-${stat.mtimeMs}`;
    } catch {
      this.page = null;
      return null;
    }
    if (this.page?.stamp !== stamp) {
      const identity = readFileSync(this.file);
      const hash = createHash('sha256').update(identity).digest('base64url').slice(0, 27);
      this.page = {
        stamp,
        etags: { identity: `"${hash}"`, br: `"${hash}-br"`, gzip: `"${hash}-gz"` },
        bodies: { identity, br: brotliCompressSync(identity), gzip: gzipSync(identity) },
      };
    }
    return this.page;
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    const page = this.current();
    if (page === null) {
      return reply.code(503).type('text/plain; charset=utf-8').send(missingBuildText);
    }
    const accepted = request.headers['accept-encoding'];
    const negotiated = accepted ? negotiate(accepted, ['br', 'gzip']) : null;
    const encoding: Encoding =
      negotiated === 'br' || negotiated === 'gzip' ? negotiated : 'identity';
    reply
      .header('cache-control', 'no-cache')
      .header('etag', page.etags[encoding])
      .header('vary', 'accept-encoding')
      .type('text/html; charset=utf-8');
    // Any form the browser kept is this page, unless it asks for a fresh copy all the same
    // (a reload), as for the build's other files.
    const kept = request.headers['if-none-match']?.split(/\s*,\s*/) ?? [];
    const reload = request.headers['cache-control']?.includes('no-cache') ?? false;
    if (!reload && Object.values(page.etags).some((etag) => kept.includes(etag))) {
      return reply.code(304).send();
    }
    if (encoding !== 'identity') reply.header('content-encoding', encoding);
    return reply.send(page.bodies[encoding]);
  }
}
