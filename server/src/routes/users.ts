import { type AnswerWireOf, type getBlockedUserFields, type SentOf } from '@quorvel/contract';
import { z } from 'zod';

import { unauthenticated } from '../auth/sessions.ts';
import type { User } from '../db/schema.ts';
import type { RouteContext, RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { httpError } from '../http/errors.ts';
import { idInput, parseInput, requiredText } from '../http/input.ts';
import { isUploadedKey, type MediaStorage } from '../media/storage.ts';
import { formRoutes, readMultipartForm, storeImage } from '../media/uploads.ts';
import { postImageRefs } from '../repositories/posts.ts';
import {
  blockedUsers,
  deleteBlock,
  deleteUser,
  insertBlock,
  type ProfileUpdate,
  updateProfile,
  userExists,
} from '../repositories/users.ts';
import { loadPostsJson } from './posts.ts';
import { publicUserJson, success, userJson } from './wire.ts';

const userIdInput = idInput('The user id must be a whole number.');
const idBody = contractBody('getUserById', z.object({ id: userIdInput }));
// Blocking takes the body unblocking does; the app only unblocks (it has no block button).
const userIdBody = contractBody('unblockUser', z.object({ user_id: userIdInput }));
const profileForm = contractBody(
  'updateProfile',
  z.object({
    id: userIdInput,
    fullName: requiredText('The name', 100, 'Please enter your name.'),
  }),
);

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

/** One entry of the blocked list: what the list shows of that user, and nothing more. */
function blockedUserJson(
  settings: RouteContext['settings'],
  user: User,
): SentOf<typeof getBlockedUserFields> {
  return publicUserJson(settings, user);
}

/** The signed-in user's own account: reading it, editing it, deleting it, and whom it blocks. */
export const usersRoutes: RoutePlugin = async (app, context) => {
  const { settings, database, storage } = context;
  const { db } = database;
  const config = { auth: true } as const;
  const write = { auth: true, write: true } as const;

  // A blocked account still reads itself: that is how the app learns it is blocked.
  app.post(
    '/getUserById',
    { config: { auth: { allowBlocked: true } }, schema: { body: idBody } },
    async ({ user, body: { id } }) => {
      if (id !== user.id) throw httpError(403, 'You can only view your own account.');
      // The profile lists the caller's own posts, hidden ones included: they are still theirs.
      const posts = await loadPostsJson(context, user.id, {
        authorId: user.id,
        includeHidden: true,
      });
      return success('User found', {
        data: { ...userJson(settings, user), posts },
      }) satisfies AnswerWireOf<'getUserById'>;
    },
  );

  formRoutes(app, (forms) => {
    forms.post('/updateProfile', { config: write }, async (request) => {
      const { user } = request;
      const { fields, image } = await readMultipartForm(request);
      const input = parseInput(profileForm, fields);
      if (input.id !== user.id) throw httpError(403, 'You can only edit your own account.');

      const newImage = image === null ? null : await storeImage(storage, 'profile', image);
      let change: ProfileUpdate | null;
      try {
        change = await updateProfile(database, user.id, {
          name: input.fullName,
          profileImage: newImage,
          now: new Date().toISOString(),
        });
        if (change === null) throw unauthenticated();
      } catch (err) {
        if (newImage !== null) await deleteUploads(storage, [newImage], request.log);
        throw err;
      }
      const { previous, updated } = change;
      if (newImage !== null && previous !== newImage) {
        await deleteUploads(storage, [previous], request.log);
      }
      return success('Profile updated successfully.', {
        data: userJson(settings, updated),
      }) satisfies AnswerWireOf<'updateProfile'>;
    });
  });

  // The app sends "Content-Type: application/json" and no body; any body is ignored.
  app.post('/deleteAccount', { config: write }, async (request) => {
    const { profileImage, postImages } = await deleteUser(db, request.user.id);
    const uploads = [
      ...(profileImage === null ? [] : [profileImage]),
      ...postImages.flatMap(postImageRefs),
    ];
    await deleteUploads(storage, uploads, request.log);
    return success('Account has been deleted.', {});
  });

  app.get('/getUserBlockedList', { config }, async ({ user }) => {
    const users = await blockedUsers(db, user.id);
    return success('Blocked users', { data: users.map((u) => blockedUserJson(settings, u)) });
  });

  app.post(
    '/blockUser',
    { config: write, schema: { body: userIdBody } },
    async ({ user, body: { user_id: target } }) => {
      if (target === user.id) throw httpError(400, 'You cannot block yourself.');
      if (!(await userExists(db, target))) throw httpError(404, 'User not found.');
      await insertBlock(db, user.id, target, new Date().toISOString());
      return success('User has been blocked.', {});
    },
  );

  // Unblocking someone who is not blocked (already unblocked elsewhere, a stale list) leaves
  // the state the user asked for, so it succeeds too.
  app.post(
    '/unblockUser',
    { config: write, schema: { body: userIdBody } },
    async ({ user, body: { user_id: target } }) => {
      await deleteBlock(db, user.id, target);
      return success('User has been unblocked.', {});
    },
  );
};
