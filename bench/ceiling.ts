// The ceiling of the server benchmark: Fastify with nothing behind it, answering POST
// /api/<endpoint> with the very body the real server answers there (read once from the file
// named by CEILING_BODIES), serialised afresh on every request as a route without a kept page
// would. Whatever the real server costs beyond this is our own work (auth, database, building
// the answer), since both run on the same HTTP stack and machine.
import { readFileSync } from 'node:fs';

import Fastify from 'fastify';

const bodies = new Map<string, unknown>(
  Object.entries(JSON.parse(readFileSync(process.env.CEILING_BODIES!, 'utf8')) as object),
);

const app = Fastify({ logger: false });
app.get('/healthz', async () => ({ status: 'ok' }));
// The request body is parsed like the real server parses it, then ignored.
app.post<{ Params: { endpoint: string } }>('/api/:endpoint', async (request, reply) => {
  const body = bodies.get(request.params.endpoint);
  if (body === undefined) return reply.code(404).send({ status: 'error' });
  return body;
});

await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const shutDown = () => void app.close().then(() => process.exit(0));
process.once('SIGTERM', shutDown);
process.once('SIGINT', shutDown);
