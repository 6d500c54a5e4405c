import type { MailingListSettings } from '../settings.ts';

/** A new member of the list, as the app sends it and the list-members resource takes it. */
export interface NewMember {
  email_address: string;
  merge_fields: { FNAME: string; LNAME: string };
  status: 'subscribed';
}

/** What the service answered, whatever it was. */
export interface ServiceAnswer {
  statusCode: number;
  body: string;
}

const timeoutMs = 10_000;

/**
 * Adds `member` to the list: POST <base>lists/<audience>/members with Basic authorisation,
 * the user "apikey" and the part of the key before its hyphen as password. Resolves with the
 * service's status and body, refusals included; rejects only when the service cannot be
 * reached or does not answer in time. The key travels in the header alone.
 */
export async function addMember(
  settings: MailingListSettings,
  member: NewMember,
): Promise<ServiceAnswer> {
  const [secret] = settings.apiKey.split('-');
  const credentials = Buffer.from(`apikey:${secret}`, 'utf8').toString('base64');
  const response = await fetch(`${settings.baseUrl}lists/${settings.audienceId}/members`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${credentials}` },
    body: JSON.stringify({
      email_address: member.email_address,
      merge_fields: { FNAME: member.merge_fields.FNAME, LNAME: member.merge_fields.LNAME },
      status: member.status,
    }),
    signal: AbortSignal.timeout(timeoutMs),
  });
  return { statusCode: response.status, body: await response.text() };
}
