import type { FastifyReply } from 'fastify';

import type { VersionName } from '../db/schema.ts';
import type { Versions } from './versions.ts';

/** What Fastify itself sends with an object it serialised. */
export const jsonContentType = 'application/json; charset=utf-8';

const maxPagesPerList = 256;

/**
 * Answers that are the same for every user, kept as the bytes sent, per page, for as long as
 * the list they show is unchanged: the database raises the list's version with every change to
 * its tables, by whichever process or machine, and each request compares it (see Versions), so
 * no process sends a page older than a change committed before the request was sent.
 */
export class KeptAnswers {
  private version = Number.NaN;
  private pages = new Map<string, Buffer>();

  constructor(
    private readonly versions: Versions,
    private readonly list: VersionName,
  ) {}

  /** The kept page `key`, built by `build` when missing; a build that throws keeps nothing. */
  async send(
    reply: FastifyReply,
    key: string,
    build: () => Promise<object>,
  ): Promise<FastifyReply> {
    const version = (await this.versions.of(reply.request))[this.list];
    if (version !== this.version) {
      this.version = version;
      this.pages = new Map();
    }
    let page = this.pages.get(key);
    if (page === undefined) {
      const pages = this.pages;
      // Serialised as Fastify would serialise the object, so the bytes are the same either way.
      page = Buffer.from(JSON.stringify(await build()));
      // A newer version may have arrived while this one was built; then it is not kept.
      if (pages === this.pages) {
        if (pages.size >= maxPagesPerList) pages.delete(pages.keys().next().value!);
        pages.set(key, page);
      }
    }
    return reply.type(jsonContentType).send(page);
  }
}
