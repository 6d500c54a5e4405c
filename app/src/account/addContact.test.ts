/*
 * Checks what addContact sends and, for each kind of answer, what it logs. The log is the only
 * place its outcome shows, since it resolves with nothing even on failure, so captured lines stand
 * in for a return value. Every test starts with a newly installed root holding the session token,
 * and the answer is scripted before the call.
 */
import { appRoot } from '../state/appRoot';
import { captureLog } from '../testing/captureLog';
import { useScriptedBackend } from '../testing/scriptedBackend';
import { installTestRoot } from '../testing/testRoot';
import { addContact } from './addContact';

// The enrolment goes to our server, which asks the mailing-list service and tells what it said.
const backend = useScriptedBackend();

let logLines: string[] = [];

beforeEach(() => {
  logLines = [];
  captureLog(logLines);
  installTestRoot({ preferences: { token: 'tok-1', id: '7' } });
});

/**
 * Two statuses are in play: the outer 200 is our server's, `statusCode` is the mailing-list
 * service's. serviceSaid(400, …) is therefore still a successful answer, and addContact reports
 * the 400 from inside it.
 */
const serviceSaid = (statusCode: number, body: string) => ({
  status: 200,
  json: { status: 'success', code: 200, message: 'answered', data: { statusCode, body } },
});

describe('addContact', () => {
  it('posts the member to our server with the session token', async () => {
    backend.answer('api/addContact', serviceSaid(200, '{"id":"x"}'));
    await addContact(appRoot(), 'ada@example.com', 'Ada', 'Lovelace');

    const [request] = backend.requestsTo('api/addContact');
    expect(request?.headers).toMatchObject({
      'content-type': 'application/json',
      authorization: 'Bearer tok-1',
    });
    expect(request?.json()).toEqual({
      email_address: 'ada@example.com',
      merge_fields: { FNAME: 'Ada', LNAME: 'Lovelace' },
      status: 'subscribed',
    });
    expect(logLines).toEqual(['Contact added successfully.']);
  });

  // The lines are compared whole and in order, so an extra line fails a case as well; only the
  // service's refusal logs two.
  it.each([
    [
      "the service's refusal, with its status and body",
      serviceSaid(400, '{"title":"Member Exists"}'),
      ['Failed to add contact. Status code: 400', 'Response body: {"title":"Member Exists"}'],
    ],
    [
      'enrolment switched off on the server',
      {
        status: 200,
        json: { status: 'off', message: 'Mailing-list enrolment is off on this server.' },
      },
      ['Mailing-list enrolment skipped: Mailing-list enrolment is off on this server.'],
    ],
    [
      'a service our server cannot reach',
      { status: 502, json: { status: 'error', message: 'The mailing list could not be reached.' } },
      ['Error occurred: The mailing list could not be reached.'],
    ],
    [
      'an answer that is not what our server sends',
      { status: 200, json: { status: 'success', data: { statusCode: '200' } } },
      ['Error occurred: FormatError: "statusCode" must be an integer, found a text'],
    ],
  ])('logs %s, and resolves', async (_case, answer, lines) => {
    backend.answer('api/addContact', answer);
    await expect(addContact(appRoot(), 'ada@example.com', 'Ada', 'Ada')).resolves.toBeUndefined();
    expect(logLines).toEqual(lines);
  });

  // Just the prefix is matched, because the rest is the text of the network error.
  it('logs a transport failure as "Error occurred: ", and resolves', async () => {
    await backend.pointAtClosedPort();
    await expect(addContact(appRoot(), 'ada@example.com', 'Ada', 'Ada')).resolves.toBeUndefined();
    expect(logLines).toHaveLength(1);
    expect(logLines[0]).toMatch(/^Error occurred: /);
  });
});
