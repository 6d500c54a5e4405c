import { log } from '../log';
import { textOrNull } from '../backend/values';
import { appRoot } from '../state/appRoot';

/** 32 lowercase hexadecimal digits, a hyphen, and the data centre ("us21"). */
const apiKeyForm = /^([0-9a-f]{32})-([a-z]{2}[0-9]{1,2})$/;
const audienceIdForm = /^[0-9a-f]{10}$/;

/**
 * Adds a user to the mailing list after an e-mail login or a sign-up. Fire-and-forget: it never
 * fails, and its outcome only goes to the debug log. Without a key or audience id (the default) it
 * only logs that it skipped. The key never appears in a log line: it travels in the Basic
 * authorization header alone.
 */
export async function addContact(
  email: string,
  firstName: string,
  lastName: string,
): Promise<void> {
  try {
    const { apiKey, audienceId, baseUrl } = appRoot().settings.mailchimp;
    if (!apiKey || !audienceId) {
      log('Mailing-list enrolment skipped: no API key or audience id is set.');
      return;
    }
    const key = apiKeyForm.exec(apiKey);
    if (!key) {
      log(
        'Mailing-list enrolment skipped: the API key is not of the form <32 hex digits>-<data centre>.',
      );
      return;
    }
    if (!audienceIdForm.test(audienceId)) {
      log('Mailing-list enrolment skipped: the audience id is not 10 hexadecimal digits.');
      return;
    }
    const [, secret, dataCentre] = key;
    const base = baseUrl ?? `https://${dataCentre}.api.mailchimp.com/3.0/`;
    const response = await fetch(`${base}lists/${audienceId}/members`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        // The key is checked to be hexadecimal, so its UTF-8 bytes are its characters and btoa
        // gives their standard, padded Base64.
        Authorization: 'Basic ' + btoa('apikey:' + secret),
      },
      body: JSON.stringify({
        email_address: email,
        merge_fields: { FNAME: firstName, LNAME: lastName },
        status: 'subscribed',
      }),
    });
    if (response.status === 200) {
      log('Contact added successfully.');
    } else {
      log('Failed to add contact. Status code: ' + response.status);
      log('Response body: ' + (await response.text()));
    }
  } catch (error) {
    log('Error occurred: ' + textOrNull(error));
  }
}
