import { type AnswerWireOf, type mailingListAnswerFields, type WireOf } from '@quorvel/contract';
import { z } from 'zod';

import { PerUserLimit } from '../auth/rateLimits.ts';
import type { RoutePlugin } from '../http/context.ts';
import { contractBody } from '../http/contractBody.ts';
import { errorEnvelope } from '../http/envelope.ts';
import { httpError } from '../http/errors.ts';
import { invalidEmailMessage, storableText } from '../http/input.ts';
import { addMember } from '../mailingList/mailchimp.ts';
import { success } from './wire.ts';

const nameRefusal = 'The first and last name must be texts of at most 255 characters.';
const nameText = storableText('The name', false)(z.string({ error: nameRefusal }).max(255));

// The body the app used to send to the mailing-list service itself, checked and passed on
// with the account's stored address: the service decides what it takes.
const memberBody = contractBody(
  'addContact',
  z.object({
    email_address: z.string({ error: invalidEmailMessage }).min(1).max(254),
    merge_fields: z.object({ FNAME: nameText, LNAME: nameText }, { error: nameRefusal }),
    status: z.literal('subscribed', { error: 'The status must be "subscribed".' }),
  }),
);

/**
 * Enrolment in the mailing list, on the app's behalf, so the service's key stays on the
 * server. The answer carries what the service answered; without a key and audience on the
 * server, enrolment is off and says so.
 */
// A sign-in enrols once; this is room for a few, not for using our key as a mailing service.
const enrolmentsPerHour = 10;

export const mailingListRoutes: RoutePlugin = async (app, { settings, database }) => {
  const enrolments = new PerUserLimit(database.db, 'mailing-list', enrolmentsPerHour, 3_600_000);
  app.post(
    '/addContact',
    { config: { auth: true }, schema: { body: memberBody } },
    async (request, reply) => {
      const { user, body } = request;
      // Addresses come from a sign-in as typed, so case and spaces may differ from the account.
      if (body.email_address.trim().toLowerCase() !== user.email) {
        throw httpError(403, 'You can only add your own e-mail address to the mailing list.');
      }
      await enrolments.take(reply, user.id);
      const list = settings.mailingList;
      if (list === null) {
        return { status: 'off', message: 'Mailing-list enrolment is off on this server.' };
      }
      try {
        // The account's own address as stored, not as it was typed.
        const answer = await addMember(list, { ...body, email_address: user.email });
        const message = `The mailing list answered with status ${answer.statusCode}.`;
        const data: WireOf<typeof mailingListAnswerFields> = answer;
        return success(message, { data }) satisfies AnswerWireOf<'addContact'>;
      } catch (err) {
        request.log.warn({ reason: (err as Error).message }, 'the mailing list is unreachable');
        return reply.code(502).send(errorEnvelope('The mailing list could not be reached.'));
      }
    },
  );
};
