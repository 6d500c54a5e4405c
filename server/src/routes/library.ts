import {
  type AnswerWireOf,
  type categoryFields,
  type trackFields,
  type WireOf,
} from '@quorvel/contract';
import type { Selectable } from 'kysely';
import { z } from 'zod';

import type { TracksTable } from '../db/schema.ts';
import type { RouteContext, RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { httpError } from '../http/errors.ts';
import { integerIdInput, pagingInput } from '../http/input.ts';
import { KeptAnswers } from '../http/keptAnswers.ts';
import {
  backgroundsPage,
  categoriesPage,
  categoryExists,
  tracksOfCategories,
  tracksPage,
} from '../repositories/library.ts';
import { mediaUrl, success } from './wire.ts';

type Track = Selectable<TracksTable>;

/** A track as the app's Music record reads it; the category id is a text there. */
function trackJson(context: RouteContext, track: Track) {
  return {
    id: track.id,
    name: track.name,
    music: mediaUrl(context.settings, track.music),
    musicImage: mediaUrl(context.settings, track.image),
    catId: String(track.category_id),
    description: track.description,
    created_at: track.created_at,
    updated_at: track.updated_at,
  } satisfies WireOf<typeof trackFields>;
}

type TrackJson = ReturnType<typeof trackJson>;

const categoriesInput = contractBody('getCategoryList', z.object(pagingInput));
const categoryTracksInput = contractBody(
  'getMusicByCatId',
  z.object({ id: integerIdInput('The category id must be a whole number.'), ...pagingInput }),
);
const backgroundsInput = contractBody('getBackground', z.object(pagingInput));

export const libraryRoutes: RoutePlugin = async (app, context) => {
  const { db } = context.database;
  const config = { auth: true } as const;
  // Every user sees the same library and backgrounds, so each page is built once per change.
  const library = new KeptAnswers(context.versions, 'library');
  const backgrounds = new KeptAnswers(context.versions, 'backgrounds');
  // These answers are checked against the shared counters only, never a user's habit counter,
  // so the read of the counters starts as the request arrives, naming no user, and the session
  // check shares it: the lightest read there is. A request refused before its answer (a body
  // that does not parse) leaves its read unused.
  app.addHook('onRequest', (request, _reply, done) => {
    context.versions.of(request).catch(() => {});
    done();
  });

  // A page of categories, each with all its tracks: two queries, whatever the page size.
  app.post(
    '/getCategoryList',
    { config, schema: { body: categoriesInput } },
    async ({ body: { limit, offset } }, reply) =>
      library.send(reply, `categories ${limit} ${offset}`, async () => {
        const categories = await categoriesPage(db, { limit, offset });
        const tracksOf = new Map<number, TrackJson[]>(categories.map((c) => [c.id, []]));
        const tracks = await tracksOfCategories(
          db,
          categories.map((c) => c.id),
        );
        for (const track of tracks) {
          tracksOf.get(track.category_id)!.push(trackJson(context, track));
        }
        const data = categories.map((c): WireOf<typeof categoryFields> => ({
          id: c.id,
          name: c.name,
          image: mediaUrl(context.settings, c.image),
          description: c.description,
          created_at: c.created_at,
          updated_at: c.updated_at,
          music: tracksOf.get(c.id)!,
        }));
        return success('Categories loaded.', { data }) satisfies AnswerWireOf<'getCategoryList'>;
      }),
  );

  app.post(
    '/getMusicByCatId',
    { config, schema: { body: categoryTracksInput } },
    async ({ body: { id, limit, offset } }, reply) =>
      library.send(reply, `tracks ${id} ${limit} ${offset}`, async () => {
        if (!(await categoryExists(db, id))) throw httpError(404, 'Category not found.');
        const tracks = await tracksPage(db, id, { limit, offset });
        return success('Tracks loaded.', {
          data: tracks.map((t) => trackJson(context, t)),
        }) satisfies AnswerWireOf<'getMusicByCatId'>;
      }),
  );

  app.post(
    '/getBackground',
    { config, schema: { body: backgroundsInput } },
    async ({ body: { limit, offset } }, reply) =>
      backgrounds.send(reply, `backgrounds ${limit} ${offset}`, async () => {
        const rows = await backgroundsPage(db, { limit, offset });
        const data = rows.map((b) => ({
          id: b.id,
          name: b.name,
          image: mediaUrl(context.settings, b.image),
          video: mediaUrl(context.settings, b.video),
          created_at: b.created_at,
          updated_at: b.updated_at,
        }));
        return success('Backgrounds loaded.', { data }) satisfies AnswerWireOf<'getBackground'>;
      }),
  );
};
