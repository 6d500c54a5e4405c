import { useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot, setTestMailingList, testSettings } from '../testing/testRoot';
import { addContact } from './addContact';
import { captureLog } from '../testing/captureLog';

const backend = useScriptedBackend();

const SECRET = '0123456789abcdef0123456789abcdef';
const KEY = SECRET + '-us21';
const AUDIENCE = 'a1b2c3d4e5';
const MEMBERS = `3.0/lists/${AUDIENCE}/members`;

let logLines: string[] = [];

beforeEach(() => {
  logLines = [];
  captureLog(logLines);
  installTestRoot();
  setTestMailingList({ apiKey: KEY, audienceId: AUDIENCE, baseUrl: backend.url + '3.0/' });
});

afterEach(() => {
  // Whatever happened, the key itself never reached the log.
  expect(logLines.join('\n')).not.toContain(SECRET);
  jest.restoreAllMocks();
  setTestMailingList(undefined);
});

describe('addContact', () => {
  it('posts the member with the key in a Basic header and logs the success', async () => {
    backend.answer(MEMBERS, { status: 200, json: { id: 'x' } });
    await addContact('ada@example.com', 'Ada', 'Lovelace');

    const [request] = backend.requestsTo(MEMBERS);
    expect(request?.method).toBe('POST');
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.authorization).toBe(
      'Basic ' + Buffer.from('apikey:' + SECRET, 'utf8').toString('base64'),
    );
    expect(request?.json()).toEqual({
      email_address: 'ada@example.com',
      merge_fields: { FNAME: 'Ada', LNAME: 'Lovelace' },
      status: 'subscribed',
    });
    expect(logLines).toEqual(['Contact added successfully.']);
  });

  it('logs any other status with the body, and resolves', async () => {
    backend.answer(MEMBERS, { status: 400, json: { title: 'Member Exists' } });
    await expect(addContact('ada@example.com', 'Ada', 'Ada')).resolves.toBeUndefined();
    expect(logLines).toEqual([
      'Failed to add contact. Status code: 400',
      'Response body: {"title":"Member Exists"}',
    ]);
  });

  it('logs a transport failure as "Error occurred: ", and resolves', async () => {
    await backend.pointAtClosedPort();
    setTestMailingList({
      apiKey: KEY,
      audienceId: AUDIENCE,
      baseUrl: testSettings.backendUrl + '3.0/',
    });
    await expect(addContact('ada@example.com', 'Ada', 'Ada')).resolves.toBeUndefined();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Error occurred: /);
  });

  it("goes to the key's data centre by default", async () => {
    setTestMailingList({ apiKey: KEY, audienceId: AUDIENCE });
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockRejectedValue(new TypeError('offline'));
    await addContact('ada@example.com', 'Ada', 'Ada');
    expect(fetchSpy.mock.calls[0]?.[0]).toBe(
      `https://us21.api.mailchimp.com/3.0/lists/${AUDIENCE}/members`,
    );
    expect(logLines).toEqual(['Error occurred: TypeError: offline']);
  });

  const withKey = (apiKey: string, audienceId: string) => ({
    apiKey,
    audienceId,
    baseUrl: backend.url + '3.0/',
  });

  it.each([
    ['the built-in settings, which hold none', undefined, 'no API key or audience id'],
    ['no key', withKey('', AUDIENCE), 'no API key or audience id'],
    ['no audience id', withKey(KEY, ''), 'no API key or audience id'],
    ['a key without its data centre', withKey(SECRET, AUDIENCE), 'the API key is not of the form'],
    ['a key in capitals', withKey(KEY.toUpperCase(), AUDIENCE), 'the API key is not of the form'],
    ['an audience id that is not one', withKey(KEY, '../../x'), 'the audience id is not'],
  ])('with %s, only logs that it skipped', async (_case, settings, why) => {
    setTestMailingList(settings);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    await addContact('ada@example.com', 'Ada', 'Ada');
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toContain('Mailing-list enrolment skipped: ' + why);
    expect(logLines[0]).not.toContain(SECRET.toUpperCase());
  });
});
