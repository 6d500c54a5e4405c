import type { FakePlatform } from '../platform/fake';
import { appRoot } from '../state/appRoot';
import { installTestRoot } from '../testing/testRoot';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { VezuvIzurEzev_Controller } from './VezuvIzurEzev_Controller';

const backend = useScriptedBackend();

const stored = {
  token: 'tok-1',
  id: '5',
  name: 'Old',
  email: 'old@example.test',
  profile_image: 'old.png',
};
const user = {
  id: 5,
  name: 'Ada',
  email: 'ada@example.test',
  profile_image: 'https://example.test/ada.png',
  status: '0',
};

let fake: FakePlatform;
beforeEach(() => {
  ({ fake } = installTestRoot({ preferences: stored }));
});
afterEach(() => jest.restoreAllMocks());

describe('VezuvIzurEzev_Controller.fetchUser', () => {
  it('sends the token and id stored just before the call, then stores the user', async () => {
    backend.answer('api/getUserById', { status: 200, json: { status: 'success', data: user } });
    const controller = new VezuvIzurEzev_Controller();
    // A sign-in after the controller was made: the request takes the values stored now.
    const store = await appRoot().session.load();
    await store.setString('token', 'tok-2');
    await store.setString('id', '6');
    const written = fake.preferences.writes.length;

    await controller.fetchUser();

    const [request] = backend.requestsTo('api/getUserById');
    expect(request?.json()).toEqual({ id: '6' });
    expect(request?.headers.authorization).toBe('Bearer tok-2');
    expect(fake.preferences.writes.slice(written).map(({ key }) => key)).toEqual([
      'id',
      'name',
      'email',
      'profile_image',
    ]);
    expect(store.getString('email')).toBe('ada@example.test');
  });

  it('fails as the shared reload does, storing nothing', async () => {
    backend.answer('api/getUserById', { status: 200, json: { status: 'error', message: 'Gone.' } });
    await expect(new VezuvIzurEzev_Controller().fetchUser()).rejects.toThrow(new Error('Gone.'));
    expect(fake.preferences.writes).toEqual([]);
  });
});
