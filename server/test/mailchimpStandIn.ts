// A local stand-in for the mailing-list service: it records each request and answers as told.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export const apiKey = '0123456789abcdef0123456789abcdef-us21';
export const audienceId = 'a1b2c3d4e5';

export interface ReceivedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/**
 * Stays live while the server under test runs: requests grows with each call, and a test assigns a
 * new answer to change what comes next.
 */
export interface MailchimpStandIn {
  /** The settings that send the server's enrolments here. */
  env: Record<string, string>;
  requests: ReceivedRequest[];
  /** What the next requests are answered. */
  answer: { status: number; body: string };
  close(): Promise<void>;
}

export async function startMailchimpStandIn(): Promise<MailchimpStandIn> {
  const requests: ReceivedRequest[] = [];
  // The request handler reads the answer from this very object each time, so a later assignment
  // takes effect at once.
  const standIn: Omit<MailchimpStandIn, 'env' | 'close'> = {
    requests,
    answer: { status: 200, body: '{"id":"member-1","status":"subscribed"}' },
  };
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Recorded before the reply is sent, so whoever has the answer already finds the request in
    // the list.
    request.on('end', () => {
      requests.push({
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      response.writeHead(standIn.answer.status, { 'Content-Type': 'application/problem+json' });
      response.end(standIn.answer.body);
    });
  });
  // Port 0 lets the system pick a free one. It is known only once the server listens, so the
  // address is read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  // Object.assign extends and returns the same object. A copy would cut the handler off from
  // answers set by the tests.
  return Object.assign(standIn, {
    env: {
      MAILCHIMP_API_KEY: apiKey,
      MAILCHIMP_AUDIENCE_ID: audienceId,
      MAILCHIMP_BASE_URL: `http://127.0.0.1:${port}/3.0/`,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
