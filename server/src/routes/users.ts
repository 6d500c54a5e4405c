import { getBlockedUserFields, type WireOf } from '@quorvel/contract';
import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { authenticate, unauthenticated } from '../auth/sessions.ts';
import type { User } from '../db/schema.ts';
import { isValidMediaKey, type MediaStorage } from '../media/storage.ts';
import { readMultipartForm, storeImage } from '../media/uploads.ts';
import type { RouteContext } from './context.ts';
import { httpError } from './errors.ts';
import { loadPostsJson, postImageRefs } from './posts.ts';
import { idInput, parseInput, requiredText } from './input.ts';
import { success, userJson } from './wire.ts';

const idBody = z.object({ id: idInput });
const userIdBody = z.object({ user_id: idInput });
const profileForm = z.object({ id: idInput, fullName: requiredText('Name', 100) });

// Folders that hold what users uploaded. Anything else (demo content, imported library files,
// outside addresses) may be shared, so it is never deleted on a user's behalf.
const uploadFolders = ['profile', 'posts'];

function isUploadedKey(ref: string): boolean {
  return isValidMediaKey(ref) && uploadFolders.includes(ref.split('/')[0] ?? '');
}

/** Removes uploaded files once the rows naming them are gone; a leftover file harms no one. */
async function deleteUploads(
  storage: MediaStorage,
  refs: Iterable<string>,
  log: { warn(obj: object, msg: string): void },
) {
  for (const ref of new Set(refs)) {
    if (!isUploadedKey(ref)) continue;
    try {
      await storage.delete(ref);
    } catch (err) {
      log.warn({ err, key: ref }, 'could not delete an uploaded file');
    }
  }
}

/** One entry of the blocked list. Whom that user blocks in turn is theirs to know: null. */
function blockedUserJson(
  settings: RouteContext['settings'],
  user: User,
): WireOf<typeof getBlockedUserFields> {
  const { created_at, updated_at, ...fields } = userJson(settings, user);
  return { ...fields, blocked_users: null, created_at, updated_at };
}

/** The signed-in user's own account: reading it, editing it, deleting it, and whom it blocks. */
export const usersRoutes: FastifyPluginAsync<RouteContext> = async (app, context) => {
  const { settings, database, storage } = context;
  const { db } = database;

  app.post('/getUserById', async (request) => {
    // A blocked account still reads itself: that is how the app learns it is blocked.
    const caller = await authenticate(context, request, { allowBlocked: true });
    const { id } = parseInput(idBody, request.body);
    if (id !== caller.id) throw httpError(403, 'You can only view your own account.');
    // The profile lists the caller's own posts, hidden ones included: they are still theirs.
    const posts = await loadPostsJson(context, caller.id, {
      authorId: caller.id,
      includeHidden: true,
    });
    return success('User found', { data: { ...userJson(settings, caller), posts } });
  });

  app.post('/updateProfile', async (request) => {
    const caller = await authenticate(context, request);
    const { fields, image } = await readMultipartForm(request);
    const input = parseInput(profileForm, fields);
    if (input.id !== caller.id) throw httpError(403, 'You can only edit your own account.');

    const newImage = image === null ? null : await storeImage(storage, 'profile', image);
    let previous: string;
    let updated: User;
    try {
      ({ previous, updated } = await db.transaction().execute(async (trx) => {
        // Locked on PostgreSQL so that two updates at once cannot both read the same old
        // picture; SQLite runs one write transaction at a time anyway.
        let current = trx.selectFrom('users').select('profile_image').where('id', '=', caller.id);
        if (database.kind === 'postgres') current = current.forUpdate();
        const row = await current.executeTakeFirst();
        if (!row) throw unauthenticated();
        const user = await trx
          .updateTable('users')
          .set({
            name: input.fullName,
            ...(newImage === null ? {} : { profile_image: newImage }),
            updated_at: new Date().toISOString(),
          })
          .where('id', '=', caller.id)
          .returningAll()
          .executeTakeFirstOrThrow();
        return { previous: row.profile_image, updated: user };
      }));
    } catch (err) {
      if (newImage !== null) await deleteUploads(storage, [newImage], request.log);
      throw err;
    }
    if (newImage !== null && previous !== newImage) {
      await deleteUploads(storage, [previous], request.log);
    }
    return success('Profile updated successfully.', { data: userJson(settings, updated) });
  });

  // The app sends "Content-Type: application/json" and no body; any body is ignored.
  app.post('/deleteAccount', async (request) => {
    const caller = await authenticate(context, request);
    const uploads = await db.transaction().execute(async (trx) => {
      const posts = await trx
        .selectFrom('posts')
        .select('images')
        .where('user_id', '=', caller.id)
        .execute();
      const user = await trx
        .deleteFrom('users')
        .where('id', '=', caller.id)
        .returning('profile_image')
        .executeTakeFirst();
      // Habits, posts with their comments and likes, the user's own comments and likes,
      // blocks both ways, sessions, reset tokens and social identities all go with the row
      // (foreign keys).
      return [
        ...(user ? [user.profile_image] : []),
        ...posts.flatMap((p) => postImageRefs(p.images)),
      ];
    });
    await deleteUploads(storage, uploads, request.log);
    return success('Account has been deleted.', {});
  });

  app.get('/getUserBlockedList', async (request) => {
    const caller = await authenticate(context, request);
    const users = await db
      .selectFrom('blocks')
      .innerJoin('users', 'users.id', 'blocks.blocked_id')
      .selectAll('users')
      .where('blocks.blocker_id', '=', caller.id)
      .orderBy('blocks.created_at')
      .orderBy('blocks.blocked_id')
      .execute();
    return success('Blocked users', { data: users.map((u) => blockedUserJson(settings, u)) });
  });

  app.post('/blockUser', async (request) => {
    const caller = await authenticate(context, request);
    const { user_id: target } = parseInput(userIdBody, request.body);
    if (target === caller.id) throw httpError(400, 'You cannot block yourself.');
    const exists = await db
      .selectFrom('users')
      .select('id')
      .where('id', '=', target)
      .executeTakeFirst();
    if (!exists) throw httpError(404, 'User not found.');
    await db
      .insertInto('blocks')
      .values({ blocker_id: caller.id, blocked_id: target, created_at: new Date().toISOString() })
      // Blocking twice keeps the first block and its place in the list.
      .onConflict((c) => c.columns(['blocker_id', 'blocked_id']).doNothing())
      .execute();
    return success('User has been blocked.', {});
  });

  // Unblocking someone who is not blocked (already unblocked elsewhere, a stale list) leaves
  // the state the user asked for, so it succeeds too.
  app.post('/unblockUser', async (request) => {
    const caller = await authenticate(context, request);
    const { user_id: target } = parseInput(userIdBody, request.body);
    await db
      .deleteFrom('blocks')
      .where('blocker_id', '=', caller.id)
      .where('blocked_id', '=', target)
      .execute();
    return success('User has been unblocked.', {});
  });
};
