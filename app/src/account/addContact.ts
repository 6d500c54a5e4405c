import { textOrNull } from '../backend/values';
import { log } from '../log';
import type { AppRoot } from '../state/appRoot';

/**
 * Adds the signed-in user to the mailing list after an e-mail login or a sign-up. Our server
 * makes the request to the mailing-list service, whose key stays there, and tells what the
 * service answered. Fire-and-forget: it never fails, and its outcome only goes to the debug log.
 * Call it once the session holds the new token.
 */
export async function addContact(
  { api }: Pick<AppRoot, 'api'>,
  email: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  try {
    const result = await api.addContact({
      email_address: email,
      merge_fields: { FNAME: firstName, LNAME: lastName },
      status: 'subscribed',
    });
    switch (result.kind) {
      case 'ok': {
        const { service } = result.answer;
        if (service.statusCode === 200) {
          log('Contact added successfully.');
        } else {
          log('Failed to add contact. Status code: ' + service.statusCode);
          log('Response body: ' + service.body);
        }
        return;
      }
      case 'refused':
        if (result.verdict === 'off') {
          log('Mailing-list enrolment skipped: ' + textOrNull(result.message));
        } else {
          log('Error occurred: ' + (result.message ?? 'status ' + textOrNull(result.status)));
        }
        return;
      case 'malformed':
      case 'transport':
        log('Error occurred: ' + textOrNull(result.error));
        return;
      case 'unsent':
        return;
    }
  } catch (error) {
    log('Error occurred: ' + textOrNull(error));
  }
}
