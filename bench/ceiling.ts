// The ceiling of the server benchmark: Fastify with nothing behind it, answering every POST
// under /api/ with one fixed JSON body. Whatever the real server costs beyond this is our own
// work (auth, database, serialising), since both run on the same HTTP stack and machine.
import Fastify from 'fastify';

const fixed = {
  status: 'success',
  code: 200,
  message: 'Fixed answer',
  data: [{ id: 1, name: 'Calm', description: 'The same body every time' }],
};

const app = Fastify({ logger: false });
app.get('/healthz', async () => ({ status: 'ok' }));
// The body is parsed like the real server parses it, then ignored.
app.post('/api/*', async () => fixed);

await app.listen({ host: '127.0.0.1', port: Number(process.env.PORT ?? 0) });
const shutDown = () => void app.close().then(() => process.exit(0));
process.once('SIGTERM', shutDown);
process.once('SIGINT', shutDown);
