import { int, record, text } from './fields.ts';

/** What the mailing-list service answered our server, passed on under "data" of "api/addContact". */
export const mailingListAnswerFields = {
  /** The service's HTTP status: 200 when the member was added. */
  statusCode: int.required(),
  /** The service's body as it came, for the log. */
  body: text.required(),
};

export class MailingListAnswer extends record(mailingListAnswerFields, 'mailing-list answer') {}
