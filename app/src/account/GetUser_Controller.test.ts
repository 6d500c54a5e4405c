/*
 * Runs the profile's loader against a scripted backend and checks its two post lists after good,
 * odd and refused answers. Each case loads twice: the first load puts post 0 in both lists, so the
 * second shows whether a list was replaced, emptied or kept.
 */
import { appRoot } from '../state/appRoot';
import { type ScriptedAnswer, useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { GetUser_Controller } from './GetUser_Controller';

const backend = useScriptedBackend();
const PATH = 'api/getUserById';

const success = (data: unknown): ScriptedAnswer => ({
  status: 200,
  json: { status: 'success', message: 'User found', data },
});

beforeEach(() => {
  installTestRoot({ preferences: { token: 'tok-1', id: '7' } });
});

describe('GetUser_Controller.getUserData', () => {
  it.each([
    ['a success with posts', success({ id: 7, posts: [{ id: 1 }] }), [{ id: 1 }], [{ id: 1 }]],
    ['a success without posts', success({ id: 7 }), [], []],
    ['a success whose posts are no list', success({ id: 7, posts: 'none' }), [], []],
    ['a refusal', { status: 403, json: { status: 'error' } }, [], [{ id: 0 }]],
  ])('after %s holds the right lists', async (_case, answer, userPosts, postList) => {
    const controller = new GetUser_Controller(appRoot());
    backend.answerOnce(PATH, success({ id: 7, posts: [{ id: 0 }] }));
    await controller.getUserData(7);

    backend.answer(PATH, answer);
    const load = controller.getUserData(7);
    // Read before the load is awaited, so the flag must already be up when getUserData returns its
    // promise.
    expect(controller.isLoading).toBe(true);
    await load;
    expect(controller.isLoading).toBe(false);
    expect(controller.userPosts.slice()).toEqual(userPosts);
    expect(controller.postList.slice()).toEqual(postList);
    expect(controller.token).toBe('tok-1');
    expect(controller.id).toBe('7');
    // Request 0 was the load that filled the lists; index 1 is the one under test.
    expect(backend.requestsTo(PATH)[1]?.json()).toEqual({ id: 7 });
  });
});
