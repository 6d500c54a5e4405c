import type { FastifyReply } from 'fastify';

/** What Fastify itself sends with an object it serialised. */
export const jsonContentType = 'application/json; charset=utf-8';

const maxPagesPerList = 256;

/**
 * Answers that are the same for every user, kept as the bytes sent, per page, for as long as
 * the list they show is unchanged. `versionOf` reads the list's version from the database on
 * every request (one indexed row), and the database raises that version with every change to
 * the list's tables, by whichever process or machine; so no process, however many share the
 * database, sends a page older than the last change it could have seen.
 */
export class KeptAnswers {
  private version = Number.NaN;
  private pages = new Map<string, Buffer>();

  constructor(private readonly versionOf: () => Promise<number>) {}

  /** The kept page `key`, built by `build` when missing; a build that throws keeps nothing. */
  async send(
    reply: FastifyReply,
    key: string,
    build: () => Promise<object>,
  ): Promise<FastifyReply> {
    const version = await this.versionOf();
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
