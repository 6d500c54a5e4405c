import { categoryDataFields, categoryFields, trackFields, type WireOf } from '@quorvel/contract';
import type { FastifyPluginAsync } from 'fastify';
import type { Selectable } from 'kysely';
import { z } from 'zod';
import { authenticate } from '../auth/sessions.ts';
import type { TracksTable } from '../db/schema.ts';
import type { RouteContext } from './context.ts';
import { httpError } from './errors.ts';
import { integerIdInput, pagingInput, parseInput } from './input.ts';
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

const pageInput = z.object(pagingInput);
const categoryTracksInput = z.object({ id: integerIdInput, ...pagingInput });

export const libraryRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { db } = context.database;

  // A page of categories, each with all its tracks: two queries, whatever the page size.
  app.post('/getCategoryList', async (request) => {
    await authenticate(context, request);
    const { limit, offset } = parseInput(pageInput, request.body);
    const categories = await db
      .selectFrom('categories')
      .selectAll()
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    const tracksOf = new Map<number, TrackJson[]>(categories.map((c) => [c.id, []]));
    if (categories.length > 0) {
      const tracks = await db
        .selectFrom('tracks')
        .selectAll()
        .where(
          'category_id',
          'in',
          categories.map((c) => c.id),
        )
        .orderBy('category_id')
        .orderBy('id')
        .execute();
      for (const track of tracks) tracksOf.get(track.category_id)!.push(trackJson(context, track));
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
    return success('Categories loaded.', { data }) satisfies WireOf<typeof categoryDataFields>;
  });

  app.post('/getMusicByCatId', async (request) => {
    await authenticate(context, request);
    const { id, limit, offset } = parseInput(categoryTracksInput, request.body);
    const category = await db
      .selectFrom('categories')
      .select('id')
      .where('id', '=', id)
      .executeTakeFirst();
    if (!category) throw httpError(404, 'Category not found.');
    const tracks = await db
      .selectFrom('tracks')
      .selectAll()
      .where('category_id', '=', id)
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    return success('Tracks loaded.', { data: tracks.map((t) => trackJson(context, t)) });
  });

  app.post('/getBackground', async (request) => {
    await authenticate(context, request);
    const { limit, offset } = parseInput(pageInput, request.body);
    const backgrounds = await db
      .selectFrom('backgrounds')
      .selectAll()
      .orderBy('id')
      .limit(limit)
      .offset(offset)
      .execute();
    const data = backgrounds.map((b) => ({
      id: b.id,
      name: b.name,
      image: mediaUrl(context.settings, b.image),
      video: mediaUrl(context.settings, b.video),
      created_at: b.created_at,
      updated_at: b.updated_at,
    }));
    return success('Backgrounds loaded.', { data });
  });
};
